import { Injectable } from '@angular/core';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock, KeyValueStore, storedRecord } from '../../platform';
import { ProgrammeActivity } from '../programme-activity/programme-activity';
import { QrCode } from '../qr-code/qr-code';
import { VelqaLogin } from '../velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import {
  AttendeeRegistrations,
  badgeNumber,
  entryOf,

  LOCAL_ID,
  nameOf,
  positiveId,
  readBadgeAddress,
  RegistrationItem,
  RegistrationProgress,
  wholeNumber,
} from './registration-item';

export const REGISTRATION_CACHE_KEY = 'RegistrationCache';
/** The pull's lower bound, kept apart from the registrations. */
export const REGISTRATION_BOUND_KEY = 'RegistrationCache:bound';
const REGISTRATION_JOB = 'RegistrationSync';
const REGISTRATIONS_PATH = '/api/v1.0/registrations';

type Payload = Record<string, unknown>;

function emptyProgress(): BehaviorSubject<RegistrationProgress> {
  return new BehaviorSubject<RegistrationProgress>({ items: 0, page: 0, total: 0 });
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function isRecord(value: unknown): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether an unsynced entry holds a change the device made: an admission, or
 * a release or move of a registration the service holds. An on-the-spot
 * entry not admitted carries only the default absence.
 */
function madeHere(entry: RegistrationItem): boolean {
  return entry.is_present === 1 || entry.id !== LOCAL_ID;
}

function newAttendee(): AttendeeRegistrations {
  return { miniCourses: [], paidRegistration: {}, user: { first_name: '', last_name: '' } };
}

/**
 * The attendees' registrations on a registration manager's device, for
 * door checks without a connection: a paged pull of what changed, local
 * changes that win until their push succeeds, and one stored map.
 */
@Injectable({ providedIn: 'root' })
export class Registration extends DebuggableProvider {
  static override readonly providerName = 'Registration';

  /** `user_auid` (as text) to the attendee. */
  registrations = new Map<string, AttendeeRegistrations>();
  /** Badge number to `user_auid`; the first attendee recorded for a badge keeps it. */
  map = new Map<string, number>();
  /** The largest `updated` of the pulled payloads: the lower bound of every pull. */
  maxTimestamp = 0;
  subject = emptyProgress();
  /** Emits when a mini-course registration is made, made again or moved on the device. */
  readonly 'miniCourse:change' = new Subject<void>();

  private running = false;
  private saving?: Promise<void>;
  private saveAgain = false;
  /** Rises at every logout: work of an earlier login stores nothing. */
  private generation = 0;
  private loginHookResult?: Promise<boolean>;
  private started?: Promise<void>;
  private hasDataFlag = false;
  private loaded = deferred();
  private ready: Promise<boolean> = Promise.resolve(false);
  private readonly revisions = new WeakMap<RegistrationItem, number>();
  private loginSubscription?: Subscription;

  constructor(
    config: EventConfig,
    private readonly login: VelqaLogin,
    private readonly synchronizer: VelqaSynchronizer,
    velqaLog: VelqaLog,
    private readonly qrCode: QrCode,
    private readonly programmeActivity: ProgrammeActivity,
    private readonly storage: KeyValueStore,
    private readonly clock: Clock,
  ) {
    super(config, velqaLog);
    // stored door changes go out after a restart without waiting for the mode
    this.loginSubscription = this.login.subject.subscribe((logged) => {
      if (!logged) return this.logoutHook();
      if (!this.isManager()) return;
      void this.loginHook().then((found) => {
        if (found && this.hasPendingChanges()) void this.start();
      });
    });
  }

  private get realm(): string {
    return String(this.config.get('realm') ?? '');
  }

  private get endpoint(): string {
    return serviceUrl(this.config.settings.registrationRoot, REGISTRATIONS_PATH);
  }

  /** Whether the logged user holds the registration manager's tag of this realm. */
  isManager(): boolean {
    return this.login.logged && this.login.hasTagInstant(`${this.realm}:registration:manager`);
  }

  /**
   * Starts the provider for this login (once; later calls reuse it): true
   * when registrations are on the device, false while the first download runs.
   */
  async init(): Promise<boolean> {
    await this.login.init();
    if (!this.isManager()) return false;
    await this.start();
    if (this.hasData) return true;
    // nothing held yet: the download the screen follows
    if (!this.running) void this.sync();
    return false;
  }

  private start(): Promise<void> {
    if (this.started) return this.started;
    const generation = this.generation;
    let markReady!: (value: boolean) => void;
    this.ready = new Promise<boolean>((resolve) => (markReady = resolve));
    this.started = (async () => {
      const found = await this.loginHook();
      if (generation !== this.generation) return markReady(false);
      this.synchronizer.registerCallback(REGISTRATION_JOB, this, 'sync', 3);
      if (found) {
        this.hasData = true;
        markReady(true);
      } else {
        void this.sync().then(() => markReady(generation === this.generation));
      }
    })();
    return this.started;
  }

  /** Loads the stored registrations once per login; true when some were stored. */
  loginHook(): Promise<boolean> {
    this.loginHookResult ??= (async () => {
      const generation = this.generation;
      const loaded = await this.loadCache();
      if (!loaded || generation !== this.generation) return false;
      const bound = wholeNumber(await this.storage.get(REGISTRATION_BOUND_KEY).catch(() => undefined));
      this.maxTimestamp = Math.max(this.maxTimestamp, bound ?? 0);
      return true;
    })();
    return this.loginHookResult;
  }

  /** Ends this login's work: the job stops and the registrations leave memory (the store keeps them). */
  logoutHook(): void {
    if (this.loginHookResult === undefined && this.started === undefined) return;
    this.generation++;
    this.loginHookResult = undefined;
    this.started = undefined;
    this.hasData = false;
    this.ready = Promise.resolve(false);
    this.synchronizer.unregisterCallback(REGISTRATION_JOB);
    this.registrations = new Map();
    this.map = new Map();
    this.maxTimestamp = 0;
  }

  private get hasData(): boolean {
    return this.hasDataFlag;
  }

  private set hasData(value: boolean) {
    this.hasDataFlag = value;
    if (value) this.loaded.resolve();
    else this.loaded = deferred();
  }

  /** Resolves once registrations are on the device for this login: loaded from the store or pulled. */
  whenLoaded(): Promise<void> {
    return this.loaded.promise;
  }

  private hasPendingChanges(): boolean {
    for (const attendee of this.registrations.values()) if (attendee.miniCourses.some((e) => !e.sync)) return true;
    return false;
  }

  private async whenReady(): Promise<boolean> {
    return (await this.ready) || this.hasData;
  }

  async getRegistrations(): Promise<Map<string, AttendeeRegistrations>> {
    return (await this.whenReady()) ? this.registrations : new Map();
  }

  async getRegistration(userId: unknown): Promise<AttendeeRegistrations | false> {
    if (!(await this.whenReady())) return false;
    const id = positiveId(userId);
    return (id !== undefined && this.registrations.get(String(id))) || false;
  }

  /** The attendee a badge number names, looked up at once (the door check needs no wait); a scanned or typed number reads as the map's keys do. */
  attendeeOfBadge(badge: unknown): { userId: number; attendee: AttendeeRegistrations | undefined } | undefined {
    const key = badgeNumber(badge);
    const userId = key === undefined ? undefined : this.map.get(key);
    return userId === undefined ? undefined : { userId, attendee: this.registrations.get(String(userId)) };
  }

  /** Which of the given mini-course ids the attendee holds a registration for, in the order of his entries. */
  async checkMiniCourseAccess(userId: unknown, miniCourseIds: readonly unknown[]): Promise<number[]> {
    const attendee = await this.getRegistration(userId);
    if (!attendee) return [];
    const wanted = miniCourseIds.map(positiveId);
    const found: number[] = [];
    for (const entry of attendee.miniCourses) {
      for (const id of wanted) if (id !== undefined && id === entry.entity_id) found.push(id);
    }
    return found;
  }

  /** Registers the attendee for a mini-course on the device; `userIid` is the badge he showed. */
  async createMiniCourseRegistration(userId: unknown, miniCourseId: unknown, state: string, userIid?: string): Promise<RegistrationItem> {
    await this.whenReady();
    const auid = positiveId(userId);
    const entityId = positiveId(miniCourseId);
    if (auid === undefined || entityId === undefined) throw new Error('createMiniCourseRegistration: no such attendee or mini-course');
    let attendee = this.registrations.get(String(auid));
    const held = attendee?.miniCourses.filter((e) => e.entity_id === entityId).at(-1);
    let entry: RegistrationItem;
    if (held) {
      if (held.id === LOCAL_ID) {
        held.updated = this.nowSeconds();
        this.touch(held);
      }
      entry = held;
    } else {
      entry = { id: LOCAL_ID, state, entity_id: entityId, is_present: 0, updated: this.nowSeconds(), user_auid: auid, sync: false };
      const badge = badgeNumber(userIid);
      if (badge !== undefined) entry.user_iid = badge;
      if (!attendee) this.registrations.set(String(auid), (attendee = newAttendee()));
      attendee.miniCourses.push(entry);
      if (badge !== undefined && !this.map.has(badge)) this.map.set(badge, auid);
      this.touch(entry);
    }
    this['miniCourse:change'].next();
    await this.save();
    return entry;
  }

  /** Moves the entry to another mini-course; it goes to the service at the next run. */
  async moveMiniCourseRegistration(entry: RegistrationItem, miniCourseId: unknown): Promise<void> {
    const entityId = positiveId(miniCourseId);
    if (entityId === undefined) return;
    entry.entity_id = entityId;
    entry.is_present = 0;
    entry.sync = false;
    this.touch(entry);
    this['miniCourse:change'].next();
    await this.save();
  }

  /** Admits the attendee to the entry's mini-course and releases his places in the overlapping ones. */
  async cancelConflictMiniCourseRegistrations(entry: RegistrationItem): Promise<true> {
    await this.whenReady();
    let conflicts;
    try {
      conflicts = await this.programmeActivity.getConflictMiniCourse(entry.entity_id);
    } catch (err) {
      this._debug('no overlapping mini-courses', err, 'cancelConflictMiniCourseRegistrations');
      return true;
    }
    const released = new Set<number>();
    for (const activity of conflicts) {
      for (const link of activity.target ?? []) if (link.bundle === 'mini_course') released.add(link.entity_id);
    }
    const attendee = this.registrations.get(String(entry.user_auid));
    for (const other of attendee?.miniCourses ?? []) {
      if (!released.has(other.entity_id)) continue;
      other.is_present = 0;
      other.sync = false;
      this.touch(other);
    }
    entry.is_present = 1;
    entry.sync = false;
    this.touch(entry);
    await this.save();
    return true;
  }

  /** Scans a badge: its number, or false for anything that is no badge of this event. */
  async scan(): Promise<string | false> {
    let result;
    try {
      result = await this.qrCode.scan();
    } catch (err) {
      this._debug('scan failed', err, 'scan');
      return false;
    }
    if (!result || result.cancelled || result.format !== 'QR_CODE' || typeof result.text !== 'string') return false;
    return readBadgeAddress(result.text, this.realm) ?? false;
  }

  /** One run: pull, merge, push, save. Never rejects. */
  async sync(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const generation = this.generation;
    try {
      if (!this.isManager()) return;
      let payloads: Payload[] | undefined;
      try {
        payloads = await this.getRegistrationsFromServer();
      } catch (err) {
        this._debug('pull failed', err, 'sync');
      }
      if (generation !== this.generation) return;
      if (payloads) {
        for (const payload of payloads) {
          const updated = wholeNumber(payload['updated']);
          if (updated !== undefined && updated > this.maxTimestamp) this.maxTimestamp = updated;
          this.updateRegistration(payload, true);
        }
        this.hasData = true;
        await this.save();
        await this.pushChanges();
      }
      if (generation !== this.generation) return;
      await this.save();
    } finally {
      this.running = false;
    }
  }

  private async pushChanges(): Promise<void> {
    const sends: Promise<boolean>[] = [];
    for (const attendee of this.registrations.values()) {
      for (const entry of attendee.miniCourses) {
        if (!entry.sync && (entry.id !== LOCAL_ID || entry.is_present === 1)) sends.push(this.sendToWebserver(entry));
      }
    }
    await Promise.all(sends);
  }

  /** Stores the registrations and the pull's bound; a save asked for during a write runs once more after it. */
  save(): Promise<void> {
    if (this.saving) {
      this.saveAgain = true;
      return this.saving;
    }
    const generation = this.generation;
    this.saving = (async () => {
      do {
        this.saveAgain = false;
        if (generation !== this.generation) return;
        try {
          await this.storage.set(REGISTRATION_CACHE_KEY, JSON.stringify(Object.fromEntries(this.registrations)));
          await this.storage.set(REGISTRATION_BOUND_KEY, this.maxTimestamp);
        } catch (err) {
          this._debug('write failed', err, 'save');
        }
      } while (this.saveAgain);
    })().finally(() => (this.saving = undefined));
    return this.saving;
  }

  /**
   * Reads the stored registrations into `registrations` and `map`; false when
   * none or unreadable. A damaged copy (an attendee's record, name or entry
   * that does not read) also gives false, so the registrations are downloaded
   * again in full; its readable entries stay, so changes not yet pushed win.
   */
  async loadCache(): Promise<Map<string, AttendeeRegistrations> | false> {
    let stored: Record<string, unknown> | undefined;
    try {
      stored = storedRecord(await this.storage.get(REGISTRATION_CACHE_KEY));
    } catch (err) {
      this._debug('read failed', err, 'loadCache');
    }
    if (!stored) return false;
    const registrations = new Map<string, AttendeeRegistrations>();
    const map = new Map<string, number>();
    let damaged = false;
    for (const key of Object.keys(stored)) {
      const auid = positiveId(key);
      const value = stored[key];
      if (auid === undefined) continue;
      if (!isRecord(value)) {
        damaged = true;
        continue;
      }
      const attendee = newAttendee();
      const name = isRecord(value['user']) ? nameOf(value['user']) : undefined;
      if (name) attendee.user = name;
      else damaged = true;
      const courses = value['miniCourses'];
      if (!Array.isArray(courses)) damaged = true;
      else {
        for (const raw of courses) {
          const entry = isRecord(raw) ? entryOf(raw, raw['sync'] === true) : undefined;
          if (entry && entry.user_auid === auid) attendee.miniCourses.push(entry);
          else damaged = true;
        }
      }
      const paidRecord = value['paidRegistration'];
      // an empty record while none is known
      const paid = isRecord(paidRecord) && Object.keys(paidRecord).length > 0 ? entryOf(paidRecord, true) : undefined;
      if (paid) attendee.paidRegistration = paid;
      else if (!isRecord(paidRecord) || Object.keys(paidRecord).length > 0) damaged = true;
      registrations.set(String(auid), attendee);
      for (const entry of [...attendee.miniCourses, paid]) {
        if (entry?.user_iid !== undefined && !map.has(entry.user_iid)) map.set(entry.user_iid, auid);
      }
    }
    this.registrations = registrations;
    this.map = map;
    if (damaged) {
      this._warn('the stored registrations are damaged: downloading them again');
      return false;
    }
    return registrations;
  }

  /** Merges one pulled registration: changes made here and not yet pushed stay as they are. */
  updateRegistration(payload: Payload, synced: boolean): void {
    const auid = positiveId(payload['user_auid']);
    if (auid === undefined) return;
    const key = String(auid);
    let attendee = this.registrations.get(key);
    if (!attendee) this.registrations.set(key, (attendee = newAttendee()));
    const badge = badgeNumber(payload['user_iid']);
    if (badge !== undefined && !this.map.has(badge)) this.map.set(badge, auid);
    const name = nameOf(payload['user']);
    if (name) attendee.user = name;
    const type = payload['type'];
    if (type !== 'mini_course' && type !== 'paid_registration') return;
    const entry = entryOf(payload, synced);
    if (!entry || entry.id === LOCAL_ID) return;
    if (type === 'paid_registration') {
      attendee.paidRegistration = entry;
      return;
    }
    const list = attendee.miniCourses;
    const held = list.find((e) => e.id === entry.id) ?? list.filter((e) => e.entity_id === entry.entity_id).at(-1);
    if (!held) {
      list.push(entry);
      return;
    }
    // a change made here waits for its push, unless it is an admission the
    // service holds already: the entry becomes the service's registration
    // (its id, found by id or by course) and keeps the change for a PATCH to
    // that id; otherwise the service's record stands as it is
    const admittedThere = held.is_present === 1 && entry.is_present === 1 && held.entity_id === entry.entity_id;
    const waiting = synced && !held.sync && madeHere(held) && !admittedThere;
    Object.assign(held, entry, waiting ? { entity_id: held.entity_id, is_present: held.is_present, sync: false } : {});
  }

  /** Every page of what changed after `maxTimestamp`, in page order. */
  async getRegistrationsFromServer(): Promise<Payload[]> {
    const kept: Payload[] = [];
    for (let page = 1; ; page++) {
      const data = await this.requestDataFromServer(page);
      if (!data.length) {
        this.subject.complete();
        this.subject = emptyProgress();
        return kept;
      }
      kept.push(...data);
      this.subject.next({ page: page + 1, items: kept.length, total: this.lastCount });
    }
  }

  private lastCount = 0;

  /** One page of the pull. */
  async requestDataFromServer(page: number): Promise<Payload[]> {
    const reply = await this.login.signedRequest(this.endpoint, 'GET', {
      search: {
        'filter[realm]': this.realm,
        'filter[updated][value]': this.maxTimestamp,
        'filter[updated][operator]': '>',
        'filter[state][operator]': 'IN',
        'filter[state][value][0]': 'pending',
        'filter[state][value][1]': 'complete',
        sort: 'updated',
        page,
      },
    });
    const data = (reply as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) throw new Error('a page without data');
    this.lastCount = wholeNumber((reply as { count?: unknown }).count) ?? 0;
    // every payload counts as received; the merge drops the unusable ones
    return data.map((p) => (typeof p === 'object' && p !== null ? (p as Payload) : {}));
  }

  /** Pushes one entry; it is marked synced only if it did not change while the request waited. */
  async sendToWebserver(entry: RegistrationItem): Promise<boolean> {
    if (entry.sync) return false;
    entry.is_present = entry.is_present ? 1 : 0;
    const revision = this.revisions.get(entry) ?? 0;
    const posting = entry.id === LOCAL_ID;
    if (!posting && positiveId(entry.id) === undefined) return false;
    let first: Payload | undefined;
    try {
      const reply = posting
        ? await this.login.signedRequest(this.endpoint, 'POST', {
            body: {
              type: 'mini_course',
              entity_type: 'commerce_product',
              entity_id: entry.entity_id,
              real_state_filter: entry.state,
              user_auid: entry.user_auid,
              user_iid: entry.user_iid ?? '',
              is_present: entry.is_present,
              realm: this.realm,
            },
          })
        : await this.login.signedRequest(`${this.endpoint}/${entry.id}`, 'PATCH', {
            body: { entity_id: entry.entity_id, real_state_filter: entry.state, is_present: entry.is_present },
          });
      const data = (reply as { data?: unknown } | null)?.data;
      const record = Array.isArray(data) ? data[0] : undefined;
      first = typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Payload) : undefined;
    } catch (err) {
      this._debug('send failed', err, 'sendToWebserver');
      return false;
    }
    if (!first) return false;
    const unchanged = (this.revisions.get(entry) ?? 0) === revision;
    if (posting) {
      const id = positiveId(first['id']);
      if (id === undefined) return false;
      // the service holds it now: a later send is a PATCH, never a second POST
      entry.id = id;
    }
    if (!unchanged) return false;
    // the service's presence, when its answer tells one
    const present = first['is_present'];
    if (!posting && [0, 1, '0', '1'].includes(present as number)) entry.is_present = present === 1 || present === '1' ? 1 : 0;
    entry.updated = wholeNumber(first['updated']) ?? entry.updated;
    entry.sync = true;
    return true;
  }

  private touch(entry: RegistrationItem): void {
    this.revisions.set(entry, (this.revisions.get(entry) ?? 0) + 1);
  }

  private nowSeconds(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  /** Stops following the login; for tests that drop an instance. */
  dispose(): void {
    this.loginSubscription?.unsubscribe();
  }
}


