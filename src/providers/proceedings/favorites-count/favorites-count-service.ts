import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import { EventConfig, serviceUrl } from '../../../core/event-config';
import { Cache, ItemMap } from '../../../core/providers/cache';
import { CacheableObservableProvider } from '../../../core/providers/cacheable-observable-provider';
import { PullResponse, SyncResult } from '../../../core/providers/cacheable-provider';
import { VelqaLog } from '../../../core/providers/velqa-log';
import { HttpResponse, HttpService, KeyValueStore } from '../../../platform';
import { Papers } from '../../papers/papers';
import { VelqaLogin } from '../../velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../../core/providers/velqa-synchronizer/velqa-synchronizer';
import { paperIdOf } from '../favorites/favorite-item';
import { FavoriteCountItem, FavoritesCountOrderedRows } from './favorite-count-item';

export { FavoriteCountItem } from './favorite-count-item';
export type { FavoritesCountOrderedRows } from './favorite-count-item';

type RankingCache = Cache<ItemMap<FavoriteCountItem>>;

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** A ranking reply that is not the ranking. */
class RankingReplyError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`ranking answered ${response.status}`);
  }
}

function entriesOf(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  if (typeof data === 'object' && data !== null) return Object.keys(data).map((key) => (data as Record<string, unknown>)[key]);
  return [];
}

/**
 * The ranking of the most favorited papers, fetched from the proceedings
 * service only when the ranking screen asks (its job does nothing), kept
 * in a cache of its own and in `index`, one list of rows sorted by count
 * with their papers attached.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesCountService extends CacheableObservableProvider<FavoriteCountItem> {
  static override readonly providerName = 'FavoritesCountService';

  /** The ranked rows; the same list for the provider's whole life. */
  readonly index: FavoritesCountOrderedRows[] = [];
  /** Emits after every change of `index`: rows added, removed or re-sorted, papers attached. */
  readonly indexChanges = new Subject<void>();

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    login: VelqaLogin,
    log: VelqaLog,
    private readonly papers: Papers,
  ) {
    super(http, config, storage, synchronizer, login, log);
    this._version = 1;
    this._isReadOnly = true;
  }

  private get rankingUrl(): string {
    return serviceUrl(this.config.settings.proceedingsRoot, `/favorite_ranking/${encodeURIComponent(String(this.config.get('proceeding_id')))}`);
  }

  /** One fetch now; resolves what it received, or nothing when it failed. */
  async updateCache(): Promise<SyncResult | undefined> {
    await this.init();
    return super.sync();
  }

  /** The job's run: the ranking is fetched only when the screen asks. */
  override sync(): Promise<SyncResult | undefined> {
    return Promise.resolve(true) as unknown as Promise<SyncResult | undefined>;
  }

  async getPapersOrderedByRanking(_arr?: unknown): Promise<FavoritesCountOrderedRows[]> {
    await this.init();
    return this.index;
  }

  /** The ranking belongs to no user. */
  protected override async _loginHook(): Promise<unknown> {
    return undefined;
  }

  protected override async _logoutHook(): Promise<unknown> {
    return undefined;
  }

  /** An entry whose paper id is no positive integer gives no item. */
  protected override _warmPayloadItem(payload: Record<string, unknown>): FavoriteCountItem | undefined {
    const paperId = paperIdOf(payload?.['paper_id']);
    if (paperId === undefined) return undefined;
    return new FavoriteCountItem(paperId, payload['count'], payload['changed']);
  }

  protected override async _pullDataRequest(_timestamp: number): Promise<PullResponse> {
    let response: HttpResponse;
    try {
      response = await this.http.get(this.rankingUrl);
      if (response.status !== 200) throw new RankingReplyError(response);
      return JSON.parse(response.text) as PullResponse;
    } catch (err) {
      this.velqaLog.console.error(`${this.className}: ${this.failureLine(err)}`);
      throw err;
    }
  }

  /** The entries the reply no longer lists leave the cache and the index first; then the reply is merged. */
  protected override async _pullDataResponse(response: PullResponse | undefined, timestamp: number, cache: RankingCache): Promise<number> {
    const listed = new Set<number>();
    for (const entry of entriesOf(response?.data)) {
      const id = typeof entry === 'object' && entry !== null ? paperIdOf((entry as Record<string, unknown>)['paper_id']) : undefined;
      if (id !== undefined) listed.add(id);
    }
    let removed = false;
    for (const key of Object.keys(cache.data)) {
      const item = cache.data[key];
      if (listed.has(item.paper_id)) continue;
      await this._delete(item, cache);
      const at = this.index.findIndex((row) => row.item.paper_id === item.paper_id);
      if (at >= 0) this.index.splice(at, 1);
      removed = true;
    }
    if (removed) this.indexChanges.next();
    return super._pullDataResponse(response, timestamp, cache);
  }

  /** Adds rows for new items, re-sorts by count (stable) and loads the papers of the rows it added. */
  protected override _updateIndex(items: FavoriteCountItem[], _cache: RankingCache): void {
    const rows = new Map(this.index.map((row) => [row.item.paper_id, row]));
    const added: FavoritesCountOrderedRows[] = [];
    for (const item of items) {
      const held = rows.get(item.paper_id);
      if (held) {
        held.item = item;
        continue;
      }
      const row: FavoritesCountOrderedRows = { item, loaded: false };
      rows.set(item.paper_id, row);
      this.index.push(row);
      added.push(row);
    }
    this.index.sort((a, b) => b.item.count - a.item.count);
    this.indexChanges.next();
    if (added.length) void this.loadRowPapers(added);
  }

  private async loadRowPapers(rows: FavoritesCountOrderedRows[]): Promise<void> {
    try {
      const records = await this.papers.loadPapers(rows.map((row) => row.item.paper_id));
      const byId = new Map(records.map((record) => [record.id, record]));
      for (const row of rows) {
        const paper = byId.get(row.item.paper_id);
        if (!paper) continue;
        row.paper = paper;
        row.loaded = true;
      }
      this.indexChanges.next();
    } catch (err) {
      this._handleError('_updateIndex', err, 'the papers of the ranking could not be read');
    }
  }

  private failureLine(err: unknown): string {
    if (err instanceof RankingReplyError) {
      const { status, text } = err.response;
      let detail = text;
      try {
        const body = JSON.parse(text) as { error?: unknown } | null;
        detail = body && typeof body === 'object' && body.error !== undefined ? String(body.error) : JSON.stringify(body);
      } catch {
        // a body that is not JSON is shown as it came
      }
      return `${status} - ${STATUS_TEXTS[status] ?? ''} ${detail}`;
    }
    return err instanceof Error ? err.message : String(err);
  }
}
