import { EventConfig } from '../event-config';
import { HttpService, KeyValueStore } from '../../platform';
import { VelqaSynchronizer } from '../../providers/velqa-synchronizer/velqa-synchronizer';
import { Cache, CacheItem, integerOf, isRecord, ItemMap, newItemMap } from './cache';
import { DebuggableProvider } from './debuggable-provider';
import { VelqaLog } from './velqa-log';

/** What `_pullDataRequest` resolves. */
export interface PullResponse {
  count?: number | string;
  data?: unknown[] | Record<string, unknown>;
}

export interface SyncResult {
  deleted: number;
  pulled: number;
  pushed?: number;
}

export interface UpdateItemResult<T extends CacheItem = CacheItem> {
  updateIndex: boolean;
  cachedItem?: T;
}

type Awaitable<T> = T | Promise<T>;

/**
 * Base of every synchronised data provider: keeps one collection as a
 * `Cache` in the key-value store under "<name>:cache", loads and warms it at
 * `init`, and at every `sync` removes what the service deleted, pulls what
 * changed, pushes local changes and saves. Subclasses fill in the steps by
 * replacing the hooks.
 */
export abstract class CacheableProvider<T extends CacheItem = CacheItem, D = ItemMap<T>> extends DebuggableProvider {
  protected readonly __majorVersion = 3;
  protected _version = 0;
  protected _isReadOnly = false;
  protected _registerSyncOnInit = true;
  protected _cacheName: string;
  protected _schemaVersion = 0;
  hasInitialized?: Promise<Cache<D>>;
  /** The cache once `init` has loaded it. */
  protected cache?: Cache<D>;
  /** Device changes per item, so a push does not clear a change made while it was in flight. */
  private readonly localEdits = new WeakMap<object, number>();

  constructor(
    protected readonly http: HttpService,
    config: EventConfig,
    protected readonly storage: KeyValueStore,
    protected readonly synchronizer: VelqaSynchronizer,
    log: VelqaLog,
  ) {
    super(config, log);
    this._cacheName = this.className;
  }

  /** The key of the stored cache. */
  get cacheKey(): string {
    return `${this._cacheName}:cache`;
  }

  calculateSchemaVersion(): number {
    const patches = this.config.get('cacheable_provider_patch_version', {}) as Record<string, unknown> | undefined;
    const entry = patches && Object.hasOwn(patches, this._cacheName) ? patches[this._cacheName] : undefined;
    const patch = typeof entry === 'number' && Number.isInteger(entry) && entry > 0 && entry < 1000 ? entry : 0;
    const version = Number.isInteger(this._version) && this._version > 0 ? this._version : 0;
    this._schemaVersion = 1000000 * this.__majorVersion + version * 1000 + patch;
    return this._schemaVersion;
  }

  init(): Promise<Cache<D>> {
    if (this.hasInitialized) return this.hasInitialized;
    this.calculateSchemaVersion();
    this.hasInitialized = this.start();
    return this.hasInitialized;
  }

  private async start(): Promise<Cache<D>> {
    try {
      await this.storage.ready();
    } catch (err) {
      this._handleError('init', err, 'the key-value store is not ready');
    }
    let cache: Cache<D>;
    try {
      cache = await this._loadCache();
    } catch (err) {
      this._handleError('_loadCache', err);
      cache = this._initializeCache();
    }
    try {
      await this._warmCache(cache);
    } catch (err) {
      this._handleError('_warmCache', err);
      cache = this._initializeCache();
    }
    this.cache = cache;
    if (this._registerSyncOnInit) this.synchronizer.registerCallback(this.className, this, 'sync', 1);
    return cache;
  }

  async sync(): Promise<SyncResult | undefined> {
    const cache = await this.init();
    const ticket = this._runTicket();
    let deleted: number;
    let pulled: number;
    let pushed: number | undefined;
    try {
      this._debug('Querying end-point for deleted items');
      deleted = await this._checkForDeletedItems(cache);
      this._debug(`Deleted ${deleted} items`);
      if (this._isStale(ticket)) return this._droppedRun();
      const since = cache.timestamp;
      pulled = await this._pullData(since, cache);
      this._debug(`Pulled ${pulled} items from endpoint since ${since}`);
      if (this._isStale(ticket)) return this._droppedRun();
      if (!this._isReadOnly) {
        pushed = await this._pushData(cache);
        this._debug(`Pushed ${pushed} items to endpoint`);
      }
    } catch (err) {
      if (this._isStale(ticket)) return this._droppedRun();
      this._handleError('sync', err);
      return undefined;
    }
    if (this._isStale(ticket)) return this._droppedRun();
    if (this._isReadOnly) {
      this._saveCache(cache).catch((err) => this._handleError('_saveCache', err));
      return { deleted, pulled };
    }
    await this._saveCache(cache);
    return { deleted, pulled, pushed };
  }

  /** What a run starts under; a run whose ticket went stale keeps and stores nothing it received. */
  protected _runTicket(): unknown {
    return undefined;
  }

  protected _isStale(_ticket: unknown): boolean {
    return false;
  }

  private _droppedRun(): undefined {
    this._debug('The run went stale; what it received is dropped');
    return undefined;
  }

  async saveCache(): Promise<void> {
    const cache = await this.init();
    await this._saveCache(cache);
  }

  /** Loads the stored cache; rebuilds it when it is absent, unreadable or of an older schema. */
  protected async _loadCache(): Promise<Cache<D>> {
    let stored: unknown = null;
    try {
      stored = await this.storage.get(this.cacheKey);
    } catch (err) {
      this._handleError('_loadCache', err, 'the stored cache could not be read');
    }
    let parsed: unknown;
    if (typeof stored === 'string' && stored !== '') {
      try {
        parsed = JSON.parse(stored);
      } catch (err) {
        this._handleError('_loadCache: Cache is not a valid JSON', err);
      }
      if (parsed !== undefined && !this._isUsableCache(parsed)) {
        this._handleError('_loadCache: Cache is not a valid JSON', new Error('the stored cache holds no record of items'));
        parsed = undefined;
      }
    }
    const record = parsed as { timestamp?: unknown; data: D; schema?: unknown; auid?: unknown } | undefined;
    if (!record || typeof record.schema !== 'number' || record.schema < this._schemaVersion) {
      const cache = await this._populateCache();
      try {
        await this._saveCache(cache);
      } catch (err) {
        this._handleError('_saveCache', err);
      }
      return cache;
    }
    const cache = new Cache<D>(record.schema, record.data);
    const timestamp = integerOf(record.timestamp);
    cache.timestamp = timestamp !== undefined && timestamp > 0 ? timestamp : 0;
    const owner = integerOf(record.auid);
    if (owner !== undefined) cache.auid = owner;
    return cache;
  }

  /** Whether a parsed stored value has the shape of a cache; its entries are checked one by one as they are warmed. */
  protected _isUsableCache(value: unknown): boolean {
    return isRecord(value) && isRecord(value['data']);
  }

  protected async _populateCache(): Promise<Cache<D>> {
    const cache = this._initializeCache();
    try {
      await this._populateCacheData(cache);
    } catch (err) {
      this._handleError('_populateCache', err);
    }
    return cache;
  }

  protected _initializeCache(): Cache<D> {
    return new Cache<D>(this._schemaVersion);
  }

  protected async _populateCacheData(cache: Cache<D>): Promise<unknown> {
    return this._pullData(0, cache);
  }

  protected async _saveCache(cache: Cache<D>): Promise<void> {
    await this.storage.set(this.cacheKey, JSON.stringify(cache));
  }

  /** Turns stored entries into items, keeping pending changes, then indexes them all at once. */
  protected async _warmCache(cache: Cache<D>): Promise<void> {
    const stored = cache.data as unknown as ItemMap<Record<string, unknown>>;
    const data = newItemMap<T>();
    const items: T[] = [];
    for (const key of Object.keys(stored)) {
      const item = this._warmStoredEntry(key, stored[key], cache);
      if (!item) continue;
      data[key] = item;
      items.push(item);
    }
    cache.data = data as unknown as D;
    await this._updateIndex(items, cache);
  }

  /**
   * One stored entry as an item with its pending change. A damaged entry is
   * dropped alone, with a warning, and the next pull asks for everything so
   * that the service's version of it comes back.
   */
  protected _warmStoredEntry(key: string, entry: unknown, cache: Cache<D>): T | undefined {
    let item: T | undefined;
    let failure = '';
    if (isRecord(entry)) {
      try {
        item = this._warmPayloadItem(entry);
      } catch (err) {
        failure = `: ${err instanceof Error ? err.message : String(err)}`;
      }
    }
    if (!item) {
      this._warn(`_warmCache() damaged stored entry ${JSON.stringify(key.slice(0, 40))} dropped${failure}`);
      cache.timestamp = 0;
      return undefined;
    }
    if ((entry as Record<string, unknown>)['must_push'] === true) item.must_push = true;
    return item;
  }

  protected _warmPayloadItem(payload: Record<string, unknown>): T | undefined {
    return CacheItem.fromJSON(payload) as T;
  }

  protected _updateIndex(_items: T[], _cache: Cache<D>): Awaitable<void> {
    return undefined;
  }

  protected async _checkForDeletedItems(_cache: Cache<D>): Promise<number> {
    return 0;
  }

  protected async _pullData(timestamp: number, cache: Cache<D>): Promise<number> {
    const ticket = this._runTicket();
    const response = await this._pullDataRequest(timestamp);
    if (this._isStale(ticket)) return 0;
    return this._pullDataResponse(response, timestamp, cache);
  }

  protected async _pullDataRequest(_timestamp: number): Promise<PullResponse> {
    return { count: 0 };
  }

  /** Merges a pull response; returns the number of entries processed. */
  protected async _pullDataResponse(response: PullResponse | undefined, timestamp: number, cache: Cache<D>): Promise<number> {
    let largest = Number.isFinite(timestamp) ? timestamp : 0;
    let counted = 0;
    const count = Number(response?.count);
    if (count) {
      this._debug(`Received ${response?.count} items to be processed`);
      const data = response?.data;
      const entries: unknown[] = Array.isArray(data)
        ? data
        : typeof data === 'object' && data !== null
          ? Object.keys(data).map((k) => (data as Record<string, unknown>)[k])
          : [];
      const batch: T[] = [];
      for (const entry of entries) {
        counted++;
        if (typeof entry !== 'object' || entry === null) continue;
        const item = this._warmPayloadItem(entry as Record<string, unknown>);
        if (!item) continue;
        const result = this._syncUpdateItem(item, cache);
        if (result?.cachedItem) batch.push(result.cachedItem);
        const changed = integerOf(item.changed);
        if (changed !== undefined && changed > largest) largest = changed;
      }
      if (batch.length) await this._updateIndex(batch, cache);
    }
    if (cache.timestamp === 0 || cache.timestamp < largest) cache.timestamp = largest;
    return counted;
  }

  /** The merge rule of a pull: a held item with a pending change is not overwritten. */
  protected _syncUpdateItem(item: T, cache: Cache<D>): UpdateItemResult<T> | undefined {
    const held = (cache.data as unknown as ItemMap<T>)[String(item.getId())];
    if (held !== undefined && held.must_push) return undefined;
    const result = this._updateItem(item, cache, true, false);
    if (!result?.cachedItem) return undefined;
    result.cachedItem.must_push = false;
    return result;
  }

  /** Stores or merges one item and flags it for pushing. */
  protected _updateItem(item: T, cacheOrMap: Cache<D> | ItemMap<T>, deleteMissingProperties: boolean, saveCache: boolean): UpdateItemResult<T> {
    const map = (cacheOrMap instanceof Cache ? cacheOrMap.data : cacheOrMap) as ItemMap<T>;
    const key = String(item.getId());
    const held = map[key];
    let updateIndex: boolean;
    let cachedItem: T;
    if (held === undefined) {
      map[key] = item;
      cachedItem = item;
      updateIndex = true;
    } else {
      updateIndex = held.updateFromObject(item, deleteMissingProperties);
      cachedItem = held;
    }
    cachedItem.must_push = true;
    this.localEdits.set(cachedItem, (this.localEdits.get(cachedItem) ?? 0) + 1);
    if (saveCache && cacheOrMap instanceof Cache) {
      this._saveCache(cacheOrMap).catch((err) => this._handleError('_saveCache', err));
    }
    return { updateIndex, cachedItem };
  }

  /** How many changes the item has had; a push clears `must_push` only when none came while it was out. */
  protected _localEditCount(item: T): number {
    return this.localEdits.get(item) ?? 0;
  }

  /** Sends every pending item at once; resolves how many the service accepted. */
  protected _pushData(cache: Cache<D>): Promise<number> {
    const map = cache.data as unknown as ItemMap<T>;
    const pending: T[] = [];
    for (const key in map) if (map[key].must_push) pending.push(map[key]);
    if (!pending.length) return Promise.resolve(0);
    return new Promise<number>((resolve, reject) => {
      let pushed = 0;
      let remaining = pending.length;
      for (const item of pending) {
        const edits = this._localEditCount(item);
        Promise.resolve()
          .then(() => this._pushItemData(item, cache))
          .then(
            (accepted) => {
              if (accepted === true) {
                pushed++;
                if (this._localEditCount(item) === edits) item.must_push = false;
              }
              if (--remaining === 0) resolve(pushed);
            },
            (err) => reject(err),
          );
      }
    });
  }

  protected async _pushItemData(_item: T, _cache: Cache<D>): Promise<boolean> {
    return false;
  }

  protected async _delete(id: unknown, _cache: Cache<D>): Promise<unknown> {
    this._handleError('_delete', `function is not implemented yet ${id}`);
    return undefined;
  }
}
