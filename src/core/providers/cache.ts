/** Keys a merge never assigns from a payload. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key);
}

/** A plain record or list (not null, not a date). */
function isStructured(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null && !(value instanceof Date);
}

/** A plain record: not null, a list or a date. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return isStructured(value) && !Array.isArray(value);
}

function instantOf(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string' || typeof value === 'number') return new Date(value).getTime();
  return NaN;
}

/** The integer value of a payload field, or undefined when it has none. */
export function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+/.test(value)) {
    const n = parseInt(value, 10);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An id as a service may send it (an integer, or a text of decimal digits) when it is a safe integer. */
export function safeId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,16}$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A map of item id to item that can hold any key safely. */
export type ItemMap<T> = Record<string, T>;

export function newItemMap<T>(): ItemMap<T> {
  return Object.create(null) as ItemMap<T>;
}

/** Base of every cached item. */
export class CacheItem {
  [field: string]: unknown;
  id!: number | string;
  /** Unix seconds of the last change on the service. */
  changed = 0;
  /** A change made on the device that the service has not accepted yet. */
  must_push = false;
  status?: boolean;

  /** A new item whose id is the payload's `id_key` field and whose `changed` is the integer parse of its `changed`. */
  static fromJSON<T extends CacheItem>(this: new () => T, payload: Record<string, unknown>, id_key = 'id'): T {
    const item = new this();
    item.id = payload?.[id_key] as number | string;
    item.changed = integerOf(payload?.['changed']) ?? 0;
    return item;
  }

  getId(): number | string {
    return this.id;
  }

  /** Whether the payload's field differs from the held one. */
  hasValueChanged(payload: Record<string, unknown>, key: string): boolean {
    const held = this[key];
    const next = payload[key];
    if (held instanceof Date || next instanceof Date) {
      const a = instantOf(held);
      const b = instantOf(next);
      return !(a === b || (Number.isNaN(a) && Number.isNaN(b)));
    }
    if (isStructured(next) || isStructured(held)) {
      if (!isStructured(next) || !isStructured(held)) return true;
      if (Array.isArray(next) !== Array.isArray(held)) return true;
      const heldRecord = held as Record<string, unknown>;
      const nextRecord = next as Record<string, unknown>;
      for (const k of Object.keys(heldRecord)) if (!Object.hasOwn(nextRecord, k)) return true;
      for (const k of Object.keys(nextRecord)) {
        if (!Object.hasOwn(heldRecord, k)) return true;
        const a = heldRecord[k];
        const b = nextRecord[k];
        if (isStructured(a) || isStructured(b) || a instanceof Date || b instanceof Date) {
          if (JSON.stringify(a) !== JSON.stringify(b)) return true;
        } else if (!(a == b)) return true;
      }
      return false;
    }
    return !(held == next);
  }

  /** Takes a new value over; records and lists are updated in place so references stay valid. */
  updateValue(key: string, value: unknown): void {
    if (isForbiddenKey(key)) return;
    const held = this[key];
    if (isRecord(held) && isRecord(value)) {
      for (const k of Object.keys(held)) if (!Object.hasOwn(value, k)) delete held[k];
      for (const k of Object.keys(value)) if (!isForbiddenKey(k)) held[k] = value[k];
      return;
    }
    if (Array.isArray(held) && Array.isArray(value)) {
      held.length = 0;
      for (const entry of value) held.push(entry);
      return;
    }
    this[key] = value;
  }

  /** Merges a newer version into the item; returns whether anything changed. */
  updateFromObject(payload: Record<string, unknown>, deleteMissingProperties: boolean): boolean {
    let changed = false;
    if (deleteMissingProperties) {
      for (const key of Object.keys(this)) {
        if (!Object.hasOwn(payload, key)) {
          delete this[key];
          changed = true;
        }
      }
    }
    for (const key of Object.keys(payload)) {
      if (isForbiddenKey(key)) continue;
      if (this.hasValueChanged(payload, key)) {
        this.updateValue(key, payload[key]);
        changed = true;
      }
    }
    return changed;
  }
}

/** Base of the items of observable providers. */
export class CacheableObservableProviderItem extends CacheItem {}

/** The stored state of one cached provider. */
export class Cache<D = ItemMap<CacheItem>> {
  /** The largest `changed` received so far, in Unix seconds. */
  timestamp = 0;
  data: D;
  /** The accounts id of the user whose items these are, in caches of user-bound providers. */
  auid?: number;

  constructor(
    readonly schema: number,
    data?: D,
  ) {
    this.data = data ?? (newItemMap<CacheItem>() as D);
  }

  toJSON(): { timestamp: number; data: D; schema: number; auid?: number } {
    const stored: { timestamp: number; data: D; schema: number; auid?: number } = { timestamp: this.timestamp, data: this.data, schema: this.schema };
    if (this.auid !== undefined) stored.auid = this.auid;
    return stored;
  }
}
