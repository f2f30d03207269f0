/**
 * Asynchronous key-value store. Operations on one key complete in the order
 * they were issued, so an older write never lands after a newer one.
 */
export abstract class KeyValueStore {
  /** Resolves once the store can be used. */
  abstract ready(): Promise<void>;
  /** The stored value, or null when the key holds none. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** A stored value read back as a record: the record itself, or the one its JSON text holds; undefined for anything else. */
export function storedRecord(value: unknown): Record<string, unknown> | undefined {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>) : undefined;
}

/** A copy of a value as it is at this moment; texts and other primitives need none. */
export function snapshotOf<T>(value: T): T {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value;
}
