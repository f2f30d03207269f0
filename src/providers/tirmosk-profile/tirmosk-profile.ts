import { Injectable } from '@angular/core';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { Cache, ItemMap } from '../../core/providers/cache';
import { LoginAwareProvider } from '../../core/providers/login-aware-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { HttpService, KeyValueStore } from '../../platform';
import { VelqaLogin } from '../velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import { profileIdOf, TirmoskProfileItem } from './tirmosk-profile-item';

type ProfileCache = Cache<ItemMap<TirmoskProfileItem>>;

export const USERS_PATH = '/api/users';
const PROFILE_REQUEST_FIELDS = 'id,uid,picture,picture_thumbnail,bio';
/** The most ids one job run takes out of the queue. */
const QUEUE_BATCH = 10;

/** The records of a users answer: its `data` list, or the members of its `data` object. */
function recordsOf(answer: unknown): Record<string, unknown>[] {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  if (typeof data !== 'object' || data === null) return [];
  const entries = Array.isArray(data) ? data : Object.values(data);
  return entries.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e));
}

function shownId(value: unknown): string {
  const text = value === undefined ? 'no id' : JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * Other users' public profiles (picture addresses and biography) from the
 * accounts service's users resource, keyed by accounts user id. Profiles
 * stay cached across logins and restarts; one that is not cached can only
 * be fetched while a user is logged in, since the request is signed.
 */
@Injectable({ providedIn: 'root' })
export class TirmoskProfileService extends LoginAwareProvider<TirmoskProfileItem> {
  static override readonly providerName = 'TirmoskProfileService';

  /** Ids waiting for the job, in the order queued; memory only. */
  private readonly backgroundQueue: number[] = [];

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    login: VelqaLogin,
    log: VelqaLog,
  ) {
    super(http, config, storage, synchronizer, login, log);
    this._version = 0;
    // profiles are public: they stay through logouts and changes of user
    this._userBound = false;
  }

  private get usersUrl(): string {
    return serviceUrl(this.config.settings.accountsRoot, USERS_PATH);
  }

  /**
   * The profile of one user, from the cache or else from the service;
   * nothing when the service lists none. Rejects as the signed request
   * does when it fails (at once while nobody is logged in).
   */
  async get(userId: number | string): Promise<TirmoskProfileItem | undefined> {
    const cache = await this.init();
    return this._get(userId, cache);
  }

  /** Queues a user for the job to fetch; returns how many ids are queued. */
  queue(userId: number | string): number {
    const id = profileIdOf(userId);
    if (id === undefined) this._warn(`queue() not a user id: ${shownId(userId)}`);
    else this.backgroundQueue.push(id);
    return this.backgroundQueue.length;
  }

  async _get(userId: number | string, cache: ProfileCache): Promise<TirmoskProfileItem | undefined> {
    const id = profileIdOf(userId);
    if (id === undefined) {
      this._warn(`get() not a user id: ${shownId(userId)}`);
      return undefined;
    }
    return cache.data[String(id)] ?? this.getProfileFromService(id, cache);
  }

  /** Fetches one user's profile; only a record of that user counts as the answer. */
  async getProfileFromService(auid: number, cache: ProfileCache): Promise<TirmoskProfileItem | undefined> {
    const profiles = await this.getProfilesFromService([auid], cache);
    return profiles.find((p) => p.id === auid);
  }

  /** Fetches several profiles in one request and merges them; resolves the cached profiles touched, in answer order. */
  async getProfilesFromService(auids: number[], cache: ProfileCache): Promise<TirmoskProfileItem[]> {
    const answer = await this.requestProfiles(auids);
    const touched: TirmoskProfileItem[] = [];
    for (const record of recordsOf(answer)) {
      const item = this._warmPayloadItem(record);
      if (!item) continue;
      const { cachedItem } = this._updateItem(item, cache, true, false);
      if (cachedItem) touched.push(cachedItem);
    }
    return touched;
  }

  /** The signed GET of the users resource; no request for no ids. */
  requestProfiles(auids: number[]): Promise<unknown> {
    if (!auids.length) return Promise.resolve(undefined);
    return this.login.signedRequest(this.usersUrl, 'GET', {
      search: { 'filter[id]': auids.join(','), fields: PROFILE_REQUEST_FIELDS },
    });
  }

  // ---- framework hooks ----

  /** A record without a non-negative integer id is dropped and reported; the others go on. */
  protected override _warmPayloadItem(payload: Record<string, unknown>): TirmoskProfileItem | undefined {
    const item = TirmoskProfileItem.fromJSON(payload);
    if (item.id === undefined) {
      this._handleError('_warmPayloadItem', new Error(`profile record dropped: ${shownId(payload?.['id'])} is not a user id`));
      return undefined;
    }
    return item;
  }

  /** Profiles are never pushed: the mark of a fetch is dropped when the stored cache is read back. */
  protected override async _warmCache(cache: ProfileCache): Promise<void> {
    await super._warmCache(cache);
    for (const key of Object.keys(cache.data)) cache.data[key].must_push = false;
  }

  /** The queue pull: the first ten queued ids in one request; resolves how many profiles came. */
  protected override async _pullData(_timestamp: number, cache: ProfileCache): Promise<number> {
    const ids = this.backgroundQueue.splice(0, QUEUE_BATCH);
    if (!ids.length) return 0;
    return (await this.getProfilesFromService(ids, cache)).length;
  }

  /** Caches the user's own profile and starts the job. */
  protected override async _loginHook(): Promise<unknown> {
    await this.init();
    if (!this.login.logged) return undefined;
    const auid = this.login.userInfo.auid;
    if (auid !== undefined) this.get(auid).catch(() => this._debug('the own profile could not be fetched', undefined, '_loginHook'));
    this.synchronizer.registerCallback(this.className, this, 'sync', 1);
    return undefined;
  }

  /** Stops the job; the cached profiles stay. */
  protected override async _logoutHook(): Promise<unknown> {
    await this.init();
    this.synchronizer.unregisterCallback(this.className);
    return undefined;
  }
}
