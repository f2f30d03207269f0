import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { Cache, integerOf, ItemMap, newItemMap } from '../../core/providers/cache';
import { PullResponse, UpdateItemResult } from '../../core/providers/cacheable-provider';
import { LoginAwareProvider, NOT_LOGGED_IN } from '../../core/providers/login-aware-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock, HttpService, KeyValueStore } from '../../platform';
import { ProgrammeActivity } from '../programme-activity/programme-activity';
import { VelqaLogin } from '../velqa-login/velqa-login';
import { VelqaNotification } from '../velqa-notification/velqa-notification';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import { ProgrammeScheduleItem } from './programme-schedule-item';

type ScheduleCache = Cache<ItemMap<ProgrammeScheduleItem>>;

/** A reminder comes this long before its activity starts. */
const REMINDER_LEAD_MS = 15 * 60 * 1000;

/** What a reminder carries back when it is tapped: the activity screen to open. */
interface ReminderData {
  controller: 'Activity';
  params: { activityID: number };
}

const NO_RECORDS: ItemMap<ProgrammeScheduleItem> = Object.freeze(newItemMap<ProgrammeScheduleItem>());

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Whether the service's reply confirms the change of this activity. */
function isConfirmed(reply: unknown, activityId: number): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const { status, data } = reply as { status?: unknown; data?: unknown };
  if (status === 200 || status === '200') return true;
  const confirmedId = typeof data === 'object' && data !== null ? integerOf((data as { activity_id?: unknown }).activity_id) : undefined;
  return confirmedId === activityId;
}

/**
 * The logged user's personal schedule, kept on the programme service's
 * "/schedule" resource: one record per activity, changed on the device at
 * once and sent by the next sync. It also plans and cancels the reminder
 * of each scheduled activity.
 */
@Injectable({ providedIn: 'root' })
export class ProgrammeSchedule extends LoginAwareProvider<ProgrammeScheduleItem> {
  static override readonly providerName = 'ProgrammeSchedule';

  /** Activity id to whether its reminder was handed over since the app started; emptied at logout. */
  readonly plannedReminders = new Map<number, boolean>();
  private ready = false;

  constructor(
    storage: KeyValueStore,
    http: HttpService,
    config: EventConfig,
    login: VelqaLogin,
    synchronizer: VelqaSynchronizer,
    log: VelqaLog,
    private readonly notification: VelqaNotification,
    private readonly programmeActivity: ProgrammeActivity,
    private readonly translate: TranslateService,
    private readonly clock: Clock,
  ) {
    super(http, config, storage, synchronizer, login, log);
    this._version = 3;
    this._isReadOnly = false;
    void this.init();
  }

  private get scheduleUrl(): string {
    return serviceUrl(this.config.get('webservice')?.programme ?? '', '/schedule');
  }

  private get realm(): number | undefined {
    return this.config.get('programme_realm');
  }

  // ---- reading and changing the schedule ----

  /** The schedule map, activity id to record; empty until `init` has resolved. Callers only read it. */
  getSchedule(): ItemMap<ProgrammeScheduleItem> {
    return this.ready && this.cache ? this.cache.data : NO_RECORDS;
  }

  /** Whether the activity is scheduled; false before `init` has resolved and while nobody is logged in. */
  isProgrammeScheduled(activityId: number | string): boolean {
    const id = integerOf(activityId);
    if (id === undefined || !this.login.logged) return false;
    return this.getSchedule()[String(id)]?.status === true;
  }

  /** Sets the activity's scheduled status and marks it for sending; returns at once. */
  setProgrammeScheduled(activityId: number | string, status: boolean): void {
    const record = ProgrammeScheduleItem.fromJSON({ activity_id: activityId, status, changed: this.clock.now() });
    if (record.activity_id === undefined) {
      this._warn(`setProgrammeScheduled() invalid activity id: ${String(activityId)}`);
      return;
    }
    this.updateItem(record).catch((err) => {
      if (err instanceof Error && err.message === NOT_LOGGED_IN) this._debug('refused: nobody is logged in', undefined, 'setProgrammeScheduled');
      else this._handleError('setProgrammeScheduled', err);
    });
  }

  /** Flips the activity's scheduled status; resolves the new status. Never rejects. */
  async toggle(activityId: number | string): Promise<boolean> {
    const status = !this.isProgrammeScheduled(activityId);
    this.setProgrammeScheduled(activityId, status);
    return status;
  }

  // ---- reminders ----

  /** Plans the activity's reminder, 15 minutes before it starts; returns at once. */
  scheduleProgramme(activityId: number | string): void {
    this.planReminder(activityId).catch((err) => this._handleError('scheduleProgramme', err));
  }

  /** Cancels the activity's reminder; returns at once. */
  unscheduleProgramme(activityId: number | string): void {
    const id = integerOf(activityId);
    if (id === undefined) return;
    this.plannedReminders.set(id, false);
    this.notification.unschedule(id);
  }

  private async planReminder(activityId: number | string): Promise<void> {
    const id = integerOf(activityId);
    if (id === undefined) return;
    if (await this.notification.isScheduled(id)) return;
    const activity = await this.programmeActivity.getActivityById(id);
    if (!this.plannedReminders.has(id)) this.plannedReminders.set(id, false);
    if (this.plannedReminders.get(id) === true || !activity) return;
    const start = activity.start.getTime();
    if (!(start > this.clock.now())) return;
    // an unschedule or a logout made while this waited wins
    if (!this.isProgrammeScheduled(id)) return;
    const language = this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? '';
    const titles = activity.title as Readonly<Record<string, unknown>> | undefined;
    // no other language is tried; a missing title shows as nothing rather than as its placeholder
    const title = titles && Object.hasOwn(titles, language) && typeof titles[language] === 'string' ? (titles[language] as string) : '';
    const startsAt = new Date(start);
    const text = this.translate.instant('localNotificationBody', {
      title,
      location: activity.placeStr,
      hours: twoDigits(startsAt.getHours()),
      minutes: twoDigits(startsAt.getMinutes()),
    });
    const data: ReminderData = { controller: 'Activity', params: { activityID: id } };
    this.plannedReminders.set(id, true);
    this.notification.schedule({
      id,
      title: String(this.translate.instant('Your activity will start soon.')),
      text: String(text),
      at: new Date(start - REMINDER_LEAD_MS),
      data,
    });
  }

  // ---- framework hooks ----

  /** The map is handed out only once the stored login has been applied to it. */
  protected override _startLoginHooks(cache: ScheduleCache): Promise<ScheduleCache> {
    return super._startLoginHooks(cache).then((started) => {
      this.ready = true;
      return started;
    });
  }

  protected override _warmPayloadItem(payload: Record<string, unknown>): ProgrammeScheduleItem | undefined {
    const item = ProgrammeScheduleItem.fromJSON(payload);
    return item.activity_id === undefined ? undefined : item;
  }

  /** Stored records keep the mark of an addition whose entry id is still to come. */
  protected override async _warmCache(cache: ScheduleCache): Promise<void> {
    const stored = cache.data as unknown as ItemMap<Record<string, unknown>>;
    const posted = Object.keys(stored).filter((key) => stored[key]?.['posted'] === true);
    await super._warmCache(cache);
    for (const key of posted) if (cache.data[key]) cache.data[key].posted = true;
  }

  protected override _updateIndex(): void {}

  /** Unscheduled records that the service never received leave without a request. */
  protected override async _checkForDeletedItems(cache: ScheduleCache): Promise<number> {
    let deleted = 0;
    for (const key of Object.keys(cache.data)) {
      const record = cache.data[key];
      if (record.status !== true && record.id === undefined && !record.posted) {
        await this._delete(record, cache);
        deleted++;
      }
    }
    return deleted;
  }

  /** The user's whole schedule in the realm; a reply without `data` is an empty schedule. */
  protected override async _pullDataRequest(_timestamp: number): Promise<PullResponse> {
    const auid = await this.login.getUserId();
    if (auid === undefined) throw new Error(NOT_LOGGED_IN);
    const reply: unknown = await this.login.signedRequest(this.scheduleUrl, 'GET', {
      search: { 'filter[auid]': auid, 'filter[realm_id]': this.realm },
    });
    const data = typeof reply === 'object' && reply !== null ? (reply as PullResponse).data : undefined;
    if (data === undefined || data === null) {
      this._debug(`No events scheduled in realm ${String(this.config.get('name') ?? '')} for this user`);
      return { count: 0, data: {} };
    }
    return reply as PullResponse;
  }

  /**
   * The pull's merge rule, and one more thing: a record still pending
   * after its addition reached the service takes the entry's id from the
   * pull, so that its removal can be sent. Its status is left as it is.
   */
  protected override _syncUpdateItem(item: ProgrammeScheduleItem, cache: ScheduleCache): UpdateItemResult<ProgrammeScheduleItem> | undefined {
    const held = cache.data[String(item.getId())];
    if (held?.must_push) {
      if (held.posted && held.id === undefined && item.id !== undefined) {
        held.id = item.id;
        delete held.posted;
      }
      return undefined;
    }
    return super._syncUpdateItem(item, cache);
  }

  /**
   * Sends one record's change (the framework sends every pending record at
   * once). A record whose change was delivered leaves the pending state even
   * when the reply does not confirm it; only confirmed replies are counted.
   * A failed request fails the push. Resolves whether the reply confirmed it.
   */
  protected override async _pushItemData(record: ProgrammeScheduleItem, cache: ScheduleCache): Promise<boolean> {
    const key = String(record.getId());
    const ticket = this._runTicket();
    const revision = this._localEditCount(record);
    const current = () => !this._isStale(ticket) && cache.data[key] === record;
    const auid = await this.login.getUserId();
    if (!current() || auid === undefined) return false;
    const scheduled = record.status === true;
    // a removal waits for the entry's id, which comes with a pull
    if (!scheduled && record.id === undefined) return false;
    const method = scheduled ? 'POST' : 'DELETE';
    const url = scheduled ? this.scheduleUrl : `${this.scheduleUrl}/${record.id}`;
    let reply: unknown;
    try {
      // an entry the service no longer holds was removed already, perhaps by a DELETE whose answer was lost
      reply = await this.login.signedRequest(url, method, { body: { activity_id: record.activity_id, auid, realm_id: this.realm }, notFoundIsDone: !scheduled });
    } catch (err) {
      if (!current()) return false;
      this._handleError('_pushItemData', err, `${method} of activity ${record.activity_id} failed`);
      throw err instanceof Error ? err : new Error(`${method} of activity ${record.activity_id} failed`);
    }
    if (!current()) return false;
    if (scheduled) {
      // the service holds a new entry now; its id comes with the next pull
      record.posted = true;
      delete (record as Partial<ProgrammeScheduleItem>).id;
    }
    if (this._localEditCount(record) === revision) record.must_push = false;
    return isConfirmed(reply, record.activity_id);
  }

  /** At logout the planned reminders are forgotten with the user's records. */
  protected override _logoutHook(): Promise<unknown> {
    this.plannedReminders.clear();
    return super._logoutHook();
  }
}
