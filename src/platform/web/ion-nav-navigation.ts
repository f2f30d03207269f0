import { ConsoleSink } from '../console-sink';
import { Navigation, NavParams } from '../navigation';

/** Loads a screen's component class when it is first opened. */
export type ScreenLoader = () => Promise<unknown>;

/** What this navigation uses of the screen framework's navigation stack (`ion-nav`). */
export interface NavStack {
  push(component: unknown, componentProps?: NavParams | null): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  setRoot(component: unknown, componentProps?: NavParams | null): Promise<boolean>;
  getLength(): Promise<number>;
  getActive(): Promise<{ readonly component: unknown } | undefined>;
}

type Operation = (nav: NavStack) => Promise<boolean>;

/**
 * The app's navigation stack on `ion-nav`. Screens are looked up by class
 * name in the screen table; the stack itself arrives with `attach`, and
 * calls made before that wait for it. Calls reach the stack in the order
 * they were made, also while a screen is still loading.
 */
export class IonNavNavigation extends Navigation {
  private attachNav!: (nav: NavStack) => void;
  private readonly nav = new Promise<NavStack>((resolve) => (this.attachNav = resolve));
  /** Settles once the latest call has been handed to the stack. */
  private handedOver: Promise<void> = Promise.resolve();
  /** Screen names by the component classes loaded for them. */
  private readonly names = new Map<unknown, string>();

  constructor(
    private readonly screens: Readonly<Record<string, ScreenLoader>>,
    private readonly console: ConsoleSink,
  ) {
    super();
  }

  /** Hands over the root navigation stack; only the first call counts. */
  attach(nav: NavStack): void {
    this.attachNav(nav);
  }

  has(screen: string): boolean {
    return Object.hasOwn(this.screens, screen);
  }

  push(screen: string, params?: NavParams): Promise<boolean> {
    return this.open('push', screen, params);
  }

  pop(): Promise<boolean> {
    return this.run('pop()', Promise.resolve((nav) => nav.pop()));
  }

  popToRoot(): Promise<boolean> {
    return this.run('popToRoot()', Promise.resolve((nav) => nav.popToRoot()));
  }

  setRoot(screen: string, params?: NavParams): Promise<boolean> {
    return this.open('setRoot', screen, params);
  }

  /** Screens above the root. */
  async depth(): Promise<number> {
    const nav = await this.nav;
    return Math.max(0, (await nav.getLength()) - 1);
  }

  /** The browser's Back on the stack: the top screen's own action where it set one, else a pop; nothing at the root. */
  async back(): Promise<void> {
    const nav = await this.nav;
    const active = await nav.getActive();
    const action = this.backActionOf(active && this.names.get(active.component));
    if (action) await action();
    else if ((await nav.getLength()) > 1) await this.pop();
  }

  private open(op: 'push' | 'setRoot', screen: string, params: NavParams | undefined): Promise<boolean> {
    const what = `${op}(${screen})`;
    if (!this.has(screen)) {
      this.console.warn(`Navigation: ${what}: no such screen in this build`);
      return Promise.resolve(false);
    }
    const load = this.screens[screen];
    const loaded = new Promise<unknown>((resolve) => resolve(load())).then(
      (component): Operation => {
        this.names.set(component, screen);
        return (nav) => nav[op](component, params ?? null);
      },
      (err) => {
        this.console.error(`Navigation: ${what}: the screen did not load`, err);
        return undefined;
      },
    );
    return this.run(what, loaded);
  }

  /**
   * Hands the operation to the stack once it is attached and every earlier
   * call has been handed over. A screen that did not load, or a failed
   * transition, resolves false.
   */
  private run(what: string, prepared: Promise<Operation | undefined>): Promise<boolean> {
    const turn = this.handedOver.then(async () => {
      const [nav, op] = await Promise.all([this.nav, prepared]);
      if (!op) return { result: Promise.resolve(false) };
      try {
        return { result: op(nav) };
      } catch (err) {
        return { result: Promise.reject(err) };
      }
    });
    this.handedOver = turn.then(() => undefined);
    return turn
      .then(({ result }) => result)
      .catch((err: unknown) => {
        this.console.error(`Navigation: ${what} failed`, err);
        return false;
      });
  }
}
