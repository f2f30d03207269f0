// init of a cached provider over a stored cache of 10,000 items, and one sync with nothing changed.
import { CacheItem, ItemMap } from '../src/core/providers/cache';
import { CacheableProvider } from '../src/core/providers/cacheable-provider';
import { MemoryKeyValueStore } from '../src/platform/testing';
import { coreKit } from '../src/testing/kit';
import { bench } from './harness';

// Items shaped like a favorite or schedule entry with a title: no instants,
// whose date serialisation would dominate both sides equally.
class BenchItem extends CacheItem {
  title = '';
  body = '';
  langcode = 'en';
  paper_id = 0;
}

class BenchNews extends CacheableProvider<BenchItem> {
  static override readonly providerName = 'News';
  byLanguage = new Map<string, BenchItem[]>();
  constructor(storage: MemoryKeyValueStore) {
    const kit = coreKit({ storage });
    super(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log);
    this._version = 10;
  }
  protected override _warmPayloadItem(payload: Record<string, unknown>): BenchItem {
    const item = BenchItem.fromJSON(payload);
    item.title = payload['title'] as string;
    item.body = payload['body'] as string;
    item.langcode = payload['langcode'] as string;
    item.paper_id = payload['paper_id'] as number;
    item.status = payload['status'] === true;
    return item;
  }
  protected override _updateIndex(items: BenchItem[]): void {
    for (const item of items) {
      const list = this.byLanguage.get(item.langcode) ?? [];
      list.push(item);
      this.byLanguage.set(item.langcode, list);
    }
  }
}

const data: ItemMap<Record<string, unknown>> = {};
for (let id = 1; id <= 10000; id++) {
  data[id] = {
    id,
    changed: 1700000000 + id,
    must_push: false,
    title: `News item number ${id} of the congress`,
    body: `<p>Body of item ${id}: the session moves to room ${id % 40}.</p>`,
    langcode: ['en', 'pt-br', 'es'][id % 3],
    paper_id: 5000 + id,
    status: id % 2 === 0,
  };
}
const text = JSON.stringify({ timestamp: 1700010000, data, schema: 3010000 });

await bench({
  name: 'cache-init',
  run: async () => {
    const provider = new BenchNews(new MemoryKeyValueStore({ 'News:cache': text }));
    await provider.init();
  },
  // the bare parse alone: no items warmed, no index
  baseline: () => JSON.parse(text),
  floor: true,
});

const idle = new BenchNews(new MemoryKeyValueStore({ 'News:cache': text }));
await idle.init();
const parsed = JSON.parse(text);
await bench({
  name: 'cache-sync-idle',
  run: () => idle.sync(),
  // the bare save's serialisation alone: no pull, no merge, no store
  baseline: () => JSON.stringify(parsed),
  floor: true,
});
