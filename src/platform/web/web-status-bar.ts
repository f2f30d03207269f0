import { StatusBar } from '../status-bar';

/** The colour of the default, light bar. */
const DEFAULT_BAR_COLOUR = '#ffffff';

/** What this plugin uses of the page's document. */
interface ThemeColourDocument {
  querySelector(selector: string): { setAttribute(name: string, value: string): void } | null;
}

/**
 * The browser has no status bar of its own. The nearest thing is the
 * `theme-color` meta, which some browsers use to colour their own bar:
 * the default style sets it light.
 */
export class WebStatusBar extends StatusBar {
  constructor(private readonly doc: ThemeColourDocument | undefined = globalThis.document) {
    super();
  }

  styleDefault(): void {
    this.doc?.querySelector('meta[name="theme-color"]')?.setAttribute('content', DEFAULT_BAR_COLOUR);
  }
}
