import { Provider } from '@angular/core';
import { EventConfig } from '../core/event-config';
import { Clock, ConsoleSink, DevicePlatform, HttpService, KeyValueStore, LocalNotifications, NetworkInformation } from '../platform';
import { BrowserConsole } from '../platform/web/browser-console';
import { FetchHttpService } from '../platform/web/fetch-http';
import { IdbKeyValueStore } from '../platform/web/idb-key-value-store';
import { WebLocalNotifications } from '../platform/web/web-local-notifications';
import { BrowserDatabase, SqlitePlugin } from '../platform/sqlite';
import { InProcessBrowserDatabase } from '../platform/web/in-process-sqlite';
import { OpfsSqlitePlugin } from '../platform/web/opfs-sqlite';
import { SystemClock } from '../platform/web/system-clock';
import { WebNetworkInformation } from '../platform/web/web-network';
import { WebPlatform } from '../platform/web/web-platform';

/** The web implementations of the platform layer, which play the native container's plugins. */
export function provideWebPlatform(): Provider[] {
  return [
    { provide: DevicePlatform, useFactory: () => new WebPlatform() },
    { provide: NetworkInformation, useFactory: () => new WebNetworkInformation() },
    { provide: KeyValueStore, useFactory: () => new IdbKeyValueStore() },
    { provide: HttpService, useFactory: (config: EventConfig) => new FetchHttpService(config.settings.httpTimeoutMs), deps: [EventConfig] },
    { provide: Clock, useFactory: () => new SystemClock() },
    { provide: ConsoleSink, useFactory: () => new BrowserConsole() },
    { provide: LocalNotifications, useFactory: (clock: Clock) => new WebLocalNotifications(clock), deps: [Clock] },
    { provide: SqlitePlugin, useFactory: () => new OpfsSqlitePlugin({ packageUrl: (name) => assetUrl(name), wasmUrl: assetUrl('sqlite/sqlite3.wasm') }) },
    { provide: BrowserDatabase, useFactory: () => new InProcessBrowserDatabase({ locateFile: (file) => assetUrl(`sqlite/${file}`) }) },
  ];
}

/** The address of a file the app ships in its assets folder. */
function assetUrl(path: string): string {
  return new URL(`assets/${path}`, document.baseURI).href;
}
