import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { HttpService, KeyValueStore } from '../../platform';
import { VelqaSynchronizer } from './velqa-synchronizer/velqa-synchronizer';
import { EventConfig } from '../event-config';
import { Cache, CacheableObservableProviderItem, CacheItem, ItemMap } from './cache';
import { CacheableProvider, UpdateItemResult } from './cacheable-provider';
import type { LoginState } from './login-state';
import { VelqaLog } from './velqa-log';

/**
 * A cached provider whose items carry a `status` that others follow: a
 * change stream of every item whose status changed, a status stream per
 * item id, and login and logout hooks run on every emission of the login
 * subject.
 */
export abstract class CacheableObservableProvider<T extends CacheItem = CacheableObservableProviderItem> extends CacheableProvider<
  T,
  ItemMap<T>
> {
  /** Every item whose status changed, as stored; no memory. */
  readonly _changeSubject = new Subject<T>();
  /** The status of each item id that someone asked to follow. */
  protected readonly _itemChangeSubjects = new Map<string, BehaviorSubject<boolean>>();
  private observableInit?: Promise<Cache<ItemMap<T>>>;

  constructor(
    http: HttpService,
    config: EventConfig,
    storage: KeyValueStore,
    synchronizer: VelqaSynchronizer,
    protected readonly login: LoginState,
    log: VelqaLog,
  ) {
    super(http, config, storage, synchronizer, log);
    // first subscriber: a status stream is current before anyone else hears of the change
    this._changeSubject.subscribe((item) => this._itemChangeSubjects.get(String(item.getId()))?.next(item.status === true));
  }

  override init(): Promise<Cache<ItemMap<T>>> {
    if (this.observableInit) return this.observableInit;
    const loaded = super.init();
    this.observableInit = loaded.then((cache) => this._startLoginHooks(cache));
    this.hasInitialized = this.observableInit;
    return this.observableInit;
  }

  /** Starts following the login subject once the cache is loaded; resolves the cache. */
  protected _startLoginHooks(cache: Cache<ItemMap<T>>): Cache<ItemMap<T>> | Promise<Cache<ItemMap<T>>> {
    this._followLogin();
    return cache;
  }

  /** Runs the login hook on every true of the login subject and the logout hook on every false. */
  protected _followLogin(): void {
    this.login.subject.subscribe((logged) => {
      this._onLoginState(logged);
      const hook = logged ? this._loginHook() : this._logoutHook();
      hook.catch((err) => this._handleError(logged ? '_loginHook' : '_logoutHook', err));
    });
  }

  /** Called at once on every emission of the login subject, before the hook starts. */
  protected _onLoginState(_logged: boolean): void {}

  async updateItem(item: T): Promise<UpdateItemResult<T>> {
    const cache = await this.init();
    const result = this._updateItem(item, cache, false, true);
    // the index holds the cached item, into which `item` may have been merged
    if (result.updateIndex && result.cachedItem) await this._updateIndex([result.cachedItem], cache);
    return result;
  }

  subscribeChanges(value?: (item: T) => void, error?: (err: unknown) => void, complete?: () => void): Subscription {
    return this._changeSubject.subscribe({ next: value, error, complete });
  }

  async subscribeItemStatusChanges(
    id: number | string,
    value?: (status: boolean) => void,
    error?: (err: unknown) => void,
    complete?: () => void,
  ): Promise<Subscription> {
    const cache = await this.init();
    const key = String(id);
    let subject = this._itemChangeSubjects.get(key);
    if (!subject) {
      subject = new BehaviorSubject<boolean>(this._getItem(key, cache)?.status === true);
      this._itemChangeSubjects.set(key, subject);
    }
    return subject.subscribe({ next: value, error, complete });
  }

  protected async _loginHook(): Promise<unknown> {
    await this.init();
    return undefined;
  }

  /** Removes every item from memory; the stored cache is left as it is. */
  protected async _logoutHook(): Promise<unknown> {
    const cache = await this.init();
    // all items leave memory at once, before anything else can run
    const removals = Object.keys(cache.data).map((key) => this._delete(cache.data[key], cache));
    await Promise.all(removals);
    return undefined;
  }

  /** Removes one item: its status stream hears false, nothing goes on the change stream. */
  protected override async _delete(item: T, cache: Cache<ItemMap<T>>): Promise<unknown> {
    const key = String(item.getId());
    this._itemChangeSubjects.get(key)?.next(false);
    if (cache.data[key] === item) delete cache.data[key];
    return undefined;
  }

  protected override _updateItem(
    item: T,
    cacheOrMap: Cache<ItemMap<T>> | ItemMap<T>,
    deleteMissingProperties: boolean,
    saveCache: boolean,
  ): UpdateItemResult<T> {
    const map = cacheOrMap instanceof Cache ? cacheOrMap.data : cacheOrMap;
    const before = map[String(item.getId())]?.status === true;
    const result = super._updateItem(item, cacheOrMap, deleteMissingProperties, saveCache);
    const stored = result.cachedItem;
    if (stored && (stored.status === true) !== before) this._changeSubject.next(stored);
    return result;
  }

  protected _getItem(id: number | string, cache: Cache<ItemMap<T>>): T | undefined {
    return cache.data[String(id)];
  }
}
