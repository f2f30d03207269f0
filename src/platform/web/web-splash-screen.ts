import { SplashScreen } from '../splash-screen';

/** The id of the splash overlay in index.html. */
const SPLASH_ELEMENT_ID = 'splash';

/** How long the overlay takes to fade out before it is removed. */
const SPLASH_FADE_MS = 300;

/** What this plugin uses of the overlay element. */
export interface SplashElement {
  readonly classList: { add(token: string): void };
  remove(): void;
}

/**
 * The splash screen of the browser build: the overlay that index.html paints
 * before the app loads. `hide` fades it out and removes it.
 */
export class WebSplashScreen extends SplashScreen {
  private done = false;

  constructor(
    private readonly find: () => SplashElement | null = () => globalThis.document?.getElementById(SPLASH_ELEMENT_ID) ?? null,
    private readonly later: (callback: () => void, ms: number) => void = (callback, ms) => void globalThis.setTimeout(callback, ms),
  ) {
    super();
  }

  hide(): void {
    if (this.done) return;
    this.done = true;
    const element = this.find();
    if (!element) return;
    element.classList.add('splash-hidden');
    this.later(() => element.remove(), SPLASH_FADE_MS);
  }
}
