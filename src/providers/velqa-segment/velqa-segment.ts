import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Analytics, AnalyticsClient, AnalyticsMessage, DeviceInformation, DevicePlatform, KeyValueStore, randomUuid, storedRecord } from '../../platform';
import { VelqaLogin } from '../velqa-login/velqa-login';

export const ANONYMOUS_ID_KEY = 'velqa-segment-anonymousId';

/** The events that the screens report. */
type VelqaSegmentEvent = 'proceedings-author-view' | 'proceedings-paper-view';

/** The stored anonymous-id record: the logouts seen on this device, and the made-up device id of a device that reports none. */
interface AnonymousIdRecord {
  incr: number;
  fake_uuid?: string;
}

type Properties = Readonly<Record<string, unknown>>;

/** The message context: the app, the device and its system, as far as the device reports them. */
type SegmentContext = {
  app: { name?: string };
  device: { id?: string; manufacturer?: string; model?: string; type?: string };
  os: { name?: string; version?: string };
  network: Record<string, never>;
};

/** The record as stored, or a new one when there is none or it cannot be read. */
function readRecord(value: unknown): AnonymousIdRecord {
  const stored = storedRecord(value);
  const incr = stored?.['incr'];
  const record: AnonymousIdRecord = { incr: typeof incr === 'number' && Number.isSafeInteger(incr) && incr >= 0 ? incr : 0 };
  const fake = stored?.['fake_uuid'];
  if (typeof fake === 'string' && fake !== '') record.fake_uuid = fake;
  return record;
}

/** The members of a record that have a value. */
function present<T extends object>(values: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) if (value !== null && value !== undefined && value !== '') out[key] = value;
  return out as T;
}

/**
 * Reports what users look at to the analytics service: an identify message
 * when a logged user becomes known, and a track message for each event a
 * screen reports, with the user's accounts id while logged in and an
 * anonymous id (the device's id and a logout counter) otherwise. Off when
 * the configuration gives no write key: then no client exists and nothing
 * is sent. Messages carry nothing else of the login.
 */
@Injectable({ providedIn: 'root' })
export class VelqaSegment extends DebuggableProvider {
  static override readonly providerName = 'VelqaSegment';

  /** Resolves once the service is ready; rejects, with no value, when analytics is off. */
  readonly initPromise: Promise<void>;

  private client?: AnalyticsClient;
  private anonymousId = '';
  private record: AnonymousIdRecord = { incr: 0 };
  private identifiedUser?: number;

  constructor(
    private readonly platform: DevicePlatform,
    config: EventConfig,
    private readonly login: VelqaLogin,
    log: VelqaLog,
    private readonly storage: KeyValueStore,
    private readonly device: DeviceInformation,
    private readonly analytics: Analytics,
  ) {
    super(config, log);
    this.debug = true;
    this.initPromise = this.platform.ready().then(() => this.start());
    // the callers learn of an off service through their own calls
    this.initPromise.catch(() => undefined);
  }

  /** Reports one event; never fails. */
  track(event: VelqaSegmentEvent | string, properties?: Properties): void {
    this._debug(`${event} ${JSON.stringify(properties ?? {})}`, undefined, 'track');
    const message = { event, properties: { ...properties }, context: this.context() };
    this.initPromise.then(
      () => {
        const who = this.login.logged && this.identifiedUser !== undefined ? { userId: this.identifiedUser } : { anonymousId: this.anonymousId };
        this.send('track', { ...message, ...who });
      },
      () => this._debug('track() skipped call, because Segment is not initialized'),
    );
  }

  /** Ties an accounts id to an anonymous id; never fails. */
  identify(userId: number, anonymousId: string, traits?: Properties): void {
    this._debug(`${userId} ${anonymousId} ${JSON.stringify(traits ?? {})}`, undefined, 'identify');
    this.initPromise.then(
      () => this.send('identify', { userId, anonymousId, traits: { ...traits }, context: this.context() }),
      () => this._debug('identify() skipped call, because Segment is not initialized'),
    );
  }

  context(): SegmentContext {
    const device = this.device;
    return {
      app: present({ name: this.config.get('realm') }),
      device: present({ id: device.uuid ?? undefined, manufacturer: device.manufacturer ?? undefined, model: device.model ?? undefined, type: device.platform ?? undefined }),
      os: present({ name: device.platform ?? undefined, version: device.version ?? undefined }),
      network: {},
    };
  }

  private async start(): Promise<void> {
    const key = this.config.get('segmentKey');
    if (typeof key !== 'string' || key.trim() === '') throw undefined;
    this.client = this.analytics.createClient(key);
    this.record = await this.readRecord();
    let deviceId = this.device.uuid;
    if (!deviceId) {
      if (!this.record.fake_uuid) {
        this.record.fake_uuid = `emulator-${randomUuid()}`;
        await this.storeRecord();
      }
      deviceId = this.record.fake_uuid;
    }
    this.anonymousId = `${deviceId}-${this.record.incr}`;
    // for the life of the app, as the service itself
    this.login.subject.subscribe((logged) => this.loginChanged(logged));
  }

  private loginChanged(logged: boolean): void {
    if (logged === true && this.identifiedUser === undefined) {
      const auid = this.login.userInfo.auid;
      if (typeof auid !== 'number') return;
      this.identifiedUser = auid;
      this._debug(`login of ${auid} as ${this.anonymousId}`);
      this.identify(auid, this.anonymousId);
    } else if (logged === false && this.identifiedUser !== undefined) {
      this.identifiedUser = undefined;
      this.record.incr++;
      this._debug(`logout: the next start counts ${this.record.incr}`);
      void this.storeRecord();
    }
  }

  private send(type: 'identify' | 'track', message: AnalyticsMessage): void {
    try {
      if (type === 'identify') this.client?.identify(message);
      else this.client?.track(message);
    } catch (err) {
      this._handleError(type, err);
    }
  }

  private async readRecord(): Promise<AnonymousIdRecord> {
    try {
      await this.storage.ready();
      return readRecord(await this.storage.get(ANONYMOUS_ID_KEY));
    } catch (err) {
      this._handleError('init', err, 'the anonymous id could not be read');
      return { incr: 0 };
    }
  }

  private async storeRecord(): Promise<void> {
    try {
      await this.storage.set(ANONYMOUS_ID_KEY, JSON.stringify(this.record));
    } catch (err) {
      this._handleError('init', err, 'the anonymous id could not be stored');
    }
  }
}
