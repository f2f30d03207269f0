import { Analytics, AnalyticsClient, AnalyticsMessage, namesSomeone } from '../platform/analytics';
import type { ConsoleSink } from '../platform/console-sink';
import { ForegroundDisplay, IosPushSettings, OpenedPush, PushNotifications, ReceivedPush } from '../platform/push-notifications';

/** The value of `load`, loaded at the first call and shared; a failed load is tried again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (!loaded) {
      const loading = load();
      loading.catch(() => {
        if (loaded === loading) loaded = undefined;
      });
      loaded = loading;
    }
    return loaded;
  };
}

/**
 * The push plugin, its code loaded at the first call so the first screen
 * does not carry it. Calls reach the plugin in the order they were made.
 */
export class LazyPushNotifications extends PushNotifications {
  constructor(
    private readonly plugin: () => Promise<PushNotifications>,
    private readonly console: ConsoleSink,
  ) {
    super();
  }

  private run(name: string, use: (push: PushNotifications) => void | Promise<void>): Promise<void> {
    return this.plugin()
      .then(use)
      .catch((err: unknown) => this.console.warn(`PushNotifications: ${name}() failed`, err));
  }

  startInit(appId: string): void {
    void this.run('startInit', (push) => push.startInit(appId));
  }

  handleNotificationReceived(handler: (data: ReceivedPush) => void): void {
    void this.run('handleNotificationReceived', (push) => push.handleNotificationReceived(handler));
  }

  handleNotificationOpened(handler: (data: OpenedPush) => void): void {
    void this.run('handleNotificationOpened', (push) => push.handleNotificationOpened(handler));
  }

  inFocusDisplaying(display: ForegroundDisplay): void {
    void this.run('inFocusDisplaying', (push) => push.inFocusDisplaying(display));
  }

  iOSSettings(settings: IosPushSettings): void {
    void this.run('iOSSettings', (push) => push.iOSSettings(settings));
  }

  endInit(): void {
    void this.run('endInit', (push) => push.endInit());
  }

  enableVibrate(enable: boolean): void {
    void this.run('enableVibrate', (push) => push.enableVibrate(enable));
  }

  sendTag(key: string, value: string): Promise<void> {
    return this.run('sendTag', (push) => push.sendTag(key, value));
  }

  deleteTag(key: string): Promise<void> {
    return this.run('deleteTag', (push) => push.deleteTag(key));
  }
}

/** Analytics clients whose sending code is loaded with the first message. */
export class LazyAnalytics extends Analytics {
  constructor(
    readonly present: boolean,
    private readonly analytics: () => Promise<Analytics>,
    private readonly console: ConsoleSink,
  ) {
    super();
  }

  createClient(writeKey: string): AnalyticsClient {
    const client = loadOnce(() => this.analytics().then((analytics) => analytics.createClient(writeKey)));
    const run = (name: string, use: (client: AnalyticsClient) => void | Promise<void>) =>
      client()
        .then(use)
        .catch((err: unknown) => this.console.warn(`Analytics: ${name}() failed`, err));
    // a message that names no one is refused at once, as the client itself does
    const queue = (name: 'identify' | 'track', message: AnalyticsMessage) => {
      if (!namesSomeone(message)) throw new Error(`an analytics ${name} message needs a userId or an anonymousId`);
      void run(name, (c) => c[name](message));
    };
    return {
      identify: (message) => queue('identify', message),
      track: (message) => queue('track', message),
      flush: () => run('flush', (c) => c.flush()),
    };
  }
}
