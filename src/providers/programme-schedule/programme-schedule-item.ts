import { CacheItem, integerOf } from '../../core/providers/cache';

/** A schedule entry as the programme service sends it, a stored record, or a change made on the device. */
interface ProgrammeSchedulePayload {
  id?: unknown;
  auid?: unknown;
  realm_id?: unknown;
  activity_id?: unknown;
  changed?: unknown;
  status?: unknown;
}

/** One activity of the logged user's personal schedule, keyed by the activity's id. */
export class ProgrammeScheduleItem extends CacheItem {
  /** The service's id of the entry; absent until a pull brings it. */
  declare id: number;
  auid?: number;
  realm_id?: number;
  activity_id!: number;
  /** True while the activity is scheduled. */
  override status: boolean = false;
  /** The service accepted an addition whose entry id has not come with a pull yet. */
  posted?: boolean;

  static override fromJSON<T extends CacheItem>(this: new () => T, payload: ProgrammeSchedulePayload): T {
    const item = new this() as unknown as ProgrammeScheduleItem;
    // absent, null and empty fields have no integer value and stay unset
    const id = integerOf(payload?.id);
    const auid = integerOf(payload?.auid);
    const realmId = integerOf(payload?.realm_id);
    if (id !== undefined) item.id = id;
    if (auid !== undefined) item.auid = auid;
    if (realmId !== undefined) item.realm_id = realmId;
    const activityId = integerOf(payload?.activity_id);
    if (activityId !== undefined) item.activity_id = activityId;
    item.changed = integerOf(payload?.changed) ?? 0;
    const status = payload?.status;
    item.status = status === '1' || status === 1 || status === true;
    return item as unknown as T;
  }

  override getId(): number {
    return this.activity_id;
  }
}
