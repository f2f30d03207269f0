import { Navigation, NavParams } from '../navigation';

export interface NavigationCall {
  readonly op: 'push' | 'pop' | 'popToRoot' | 'setRoot';
  readonly screen?: string;
  readonly params?: NavParams;
}

/**
 * A navigation stack that records every call, in order, and keeps the
 * names of the screens it holds. Only the screens it is told are built
 * open; any name does when it is told none.
 */
export class FakeNavigation extends Navigation {
  readonly calls: NavigationCall[] = [];
  /** Screen names, the root first. */
  readonly stack: string[] = [];
  private readonly built?: ReadonlySet<string>;

  constructor(built?: Iterable<string>, root?: string) {
    super();
    if (built) this.built = new Set(built);
    if (root) this.stack.push(root);
  }

  /** The screen on top of the stack. */
  get top(): string | undefined {
    return this.stack.at(-1);
  }

  has(screen: string): boolean {
    return !this.built || this.built.has(screen);
  }

  async push(screen: string, params?: NavParams): Promise<boolean> {
    this.calls.push(params === undefined ? { op: 'push', screen } : { op: 'push', screen, params });
    if (!this.has(screen)) return false;
    this.stack.push(screen);
    return true;
  }

  async pop(): Promise<boolean> {
    this.calls.push({ op: 'pop' });
    if (this.stack.length < 2) return false;
    this.stack.pop();
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.calls.push({ op: 'popToRoot' });
    this.stack.splice(1);
    return true;
  }

  async setRoot(screen: string, params?: NavParams): Promise<boolean> {
    this.calls.push(params === undefined ? { op: 'setRoot', screen } : { op: 'setRoot', screen, params });
    if (!this.has(screen)) return false;
    this.stack.splice(0, this.stack.length, screen);
    return true;
  }
}
