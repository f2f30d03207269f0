/*
 * Maps the platform layer's abstract classes to their web implementations as a list of Angular
 * factory providers. Angular runs a factory when its class is first injected and passes in the
 * classes named in deps, so settings, clock, console and storage arrive as constructor arguments.
 * Analytics, push and the scanner get thin lazy classes that fetch the real code by dynamic import
 * at first use. The SQLite classes get their file addresses from assetUrl.
 */
import { isDevMode, Provider } from '@angular/core';
import { EventConfig } from '../core/event-config';
import { AppRate, AppVersion, Clock, ConsoleSink, DevicePlatform, HttpService, KeyValueStore, LocalNotifications, NetworkInformation, PushNotifications, SocialSharing, SplashScreen, StatusBar } from '../platform';
import { Analytics, DeviceInformation, FileOpener, Files, FileTransfer } from '../platform';
import { BrowserConsole } from '../platform/web/browser-console';
import { FetchHttpService } from '../platform/web/fetch-http';
import { IdbKeyValueStore } from '../platform/web/idb-key-value-store';
import { WebLocalNotifications } from '../platform/web/web-local-notifications';
import { BrowserDatabase, SqlitePlugin } from '../platform/sqlite';
import { InProcessBrowserDatabase } from '../platform/web/in-process-sqlite';
import { OpfsSqlitePlugin } from '../platform/web/opfs-sqlite';
import { SystemClock } from '../platform/web/system-clock';
import { WebNetworkInformation } from '../platform/web/web-network';
import { WebAppRate } from '../platform/web/web-app-rate';
import { WebAppVersion } from '../platform/web/web-app-version';
import { WebPlatform } from '../platform/web/web-platform';
import { WebSocialSharing } from '../platform/web/web-social-sharing';
import { WebSplashScreen } from '../platform/web/web-splash-screen';
import { WebStatusBar } from '../platform/web/web-status-bar';
import { OpfsFiles } from '../platform/web/opfs-files';
import { WebFileTransfer } from '../platform/web/web-file-transfer';
import { WebFileOpener } from '../platform/web/web-file-opener';
import { WebDeviceInformation } from '../platform/web/web-device-information';
import { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { LazyBarcodeScanner } from './lazy-barcode-scanner';
import { LazyAnalytics, LazyPushNotifications, loadOnce } from './lazy-plugins';
import { SwUpdate } from '@angular/service-worker';
import { LiveUpdate } from '../platform/live-update';
import { WebLiveUpdate } from '../platform/web/web-live-update';

/** The web implementations of the platform layer, which play the native container's plugins. */
export function provideWebPlatform(): Provider[] {
  // Each deps array must follow the order of its factory's parameters: Angular fills them by
  // position, and a swapped pair would still compile. The order of the providers themselves does
  // not matter, as no class is provided twice.
  return [
    {
      provide: DevicePlatform,
      // Creating DevicePlatform creates LiveUpdate first, to read its present flag. LiveUpdate
      // must therefore never depend on DevicePlatform, or Angular would stop at a circular
      // dependency.
      useFactory: (config: EventConfig, liveUpdate: LiveUpdate) => new WebPlatform({ push: !!config.settings.pushRoot, deploy: liveUpdate.present }),
      deps: [EventConfig, LiveUpdate],
    },
    // Angular's service worker plays the live-update plugin (production builds only)
    { provide: LiveUpdate, useFactory: (updates: SwUpdate) => new WebLiveUpdate({ updates }), deps: [SwUpdate] },
    { provide: NetworkInformation, useFactory: () => new WebNetworkInformation() },
    { provide: KeyValueStore, useFactory: () => new IdbKeyValueStore() },
    { provide: HttpService, useFactory: (config: EventConfig) => new FetchHttpService(config.settings.httpTimeoutMs), deps: [EventConfig] },
    { provide: Clock, useFactory: () => new SystemClock() },
    // developer traces only outside production builds
    { provide: ConsoleSink, useFactory: () => new BrowserConsole(isDevMode()) },
    { provide: LocalNotifications, useFactory: (clock: Clock) => new WebLocalNotifications(clock), deps: [Clock] },
    { provide: SqlitePlugin, useFactory: () => new OpfsSqlitePlugin({ packageUrl: (name) => assetUrl(name), wasmUrl: assetUrl('sqlite/sqlite3.wasm') }) },
    { provide: BrowserDatabase, useFactory: () => new InProcessBrowserDatabase({ locateFile: (file) => assetUrl(`sqlite/${file}`) }) },
    { provide: SplashScreen, useFactory: () => new WebSplashScreen() },
    { provide: StatusBar, useFactory: () => new WebStatusBar() },
    { provide: AppVersion, useFactory: () => new WebAppVersion() },
    { provide: AppRate, useFactory: () => new WebAppRate() },
    { provide: Files, useFactory: () => new OpfsFiles() },
    { provide: FileTransfer, useFactory: (files: Files, clock: Clock) => new WebFileTransfer(files, clock), deps: [Files, Clock] },
    { provide: FileOpener, useFactory: (files: Files) => new WebFileOpener(files), deps: [Files] },
    { provide: DeviceInformation, useFactory: () => new WebDeviceInformation() },
    // the sending code of analytics and push loads with their first call
    {
      provide: Analytics,
      useFactory: (config: EventConfig, clock: Clock, console: ConsoleSink) => {
        const root = config.settings.analyticsRoot;
        // One load serves the clients made from this Analytics, and a failed import is tried again
        // at the next message. The import must stay dynamic, since a static one would put this
        // code in the first bundle.
        const load = loadOnce(() => import('../platform/web/segment-analytics').then((m) => new m.SegmentHttpAnalytics({ root, clock })));
        // The flag comes from the settings alone, so reading it loads nothing. It does not hold
        // messages back: a client's first message loads the code even when the flag is false.
        return new LazyAnalytics(!!root, load, console);
      },
      deps: [EventConfig, Clock, ConsoleSink],
    },
    { provide: SocialSharing, useFactory: () => new WebSocialSharing() },
    // the scanner's code loads at the first scan
    { provide: BarcodeScanner, useFactory: (modals: ModalController, clock: Clock) => new LazyBarcodeScanner(modals, clock), deps: [ModalController, Clock] },
    {
      provide: PushNotifications,
      useFactory: (config: EventConfig, http: HttpService, storage: KeyValueStore, clock: Clock, console: ConsoleSink) => {
        const root = config.settings.pushRoot;
        // The choice between the two classes is made after the import, so an event without
        // pushRoot also fetches the module at its first push call. Sharing one load keeps calls in
        // order, as they wait on the same promise.
        const load = loadOnce(() =>
          import('../platform/web/web-push-notifications').then((m) => (root ? new m.WebPushNotifications({ root, http, storage, clock, console }) : new m.AbsentPushNotifications())),
        );
        return new LazyPushNotifications(load, console);
      },
      deps: [EventConfig, HttpService, KeyValueStore, Clock, ConsoleSink],
    },
  ];
}

/** The address of a file the app ships in its assets folder. */
function assetUrl(path: string): string {
  // The result is absolute and follows the page's base address: under a base path of /app/,
  // 'sqlite/sqlite3.wasm' gives /app/assets/sqlite/sqlite3.wasm. A path with a leading slash would
  // double the slash.
  return new URL(`assets/${path}`, document.baseURI).href;
}
