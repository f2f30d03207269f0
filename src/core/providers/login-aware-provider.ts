import { HttpService, KeyValueStore } from '../../platform';
import { VelqaSynchronizer } from './velqa-synchronizer/velqa-synchronizer';
import { EventConfig } from '../event-config';
import { Cache, CacheableObservableProviderItem, CacheItem, ItemMap } from './cache';
import { CacheableObservableProvider } from './cacheable-observable-provider';
import { SyncResult, UpdateItemResult } from './cacheable-provider';
import type { LoginState } from './login-state';
import { VelqaLog } from './velqa-log';

export const NOT_LOGGED_IN = 'User is not logged in';

/** The login a sync run started under. */
interface RunTicket {
  readonly epoch: number;
  readonly auid: number | undefined;
}

/**
 * An observable cached provider for data of the logged user: its sync job
 * exists from login to logout, nothing is pulled before a login, and a
 * logout takes the user's items out of memory.
 *
 * While `_userBound` is on (the default), the items are the logged user's
 * alone: they are hidden while nobody is logged in, the stored cache names
 * the user it belongs to and is dropped when another user logs in, the
 * emptied cache is stored at logout, a sync run that outlives its login
 * keeps and stores nothing of what it received, and local changes are
 * refused while nobody is logged in.
 */
export abstract class LoginAwareProvider<T extends CacheItem = CacheableObservableProviderItem> extends CacheableObservableProvider<T> {
  protected _userBound = true;
  /** Rises at every logout, so runs started before it can tell. */
  private loginEpoch = 0;

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    login: LoginState,
    log: VelqaLog,
  ) {
    super(http, config, storage, synchronizer, login, log);
    this._registerSyncOnInit = false;
  }

  /** The hooks follow the login only once the stored login has been restored. */
  protected override _startLoginHooks(cache: Cache<ItemMap<T>>): Promise<Cache<ItemMap<T>>> {
    return this.login.init().then(() => {
      try {
        if (this._userBound) this._applyLoginToCache(cache);
      } catch (err) {
        this._handleError('init', err);
      }
      this._followLogin();
      return cache;
    });
  }

  protected override _onLoginState(logged: boolean): void {
    if (!logged) this.loginEpoch++;
  }

  override sync(): Promise<SyncResult | undefined> {
    if (!this.login.logged) return Promise.reject(new Error(NOT_LOGGED_IN));
    return super.sync();
  }

  /** Nothing can be pulled before a login: a new cache starts empty. */
  protected override async _populateCacheData(_cache: Cache<ItemMap<T>>): Promise<unknown> {
    return undefined;
  }

  protected override async _loginHook(): Promise<unknown> {
    await super._loginHook();
    if (this._userBound && this.cache && this._claimCache(this.cache)) {
      await this._saveCache(this.cache).catch((err) => this._handleError('_saveCache', err));
    }
    this.synchronizer.registerCallback(this.className, this, 'sync', 1);
    return undefined;
  }

  protected override async _logoutHook(): Promise<unknown> {
    await super._logoutHook();
    this.synchronizer.unregisterCallback(this.className);
    if (this._userBound && this.cache && !this.login.logged) {
      delete this.cache.auid;
      await this._saveCache(this.cache).catch((err) => this._handleError('_saveCache', err));
    }
    return undefined;
  }

  protected override _updateItem(
    item: T,
    cacheOrMap: Cache<ItemMap<T>> | ItemMap<T>,
    deleteMissingProperties: boolean,
    saveCache: boolean,
  ): UpdateItemResult<T> {
    if (this._userBound && !this.login.logged) throw new Error(NOT_LOGGED_IN);
    return super._updateItem(item, cacheOrMap, deleteMissingProperties, saveCache);
  }

  /** The login a run starts under. */
  protected override _runTicket(): RunTicket {
    return { epoch: this.loginEpoch, auid: this.login.logged ? this.login.userInfo.auid : undefined };
  }

  /** Whether the user of the ticket has logged out (or another user is logged in) since. */
  protected override _isStale(ticket: RunTicket): boolean {
    return !this.login.logged || this.loginEpoch !== ticket.epoch || this.login.userInfo.auid !== ticket.auid;
  }

  /** At start: nobody logged in hides every item; another user's stored items are dropped. */
  private _applyLoginToCache(cache: Cache<ItemMap<T>>): void {
    if (!this.login.logged) {
      this._removeAll(cache);
      return;
    }
    if (this._claimCache(cache)) this._saveCache(cache).catch((err) => this._handleError('_saveCache', err));
  }

  /** Makes the cache the logged user's; resolves whether another user's items had to be dropped. */
  private _claimCache(cache: Cache<ItemMap<T>>): boolean {
    if (!this.login.logged) return false;
    const auid = this.login.userInfo.auid;
    const foreign = cache.auid !== undefined && cache.auid !== auid;
    if (foreign) this._removeAll(cache);
    if (auid === undefined) delete cache.auid;
    else cache.auid = auid;
    return foreign;
  }

  private _removeAll(cache: Cache<ItemMap<T>>): void {
    for (const key of Object.keys(cache.data)) void this._delete(cache.data[key], cache);
  }
}
