/*
 * Keeps values in a map and runs each read, write and removal through a queue under the entry's
 * key. Values pass through `snapshotOf` on the way in and on the way out, so the store and its
 * callers do not share them.
 */
import { KeyValueStore, snapshotOf } from '../key-value-store';
import { KeyedQueue } from '../keyed-queue';

/** An in-memory key-value store; values are copied as the browser's store would (a text needs no copy). */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  private readonly queue = new KeyedQueue();
  /** When set, operations on keys it matches reject with this error. */
  failWith?: { error: unknown; keys?: RegExp; ops?: ReadonlyArray<'get' | 'set' | 'remove'> };

  constructor(initial: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.values.set(key, snapshotOf(value));
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(key, async () => {
      this.check('get', key);
      // Presence is decided by `has`, so a stored 0 or empty text is not mistaken for a missing
      // key.
      return this.values.has(key) ? (snapshotOf(this.values.get(key)) as T) : null;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    // Taken at the call rather than inside the queued step, so what the caller changes in the
    // value meanwhile does not reach the store.
    const snapshot = snapshotOf(value);
    return this.queue.run(key, async () => {
      this.check('set', key);
      this.values.set(key, snapshot);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, async () => {
      this.check('remove', key);
      this.values.delete(key);
    });
  }

  private check(op: 'get' | 'set' | 'remove', key: string): void {
    // Runs inside the queued step, so `failWith` counts as it stands at that moment.
    const f = this.failWith;
    if (f && (!f.keys || f.keys.test(key)) && (!f.ops || f.ops.includes(op))) throw f.error;
  }
}
