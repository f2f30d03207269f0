import { Injectable } from '@angular/core';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { KeyValueStore } from '../../platform';
import { ProgrammeActivity } from '../programme-activity/programme-activity';
import { ProgrammeActivityItem, StoredLocation } from '../programme-activity/programme-activity-item';
import { positiveId } from '../registration/registration-item';
import { VelqaLogin } from '../velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';

export const MINI_COURSES_CACHE_KEY = 'MiniCoursesCache';
export const MINI_COURSES_SCHEMA_KEY = 'MiniCoursesCacheSchema';
const MINI_COURSE_JOB = 'MiniCourseSync';

/** A mini-course as the registration service describes it, stored unchanged. */
export interface MiniCourseRecord {
  id: number | string;
  name: string;
  category_label: string;
  [field: string]: unknown;
}

/** A room and the mini-course activities held in it, by activity id. */
interface RoomEntry {
  location: StoredLocation;
  activities: Map<number, ProgrammeActivityItem>;
}

/** A record with a positive id, as the service's records are. */
function isMiniCourseRecord(value: unknown): value is MiniCourseRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && positiveId((value as MiniCourseRecord).id) !== undefined;
}

/**
 * The event's mini-courses from the registration service, and the
 * programme's mini-course activities grouped by room.
 */
@Injectable({ providedIn: 'root' })
export class MiniCourse extends DebuggableProvider {
  static override readonly providerName = 'MiniCourse';

  miniCourses: MiniCourseRecord[] = [];
  /** Location id to its room entry; entries are added, never removed. */
  readonly locations = new Map<number, RoomEntry>();

  private loginHookRun = false;
  private readonly ready: Promise<void>;
  private markReady!: () => void;
  private following = false;

  constructor(
    config: EventConfig,
    private readonly login: VelqaLogin,
    private readonly synchronizer: VelqaSynchronizer,
    velqaLog: VelqaLog,
    private readonly programmeActivity: ProgrammeActivity,
    private readonly storage: KeyValueStore,
  ) {
    super(config, velqaLog);
    this.ready = new Promise<void>((resolve) => (this.markReady = resolve));
  }

  private get realm(): string {
    return String(this.config.get('realm') ?? '');
  }

  private isManager(): boolean {
    return this.login.logged && this.login.hasTagInstant(`${this.realm}:registration:manager`);
  }

  /** Follows the login; resolves once the list is on hand (after a registration manager's login). */
  init(): Promise<void> {
    if (!this.following) {
      this.following = true;
      this.login.subject.subscribe((logged) => {
        if (!logged) {
          // the job works for a registration manager only
          this.synchronizer.unregisterCallback(MINI_COURSE_JOB);
          return;
        }
        if (this.isManager()) this.loginHook();
      });
    }
    return this.ready;
  }

  /** At each manager's login: registers the job; the first in the run also reads the stored list or syncs. */
  loginHook(): void {
    if (this.loginHookRun) {
      // a repeated login state must not start a second run beside a running one
      if (!this.synchronizer.callbacks.has(MINI_COURSE_JOB)) this.synchronizer.registerCallback(MINI_COURSE_JOB, this, 'sync', 3);
      return;
    }
    this.loginHookRun = true;
    void this.load().then((list) => {
      this.synchronizer.registerCallback(MINI_COURSE_JOB, this, 'sync', 3);
      if (list) {
        this.miniCourses = list;
        this.markReady();
      } else {
        void this.sync().then(() => this.markReady());
      }
    });
  }

  /** Fetches the list, stores it when not empty and regroups the rooms; never rejects. */
  async sync(): Promise<void> {
    if (!this.isManager()) return;
    let list: MiniCourseRecord[];
    try {
      list = await this.getMiniCoursesFromWebserver();
    } catch (err) {
      this._debug('fetch failed', err, 'sync');
      return;
    }
    if (list.length) {
      this.miniCourses = list;
      this.save(list);
    }
    await this.miniCourseLocations();
  }

  save(list: readonly MiniCourseRecord[]): void {
    this.storage.set(MINI_COURSES_CACHE_KEY, JSON.stringify(list)).catch((err) => this._debug('write failed', err, 'save'));
    this.storage.set(MINI_COURSES_SCHEMA_KEY, 1).catch((err) => this._debug('write failed', err, 'save'));
  }

  /** The stored list; nothing when none is stored or it cannot be read back (a list holding anything but records with an id counts as unreadable). */
  async load(): Promise<MiniCourseRecord[] | undefined> {
    try {
      const text = await this.storage.get(MINI_COURSES_CACHE_KEY);
      const list: unknown = typeof text === 'string' ? JSON.parse(text) : text;
      if (!Array.isArray(list)) return undefined;
      if (!list.every(isMiniCourseRecord)) {
        this._warn('the stored list is damaged: fetching it again');
        return undefined;
      }
      return list;
    } catch (err) {
      this._debug('unreadable list', err, 'load');
      return undefined;
    }
  }

  async getMiniCourses(): Promise<MiniCourseRecord[]> {
    await this.ready;
    return this.miniCourses;
  }

  /** The first record with that id, compared by value; false when none. */
  async getMiniCourse(id: unknown): Promise<MiniCourseRecord | false> {
    await this.ready;
    const wanted = positiveId(id);
    if (wanted === undefined) return false;
    return this.miniCourses.find((m) => typeof m === 'object' && m !== null && positiveId(m.id) === wanted) ?? false;
  }

  async getMiniCoursesFromWebserver(): Promise<MiniCourseRecord[]> {
    const reply = await this.login.signedRequest(serviceUrl(this.config.settings.registrationRoot, '/api/v1.0/mini_courses'), 'GET', {
      search: { 'filter[realm]': this.realm },
    });
    if (reply === '') return [];
    const data = (reply as { data?: unknown } | null)?.data;
    if (!Array.isArray(data)) throw new Error('a reply without data');
    // only records with an id: a damaged answer never replaces the list
    return data.filter(isMiniCourseRecord);
  }

  /** Groups the programme's mini-course activities, published or not, by room. */
  async miniCourseLocations(): Promise<Map<number, RoomEntry>> {
    const cache = await this.programmeActivity.init();
    const { activities, locations } = cache.data;
    for (const key of Object.keys(activities)) {
      const activity = activities[key];
      for (const link of activity.target ?? []) {
        if (link.velqa_app !== 'registration' || link.bundle !== 'mini_course') continue;
        for (const place of activity.place ?? []) {
          const placeId = typeof place === 'number' ? place : place.id;
          const location = Object.hasOwn(locations, String(placeId)) ? locations[String(placeId)] : undefined;
          if (!location) continue;
          let room = this.locations.get(placeId);
          if (!room) this.locations.set(placeId, (room = { location, activities: new Map() }));
          room.activities.set(activity.id, activity);
        }
      }
    }
    return this.locations;
  }
}
