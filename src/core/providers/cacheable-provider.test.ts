/*
 * Exercises the caching base class through a small provider whose service answers, deletion counts
 * and push results are queued by the test. The provider logs the hooks it reaches, so a case can
 * check the order of the stages as well as the cache they leave. Cases seed the in-memory store
 * with cache text, run init() or sync(), and look at the items, the stored text and the console.
 * Where a restart matters, a second provider is built over the same store.
 */
import { describe, expect, it } from 'vitest';
import { coreKit, testConfig } from '../../testing/kit';
import { Cache, CacheItem } from './cache';
import { CacheableProvider, PullResponse } from './cacheable-provider';
import { MemoryKeyValueStore } from '../../platform/testing';

class NewsItem extends CacheItem {
  title?: string;
  start?: Date;
  tags?: string[];
  static fromPayload(payload: Record<string, unknown>): NewsItem {
    // Gives the tests an entry that is a proper record and still cannot be taken: `tags: 'a'`
    // throws here while a stored cache is warmed.
    if ('tags' in payload && !Array.isArray(payload['tags'])) throw new TypeError('tags is not a list');
    const item = NewsItem.fromJSON(payload);
    // Fields the payload lacks are not set, so a pull that omits `title` can remove it from the
    // held item.
    for (const key of ['title', 'tags', 'meta']) if (key in payload) item[key] = payload[key];
    if (payload['start'] !== undefined) item.start = new Date(payload['start'] as string);
    return item;
  }
}

/** A provider whose service answers come from the test, recording the hooks it reaches. */
class News extends CacheableProvider<NewsItem> {
  static override readonly providerName = 'News';
  calls: string[] = [];
  /**
   * Taken from the front, one for each pull. An Error makes that pull fail, and an empty queue
   * answers with a count of 0.
   */
  answers: (PullResponse | Error)[] = [];
  deletions: (number | Error)[] = [];
  /**
   * Keyed by the item id as text. An id without an entry is accepted, and a promise keeps its push
   * outstanding until the test settles it.
   */
  pushResults = new Map<string, boolean | Error | Promise<boolean>>();
  pushed: NewsItem[] = [];
  indexed: NewsItem[][] = [];

  constructor(kit: ReturnType<typeof coreKit>, options: { version?: number; readOnly?: boolean } = {}) {
    super(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log);
    this._version = options.version ?? 10;
    this._isReadOnly = options.readOnly ?? false;
  }
  get current(): Cache<Record<string, NewsItem>> {
    // Use this after init() has loaded a cache; the assertion hides one that is not set yet, and
    // update() relies on the same.
    return this.cache!;
  }
  update(item: NewsItem, save = true) {
    // The false keeps fields the edit does not carry, unlike a pull, which removes them; `save`
    // decides whether the cache is stored as well.
    return this._updateItem(item, this.cache!, false, save);
  }
  protected override _warmPayloadItem(payload: Record<string, unknown>) {
    return NewsItem.fromPayload(payload);
  }
  protected override _updateIndex(items: NewsItem[]) {
    this.calls.push('_updateIndex');
    this.indexed.push(items);
  }
  protected override async _checkForDeletedItems() {
    this.calls.push('_checkForDeletedItems');
    const next = this.deletions.shift() ?? 0;
    if (next instanceof Error) throw next;
    return next;
  }
  protected override async _pullDataRequest(timestamp: number) {
    this.calls.push(`_pullDataRequest(${timestamp})`);
    const next = this.answers.shift() ?? { count: 0 };
    if (next instanceof Error) throw next;
    return next;
  }
  protected override async _pushItemData(item: NewsItem) {
    this.calls.push(`_pushItemData(${item.id})`);
    this.pushed.push(item);
    // With ?? a queued false stays false; || would turn a refused push into an accepted one.
    const result = this.pushResults.get(String(item.id)) ?? true;
    if (result instanceof Error) throw result;
    return result;
  }
  protected override async _saveCache(cache: Cache<Record<string, NewsItem>>) {
    // Logged before the write, so a save that fails still shows as reached.
    this.calls.push('_saveCache');
    return super._saveCache(cache);
  }
}

function entry(id: number, changed: number, extra: Record<string, unknown> = {}) {
  return { id, changed, title: `News ${id}`, ...extra };
}

/**
 * Builds the text kept under `News:cache`. The default timestamp of 100 is what the next pull
 * passes on, hence `_pullDataRequest(100)` in the expected calls.
 */
function stored(schema: number, data: Record<string, unknown>, timestamp = 100) {
  return JSON.stringify({ timestamp, data, schema });
}

async function started(options: { stored?: string; config?: ReturnType<typeof testConfig>; version?: number; readOnly?: boolean } = {}) {
  // Without stored text the store is empty, as on a first start. The provider is returned before
  // init(), so a test can queue answers or failures for the loading itself.
  const storage = new MemoryKeyValueStore(options.stored === undefined ? {} : { 'News:cache': options.stored });
  const kit = coreKit({ storage, config: options.config });
  const news = new News(kit, options);
  return { kit, news };
}

describe('schema numbers', () => {
  // In these rows the version counts in thousands and the patch is added on top: 3000000 + 10 *
  // 1000 + 2 = 3010002. A patch for another provider, or one that is not a number, adds nothing.
  it.each([
    [10, {}, 3010000],
    [10, { News: 2 }, 3010002],
    [10, { Favorites: 7 }, 3010000],
    [0, {}, 3000000],
    [10, { News: 'x' }, 3010000],
  ])('version %i with patches %o gives %i', async (version, patches, schema) => {
    const kit = coreKit({ config: testConfig({ cacheable_provider_patch_version: patches }) });
    expect(new News(kit, { version }).calculateSchemaVersion()).toBe(schema);
  });

  // Version 10 gives 3010000. Stored 3009000 lies below it and loses its items; 3011000 lies above
  // it and keeps both its items and its own schema number.
  it.each([
    ['an older schema is rebuilt', 3009000, true],
    ['a newer schema is kept', 3011000, false],
    ['the same schema is kept', 3010000, false],
  ])('%s', async (_name, schema, rebuilt) => {
    const { news } = await started({ stored: stored(schema, { '1': entry(1, 50) }) });
    const cache = await news.init();
    expect(Object.keys(cache.data)).toEqual(rebuilt ? [] : ['1']);
    expect(cache.schema).toBe(rebuilt ? 3010000 : schema);
  });

  it('a patch entry rebuilds the named cache once', async () => {
    const storage = new MemoryKeyValueStore({ 'News:cache': stored(3010000, { '1': entry(1, 50) }) });
    const config = testConfig({ cacheable_provider_patch_version: { News: 2 } });
    const first = new News(coreKit({ storage, config }));
    // The patch raises the expected schema to 3010002, so the stored 3010000 counts as older and
    // its item is gone.
    expect(Object.keys((await first.init()).data)).toEqual([]);
    // The automatic save is turned off and an awaited one follows, so the write is done before the
    // second provider reads. That cache carries the patched schema and is kept.
    await first.update(NewsItem.fromPayload(entry(5, 10)), false);
    await first.saveCache();
    const second = new News(coreKit({ storage, config }));
    expect(Object.keys((await second.init()).data)).toEqual(['5']);
  });
});

describe('init', () => {
  it('returns the same promise, warms stored items with their pending changes and indexes once', async () => {
    const { news, kit } = await started({
      stored: stored(3010000, { '1': entry(1, 50), '2': { ...entry(2, 60), must_push: true } }),
    });
    const a = news.init();
    expect(news.init()).toBe(a);
    const cache = await a;
    expect(cache.data['1']).toBeInstanceOf(NewsItem);
    // fromPayload() does not copy must_push, so the base class has to restore it while warming;
    // otherwise a change waiting for its push would be forgotten at a restart.
    expect([cache.data['1'].must_push, cache.data['2'].must_push]).toEqual([false, true]);
    expect(news.indexed).toHaveLength(1);
    expect(news.indexed[0].map((i) => i.id)).toEqual([1, 2]);
    expect(cache.timestamp).toBe(100);
    expect(kit.synchronizer.callbacks.get('News')).toMatchObject({ module: news, callback: 'sync', priority: 1, running: false });
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON without a record of items', JSON.stringify({ timestamp: 1, data: [1, 2], schema: 3010000 })],
    ['a JSON text', JSON.stringify('hello')],
  ])('rebuilds and saves a stored value that is %s, reporting it', async (_name, value) => {
    const { news, kit } = await started({ stored: value });
    // Queued before init(), because the rebuild pulls at once. The entry's `changed` of 70 becomes
    // the saved timestamp.
    news.answers.push({ count: 1, data: [entry(9, 70)] });
    const cache = await news.init();
    expect(Object.keys(cache.data)).toEqual(['9']);
    expect(kit.console.texts('error')).toEqual(['News: _loadCache: Cache is not a valid JSON() error']);
    expect(JSON.parse((await kit.storage.get<string>('News:cache'))!)).toMatchObject({ timestamp: 70, schema: 3010000 });
  });

  it('drops a stored entry that is not a record or that the provider cannot take alone, warns, and asks for everything again', async () => {
    const { news, kit } = await started({
      stored: stored(3010000, { '1': 'x', '2': entry(2, 20, { must_push: true }), '3': entry(3, 30, { tags: 'a' }), '4': entry(4, 40) }, 100),
    });
    const cache = await news.init();
    expect(Object.keys(cache.data)).toEqual(['2', '4']);
    expect(cache.data['2'].must_push).toBe(true);
    expect(kit.console.texts('warn')).toEqual(['News: _warmCache() damaged stored entry "1" dropped', expect.stringMatching(/^News: _warmCache\(\) damaged stored entry "3" dropped: tags is not a list$/)]);
    expect(kit.console.texts('error')).toEqual([]);
    news.answers.push({ count: 1, data: [entry(1, 10)] });
    await news.sync();
    // The pull starts from 0 and not from the stored 100: the dropped entry 1 has a `changed` of
    // 10, so a request for what is newer than 100 would not bring it back.
    expect(news.calls).toContain('_pullDataRequest(0)');
    // Entry 1 was added last but is listed first, because integer-like keys of an object are
    // enumerated in ascending order.
    expect(Object.keys(cache.data)).toEqual(['1', '2', '4']);
    expect(news.pushed.map((item) => item.id)).toEqual([2]);
  });

  it('a first start without a connection resolves an empty cache, saved, and the first good sync fills it', async () => {
    const { news, kit } = await started();
    // Used up by the pull that init() makes for an empty cache. The timestamp stays at 0, so the
    // next sync asks for everything.
    news.answers.push(new Error('offline'));
    const cache = await news.init();
    expect(cache.timestamp).toBe(0);
    expect(kit.console.texts('error')).toEqual(['News: _populateCache() error']);
    // Compared as exact text, which also fixes the field order of Cache.toJSON() and the absence
    // of `auid` while it is unset.
    expect(await kit.storage.get('News:cache')).toBe(JSON.stringify({ timestamp: 0, data: {}, schema: 3010000 }));
    news.answers.push({ count: 2, data: [entry(1, 10), entry(2, 20)] });
    expect(await news.sync()).toEqual({ deleted: 0, pulled: 2, pushed: 0 });
    expect(news.calls).toContain('_pullDataRequest(0)');
    expect(Object.keys(cache.data)).toEqual(['1', '2']);
  });

  it('never rejects when the store fails to read', async () => {
    const { news, kit } = await started();
    kit.storage.failWith = { error: new Error('disk'), ops: ['get'] };
    await expect(news.init()).resolves.toBeInstanceOf(Cache);
  });

  it('keeps the timestamp at 0 for a stored timestamp that is not a number', async () => {
    const { news } = await started({ stored: JSON.stringify({ timestamp: 'soon', data: {}, schema: 3010000 }) });
    expect((await news.init()).timestamp).toBe(0);
  });
});

describe('sync', () => {
  it('runs the hooks in order and resolves the counts', async () => {
    const { news } = await started({ stored: stored(3010000, { '1': { ...entry(1, 50), must_push: true } }) });
    await news.init();
    // init() has already reached hooks of its own, so the list is cleared to hold the calls of
    // sync() alone.
    news.calls = [];
    news.deletions.push(2);
    news.answers.push({ count: 1, data: [entry(3, 150)] });
    expect(await news.sync()).toEqual({ deleted: 2, pulled: 1, pushed: 1 });
    // Pushing comes before the save so that the cleared must_push is stored too; saved the other
    // way round, item 1 would be pushed again after a restart.
    expect(news.calls).toEqual(['_checkForDeletedItems', '_pullDataRequest(100)', '_updateIndex', '_pushItemData(1)', '_saveCache']);
    expect(news.current.data['1'].must_push).toBe(false);
  });

  it('writes the stage lines while debug is on', async () => {
    const { news, kit } = await started({ stored: stored(3010000, {}) });
    // No init() is needed first: sync() loads the cache itself, as the timestamp of 100 in the
    // fourth line shows.
    news.debug = true;
    news.answers.push({ count: 1, data: [entry(3, 150)] });
    await news.sync();
    expect(kit.console.texts()).toEqual([
      'News: Querying end-point for deleted items',
      'News: Deleted 0 items',
      'News: Received 1 items to be processed',
      'News: Pulled 1 items from endpoint since 100',
      'News: Pushed 0 items to endpoint',
    ]);
  });

  it('a read-only provider resolves without pushed and never pushes', async () => {
    const { news } = await started({ stored: stored(3010000, { '1': { ...entry(1, 50), must_push: true } }), readOnly: true });
    expect(await news.sync()).toEqual({ deleted: 0, pulled: 0 });
    expect(news.pushed).toEqual([]);
  });

  it.each([
    ['deletion check', (n: News) => n.deletions.push(new Error('500'))],
    ['pull', (n: News) => n.answers.push(new Error('500'))],
    ['push', (n: News) => n.pushResults.set('1', new Error('500'))],
  ])('a failed %s is reported under sync, skips later stages and the save, and resolves nothing', async (_name, arrange) => {
    const { news, kit } = await started({ stored: stored(3010000, { '1': { ...entry(1, 50), must_push: true } }) });
    await news.init();
    news.calls = [];
    arrange(news);
    // A failing stage does not reject. Callers tell it from a good run by the missing counts.
    expect(await news.sync()).toBeUndefined();
    expect(kit.console.texts('error')).toEqual(['News: sync() error']);
    expect(news.calls).not.toContain('_saveCache');
  });

  it('rejects when the final save of a writable provider fails', async () => {
    const { news, kit } = await started({ stored: stored(3010000, {}) });
    await news.init();
    // Set after init(), so that the failure meets the save at the end of sync(). Unlike an error
    // in an earlier stage, this one reaches the caller as a rejection.
    kit.storage.failWith = { error: new Error('quota'), ops: ['set'] };
    await expect(news.sync()).rejects.toThrow('quota');
  });

  it('a push resolving false stays pending and goes out at the next run', async () => {
    const { news } = await started({ stored: stored(3010000, { '1': { ...entry(1, 50), must_push: true } }) });
    // A false is an answer and not an error: the run goes on to its counts, and the item keeps its
    // flag for the next one.
    news.pushResults.set('1', false);
    expect(await news.sync()).toMatchObject({ pushed: 0 });
    expect(news.current.data['1'].must_push).toBe(true);
    news.pushResults.set('1', true);
    expect(await news.sync()).toMatchObject({ pushed: 1 });
    expect(news.current.data['1'].must_push).toBe(false);
  });

  it('a change made while its push is outstanding stays pending', async () => {
    const { news } = await started({ stored: stored(3010000, { '1': { ...entry(1, 50), must_push: true } }) });
    await news.init();
    let accept!: (v: boolean) => void;
    news.pushResults.set('1', new Promise<boolean>((r) => (accept = r)));
    const running = news.sync();
    // One turn of the event loop lets sync() get as far as the push, which now waits for accept().
    await new Promise((r) => setTimeout(r, 0));
    news.update(NewsItem.fromPayload(entry(1, 50, { title: 'edited' })));
    accept(true);
    expect(await running).toMatchObject({ pushed: 1 });
    // The push that was accepted carried the earlier state. Clearing the flag on its success would
    // leave the edited title on the device without it being sent.
    expect(news.current.data['1']).toMatchObject({ title: 'edited', must_push: true });
  });

  it('a change pending when the app ends is pushed after the next start', async () => {
    const storage = new MemoryKeyValueStore();
    const first = new News(coreKit({ storage }));
    await first.init();
    first.update(NewsItem.fromPayload(entry(4, 10)));
    // update() starts a save without waiting for it; this awaited one makes sure the change is in
    // the store before the second provider loads.
    await first.saveCache();
    const second = new News(coreKit({ storage }));
    await second.sync();
    expect(second.pushed.map((i) => i.id)).toEqual([4]);
  });
});

describe('pull merge', () => {
  it('raises the timestamp to the largest changed, also of skipped entries, never lowers it', async () => {
    const { news } = await started({ stored: stored(3010000, { '2': { ...entry(2, 10), must_push: true } }, 150) });
    // Item 2 has a pending change, so the service's title is not taken over, but its `changed`
    // still counts: from 150, the values 100, 300 and 200 raise the timestamp to 300. The later
    // 120 leaves it there.
    news.answers.push({ count: 3, data: [entry(1, 100), entry(2, 300, { title: 'server' }), entry(3, 200)] });
    expect(await news.sync()).toMatchObject({ pulled: 3 });
    expect(news.current.timestamp).toBe(300);
    expect(news.current.data['2'].title).toBe('News 2');
    news.answers.push({ count: 1, data: [entry(1, 120)] });
    await news.sync();
    expect(news.current.timestamp).toBe(300);
  });

  it('a pull that brings nothing into a new cache leaves the timestamp at 0 and asks again from 0', async () => {
    const { news } = await started();
    await news.sync();
    expect(news.current.timestamp).toBe(0);
    // The first request comes from init() filling the new cache, the second from sync() itself.
    expect(news.calls.filter((c) => c.startsWith('_pullDataRequest'))).toEqual(['_pullDataRequest(0)', '_pullDataRequest(0)']);
  });

  it('ignores entries when count is 0 and never turns the timestamp into NaN', async () => {
    const { news } = await started({ stored: stored(3010000, {}, 100) });
    news.answers.push({ count: 0, data: [entry(1, 500)] });
    expect(await news.sync()).toMatchObject({ pulled: 0 });
    // The count may be text and the data a record instead of a list. Item 5 has no `changed` and
    // 'later' has no integer, so both read as 0 and the timestamp stays at 100.
    news.answers.push({ count: '2', data: { a: { id: 5, title: 'x' }, b: { id: 6, changed: 'later' } } });
    expect(await news.sync()).toMatchObject({ pulled: 2 });
    expect(news.current.timestamp).toBe(100);
    expect(Object.keys(news.current.data)).toEqual(['5', '6']);
  });

  it('removes missing fields, takes moved instants and shrunk lists, also after a save and reload', async () => {
    const storage = new MemoryKeyValueStore();
    const kit = coreKit({ storage });
    const news = new News(kit);
    // This answer goes to the pull inside init(); the next one, without title and meta, goes to
    // sync().
    news.answers.push({ count: 1, data: [entry(1, 10, { meta: { a: 1 }, tags: ['a', 'b', 'c'], start: '2027-03-01T10:00:00.000Z' })] });
    await news.init();
    const heldTags = news.current.data['1'].tags;
    news.answers.push({ count: 1, data: [{ id: 1, changed: 20, tags: ['a'], start: '2027-03-01T11:00:00.000Z' }] });
    await news.sync();
    const item = news.current.data['1'];
    // The list is emptied and refilled in place, so code that took a reference to it earlier sees
    // the shorter list.
    expect(item.tags).toBe(heldTags);
    expect(item).toMatchObject({ tags: ['a'], must_push: false });
    expect('title' in item || 'meta' in item).toBe(false);
    expect(item.start).toEqual(new Date('2027-03-01T11:00:00.000Z'));
    const reloaded = new News(coreKit({ storage }));
    expect((await reloaded.init()).data['1'].tags).toEqual(['a']);
  });

  it('indexes every stored item of a batch once, merged or unchanged', async () => {
    const { news } = await started({ stored: stored(3010000, { '1': entry(1, 50) }) });
    await news.init();
    // Drops the batch that init() indexed, leaving the one from the pull.
    news.indexed = [];
    news.answers.push({ count: 2, data: [entry(1, 50), entry(2, 60)] });
    await news.sync();
    // Item 1 came back unchanged and is indexed all the same, together with the new item 2 in a
    // single call.
    expect(news.indexed.map((b) => b.map((i) => i.id))).toEqual([[1, 2]]);
  });
});

describe('items', () => {
  it('_updateItem with an equal item reports no index update and flags must_push', async () => {
    const { news } = await started({ stored: stored(3010000, { '1': entry(1, 50) }) });
    await news.init();
    const result = news.update(NewsItem.fromPayload(entry(1, 50)), false);
    expect(result.updateIndex).toBe(false);
    expect(result.cachedItem).toBe(news.current.data['1']);
    // The flag is set even though nothing differed, so an equal local update still leads to a
    // push.
    expect(result.cachedItem?.must_push).toBe(true);
  });

  // Scalars are compared loosely, so 5 equals '5' and undefined equals null, also one level down
  // in a record. Anything structured below that is compared by its JSON text, and dates by their
  // instant. The list [1, 2, 3] differs from [1] because the held index 1 is missing in the new
  // one.
  it.each([
    [5, '5', false],
    [undefined, null, false],
    ['a', 'b', true],
    [true, false, true],
    [{ a: 1 }, { a: 1 }, false],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: 1 }, { a: 1, b: 2 }, true],
    [{ a: 1, b: 2 }, { a: 1 }, true],
    [{ a: { x: 1 } }, { a: { x: 2 } }, true],
    [[1, 2, 3], [1], true],
    [null, { a: 1 }, true],
    [{ a: 1 }, null, true],
    [new Date(1000), new Date(1000), false],
    [new Date(1000), new Date(2000), true],
  ])('hasValueChanged %o -> %o is %s', (held, next, changed) => {
    const item = new CacheItem();
    item['field'] = held;
    expect(item.hasValueChanged({ field: next }, 'field')).toBe(changed);
  });

  it('never assigns __proto__, constructor or prototype from a payload', () => {
    const item = new CacheItem();
    item['meta'] = { a: 1 };
    // JSON.parse() makes `__proto__` an own key that a merge would iterate over; in an object
    // literal it would set the prototype instead and the test would prove nothing.
    const payload = JSON.parse('{"__proto__": {"polluted": true}, "constructor": "x", "prototype": 1, "meta": {"__proto__": {"polluted": true}, "b": 2}}');
    item.updateFromObject(payload, false);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(item)).toBe(CacheItem.prototype);
    expect(item.constructor).toBe(CacheItem);
    expect(Object.getPrototypeOf(item['meta'])).toBe(Object.prototype);
    // `a` is gone because updateValue() removes held keys the new record lacks, and the nested
    // `__proto__` is skipped on the way in.
    expect(item['meta']).toEqual({ b: 2 });
  });

  it('fromJSON takes the id field and the integer changed only', () => {
    // parseInt() stops at the dot, so '1500.9' gives 1500. The title is left out because copying
    // further fields is up to the subclass.
    expect({ ...CacheItem.fromJSON({ nid: 7, changed: '1500.9', title: 'x' }, 'nid') }).toEqual({ id: 7, changed: 1500, must_push: false });
    expect(CacheItem.fromJSON({ id: 1 }).changed).toBe(0);
  });
});
