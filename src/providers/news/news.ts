import { Injectable } from '@angular/core';
import { BehaviorSubject, combineLatest, map, Observable } from 'rxjs';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { Cache, ItemMap } from '../../core/providers/cache';
import { CacheableProvider, PullResponse } from '../../core/providers/cacheable-provider';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock, HttpService, KeyValueStore } from '../../platform';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import { welcomeItems } from './news-default-messages';
import { NewsItem, wholeNumber } from './news-item';

type NewsCache = Cache<ItemMap<NewsItem>>;

/** The id of a service record when it is a non-negative safe integer. */
function serviceId(record: unknown): number | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const id = wholeNumber((record as Record<string, unknown>)['id']);
  return id !== undefined && id >= 0 ? id : undefined;
}

/** Newest first; items without a creation time go last, ties by id, highest first. */
function newestFirst(a: NewsItem, b: NewsItem): number {
  const ta = a.isCreatedDateValid() ? a.created!.getTime() : -Infinity;
  const tb = b.isCreatedDateValid() ? b.created!.getTime() : -Infinity;
  if (ta !== tb) return ta < tb ? 1 : -1;
  return b.id - a.id;
}

/**
 * The event's news: pulled from the news service at every tick, the items
 * the service no longer lists removed, and one welcome item per language
 * seeded into a new cache. Read-only: nothing is pushed.
 */
@Injectable({ providedIn: 'root' })
export class News extends CacheableProvider<NewsItem, ItemMap<NewsItem>> {
  static override readonly providerName = 'News';

  /** Every cached item, each once, newest first; the very objects held in the cache. */
  readonly newsIndex: NewsItem[] = [];
  /** Carries `newsIndex` after every change of it. */
  readonly indexSubject = new BehaviorSubject<NewsItem[]>([]);
  /** When this run of the app started: the creation time of the welcome items of a cache it builds. */
  private readonly startedAt: number;
  private realm?: string;
  private newsRoot?: string;

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    log: VelqaLog,
    private readonly translateConfig: TranslateConfigService,
    clock: Clock,
  ) {
    super(http, config, storage, synchronizer, log);
    this._isReadOnly = true;
    this._version = 10;
    this.startedAt = clock.now();
  }

  override init(): Promise<NewsCache> {
    if (this.hasInitialized) return this.hasInitialized;
    const started = super.init().then((cache) => {
      this.realm = String(this.config.get('realm') ?? '');
      this.newsRoot = this.config.get('webservice')?.news;
      return cache;
    });
    this.hasInitialized = started;
    return started;
  }

  /**
   * Lists of items, newest first: with `filterByLanguage`, those of the
   * current language, again at every language change; cut to `howMany`
   * entries when it is positive.
   */
  getLatestNews(filterByLanguage: boolean, howMany?: number): Observable<NewsItem[]> {
    const cut = typeof howMany === 'number' && howMany > 0 ? (list: NewsItem[]) => list.slice(0, howMany) : undefined;
    if (!filterByLanguage) return cut ? this.indexSubject.pipe(map(cut)) : this.indexSubject;
    return combineLatest([this.indexSubject, this.translateConfig.language]).pipe(
      map(([index]) => {
        const language = this.translateConfig.currentLanguage;
        const list = index.filter((item) => item.langcode === language);
        return cut ? cut(list) : list;
      }),
    );
  }

  /** The cached item with that id, welcome items included. */
  async getNews(id: number | string): Promise<NewsItem> {
    const cache = await this.init();
    const item = Object.hasOwn(cache.data, String(id)) ? cache.data[String(id)] : undefined;
    if (!item) throw new Error('News not found');
    return item;
  }

  // ---- cache life cycle ----

  /** A new cache holds the welcome items and asks the service for nothing. */
  protected override async _populateCacheData(cache: NewsCache): Promise<NewsCache> {
    for (const item of welcomeItems(String(this.config.get('name') ?? ''), new Date(this.startedAt))) cache.data[String(item.id)] = item;
    return cache;
  }

  protected override _warmPayloadItem(payload: Record<string, unknown>): NewsItem | undefined {
    const item = NewsItem.fromJSON<NewsItem>(payload);
    return item.id === undefined ? undefined : item;
  }

  /** Adds the items not indexed yet, sorts newest first and emits. */
  protected override _updateIndex(items: NewsItem[]): void {
    const held = new Set(this.newsIndex.map((item) => item.id));
    for (const item of items) {
      if (held.has(item.id)) continue;
      held.add(item.id);
      this.newsIndex.push(item);
    }
    this.newsIndex.sort(newestFirst);
    this.indexSubject.next(this.newsIndex);
  }

  // ---- sync ----

  /** Removes the items the full list no longer holds; the welcome items are left alone. */
  protected override async _checkForDeletedItems(cache: NewsCache): Promise<number> {
    const listed = new Set<number>();
    for (const record of await this.requestNews(0)) {
      const id = serviceId(record);
      if (id === undefined) {
        // a list with records it cannot read is no proof that anything was withdrawn
        this._handleError('_checkForDeletedItems', new Error('a news record without a valid id'), 'nothing is deleted');
        return 0;
      }
      listed.add(id);
    }
    let removed = 0;
    for (const key of Object.keys(cache.data)) {
      const item = cache.data[key];
      if (item.id < 0 || listed.has(item.id)) continue;
      delete cache.data[key];
      const at = this.newsIndex.indexOf(item);
      if (at >= 0) this.newsIndex.splice(at, 1);
      removed++;
    }
    if (removed) this.indexSubject.next(this.newsIndex);
    return removed;
  }

  /** What changed since the timestamp; records without a valid id are dropped and reported. */
  protected override async _pullDataRequest(timestamp: number): Promise<PullResponse> {
    const records = await this.requestNews(timestamp);
    const data: unknown[] = [];
    for (const record of records) {
      if (serviceId(record) !== undefined) data.push(record);
      else this._handleError('_pullDataRequest', new Error('a news record without a valid id was dropped'), `id ${idText(record)}`);
    }
    return { count: records.length, data };
  }

  /** GET <news root>/news; resolves the answer's list, rejects on any failure or an answer that is not a list. */
  private async requestNews(timestamp: number): Promise<unknown[]> {
    if (!this.newsRoot) throw new Error('no news service is configured');
    const changed = timestamp > 0 ? new Date(timestamp * 1000).toISOString() : 0;
    const response = await this.http.get(serviceUrl(this.newsRoot, '/news'), { search: { realm: this.realm, changed } });
    if (response.status !== 200) throw response;
    const answer: unknown = JSON.parse(response.text);
    if (!Array.isArray(answer)) throw new Error('the news answer is not a list');
    return answer;
  }
}

/** A short rendering of a record's id for a report. */
function idText(record: unknown): string {
  const id = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)['id'] : undefined;
  const text = JSON.stringify(id) ?? 'none';
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}
