import { Provider } from '@angular/core';
import { EventConfig } from '../core/event-config';
import { Clock, ConsoleSink, DevicePlatform, HttpService, KeyValueStore, NetworkInformation } from '../platform';
import { BrowserConsole } from '../platform/web/browser-console';
import { FetchHttpService } from '../platform/web/fetch-http';
import { IdbKeyValueStore } from '../platform/web/idb-key-value-store';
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
  ];
}
