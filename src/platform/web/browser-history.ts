import { Clock } from '../clock';
import { ConsoleSink } from '../console-sink';

/** What the bridge uses of the browser's `history`. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** What the browser's Back acts on. */
export interface BackSurface {
  /** History entries the app wants above its first one: one per screen above the root, one per open layer that Back closes. */
  entries(): Promise<number>;
  /** One Back: closes the top layer, or leaves the top screen. */
  back(): Promise<void>;
}

const KEY = 'velqaHistory';
/** How long our own `history.go` may take to report where it landed. */
const LANDING_MS = 1000;

/** The entry's place above the app's first entry, when the entry is the app's. */
function entryIndex(state: unknown): number | undefined {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/**
 * Keeps the browser's history as deep as the app: an entry is added for
 * each screen pushed and each layer opened, and taken back (`history.go`)
 * when the app pops or closes one itself. A Back the browser made first
 * closes the top layer or leaves the top screen; a Forward is undone. At
 * the root there is no entry of ours left, so Back leaves the app.
 */
export class HistoryBridge {
  /** Where the current entry stands above the app's first one. */
  private index = 0;
  /** Backs the browser made that the app has not carried out yet. */
  private owed = 0;
  /** Set while our own `history.go` is on its way: its arrival. */
  private landed?: () => void;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly history: HistoryPort,
    private readonly surface: BackSurface,
    private readonly clock: Clock,
    private readonly console: ConsoleSink,
  ) {}

  /** Marks the current entry as the app's first; an entry a reload left deeper is walked back to it. */
  start(): Promise<void> {
    const at = entryIndex(this.history.state);
    if (at === undefined) this.history.replaceState({ [KEY]: 0 }, '');
    this.index = at ?? 0;
    return this.sync();
  }

  /** Brings the history in line after the app changed its screens, layers or menu. */
  sync(): Promise<void> {
    return this.enqueue(() => this.reconcile());
  }

  /** The browser moved to another entry (its Back or Forward, or our own `go`). */
  popState(state: unknown): void {
    const at = entryIndex(state) ?? 0;
    const landed = this.landed;
    if (landed) {
      this.landed = undefined;
      this.index = at;
      landed();
      return;
    }
    const steps = this.index - at;
    this.index = at;
    if (steps <= 0) {
      void this.sync();
      return;
    }
    this.owed += steps;
    void this.enqueue(async () => {
      while (this.owed > 0) {
        this.owed--;
        await this.surface.back();
      }
      await this.reconcile();
    });
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task).catch((err: unknown) => this.console.warn('HistoryBridge: a history step failed', err));
    this.queue = run;
    return run;
  }

  private async reconcile(): Promise<void> {
    // a Back still owed reconciles after it is carried out
    if (this.owed > 0) return;
    const want = await this.surface.entries();
    if (this.owed > 0) return;
    while (this.index < want) this.history.pushState({ [KEY]: ++this.index }, '');
    if (this.index > want && (await this.go(want - this.index))) await this.reconcile();
  }

  /** Moves by `delta` entries and waits for the arrival; false when none came in time. */
  private go(delta: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this.clock.setTimeout(() => {
        if (this.landed !== arrived) return;
        this.landed = undefined;
        this.index = entryIndex(this.history.state) ?? 0;
        resolve(false);
      }, LANDING_MS);
      const arrived = () => {
        this.clock.clearTimeout(timer);
        resolve(true);
      };
      this.landed = arrived;
      this.history.go(delta);
    });
  }
}

/** The side menu, as the bridge sees it. */
interface MenuPort {
  isOpen(): Promise<boolean>;
  close(): Promise<unknown>;
}

/** The screen framework's navigation stack, as the bridge sees it. */
interface StackPort {
  depth(): Promise<number>;
  back(): Promise<void>;
}

interface OverlayElement extends HTMLElement {
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// the overlays that cover the screen; a toast does not
const OVERLAYS = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING', 'ION-MODAL', 'ION-POPOVER']);

/**
 * Makes the browser's history follow the root navigation stack, the open
 * overlays and the side menu; returns what stops it. An overlay that a tap
 * beside it does not close (a prompt that must be answered, a loading
 * indicator) takes no entry, and Back leaves it open and changes nothing
 * under it.
 */
export function followBrowserHistory(
  win: Window,
  nav: { readonly element: HTMLElement; readonly stack: StackPort },
  menu: MenuPort,
  clock: Clock,
  console: ConsoleSink,
): () => void {
  const doc = win.document;
  const overlays: OverlayElement[] = [];
  /** The overlays shown, the top one last; one taken out of the page without closing is forgotten. */
  const shown = () => {
    for (let i = overlays.length - 1; i >= 0; i--) if (!overlays[i].isConnected) overlays.splice(i, 1);
    return overlays;
  };
  const surface: BackSurface = {
    async entries() {
      const [depth, menuOpen] = await Promise.all([nav.stack.depth(), menu.isOpen()]);
      return depth + shown().filter((o) => o.backdropDismiss).length + (menuOpen ? 1 : 0);
    },
    async back() {
      const top = shown().at(-1);
      if (top) {
        if (top.backdropDismiss) await top.dismiss(undefined, 'backdrop');
        return;
      }
      if (await menu.isOpen()) await menu.close();
      else await nav.stack.back();
    },
  };
  const bridge = new HistoryBridge(win.history, surface, clock, console);
  const sync = () => void bridge.sync();
  const listeners: Array<[EventTarget, string, (event: Event) => void]> = [
    [win, 'popstate', (event) => bridge.popState((event as PopStateEvent).state)],
    [nav.element, 'ionNavDidChange', (event) => event.target === nav.element && sync()],
    [doc, 'ionDidOpen', sync],
    [doc, 'ionDidClose', sync],
    [
      doc,
      'willPresent',
      (event) => {
        const overlay = event.target as OverlayElement;
        if (!OVERLAYS.has(overlay.tagName) || overlays.includes(overlay)) return;
        overlays.push(overlay);
        sync();
      },
    ],
    ...(['willDismiss', 'didDismiss'] as const).map((name): [EventTarget, string, (event: Event) => void] => [
      doc,
      name,
      (event) => {
        const at = overlays.indexOf(event.target as OverlayElement);
        if (at < 0) return;
        overlays.splice(at, 1);
        sync();
      },
    ]),
  ];
  for (const [target, name, listener] of listeners) target.addEventListener(name, listener);
  void bridge.start();
  return () => {
    for (const [target, name, listener] of listeners) target.removeEventListener(name, listener);
  };
}
