import { CacheItem, safeId } from '../../core/providers/cache';

/** The fields of a profile record that are kept; the rest of the record is dropped. */
const PROFILE_FIELDS = ['picture', 'picture_thumbnail', 'bio'] as const;

/** A user id as a non-negative safe integer, from a number or a text of digits; nothing for anything else. */
export function profileIdOf(value: unknown): number | undefined {
  const id = safeId(value);
  return id !== undefined && id >= 0 ? id : undefined;
}

/** Another user's public profile, keyed by the accounts user id. */
export class TirmoskProfileItem extends CacheItem {
  declare id: number;
  /** Address of the full-size picture. */
  picture?: string;
  /** Address of the small picture. */
  picture_thumbnail?: string;
  /** The biography, in HTML. */
  bio?: string;

  /** The item of a service record or a stored entry; its `id` stays unset when the record has no valid one. */
  static override fromJSON<T extends CacheItem>(this: new () => T, payload: Record<string, unknown>): T {
    const item = new this() as unknown as TirmoskProfileItem;
    // profiles carry no change stamp
    delete (item as Partial<CacheItem>).changed;
    const id = profileIdOf(payload?.['id']);
    if (id !== undefined) item.id = id;
    for (const field of PROFILE_FIELDS) {
      const value = payload?.[field];
      if (typeof value === 'string') item[field] = value;
    }
    return item as unknown as T;
  }
}
