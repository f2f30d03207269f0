// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises, MemoryConsole } from '../testing';
import { BackSurface, followBrowserHistory, HistoryBridge, HistoryPort } from './browser-history';

/**
 * Marks the entry that `move` treats as having left the app.
 */
const OUTSIDE = 'the page before the app';

/** Lets the app's steps and the history's arrivals run out. */
async function settle(): Promise<void> {
  // One Back can chain several timers: the transition in `FakeApp.back`, then a `go` whose arrival
  // is a timer of its own. A single flush may end before the chain does.
  for (let i = 0; i < 4; i++) await flushPromises();
}

/** A tab's history: the page before the app, then the app's entries; a step onto the page before leaves the app. */
class FakeHistory implements HistoryPort {
  /**
   * Index 0 is the page before; index 1 is the app's first entry, with the null state of a page
   * that has not marked it yet.
   */
  readonly entries: unknown[] = [OUTSIDE, null];
  at = 1;
  left = false;
  /**
   * Steps asked for through `go` only. `browse` is not recorded here, so a test can tell the
   * bridge's own steps from the user's.
   */
  goes: number[] = [];
  /** Whether `go` arrives at all. */
  lands = true;
  popState?: (state: unknown) => void;

  get state(): unknown {
    return this.entries[this.at];
  }

  pushState(state: unknown): void {
    // Drops the entries ahead of the current one, as a browser does: with the tab at index 1 of 4
    // entries, a push leaves 3 and stands on index 2.
    this.entries.splice(this.at + 1, Infinity, state);
    this.at++;
  }

  replaceState(state: unknown): void {
    this.entries[this.at] = state;
  }

  go(delta: number): void {
    this.goes.push(delta);
    // The arrival comes later, as in a browser, so code under test cannot rely on the position
    // having changed when `go` returns.
    if (this.lands) setTimeout(() => this.move(delta), 0);
  }

  /** The browser's own Back (-1), Forward (1), or a Back that skips entries. */
  browse(delta: number): void {
    this.move(delta);
  }

  /** Where the current entry stands above the app's first one. */
  get depth(): number {
    return this.at - 1;
  }

  private move(delta: number): void {
    const to = this.at + delta;
    // A step past either end does nothing and reports no arrival.
    if (to < 0 || to >= this.entries.length) return;
    this.at = to;
    // Leaving reports no state, since the app's page would be gone by then.
    if (this.entries[to] === OUTSIDE) this.left = true;
    else this.popState?.(this.entries[to]);
  }
}

/** The app as Back sees it: screens, and layers over them (menus, overlays) that Back closes when they let it. */
class FakeApp implements BackSurface {
  readonly screens = ['HomePage'];
  readonly layers: Array<{ name: string; closable: boolean }> = [];
  readonly exits: string[] = [];
  /** While this screen is on top, Back runs its own action. */
  backAction?: { screen: string; action: () => void };
  /**
   * Assigned after construction, because the bridge itself needs the app as its surface.
   */
  bridge!: HistoryBridge;

  async entries(): Promise<number> {
    // The root takes no entry, and neither does a layer Back cannot close: three screens with a
    // menu and a locked prompt give 2 + 1 = 3.
    return this.screens.length - 1 + this.layers.filter((l) => l.closable).length;
  }

  async back(): Promise<void> {
    // a closing or leaving transition
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read after the wait, so Back acts on what is on top when the transition ends, not when it
    // began.
    const layer = this.layers.at(-1);
    const own = this.backAction;
    if (layer) {
      // A layer that does not let Back close it still uses up the Back; the screens under it are
      // not touched.
      if (layer.closable) this.layers.pop();
    } else if (own && own.screen === this.screens.at(-1)) own.action();
    else if (this.screens.length > 1) this.screens.pop();
  }

  push(...screens: string[]): void {
    for (const screen of screens) {
      this.screens.push(screen);
      // Called after each screen and not awaited, so pushing two screens gives the bridge two
      // overlapping requests.
      void this.bridge.sync();
    }
  }

  pop(): void {
    this.screens.pop();
    void this.bridge.sync();
  }

  setRoot(screen: string): void {
    this.screens.splice(0, Infinity, screen);
    void this.bridge.sync();
  }

  open(name: string, closable = true): void {
    this.layers.push({ name, closable });
    void this.bridge.sync();
  }

  close(): void {
    this.layers.pop();
    void this.bridge.sync();
  }
}

/** The app over a fresh tab, or over the entries `left` a reload left behind, the tab on the last. */
async function setUp(left: unknown[] = []) {
  const history = new FakeHistory();
  if (left.length) {
    // Three entries left behind make four with the page before, and `at` becomes 3, the last of
    // them.
    history.entries.splice(1, Infinity, ...left);
    history.at = left.length;
  }
  const app = new FakeApp();
  const clock = new FakeClock();
  const console = new MemoryConsole();
  app.bridge = new HistoryBridge(history, app, clock, console);
  // Connected before `start`, since the start may already step through the history, and that
  // arrival has to reach the bridge.
  history.popState = (s) => app.bridge.popState(s);
  await app.bridge.start();
  await settle();
  return { history, app, clock, console };
}

describe('HistoryBridge', () => {
  it("adds an entry per screen pushed and per layer opened, and the browser's Back closes the layer, then pops, then leaves", async () => {
    const { history, app } = await setUp();
    app.push('TrackList', 'PapersByTrackList');
    app.open('menu');
    await settle();
    // Two pushed screens and the menu; the root stands on the app's first entry.
    expect(history.depth).toBe(3);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      history.browse(-1);
      await settle();
      seen.push(`${app.screens.at(-1)} ${app.layers.length} ${history.depth}`);
    }
    expect(seen).toEqual(['PapersByTrackList 0 2', 'TrackList 0 1', 'HomePage 0 0']);
    expect(history.left).toBe(false);
    history.browse(-1);
    expect(history.left).toBe(true);
    // The browser had already moved for each Back, so the bridge had nothing to step over itself.
    expect(history.goes).toEqual([]);
  });

  // Each row gives a name, whether an alert is opened first, the change, the screens left and the
  // steps expected. The new root drops two screens in a single step of -2, not in two steps of -1.
  it.each([
    ['a pop of the app (the back arrow)', false, (app: FakeApp) => app.pop(), ['HomePage', 'TrackList'], [-1]],
    ['a layer closed by its own button', true, (app: FakeApp) => app.close(), ['HomePage', 'TrackList', 'PapersByTrackList'], [-1]],
    ['a new root, several screens deep', false, (app: FakeApp) => app.setRoot('HomePage'), ['HomePage'], [-2]],
  ] as const)('takes the entries back after %s, and their arrival pops nothing more', async (_, layer, change, screens, goes) => {
    const { history, app } = await setUp();
    app.push('TrackList', 'PapersByTrackList');
    if (layer) app.open('alert');
    await settle();
    change(app);
    await settle();
    expect(app.screens).toEqual(screens);
    expect(history.goes).toEqual(goes);
    // Holds for the alert row too, because its layer is closed again by now.
    expect(history.depth).toBe(screens.length - 1);
    // the browser's Back and the app agree afterwards
    history.browse(-1);
    await settle();
    // With only the root left, the app is on its first entry, so Back goes to the page before.
    expect(history.left).toBe(screens.length === 1);
    if (!history.left) expect(app.screens).toEqual(screens.slice(0, -1));
  });

  it('keeps the entry when Back meets a layer that a tap beside it does not close, and changes nothing under it', async () => {
    const { history, app } = await setUp();
    app.push('LoginPage');
    app.open('prompt', false);
    await settle();
    // Only the login screen counts; the prompt is not closable and adds no entry.
    expect(history.depth).toBe(1);
    history.browse(-1);
    await settle();
    expect(app.screens).toEqual(['HomePage', 'LoginPage']);
    expect(app.layers.map((l) => l.name)).toEqual(['prompt']);
    // The Back moved the tab to depth 0 while the app still counts one entry, so the entry has to
    // be put back.
    expect(history.depth).toBe(1);
  });

  it("runs the top screen's own Back action in place of a pop, and follows where it leads", async () => {
    const { history, app } = await setUp();
    app.backAction = {
      screen: 'TabsRegistrationPage',
      // Changes the root and opens a layer while the Back that triggered it is still being
      // handled, so the bridge is asked to sync in the middle of its own work.
      action: () => {
        app.exits.push('exit');
        app.setRoot('HomePage');
        app.open('menu');
      },
    };
    app.push('TabsRegistrationPage', 'AccessControlRoomPage');
    await settle();
    history.browse(-1);
    await settle();
    // The action belongs to the screen below, so the first Back is an ordinary pop.
    expect(app.screens).toEqual(['HomePage', 'TabsRegistrationPage']);
    history.browse(-1);
    await settle();
    expect(app.exits).toEqual(['exit']);
    expect(app.screens).toEqual(['HomePage']);
    // the menu the exit opened has its entry: Back closes it, the next leaves
    expect(history.depth).toBe(1);
    history.browse(-1);
    await settle();
    expect(app.layers).toEqual([]);
    history.browse(-1);
    expect(history.left).toBe(true);
  });

  it('carries out every step of a Back that skipped entries, and undoes a Forward', async () => {
    const { history, app } = await setUp();
    app.push('TrackList', 'PapersByTrackList', 'PaperPage');
    await settle();
    // The tab goes from depth 3 to 1 in a single arrival, which has to become two pops.
    history.browse(-2);
    await settle();
    expect(app.screens).toEqual(['HomePage', 'TrackList']);
    expect(history.depth).toBe(1);
    // Forward onto the entry of a screen that is gone is walked back
    history.browse(1);
    await settle();
    expect(app.screens).toEqual(['HomePage', 'TrackList']);
    expect(history.depth).toBe(1);
    // The one step undoes the Forward; the Back over two entries needed none.
    expect(history.goes).toEqual([-1]);
  });

  it('takes a Back made while the app is still changing as one Back, with no step to undo', async () => {
    const { history, app } = await setUp();
    app.push('TrackList');
    await settle();
    // the push of the second screen and the Back come together
    app.screens.push('PapersByTrackList');
    void app.bridge.sync();
    // The tab lands on depth 0 while the app has two screens above the root. One pop leaves one
    // screen above it, so the depth has to end at 1, not 0.
    history.browse(-1);
    await settle();
    expect(app.screens).toEqual(['HomePage', 'TrackList']);
    expect(history.depth).toBe(1);
    // without entries pushed for a screen already on its way out
    expect(history.goes).toEqual([]);
  });

  it('walks a reload that left the tab on a deep entry back to the first, and marks a fresh tab', async () => {
    const deep = await setUp([{ velqaHistory: 0 }, { velqaHistory: 1 }, { velqaHistory: 2 }]);
    expect(deep.history.depth).toBe(0);
    // The reloaded app shows only its root, so the tab has to go from depth 2 to 0, in one step.
    expect(deep.history.goes).toEqual([-2]);
    const fresh = await setUp();
    // The null state of the first entry has been replaced by a marker with position 0.
    expect(fresh.history.state).toEqual({ velqaHistory: 0 });
    expect(fresh.history.goes).toEqual([]);
  });

  it('goes on after a step whose arrival never comes', async () => {
    const { history, app, clock } = await setUp();
    app.push('TrackList');
    await settle();
    // From here `go` is recorded but never moves the tab, so the pop below leaves it standing at
    // depth 1.
    history.lands = false;
    app.pop();
    await settle();
    app.push('AboutPage');
    await settle();
    // The push of the next screen has caused no second step while the first is still outstanding.
    expect(history.goes).toEqual([-1]);
    await clock.advance(1000);
    // Depth 1 is right again for the root and the new screen, although the lost step never
    // arrived.
    expect(history.depth).toBe(1);
    expect(history.state).toEqual({ velqaHistory: 1 });
  });
});

describe('followBrowserHistory', () => {
  function page() {
    const history = new FakeHistory();
    const listeners = new EventTarget();
    // A bare event target carrying the real document and the fake history stands in for the
    // window, so a test can raise `popstate` itself.
    const win = Object.assign(listeners, { document, history }) as unknown as Window;
    // A plain `Event` has no `state`, so it is attached by hand.
    history.popState = (state) => win.dispatchEvent(Object.assign(new Event('popstate'), { state }));
    const navElement = document.createElement('ion-nav');
    document.body.append(navElement);
    let depth = 0;
    const calls: string[] = [];
    const stack = {
      depth: async () => depth,
      // Only records the call and leaves `depth` alone; a test reports the effect itself through
      // `setDepth`. The menu's `close` works the same way.
      back: async () => void calls.push('stack back'),
    };
    let menuOpen = false;
    const menu = { isOpen: async () => menuOpen, close: async () => void calls.push('menu close') };
    const stop = followBrowserHistory(win, { element: navElement, stack }, menu, new FakeClock(), new MemoryConsole());
    const overlay = (tag: string, backdropDismiss: boolean) => {
      const element = Object.assign(document.createElement(tag), {
        backdropDismiss,
        dismiss: async (_: unknown, role: string) => void calls.push(`${tag} dismiss ${role}`),
      });
      // Attached before the event is sent, so that `willPresent` can bubble up to the document.
      document.body.append(element);
      element.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
      return element;
    };
    return {
      history,
      calls,
      stop,
      overlay,
      setDepth: (n: number) => {
        // The new depth is in place before the event, so a listener that asks the stack at once
        // gets the new value.
        depth = n;
        navElement.dispatchEvent(new CustomEvent('ionNavDidChange', { bubbles: true }));
      },
      setMenu: (open: boolean) => {
        // Set before the event for the same reason: `isOpen` has to agree with what the event
        // announces.
        menuOpen = open;
        document.dispatchEvent(new CustomEvent(open ? 'ionDidOpen' : 'ionDidClose'));
      },
    };
  }

  it('closes the top overlay first, then the menu, then leaves it to the stack; a prompt that must be answered stays', async () => {
    const p = page();
    p.setDepth(1);
    p.setMenu(true);
    const alert = p.overlay('ion-alert', true);
    const loading = p.overlay('ion-loading', false);
    // Removed at once, so the toast is gone before the pending work runs.
    p.overlay('ion-toast', true).remove();
    await flushPromises();
    // a screen, the menu and the alert; the loading indicator takes none
    expect(p.history.depth).toBe(3);
    p.history.browse(-1);
    await flushPromises();
    // The loading indicator is on top and may not be dismissed, so Back reaches neither the alert
    // nor the menu, and the depth stays at 3.
    expect(p.calls).toEqual([]);
    expect(p.history.depth).toBe(3);

    loading.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
    loading.remove();
    p.history.browse(-1);
    await flushPromises();
    expect(p.calls).toEqual(['ion-alert dismiss backdrop']);
    // The fake `dismiss` only records its role, so the end of the alert is played by hand: the
    // event, then the removal. The screen and the menu remain, hence depth 2.
    alert.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    alert.remove();
    await flushPromises();
    expect(p.history.depth).toBe(2);

    p.history.browse(-1);
    await flushPromises();
    // The fake menu stays open after `close`; unless it is reported closed, the next Back would
    // still find it open ahead of the stack.
    p.setMenu(false);
    p.history.browse(-1);
    await flushPromises();
    expect(p.calls).toEqual(['ion-alert dismiss backdrop', 'menu close', 'stack back']);
    p.stop();
  });
});
