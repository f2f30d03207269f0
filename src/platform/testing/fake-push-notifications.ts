import { ForegroundDisplay, IosPushSettings, OpenedPush, PushNotifications, PushPayload, ReceivedPush } from '../push-notifications';

/**
 * A push plugin that records its start and the device's tags, and lets a
 * test deliver received and opened notifications as the device would.
 */
export class FakePushNotifications extends PushNotifications {
  /** The operations called, in order ("startInit", "endInit", ...). */
  readonly calls: string[] = [];
  /** The device's tags. */
  readonly tags = new Map<string, string>();
  /** Every tag change, in order: "send key value" or "delete key". */
  readonly tagChanges: string[] = [];
  appId?: string;
  display?: ForegroundDisplay;
  iosSettings?: IosPushSettings;
  vibrate?: boolean;
  private received?: (data: ReceivedPush) => void;
  private opened?: (data: OpenedPush) => void;

  /** Whether the start has been finished. */
  get started(): boolean {
    return this.calls.includes('endInit');
  }

  startInit(appId: string): void {
    this.calls.push('startInit');
    this.appId = appId;
  }

  handleNotificationReceived(handler: (data: ReceivedPush) => void): void {
    this.calls.push('handleNotificationReceived');
    this.received = handler;
  }

  handleNotificationOpened(handler: (data: OpenedPush) => void): void {
    this.calls.push('handleNotificationOpened');
    this.opened = handler;
  }

  inFocusDisplaying(display: ForegroundDisplay): void {
    this.calls.push('inFocusDisplaying');
    this.display = display;
  }

  iOSSettings(settings: IosPushSettings): void {
    this.calls.push('iOSSettings');
    this.iosSettings = settings;
  }

  endInit(): void {
    this.calls.push('endInit');
  }

  enableVibrate(enable: boolean): void {
    this.calls.push('enableVibrate');
    this.vibrate = enable;
  }

  async sendTag(key: string, value: string): Promise<void> {
    this.tagChanges.push(`send ${key} ${value}`);
    this.tags.set(key, value);
  }

  async deleteTag(key: string): Promise<void> {
    this.tagChanges.push(`delete ${key}`);
    this.tags.delete(key);
  }

  /** Delivers a notification to the received handler; throws when the start has not finished. */
  receive(payload: PushPayload): void {
    if (!this.started || !this.received) throw new Error('the push plugin has not started');
    this.received({ payload });
  }

  /** Delivers the user's opening of a notification to the opened handler; throws when the start has not finished. */
  open(payload: PushPayload): void {
    if (!this.started || !this.opened) throw new Error('the push plugin has not started');
    this.opened({ notification: { payload } });
  }
}
