import { Injectable } from '@angular/core';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { PaperOrderColumn, PapersOrder, readPapersOrderBy } from '../../core/papers-order';
import { Cache, integerOf, ItemMap, newItemMap } from '../../core/providers/cache';
import { CacheableProvider, PullResponse, UpdateItemResult } from '../../core/providers/cacheable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock, HttpResponse, HttpService, KeyValueStore } from '../../platform';
import { PaperLookup } from '../papers/paper-lookup';
import type { PaperRecord } from '../papers/paper-record';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import {
  ActivityPaper,
  isMiniCourseLink,
  isPaperLink,
  ProgrammeActivityItem,
  ProgrammeActivityLocation,
  StoredLocation,
  TargetLink,
} from './programme-activity-item';

/** What the programme cache keeps under `data`. */
interface ProgrammeData {
  activities: ItemMap<ProgrammeActivityItem>;
  locations: ItemMap<StoredLocation>;
}

type ProgrammeCache = Cache<ProgrammeData>;

/** One programme day: a device-local calendar day and its activities in programme order. */
export interface DayRecord {
  /** The day key, eight digits: year, month, day. */
  isoDate: string;
  day: number;
  month: number;
  year: number;
  /** Activity ids by start, then weight, then places. */
  items: number[];
  [field: string]: unknown;
}

/** Where the shipped snapshot is read from, relative to the start page. */
const SNAPSHOT_FOLDER = 'assets/';
/** Most activities one deletion scan answer may list. */
const SCAN_RANGE = 10000;

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the keys stand in ascending numeric order already. */
function isAscending(keys: string[]): boolean {
  for (let i = 1; i < keys.length; i++) if (!(Number(keys[i - 1]) <= Number(keys[i]))) return false;
  return true;
}

/** Two digits. */
function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

interface OrderEntry {
  id: number;
  activity: ProgrammeActivityItem | undefined;
  start: number;
}

/** Programme order: earlier start, then lower weight, then places by text. */
function compareInProgramme(x: OrderEntry, y: OrderEntry): number {
  const a = x.activity;
  const b = y.activity;
  if (!a || !b) return 0;
  const byStart = x.start - y.start;
  if (byStart) return byStart;
  if (a.weight !== undefined && b.weight !== undefined && a.weight !== b.weight) return a.weight - b.weight;
  return compareText(a.placeStr ?? '', b.placeStr ?? '');
}

/** Sorts a day's activity ids in place in programme order, looking each activity up once. */
function sortInProgramme(ids: number[], activities: ItemMap<ProgrammeActivityItem>): void {
  const entries: OrderEntry[] = ids.map((id) => {
    const activity = activities[String(id)];
    return { id, activity, start: activity ? activity.start.getTime() : NaN };
  });
  entries.sort(compareInProgramme);
  for (let i = 0; i < entries.length; i++) ids[i] = entries[i].id;
}

/**
 * The event's programme: every activity of the realm and every place they
 * use, kept in the cache and refreshed by the job "ProgrammeActivity"; a
 * first start is seeded from the shipped snapshot. Beside the cache it
 * keeps the day index and the target index, rebuilt at every start.
 */
@Injectable({ providedIn: 'root' })
export class ProgrammeActivity extends CacheableProvider<ProgrammeActivityItem, ProgrammeData> {
  static override readonly providerName = 'ProgrammeActivity';

  /** The shipped snapshot, a stored cache of this provider. */
  readonly fileName = 'programmeActivityFile.json';
  /** Day key to day record, iterated in ascending key order. */
  readonly dateIndex: Record<string, DayRecord> = Object.create(null);
  /** entity_type to entity_id to the ids of the activities that link it. */
  readonly targetIndex = new Map<string, Map<number, number[]>>();
  protected readonly _endpoint: string;
  /** The day key under which each activity id stands. */
  private readonly dayOf = new Map<number, string>();
  private papersOrder?: PapersOrder;

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    log: VelqaLog,
    private readonly papers: PaperLookup,
    private readonly clock: Clock,
  ) {
    super(http, config, storage, synchronizer, log);
    this._endpoint = serviceUrl(config.settings.programmeRoot, '/api/v2.0/activity');
    this._isReadOnly = true;
    this._version = 12;
  }

  /** The address of the shipped snapshot. */
  get snapshotUrl(): string {
    return SNAPSHOT_FOLDER + this.fileName;
  }

  private get realmQuery(): string {
    return `filter[realm]=${encodeURIComponent(String(this.config.get('realm') ?? ''))}`;
  }

  // ---- cache life cycle ----

  protected override _initializeCache(): ProgrammeCache {
    return new Cache<ProgrammeData>(this._schemaVersion, { activities: newItemMap(), locations: newItemMap() });
  }

  /** The shipped snapshot when it is a cache of the current schema, else a new empty cache. */
  protected override async _populateCache(): Promise<ProgrammeCache> {
    let response: HttpResponse;
    try {
      response = await this.http.get(this.snapshotUrl);
    } catch (err) {
      this._debug('the snapshot could not be read', err, '_populateCache');
      return this._initializeCache();
    }
    if (response.status !== 200) {
      this._debug(`the snapshot could not be read (status ${response.status})`, undefined, '_populateCache');
      return this._initializeCache();
    }
    let snapshot: unknown;
    try {
      snapshot = JSON.parse(response.text);
    } catch (err) {
      this._handleError('_populateCache', err);
      return this._initializeCache();
    }
    if (!isRecord(snapshot)) return this._initializeCache();
    const schema = snapshot['schema'];
    const data = snapshot['data'];
    if (typeof schema !== 'number' || !schema || schema < this._schemaVersion) return this._initializeCache();
    if (!isRecord(data) || !isRecord(data['activities']) || !isRecord(data['locations'])) return this._initializeCache();
    const cache = new Cache<ProgrammeData>(schema, data as unknown as ProgrammeData);
    const timestamp = integerOf(snapshot['timestamp']);
    cache.timestamp = timestamp !== undefined && timestamp > 0 ? timestamp : 0;
    return cache;
  }

  /** A stored programme whose maps are not records is unreadable as a whole; the activities in them are checked one by one. */
  protected override _isUsableCache(value: unknown): boolean {
    return super._isUsableCache(value) && Object.values((value as { data: Record<string, unknown> }).data).every(isRecord);
  }

  /** A new cache is not filled by a pull at start; the first sync does it. */
  protected override async _populateCacheData(cache: ProgrammeCache): Promise<ProgrammeCache> {
    return cache;
  }

  /** Turns the stored records into activities, in ascending id order, and builds both indexes. */
  protected override async _warmCache(cache: ProgrammeCache): Promise<void> {
    this.clearIndexes();
    const stored = isRecord(cache.data) ? (cache.data as unknown as Record<string, unknown>) : {};
    const storedActivities = isRecord(stored['activities']) ? stored['activities'] : {};
    const locations = newItemMap<StoredLocation>();
    if (isRecord(stored['locations'])) {
      for (const key of Object.keys(stored['locations'])) {
        const location = stored['locations'][key];
        if (isRecord(location)) locations[key] = location as unknown as StoredLocation;
      }
    }
    const activities = newItemMap<ProgrammeActivityItem>();
    const warmed: ProgrammeActivityItem[] = [];
    const keys = Object.keys(storedActivities);
    // integer keys already come in ascending order
    if (!isAscending(keys)) keys.sort((a, b) => Number(a) - Number(b));
    for (const key of keys) {
      const activity = this._warmStoredEntry(key, storedActivities[key], cache);
      if (!activity) continue;
      if (!activity.hasValidSpan()) {
        this._debug(`Invalid item found ${key}`);
        continue;
      }
      activities[String(activity.id)] = activity;
      for (const link of activity.target ?? []) this._addToTargetIndex(activity.id, link.entity_type, link.entity_id);
      warmed.push(activity);
    }
    cache.data = { activities, locations };
    this._updateIndex(warmed, cache);
  }

  /** An activity from a stored record or a service payload; none when it has no integer id. */
  protected override _warmPayloadItem(payload: Record<string, unknown>): ProgrammeActivityItem | undefined {
    const activity = ProgrammeActivityItem.fromJSON(payload);
    return activity.id === undefined ? undefined : activity;
  }

  // ---- sync ----

  /**
   * Removes the cached activities that the service no longer publishes.
   * Only an answer that lists the whole realm is trusted: when it reports
   * more activities than it holds, nothing is removed.
   */
  protected override async _checkForDeletedItems(cache: ProgrammeCache): Promise<number> {
    const response = await this.http.get(this._endpoint, { search: `${this.realmQuery}&fields=id,status&range=${SCAN_RANGE}` });
    if (response.status !== 200) throw response;
    let answer: unknown;
    try {
      answer = JSON.parse(response.text);
    } catch (err) {
      this._handleError('checkForDeletedActivities', err);
      throw err;
    }
    const list = isRecord(answer) ? answer['data'] : undefined;
    if (!Array.isArray(list)) throw new Error('the deletion scan answer holds no data list');
    const count = integerOf((answer as Record<string, unknown>)['count']);
    if (count !== undefined && count > list.length) {
      this._handleError(
        'checkForDeletedActivities',
        new Error(`the answer lists ${list.length} of ${count} activities`),
        'the answer does not list the whole realm; nothing is deleted',
      );
      return 0;
    }
    const published = new Set<number>();
    for (const entry of list) {
      const id = isRecord(entry) ? integerOf(entry['id']) : undefined;
      if (!isRecord(entry) || id === undefined) {
        // an entry it cannot read proves nothing withdrawn
        this._handleError('checkForDeletedActivities', new Error('an entry without an id'), 'nothing is deleted');
        return 0;
      }
      const status = entry['status'];
      if (id !== undefined && (status === '1' || status === 1)) published.add(id);
    }
    let deleted = 0;
    for (const key of Object.keys(cache.data.activities)) {
      const id = Number(key);
      if (!published.has(id) && (await this._delete(id, cache))) deleted++;
    }
    return deleted;
  }

  protected override async _pullDataRequest(timestamp: number): Promise<PullResponse> {
    const since = Number.isInteger(timestamp) && timestamp > 0 ? timestamp : 0;
    const response = await this.http.get(this._endpoint, { search: `${this.realmQuery}&timestamp=${since}` });
    if (response.status !== 200) throw response;
    try {
      return JSON.parse(response.text) as PullResponse;
    } catch (err) {
      this._handleError('_pullDataRequest', err);
      throw err;
    }
  }

  /** Merges one pulled activity into the activities, its places into the locations and its links into the target index. */
  protected override _updateItem(
    item: ProgrammeActivityItem,
    cacheOrMap: ProgrammeCache | ItemMap<ProgrammeActivityItem>,
    deleteMissingProperties: boolean,
    saveCache: boolean,
  ): UpdateItemResult<ProgrammeActivityItem> {
    if (!(cacheOrMap instanceof Cache)) return super._updateItem(item, cacheOrMap, deleteMissingProperties, saveCache);
    const cache = cacheOrMap;
    if (!item.hasValidSpan()) {
      this._debug(`Invalid item found ${item.id}`);
      return { updateIndex: false };
    }
    const activities = cache.data.activities;
    const held = activities[String(item.id)];
    const keptLinks: TargetLink[] = held?.target ? [...held.target] : [];
    const result = super._updateItem(item, activities, deleteMissingProperties, false);
    const cached = result.cachedItem!;
    const placesChanged = this._updateLocations(item, cached, cache.data.locations);
    if (held && placesChanged) result.updateIndex = true;
    const incoming = cached.target ?? [];
    for (const link of keptLinks) {
      if (!incoming.some((l) => l.entity_type === link.entity_type && l.entity_id === link.entity_id)) {
        this._deleteFromTargetIndex(cached.id, link.entity_type, link.entity_id);
      }
    }
    for (const link of incoming) this._addToTargetIndex(cached.id, link.entity_type, link.entity_id);
    if (saveCache) this._saveCache(cache).catch((err) => this._handleError('_saveCache', err));
    return result;
  }

  /** Places the activities on their days, in programme order. */
  protected override _updateIndex(items: ProgrammeActivityItem[], cache: ProgrammeCache): void {
    const touched = new Set<string>();
    const noted = new Set<string>();
    // many activities share a start: compute each instant's day once
    const dayKeys = new Map<number, string>();
    for (const activity of items) {
      const instant = activity.start.getTime();
      let key = dayKeys.get(instant);
      if (key === undefined) {
        key = this.isoDate(activity.start);
        dayKeys.set(instant, key);
      }
      const previous = this.dayOf.get(activity.id);
      if (previous !== undefined) {
        const list = this.dateIndex[previous]?.items;
        const at = list ? list.indexOf(activity.id) : -1;
        if (at >= 0) list!.splice(at, 1);
        touched.add(previous);
      }
      let day = this.dateIndex[key];
      if (!day) {
        const start = activity.start;
        day = { isoDate: key, day: start.getDate(), month: start.getMonth() + 1, year: start.getFullYear(), items: [] };
        this.dateIndex[key] = day;
      }
      day.items.push(activity.id);
      this.dayOf.set(activity.id, key);
      noted.add(key);
    }
    for (const key of touched) if (this.dateIndex[key]?.items.length === 0) delete this.dateIndex[key];
    const activities = cache.data.activities;
    for (const key of noted) {
      const day = this.dateIndex[key];
      if (day) sortInProgramme(day.items, activities);
    }
  }

  /** Removes one activity from the cache and both indexes; a screen that still holds it sees it unpublished. */
  protected override async _delete(id: unknown, cache: ProgrammeCache): Promise<boolean> {
    const activityId = integerOf(id);
    if (activityId === undefined) return false;
    const key = String(activityId);
    const activity = cache.data.activities[key];
    if (!activity) return false;
    delete cache.data.activities[key];
    activity.status = false;
    const day = this.dayOf.get(activityId);
    this.dayOf.delete(activityId);
    for (const dayKey of day !== undefined ? [day] : Object.keys(this.dateIndex)) {
      const record = this.dateIndex[dayKey];
      if (!record) continue;
      const at = record.items.indexOf(activityId);
      if (at >= 0) record.items.splice(at, 1);
      if (record.items.length === 0) delete this.dateIndex[dayKey];
    }
    for (const link of activity.target ?? []) this._deleteFromTargetIndex(activityId, link.entity_type, link.entity_id);
    return true;
  }

  // ---- indexes ----

  _addToTargetIndex(activityId: number, type: string, targetId: number): boolean {
    let byEntity = this.targetIndex.get(type);
    if (!byEntity) {
      byEntity = new Map();
      this.targetIndex.set(type, byEntity);
    }
    const list = byEntity.get(targetId);
    if (!list) {
      // most entities have one activity: no room reserved for more
      byEntity.set(targetId, [activityId]);
      return true;
    }
    if (list.includes(activityId)) return false;
    list.push(activityId);
    return true;
  }

  _deleteFromTargetIndex(activityId: number, type: string, targetId: number): boolean {
    const list = this.targetIndex.get(type)?.get(targetId);
    if (!list) return false;
    const at = list.indexOf(activityId);
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }

  /**
   * Gives the destination the ids of the source's places, ordered by their
   * titles, and `placeID` and `placeStr` from them; true when a place was
   * new to the table.
   */
  _updateLocations(source: ProgrammeActivityItem, destination: ProgrammeActivityItem, locationsCache: ItemMap<StoredLocation>): boolean {
    const places = source.place ?? [];
    const ids: number[] = [];
    let isNew = false;
    for (const place of places) {
      if (place instanceof ProgrammeActivityLocation) {
        ids.push(place.id);
        if (this._updateLocation(place, locationsCache)) isNew = true;
      } else if (typeof place === 'number') {
        ids.push(place);
      }
    }
    const titleOf = (id: number) => {
      const title = locationsCache[String(id)]?.title;
      return typeof title === 'string' ? title : '';
    };
    ids.sort((a, b) => compareText(titleOf(a), titleOf(b)));
    destination.place = ids;
    destination.placeID = ids.join('-');
    destination.placeStr = ids.map(titleOf).join(', ');
    return isNew;
  }

  /** Keeps `id`, `parentId`, `title` and `self` of a place; true when the place was new to the table. */
  _updateLocation(location: ProgrammeActivityLocation, locationsCache: ItemMap<StoredLocation>): boolean {
    const key = String(location.id);
    const held = locationsCache[key];
    if (!held) {
      const stored: StoredLocation = { id: location.id, title: location.title, self: location.self };
      if (location.parentId !== undefined) stored.parentId = location.parentId;
      locationsCache[key] = stored;
      return true;
    }
    if (held.title !== location.title) held.title = location.title;
    if (held.self !== location.self) held.self = location.self;
    if (location.parentId === undefined) delete held.parentId;
    else if (held.parentId !== location.parentId) held.parentId = location.parentId;
    return false;
  }

  private clearIndexes(): void {
    for (const key of Object.keys(this.dateIndex)) delete this.dateIndex[key];
    this.targetIndex.clear();
    this.dayOf.clear();
  }

  // ---- queries ----

  /** The day key of an instant: its device-local calendar date at that instant, as eight digits. */
  isoDate(date: Date | number | string): string {
    const d = date instanceof Date ? date : new Date(date);
    return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  }

  /** The day index as it stands now. */
  getDates(): Promise<Record<string, DayRecord>> {
    return Promise.resolve(this.dateIndex);
  }

  private published(cache: ProgrammeCache, id: unknown): ProgrammeActivityItem | undefined {
    const activityId = integerOf(id);
    if (activityId === undefined) return undefined;
    const activity = cache.data.activities[String(activityId)];
    return activity && activity.status === true ? activity : undefined;
  }

  /** The published activities among the ids, by start; equal starts keep the order given. */
  async getActivities(activityIds: ReadonlyArray<unknown>): Promise<ProgrammeActivityItem[]> {
    const cache = await this.init();
    const found: ProgrammeActivityItem[] = [];
    for (const id of activityIds ?? []) {
      const activity = this.published(cache, id);
      if (activity) found.push(activity);
    }
    return found.sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  async getActivityById(activityId: unknown): Promise<ProgrammeActivityItem | undefined> {
    const cache = await this.init();
    return this.published(cache, activityId);
  }

  /** The ids of the activities, published or not, that link the entity, in the order they were linked. */
  async getActivityIdFromTarget(targetType: string, targetId: unknown): Promise<number[]> {
    await this.init();
    const entityId = integerOf(targetId);
    if (entityId === undefined) return [];
    return [...(this.targetIndex.get(targetType)?.get(entityId) ?? [])];
  }

  async getActivitiesFromTarget(targetType: string, targetId: unknown): Promise<ProgrammeActivityItem[]> {
    return this.getActivities(await this.getActivityIdFromTarget(targetType, targetId));
  }

  /**
   * Loads the papers that the activity presents into its `papers`, ordered
   * by the paper field that `papersOrderBy` names (title by default),
   * ascending whatever direction it gives, in Portuguese collation,
   * ignoring case and accents. Fails when a linked paper is not in the
   * proceedings.
   */
  async loadActivityPapers(item: ProgrammeActivityItem): Promise<ActivityPaper<PaperRecord>[]> {
    const papers: ActivityPaper<PaperRecord>[] = [];
    item.papers = papers;
    item.hasPapers = false;
    const lookups: Promise<void>[] = [];
    for (const link of item.target ?? []) {
      if (!isPaperLink(link)) continue;
      item.hasPapers = true;
      lookups.push(this.papers.getById(link.entity_id).then((paper) => void papers.push({ code: link.data, paper })));
    }
    await Promise.all(lookups);
    // typed as a record field, so a column the record lacks does not compile
    const field: keyof PaperRecord = this.papersOrderField();
    const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
    const valueOf = (entry: ActivityPaper<PaperRecord>) => (entry.paper as unknown as Record<string, unknown>)?.[field];
    papers.sort((a, b) => {
      const x = valueOf(a);
      const y = valueOf(b);
      if (typeof x === 'number' && typeof y === 'number') return x - y;
      return collator.compare(x === undefined || x === null ? '' : String(x), y === undefined || y === null ? '' : String(y));
    });
    return papers;
  }

  /** The configured paper field, read once: the configuration does not change while the app runs. */
  private papersOrderField(): PaperOrderColumn {
    this.papersOrder ??= readPapersOrderBy(this.config, (message) => this._warn(message));
    return this.papersOrder.field;
  }

  /** The place of that id; fails without a reason when the table has none. */
  async getLocationById(locationId: unknown): Promise<StoredLocation> {
    const cache = await this.init();
    const id = integerOf(locationId);
    const location = id === undefined ? undefined : cache.data.locations[String(id)];
    if (!location) return Promise.reject();
    return location;
  }

  /** Whether today (by the device's calendar) is a programme day. */
  inRange(): boolean {
    return this.dateIndex[this.isoDate(this.clock.now())] !== undefined;
  }

  /** One entry per cached activity in ascending id order: the activity when published, else an empty entry. */
  async getAllActivities(): Promise<(ProgrammeActivityItem | undefined)[]> {
    const cache = await this.init();
    return this.sortedIds(cache).map((key) => {
      const activity = cache.data.activities[key];
      return activity.status === true ? activity : undefined;
    });
  }

  private sortedIds(cache: ProgrammeCache): string[] {
    return Object.keys(cache.data.activities).sort((a, b) => Number(a) - Number(b));
  }

  /** The published activities with a mini-course link, by ascending id. */
  async getMiniCourseActivities(): Promise<Map<number, ProgrammeActivityItem>> {
    const cache = await this.init();
    const found = new Map<number, ProgrammeActivityItem>();
    for (const key of this.sortedIds(cache)) {
      const activity = cache.data.activities[key];
      if (activity.status === true && (activity.target ?? []).some(isMiniCourseLink)) found.set(activity.id, activity);
    }
    return found;
  }

  /** The first mini-course activity, by ascending id, with a link to that entity id. */
  async getActivityByMiniCourseId(miniCourseId: unknown): Promise<ProgrammeActivityItem | undefined> {
    const id = integerOf(miniCourseId);
    if (id === undefined) return undefined;
    return this.carrierOf(id, await this.getMiniCourseActivities());
  }

  private carrierOf(miniCourseId: number, miniCourses: Map<number, ProgrammeActivityItem>): ProgrammeActivityItem | undefined {
    for (const activity of miniCourses.values()) {
      if ((activity.target ?? []).some((link) => link.entity_id === miniCourseId)) return activity;
    }
    return undefined;
  }

  /** The other mini-course activities whose time span overlaps that of the mini-course's activity. */
  async getConflictMiniCourse(miniCourseId: unknown): Promise<ProgrammeActivityItem[]> {
    try {
      const id = integerOf(miniCourseId);
      if (id === undefined) return [];
      const miniCourses = await this.getMiniCourseActivities();
      const carrier = this.carrierOf(id, miniCourses);
      if (!carrier) return [];
      const s = carrier.start.getTime();
      const e = carrier.end.getTime();
      const conflicts: ProgrammeActivityItem[] = [];
      for (const other of miniCourses.values()) {
        if (other.id === carrier.id) continue;
        const s2 = other.start.getTime();
        const e2 = other.end.getTime();
        const within = s2 >= s && e2 <= e;
        const overlapsBeginning = s2 < s && e2 < e && s < e2;
        const overlapsEnd = s2 > s && e2 > e && s2 < e;
        const covers = s2 <= s && e2 >= e;
        if (within || overlapsBeginning || overlapsEnd || covers) conflicts.push(other);
      }
      return conflicts;
    } catch (err) {
      this._handleError('getConflictMiniCourse', err);
      return [];
    }
  }
}
