import { Clock, TimerHandle } from '../clock';
import { ConsoleSink } from '../console-sink';
import { HttpService } from '../http';
import { KeyValueStore, storedRecord } from '../key-value-store';
import { ForegroundDisplay, IosPushSettings, OpenedPush, PushNotifications, PushPayload, ReceivedPush } from '../push-notifications';
import { askNotificationPermission, type NotificationApi, type ShownNotification } from './web-local-notifications';
import { emptyOrJson } from './json-text';

/** The device's id at the push service. */
export const PUSH_DEVICE_KEY = 'WebPushNotifications:device';
/** Tag changes the push service has not confirmed yet: key → value, or null for a removal. */
export const PUSH_PENDING_TAGS_KEY = 'WebPushNotifications:pendingTags';

/** What this plugin uses of a Server-Sent Events source. */
export interface EventChannel {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void;
  close(): void;
}

type OpenChannel = (url: string) => EventChannel;

interface WebPushOptions {
  /** The push service's root; its channel is `<root>/channel`, the device's tags `<root>/devices/<id>/tags`. */
  readonly root: string;
  readonly http: HttpService;
  readonly storage: KeyValueStore;
  readonly clock: Clock;
  readonly console: ConsoleSink;
  /** Opens the channel; no channel is opened when absent. Defaults to the browser's EventSource. */
  readonly openChannel?: OpenChannel;
  /** The browser's Notification API, through which received notifications are shown. */
  readonly notificationApi?: NotificationApi;
  readonly focus?: () => void;
  /** A new random device id. */
  readonly newId?: () => string;
  /** The first wait before a failed tag change is sent again; it doubles up to `maxRetryMs`. */
  readonly retryMs?: number;
  readonly maxRetryMs?: number;
}

const CLOSED = 2;

function browserChannel(): OpenChannel | undefined {
  const Source = (globalThis as { EventSource?: new (url: string) => EventChannel }).EventSource;
  return Source ? (url) => new Source(url) : undefined;
}

/** The forms `randomId` makes. */
const DEVICE_ID = /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}|[0-9a-f]{32})$/i;

function randomId(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A notification of the channel, with only the fields of the expected types. */
function pushPayloadOf(text: unknown): PushPayload | undefined {
  const record = typeof text === 'string' ? storedRecord(text) : undefined;
  if (!record) return undefined;
  const id = record['notificationID'];
  if (typeof id !== 'string' || id === '') return undefined;
  const payload: { -readonly [K in keyof PushPayload]: PushPayload[K] } = { notificationID: id, rawPayload: text };
  if (typeof record['title'] === 'string') payload.title = record['title'];
  if (typeof record['body'] === 'string') payload.body = record['body'];
  const data = record['additionalData'];
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) payload.additionalData = data as Record<string, unknown>;
  if (typeof record['launchURL'] === 'string' && record['launchURL'] !== '') payload.launchURL = record['launchURL'];
  if (typeof record['priority'] === 'number' && Number.isFinite(record['priority'])) payload.priority = record['priority'];
  return payload;
}

/**
 * Push notifications in the browser, from the push service's channel
 * (Server-Sent Events): each "notification" event goes to the received
 * handler and is shown through the Notification API, a click on it being
 * an opening; each "opened" event goes to the opened handler. The service
 * keeps an opening sent while no device listened and hands it to the next
 * channel, as a launch from the tray. Launch addresses are never opened.
 *
 * Tag changes are kept in the key-value store until the service confirms
 * them, and sent again at the plugin start, when the channel opens, and
 * after a growing wait, the last change per key winning.
 */
export class WebPushNotifications extends PushNotifications {
  private appId?: string;
  private display: ForegroundDisplay = 'notification';
  private settings: IosPushSettings = { autoPrompt: true, inAppLaunchURL: false };
  private received?: (data: ReceivedPush) => void;
  private opened?: (data: OpenedPush) => void;
  private channel?: EventChannel;
  private reopenTimer?: TimerHandle;
  private device?: Promise<string>;
  private pending?: Promise<Record<string, string | null>>;
  /** Changes per key in this run, so a confirmation does not clear a change made while it was on its way. */
  private readonly edits = new Map<string, number>();
  private flushing?: Promise<void>;
  private flushAgain = false;
  private retryTimer?: TimerHandle;
  private failures = 0;
  private permission?: Promise<boolean>;

  constructor(private readonly options: WebPushOptions) {
    super();
  }

  private get root(): string {
    return this.options.root.replace(/\/+$/, '');
  }

  private get api(): NotificationApi | undefined {
    return 'notificationApi' in this.options ? this.options.notificationApi : (globalThis as { Notification?: NotificationApi }).Notification;
  }

  startInit(appId: string): void {
    this.appId = appId;
  }

  handleNotificationReceived(handler: (data: ReceivedPush) => void): void {
    this.received = handler;
  }

  handleNotificationOpened(handler: (data: OpenedPush) => void): void {
    this.opened = handler;
  }

  inFocusDisplaying(display: ForegroundDisplay): void {
    this.display = display;
  }

  iOSSettings(settings: IosPushSettings): void {
    this.settings = settings;
  }

  /** Opens the channel; tag changes left from earlier runs go out now. */
  endInit(): void {
    if (this.appId === undefined) this.options.console.warn('WebPushNotifications: endInit() before startInit()');
    if (this.settings.autoPrompt) void this.permitted();
    void this.open();
    this.flushSoon();
  }

  enableVibrate(_enable: boolean): void {
    // browsers vibrate as the system decides
  }

  sendTag(key: string, value: string): Promise<void> {
    return this.change(key, String(value));
  }

  deleteTag(key: string): Promise<void> {
    return this.change(key, null);
  }

  /** Closes the channel and stops the timers. */
  close(): void {
    this.options.clock.clearTimeout(this.reopenTimer);
    this.options.clock.clearTimeout(this.retryTimer);
    this.channel?.close();
    this.channel = undefined;
  }

  private deviceId(): Promise<string> {
    this.device ??= (async () => {
      const { storage } = this.options;
      try {
        const held = await storage.get(PUSH_DEVICE_KEY);
        // a damaged id (cut short, or not one this plugin makes) is replaced
        if (typeof held === 'string' && DEVICE_ID.test(held)) return held;
      } catch (err) {
        this.options.console.error('WebPushNotifications: the device id could not be read', err);
      }
      const id = (this.options.newId ?? randomId)();
      await storage.set(PUSH_DEVICE_KEY, id).catch((err) => this.options.console.error('WebPushNotifications: the device id could not be stored', err));
      return id;
    })();
    return this.device;
  }

  private async open(): Promise<void> {
    const openChannel = 'openChannel' in this.options ? this.options.openChannel : browserChannel();
    if (!openChannel || this.channel) return;
    const device = await this.deviceId();
    let channel: EventChannel;
    try {
      channel = openChannel(`${this.root}/channel?device=${encodeURIComponent(device)}`);
    } catch (err) {
      this.options.console.error('WebPushNotifications: the channel could not be opened', err);
      return;
    }
    this.channel = channel;
    // the service answers again: what waits is sent now
    channel.addEventListener('open', () => this.flushSoon());
    channel.addEventListener('notification', (event) => this.onNotification(event.data));
    channel.addEventListener('opened', (event) => this.onOpened(event.data));
    channel.addEventListener('error', () => {
      // the source retries by itself unless the answer was no event stream
      if (channel.readyState !== CLOSED || this.channel !== channel) return;
      this.channel = undefined;
      this.options.clock.clearTimeout(this.reopenTimer);
      this.reopenTimer = this.options.clock.setTimeout(() => void this.open(), this.options.retryMs ?? 5000);
    });
  }

  private onNotification(data: unknown): void {
    const payload = pushPayloadOf(data);
    if (!payload) return void this.options.console.warn('WebPushNotifications: a notification without an id was ignored');
    this.deliver(() => this.received?.({ payload }));
    if (this.display === 'notification') void this.show(payload);
  }

  private onOpened(data: unknown): void {
    const payload = pushPayloadOf(data);
    if (!payload) return void this.options.console.warn('WebPushNotifications: an opening without an id was ignored');
    this.deliver(() => this.opened?.({ notification: { payload } }));
  }

  private deliver(call: () => void): void {
    try {
      call();
    } catch (err) {
      this.options.console.error('WebPushNotifications: a handler failed', err);
    }
  }

  /** Shows the notification as the system's; its texts are plain text there. */
  private async show(payload: PushPayload): Promise<void> {
    const api = this.api;
    if (!api || !(await this.permitted())) return;
    let shown: ShownNotification;
    try {
      shown = new api(payload.title ?? '', { body: payload.body ?? '', tag: payload.notificationID });
    } catch {
      return;
    }
    shown.onclick = () => {
      (this.options.focus ?? (() => globalThis.focus?.()))();
      shown.close();
      this.deliver(() => this.opened?.({ notification: { payload } }));
    };
  }

  private permitted(): Promise<boolean> {
    this.permission ??= askNotificationPermission(this.api);
    return this.permission;
  }

  private pendingTags(): Promise<Record<string, string | null>> {
    this.pending ??= this.options.storage.get(PUSH_PENDING_TAGS_KEY).then(
      (stored) => {
        const record = storedRecord(stored) ?? {};
        const pending: Record<string, string | null> = Object.create(null);
        for (const key of Object.keys(record)) {
          const value = record[key];
          if (typeof value === 'string' || value === null) pending[key] = value;
        }
        return pending;
      },
      (err) => {
        this.options.console.error('WebPushNotifications: the pending tag changes could not be read', err);
        return Object.create(null) as Record<string, string | null>;
      },
    );
    return this.pending;
  }

  private async savePending(pending: Record<string, string | null>): Promise<void> {
    try {
      await this.options.storage.set(PUSH_PENDING_TAGS_KEY, JSON.stringify({ ...pending }));
    } catch (err) {
      this.options.console.error('WebPushNotifications: the pending tag changes could not be stored', err);
    }
  }

  private async change(key: string, value: string | null): Promise<void> {
    const pending = await this.pendingTags();
    pending[key] = value;
    this.edits.set(key, (this.edits.get(key) ?? 0) + 1);
    await this.savePending(pending);
    this.flushSoon();
  }

  /** One sending at a time; changes made meanwhile go in the next. */
  private flushSoon(): void {
    if (this.flushing) {
      this.flushAgain = true;
      return;
    }
    this.flushing = this.flush().finally(() => {
      this.flushing = undefined;
      if (this.flushAgain) {
        this.flushAgain = false;
        this.flushSoon();
      }
    });
  }

  private async flush(): Promise<void> {
    const pending = await this.pendingTags();
    const keys = Object.keys(pending);
    if (!keys.length) return;
    const sent: Record<string, string | null> = {};
    const edits = new Map<string, number>();
    for (const key of keys) {
      sent[key] = pending[key];
      edits.set(key, this.edits.get(key) ?? 0);
    }
    const device = await this.deviceId();
    let confirmed = false;
    try {
      const response = await this.options.http.patch(`${this.root}/devices/${encodeURIComponent(device)}/tags`, { json: sent });
      // a success that is no JSON is not the push service's (a captive portal's page)
      confirmed = response.status >= 200 && response.status < 300 && emptyOrJson(response.text);
    } catch {
      confirmed = false;
    }
    const { clock } = this.options;
    clock.clearTimeout(this.retryTimer);
    if (!confirmed) {
      const first = this.options.retryMs ?? 5000;
      const wait = Math.min(first * 2 ** this.failures, this.options.maxRetryMs ?? 300000);
      this.failures++;
      this.retryTimer = clock.setTimeout(() => this.flushSoon(), wait);
      return;
    }
    this.failures = 0;
    for (const key of keys) if ((this.edits.get(key) ?? 0) === edits.get(key)) delete pending[key];
    await this.savePending(pending);
  }
}

/** The push plugin of a build without a push service: nothing is started, received or tagged. */
export class AbsentPushNotifications extends PushNotifications {
  startInit(_appId: string): void {}
  handleNotificationReceived(_handler: (data: ReceivedPush) => void): void {}
  handleNotificationOpened(_handler: (data: OpenedPush) => void): void {}
  inFocusDisplaying(_display: ForegroundDisplay): void {}
  iOSSettings(_settings: IosPushSettings): void {}
  endInit(): void {}
  enableVibrate(_enable: boolean): void {}
  async sendTag(_key: string, _value: string): Promise<void> {}
  async deleteTag(_key: string): Promise<void> {}
}
