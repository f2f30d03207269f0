/*
 * Stores values in one IndexedDB object store through `idb-keyval`. Each read, write and removal
 * goes through the queue under its own key, and awaits `ready()` there before it touches `store`.
 */
import { createStore, del, get, set, UseStore } from 'idb-keyval';
import { KeyValueStore, snapshotOf } from '../key-value-store';
import { KeyedQueue } from '../keyed-queue';

/** The key-value store on IndexedDB. */
export class IdbKeyValueStore extends KeyValueStore {
  private readonly queue = new KeyedQueue();
  private store?: UseStore;
  private opened?: Promise<void>;

  constructor(
    private readonly dbName = 'velqapp',
    private readonly storeName = 'keyvalue',
  ) {
    super();
  }

  ready(): Promise<void> {
    if (!this.opened) {
      // Run inside `then`, so a throw from `createStore` becomes a rejection of the shared
      // promise.
      this.opened = Promise.resolve().then(() => {
        this.store = createStore(this.dbName, this.storeName);
      });
    }
    return this.opened;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(key, async () => {
      await this.ready();
      const value = await get<T>(key, this.store);
      // A missing key reads as undefined and becomes null; 0, false and '' pass through unchanged.
      return value === undefined ? null : value;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    // Taken at the call, not when the key's turn comes.
    const snapshot = snapshotOf(value);
    return this.queue.run(key, async () => {
      await this.ready();
      await set(key, snapshot, this.store);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(key, async () => {
      await this.ready();
      await del(key, this.store);
    });
  }
}
