import { DevicePlatform, PluginName } from '../device-platform';
import { ConnectionType, NetworkInformation } from '../network';

/** A platform whose ready signal and plugins a test controls. */
export class FakePlatform extends DevicePlatform {
  os: 'android' | 'ios' | 'web' = 'web';
  readonly plugins = new Set<PluginName>();
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(options: { ready?: boolean; plugins?: PluginName[] } = {}) {
    super();
    for (const p of options.plugins ?? []) this.plugins.add(p);
    if (options.ready ?? true) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** Reports the platform ready. */
  signalReady(): void {
    this.resolveReady();
  }

  hasPlugin(name: PluginName): boolean {
    return this.plugins.has(name);
  }
}

/** Network information whose connection type a test sets. */
export class FakeNetwork extends NetworkInformation {
  constructor(
    public connection: ConnectionType = 'wifi',
    public present = true,
  ) {
    super();
  }

  type(): ConnectionType {
    return this.connection;
  }
}
