import { Injectable } from '@angular/core';
import { BehaviorSubject, map, Observable, Subject } from 'rxjs';
import { Clock, DevicePlatform, HttpService, KeyValueStore, OpenedPush, PushNotifications, ReceivedPush } from '../../../platform';
import { VelqaSynchronizer } from '../velqa-synchronizer/velqa-synchronizer';
import { EventConfig } from '../../event-config';
import { Cache, ItemMap } from '../cache';
import { CacheableObservableProvider } from '../cacheable-observable-provider';
import { SyncResult, UpdateItemResult } from '../cacheable-provider';
import { LoginState } from '../login-state';
import { VelqaLog } from '../velqa-log';
import { VelqaOneSignalItem } from './velqa-one-signal-item';

export const NO_APP_ID = 'OneSignal must have an App Id configure';
/** The device tag that addresses the logged user. */
const USER_TAG = 'tirmosk_uid';

type NotificationCache = Cache<ItemMap<VelqaOneSignalItem>>;

/**
 * The push client: keeps every push notification that reaches the app or
 * that the user opens, newest first, with its unread flag; tells who
 * listens which one was just opened; and tags the device with the logged
 * user's id. The cache is filled by the plugin's callbacks alone.
 */
@Injectable({ providedIn: 'root' })
export class VelqaOneSignal extends CacheableObservableProvider<VelqaOneSignalItem> {
  static override readonly providerName = 'VelqaOneSignal';

  /** The stored notifications, newest first. */
  notificationIndex: VelqaOneSignalItem[] = [];
  /** The index after every change; empty until the first. */
  readonly notifications = new BehaviorSubject<VelqaOneSignalItem[]>([]);
  /** How many notifications of the index are unread. */
  readonly unreadCounter: Observable<number> = this.notifications.pipe(map((list) => list.filter((item) => item.status === true).length));
  /** Each notification the user opened, once stored as read; no history. */
  readonly onNotificationOpened = new Subject<VelqaOneSignalItem>();

  private appId?: string;
  private started?: Promise<NotificationCache>;
  /** Whether a login hook has run in this run, so a logout ends a login. */
  private loginSeen = false;

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    login: LoginState,
    log: VelqaLog,
    private readonly platform: DevicePlatform,
    private readonly plugin: PushNotifications,
    private readonly clock: Clock,
  ) {
    super(http, config, storage, synchronizer, login, log);
    this._version = 5;
    this._isReadOnly = true;
  }

  /** Whether the container offers the push plugin. */
  private get native(): boolean {
    return this.platform.hasPlugin('push');
  }

  /** Starts once: loads the notifications, follows the login, then starts the plugin. The same promise on every call. */
  override init(): Promise<NotificationCache> {
    if (this.started) return this.started;
    const appId = this.config.get('oneSignal')?.app_id;
    if (typeof appId !== 'string' || appId === '') {
      this.started = Promise.reject(new Error(NO_APP_ID));
      // the callers at start-up do not wait on it
      this.started.catch(() => undefined);
      this.hasInitialized = this.started;
      return this.started;
    }
    this.appId = appId;
    this.started = super.init().then((cache) => {
      if (this.native) {
        try {
          this.initializeOneSignalPlugin();
        } catch (err) {
          this._handleError('initializeOneSignalPlugin', err);
        }
      }
      this.emitIndex();
      return cache;
    });
    this.hasInitialized = this.started;
    return this.started;
  }

  initializeOneSignalPlugin(): void {
    this._debug('Initializing OneSignal');
    const plugin = this.plugin;
    plugin.startInit(this.appId!);
    plugin.handleNotificationReceived((data) => {
      this.velqaLog.console.debug(`${this.className}: handleNotificationReceived ${JSON.stringify(data)}`);
      this.settle('handleNotificationReceived', () => this.handleNotificationReceived(data));
    });
    plugin.handleNotificationOpened((data) => {
      this.velqaLog.console.debug(`${this.className}: handleNotificationOpened ${JSON.stringify(data)}`);
      this.settle('handleNotificationOpened', () => this.handleNotificationOpened(data));
    });
    plugin.inFocusDisplaying('notification');
    plugin.iOSSettings({ autoPrompt: true, inAppLaunchURL: false });
    plugin.endInit();
    plugin.enableVibrate(true);
  }

  /** Stores a notification that reached the app as unread. */
  handleNotificationReceived(data: ReceivedPush): Promise<UpdateItemResult<VelqaOneSignalItem>> {
    const item = this._warmPayloadItem(data?.payload as unknown as Record<string, unknown>);
    item.status = true;
    return this.updateItem(item);
  }

  /** Stores a notification the user opened as read and announces it; resolves the stored record. */
  async handleNotificationOpened(data: OpenedPush): Promise<VelqaOneSignalItem> {
    const item = this._warmPayloadItem(data?.notification?.payload as unknown as Record<string, unknown>);
    item.status = false;
    const { cachedItem } = await this.updateItem(item);
    const stored = cachedItem ?? item;
    this.onNotificationOpened.next(stored);
    return stored;
  }

  /** Sets a device tag at the push service, inside the native container only. */
  sendTag(key: string, value: string | number): void {
    if (!this.native) return;
    this._debug('Sending tag', { [key]: value });
    void this.plugin.sendTag(key, String(value));
  }

  /** Removes a device tag at the push service, inside the native container only. */
  deleteTag(key: string): void {
    if (!this.native) return;
    this._debug('Deleting tag', key);
    void this.plugin.deleteTag(key);
  }

  /** The job does nothing: nothing is pulled or pushed, not even saved. */
  override sync(): Promise<SyncResult | undefined> {
    return Promise.resolve(undefined);
  }

  protected override _warmPayloadItem(payload: Record<string, unknown>): VelqaOneSignalItem {
    return VelqaOneSignalItem.fromPayload(payload, this.clock.now());
  }

  /** The notifications come from the plugin alone. */
  protected override async _populateCacheData(_cache: NotificationCache): Promise<unknown> {
    return 0;
  }

  /** A known notification keeps the time at which it was first stored. */
  protected override _updateItem(
    item: VelqaOneSignalItem,
    cacheOrMap: NotificationCache | ItemMap<VelqaOneSignalItem>,
    deleteMissingProperties: boolean,
    saveCache: boolean,
  ): UpdateItemResult<VelqaOneSignalItem> {
    const data = cacheOrMap instanceof Cache ? cacheOrMap.data : cacheOrMap;
    const held = data[String(item.getId())];
    if (held) item.timestamp = held.timestamp;
    return super._updateItem(item, cacheOrMap, deleteMissingProperties, saveCache);
  }

  protected override _updateIndex(items: VelqaOneSignalItem[], _cache: NotificationCache): void {
    const listed = new Set(this.notificationIndex.map((item) => item.notificationID));
    for (const item of items) {
      if (listed.has(item.notificationID)) continue;
      listed.add(item.notificationID);
      this.notificationIndex.push(item);
    }
    this.notificationIndex.sort(newestFirst);
    this.emitIndex();
  }

  protected override _onLoginState(logged: boolean): void {
    if (logged) this.loginSeen = true;
  }

  protected override async _loginHook(): Promise<unknown> {
    const auid = await this.login.getUserId();
    if (auid !== undefined && auid !== null) this.sendTag(USER_TAG, auid);
    return super._loginHook();
  }

  /** The tag leaves at every logged-out report; the notifications only when a login of this run ends. */
  protected override async _logoutHook(): Promise<unknown> {
    this.deleteTag(USER_TAG);
    if (!this.loginSeen) return undefined;
    await super._logoutHook();
    this.notificationIndex = [];
    this.emitIndex();
    await this.saveCache();
    return undefined;
  }

  private emitIndex(): void {
    this.notifications.next([...this.notificationIndex]);
  }

  /** Runs a plugin callback's work; a failure is reported, never thrown into the plugin. */
  private settle(f: string, work: () => Promise<unknown>): void {
    let running: Promise<unknown>;
    try {
      running = work();
    } catch (err) {
      this._handleError(f, err);
      return;
    }
    running.catch((err) => this._handleError(f, err));
  }
}

/** Newest first; equal times in a fixed order, so a restart lists them alike. */
function newestFirst(a: VelqaOneSignalItem, b: VelqaOneSignalItem): number {
  const byTime = b.timestamp.getTime() - a.timestamp.getTime();
  if (byTime !== 0) return byTime;
  return a.notificationID < b.notificationID ? 1 : a.notificationID > b.notificationID ? -1 : 0;
}
