// Builds the core services over the in-memory platform fakes, for tests and benchmarks.
import { DEMO_EVENT } from '../app/event-config/demo.event';
import { BuildSettings, EventConfig, EventKeys } from '../core/event-config';
import { VelqaLog } from '../core/providers/velqa-log';
import { HttpService, KeyValueStore } from '../platform';
import { FakeClock, FakeHttp, FakeNetwork, FakePlatform, MemoryConsole, MemoryKeyValueStore } from '../platform/testing';
import { VelqaSynchronizer } from '../core/providers/velqa-synchronizer/velqa-synchronizer';

/**
 * Expected addresses written out in specs, such as the author address in user-tabs.spec.ts, begin
 * with this origin and have to change with it.
 */
const TEST_ORIGIN = 'http://stand-in.test';

/** The demo event's configuration with some keys replaced; a key set to undefined is removed. */
export function testConfig(
  keys: Partial<Record<keyof EventKeys, unknown>> = {},
  settings: Partial<BuildSettings> = {},
  origin = TEST_ORIGIN,
): EventConfig {
  // A new object, so the delete below leaves DEMO_EVENT untouched for other tests. The copy is
  // shallow: nested values are still shared and must not be changed in place.
  const config: Record<string, unknown> = { ...DEMO_EVENT.config, ...keys };
  // Spreading { sponsors: undefined } would leave the key present with no value; deleting it makes
  // the key truly absent. Settings get no such treatment.
  for (const key of Object.keys(keys)) if ((keys as Record<string, unknown>)[key] === undefined) delete config[key];
  return new EventConfig({ config: config as unknown as EventKeys, settings: { ...DEMO_EVENT.settings, ...settings } }, origin);
}

export interface CoreKit<H extends HttpService = FakeHttp, S extends KeyValueStore = MemoryKeyValueStore> {
  config: EventConfig;
  http: H;
  storage: S;
  console: MemoryConsole;
  log: VelqaLog;
  platform: FakePlatform;
  network: FakeNetwork;
  clock: FakeClock;
  synchronizer: VelqaSynchronizer;
}

interface CoreKitOptions<H extends HttpService, S extends KeyValueStore> {
  config?: EventConfig;
  http?: H;
  storage?: S;
  clock?: FakeClock;
  /** Whether the platform is ready at once (default true). */
  ready?: boolean;
}

export function coreKit<H extends HttpService = FakeHttp, S extends KeyValueStore = MemoryKeyValueStore>(
  options: CoreKitOptions<H, S> = {},
): CoreKit<H, S> {
  const config = options.config ?? testConfig();
  // The cast holds while H is inferred from the options. A caller that names H but passes no http
  // gets a FakeHttp under the wrong type; the same goes for S and the storage.
  const http = options.http ?? (new FakeHttp() as unknown as H);
  const storage = options.storage ?? (new MemoryKeyValueStore() as unknown as S);
  // Hides the global console for the rest of the function, so the log below writes to memory.
  const console = new MemoryConsole();
  const log = new VelqaLog(http, config, console);
  const platform = new FakePlatform({ ready: options.ready ?? true });
  const network = new FakeNetwork();
  const clock = options.clock ?? new FakeClock();
  // Built last because it takes the log and the fakes made above. These are the same instances the
  // kit returns, so a test that drives kit.clock or kit.network drives the synchronizer too.
  const synchronizer = new VelqaSynchronizer(platform, log, config, storage, network, clock);
  return { config, http, storage, console, log, platform, network, clock, synchronizer };
}
