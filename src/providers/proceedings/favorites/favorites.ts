import { Injectable } from '@angular/core';
import { Cache, ItemMap, newItemMap } from '../../../core/providers/cache';
import { PullResponse, SyncResult } from '../../../core/providers/cacheable-provider';
import { LoginAwareProvider } from '../../../core/providers/login-aware-provider';
import { EventConfig, serviceUrl } from '../../../core/event-config';
import { VelqaLog } from '../../../core/providers/velqa-log';
import { HttpService, KeyValueStore } from '../../../platform';
import { VelqaLogin } from '../../velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../velqa-synchronizer/velqa-synchronizer';
import { FavoriteItem, paperIdOf } from './favorite-item';

type FavoritesCache = Cache<ItemMap<FavoriteItem>>;

/**
 * The logged user's favorite papers, kept on the proceedings service. A
 * change is made in the cache at once and sent by the next sync.
 */
@Injectable({ providedIn: 'root' })
export class Favorites extends LoginAwareProvider<FavoriteItem> {
  static override readonly providerName = 'Favorites';

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    login: VelqaLogin,
    log: VelqaLog,
  ) {
    super(http, config, storage, synchronizer, login, log);
    this._version = 2;
    this._isReadOnly = false;
  }

  private get favoriteUrl(): string {
    return serviceUrl(this.config.settings.proceedingsRoot, '/api/v1.0/favorite');
  }

  private get proceedingId(): number | undefined {
    return this.config.get('proceeding_id');
  }

  /** Whether the paper is a favorite; never rejects. */
  async isPaperFavorited(paperId: number | string): Promise<boolean> {
    const cache = await this.init();
    const id = paperIdOf(paperId);
    return id !== undefined && cache.data[String(id)]?.status === true;
  }

  /** Flips the paper's favorite status; resolves the cached item. Rejects while nobody is logged in. */
  async toggle(paperId: number | string): Promise<FavoriteItem> {
    const cache = await this.init();
    const id = this.requirePaperId(paperId);
    const held = cache.data[String(id)];
    return this.setFavorite(id, !(held?.status === true), cache);
  }

  /** Merges the new status into the cache, flags it for sending and stores the cache; the login-aware merge refuses it while nobody is logged in. */
  setFavorite(paperId: number | string, status: boolean, cache: FavoritesCache): FavoriteItem {
    const item = new FavoriteItem(this.requirePaperId(paperId), status);
    const result = this._updateItem(item, cache, false, true);
    return result.cachedItem as FavoriteItem;
  }

  scheduleActivity(_paperId: number | string): void {}

  unscheduleActivity(_paperId: number | string): void {}

  override async sync(): Promise<SyncResult | undefined> {
    if (!this.login.logged) return { deleted: 0, pulled: 0, pushed: 0 };
    return super.sync();
  }

  /** The user's whole list; any failure counts as an empty one. */
  protected override async _pullDataRequest(_timestamp: number): Promise<PullResponse> {
    let reply: unknown;
    try {
      reply = await this.login.signedRequest(this.favoriteUrl, 'GET', { search: { 'filter[proceeding_id]': this.proceedingId } });
    } catch {
      return { count: 0, data: {} };
    }
    const response = reply as PullResponse | undefined;
    const data = response?.data;
    if (typeof data !== 'object' || data === null) return { count: 0, data: {} };
    const records = Array.isArray(data) ? data : Object.keys(data).map((key) => (data as Record<string, unknown>)[key]);
    for (const record of records) {
      if (typeof record === 'object' && record !== null) (record as Record<string, unknown>)['status'] = true;
    }
    return { count: response?.count, data };
  }

  /** Pulled records; one that names no valid paper is left out. */
  protected override _warmPayloadItem(payload: Record<string, unknown>): FavoriteItem | undefined {
    const item = FavoriteItem.fromJSON(payload);
    return item.paper_id === undefined ? undefined : item;
  }

  /** Stored items come back with their status and pending change as they were. */
  protected override async _warmCache(cache: FavoritesCache): Promise<void> {
    const stored = cache.data as unknown as ItemMap<Record<string, unknown>>;
    const data = newItemMap<FavoriteItem>();
    for (const key of Object.keys(stored)) {
      const item = this._warmStoredEntry(key, stored[key], cache);
      if (item) data[String(item.getId())] = item;
    }
    cache.data = data;
  }

  /** Removals that never reached the service leave without a request. */
  protected override async _checkForDeletedItems(cache: FavoritesCache): Promise<number> {
    let deleted = 0;
    for (const key of Object.keys(cache.data)) {
      const item = cache.data[key];
      if (item.status === false && item.id === undefined) {
        await this._delete(item, cache);
        deleted++;
      }
    }
    return deleted;
  }

  /**
   * Sends one item's change. After every answer the item's status is read
   * again, so a change made while the request was out is sent right after
   * it. Resolves true once the service holds what the device holds.
   */
  protected override async _pushItemData(item: FavoriteItem, cache: FavoritesCache): Promise<boolean> {
    const key = String(item.getId());
    const held = () => cache.data[key] === item;
    let sent = false;
    for (;;) {
      if (!held()) return sent;
      if (item.status === false) {
        if (item.id === undefined) {
          // never reached the service
          await this._delete(item, cache);
          return sent;
        }
        try {
          // a record the service no longer holds was removed already, perhaps by a DELETE whose answer was lost
          await this.login.signedRequest(`${this.favoriteUrl}/${item.id}`, 'DELETE', { notFoundIsDone: true });
        } catch {
          return false;
        }
        sent = true;
        if (!held()) return true;
        if (item.status === false) {
          await this._delete(item, cache);
          return true;
        }
        // made a favorite again while the removal was out: the service holds no record now
        delete (item as Partial<FavoriteItem>).id;
        delete (item as Partial<FavoriteItem>).proceeding_id;
        delete (item as Partial<FavoriteItem>).changed;
        continue;
      }
      if (item.id !== undefined) {
        // removed and made a favorite again before a run: the service still holds it
        return false;
      }
      let reply: unknown;
      try {
        reply = await this.login.signedRequest(this.favoriteUrl, 'POST', {
          body: { paper_id: item.paper_id, proceeding_id: this.proceedingId },
        });
      } catch {
        return false;
      }
      const first = (reply as { data?: unknown } | undefined)?.data;
      const id = Array.isArray(first) ? paperIdOf((first[0] as { id?: unknown } | undefined)?.id) : undefined;
      if (id === undefined) return false;
      sent = true;
      if (!held()) return true;
      item.id = id;
      if (item.status === true) {
        item.must_push = false;
        return true;
      }
      // removed while the favorite was out: send the removal now
    }
  }

  private requirePaperId(paperId: number | string): number {
    const id = paperIdOf(paperId);
    if (id === undefined) throw new Error(`Invalid paper id: ${String(paperId)}`);
    return id;
  }
}
