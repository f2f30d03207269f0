import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { integerOf } from '../../core/providers/cache';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { NOT_LOGGED_IN } from '../../core/providers/login-aware-provider';
import type { LoginState, SignedRequestParams } from '../../core/providers/login-state';
import { addressWithoutQuery, VelqaLog } from '../../core/providers/velqa-log';
import { Clock, HttpBody, HttpMethod, HttpResponse, HttpService, KeyValueStore, storedRecord } from '../../platform';
import { OAuthInfo } from './oauth-info';
import { USER_INFO_FIELDS, UserInfo } from './user-info';

export const OAUTH_KEY = 'VelqaLogin:OAuth';
export const USER_INFO_KEY = 'VelqaLogin:UserInfo';

const FORM = 'application/x-www-form-urlencoded';
const SIGNED_NEEDS_LOGIN =
  'When calling VelqaLogin.signedRequest() either user must be logged in or a custom OAuthInfo should be informed';
const LOGIN_WHILE_LOGGED = 'VelqaLogin.login() - User must be logged out before trying to login';

export type { SignedRequestParams } from '../../core/providers/login-state';

/** Whether a failed token request was an answer that refuses the grant, rather than no answer. */
function isRefusal(err: unknown): boolean {
  const status = (err as { status?: unknown } | undefined)?.status;
  return status === 400 || status === 401 || status === 403;
}

function failureText(err: unknown): string {
  const e = err as { name?: unknown; message?: unknown; status?: unknown; url?: unknown } | undefined;
  const url = typeof e?.url === 'string' ? addressWithoutQuery(e.url) : undefined;
  return JSON.stringify({ name: e?.name, status: e?.status, message: e?.message, url });
}

/**
 * Login to the accounts service: the password grant, the stored tokens and
 * user record, their restore at start, signed requests to the user-bound
 * services and the access-tag checks. The login state travels on `subject`.
 */
@Injectable({ providedIn: 'root' })
export class VelqaLogin extends DebuggableProvider implements LoginState {
  static override readonly providerName = 'VelqaLogin';

  /** The login state: the current value at subscription, then every login, logout and restore. */
  readonly subject = new BehaviorSubject<boolean>(false);
  /** The logged user's record; the same object for the whole run. */
  readonly userInfo = new UserInfo();
  /** The current token record; absent while nobody is logged in. */
  oAuthInfo?: OAuthInfo;

  private _logged = false;
  private start?: Promise<boolean>;
  /** Changes at every login, logout and restore, so late answers of an earlier login are dropped. */
  private generation = 0;
  private renewal?: Promise<boolean>;

  constructor(
    private readonly http: HttpService,
    config: EventConfig,
    log: VelqaLog,
    private readonly storage: KeyValueStore,
    private readonly clock: Clock,
  ) {
    super(config, log);
  }

  get logged(): boolean {
    return this._logged;
  }

  private accountsUrl(path: string): string {
    return serviceUrl(this.config.settings.accountsRoot, path);
  }

  /** Restores the stored login once; every call gives the same promise, which never rejects. */
  init(): Promise<boolean> {
    if (!this.start) {
      this.start = this.restore().catch((err) => {
        this._handleError('init', err);
        return false;
      });
    }
    return this.start;
  }

  private async restore(): Promise<boolean> {
    try {
      await this.storage.ready();
    } catch (err) {
      this._handleError('init', err, 'the key-value store is not ready');
    }
    const oauth = await this.loadOAuthInfo();
    if (!oauth.accessToken || !oauth.refreshToken || !oauth.expiresAt) return false;
    const stored = await this.readStoredUserInfo();
    if (!stored) return false;
    let current = oauth;
    if (!this.validOAuthInfo(oauth)) {
      // an expired access token is renewed before the login counts as ended
      try {
        current = await this.renewedRecord(oauth);
      } catch (err) {
        if (isRefusal(err)) {
          this._debug('the stored login was refused at renewal', undefined, 'init');
          return false;
        }
        // no answer: the login stays, and the first refused request renews it
        this._debug('the stored token could not be renewed now', undefined, 'init');
      }
      if (current !== oauth) {
        try {
          await this.saveOAuthInfo(current);
        } catch (err) {
          this._handleError('saveOAuthInfo', err);
        }
      }
    }
    this.warmUserInfo(stored);
    this.oAuthInfo = current;
    this.updateLogged(true);
    return true;
  }

  /** Logs the user in with the password grant; resolves true once logged in. */
  async login(user: string, password: string): Promise<boolean> {
    if (this._logged) throw new Error(LOGIN_WHILE_LOGGED);
    const response = await this.tokenRequest({
      ...this.standardPayload(),
      grant_type: 'password',
      username: user,
      password,
      scope: 'openid profile email restful',
    });
    const oauth = OAuthInfo.fromTokenResponse(response, this.clock.now());
    await this.getUserInfo(oauth);
    await this.updateOAuthInfo(oauth);
    this.updateLogged(true);
    return true;
  }

  async logout(): Promise<boolean> {
    if (!this._logged) throw new Error(NOT_LOGGED_IN);
    const removals = await Promise.allSettled([this.storage.remove(USER_INFO_KEY), this.storage.remove(OAUTH_KEY)]);
    for (const removal of removals) {
      if (removal.status === 'rejected') this._handleError('logout', removal.reason, 'a stored login record could not be removed');
    }
    this.oAuthInfo = undefined;
    this.clearUserInfo();
    this.updateLogged(false);
    return true;
  }

  /** The logged user's id, once the start has finished; nothing while nobody is logged in. */
  async getUserId(): Promise<number | undefined> {
    await this.init();
    return this._logged ? this.userInfo.auid : undefined;
  }

  /** Fetches the user record with `oauth` (the current tokens when absent), copies it in and stores it. */
  async getUserInfo(oauth?: OAuthInfo): Promise<UserInfo> {
    if (!this.start) {
      this._warn('getUserInfo() Error while retrieving UserInfo');
      throw new Error('VelqaLogin.init() has not been called');
    }
    await this.start;
    const generation = this.generation;
    let payload: unknown;
    try {
      payload = await this.signedRequest(this.accountsUrl('/oauth2/UserInfo'), 'GET', {}, oauth);
    } catch (err) {
      this._warn('getUserInfo() Error while retrieving UserInfo');
      throw err;
    }
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      this._warn('getUserInfo() Error while retrieving UserInfo');
      throw undefined;
    }
    // the record of a login that has ended meanwhile is not taken
    if (!oauth && generation !== this.generation) throw undefined;
    this.warmUserInfo(payload as Record<string, unknown>);
    this.saveUserInfo(this.userInfo).catch((err) => this._handleError('saveUserInfo', err));
    return this.userInfo;
  }

  /** Copies a user-info payload or a stored record into the shared user record. */
  warmUserInfo(payload: Readonly<Record<string, unknown>>): UserInfo {
    const info = this.userInfo as unknown as Record<string, unknown>;
    const sub = payload['sub'];
    const auid = sub !== undefined && sub !== null && sub !== '' ? integerOf(sub) : payload['auid'];
    if (auid === undefined || auid === null) delete info['auid'];
    else info['auid'] = auid;
    for (const field of USER_INFO_FIELDS) {
      if (field === 'auid') continue;
      const value = payload[field];
      if (value === undefined || value === null) delete info[field];
      else info[field] = value;
    }
    return this.userInfo;
  }

  /** Obtains new tokens with the refresh grant. */
  async refreshOAuthInfo(): Promise<boolean> {
    const current = this.oAuthInfo;
    if (!this._logged || !current) throw new Error(NOT_LOGGED_IN);
    const generation = this.generation;
    const next = await this.renewedRecord(current);
    // tokens of a login that ended meanwhile are not installed
    if (generation !== this.generation || !this._logged) throw new Error(NOT_LOGGED_IN);
    await this.updateOAuthInfo(next);
    return true;
  }

  /** Fetches the user record again while a user is logged in; never rejects. */
  async sync(): Promise<void> {
    if (!this._logged) return;
    try {
      await this.getUserInfo();
    } catch {
      // kept as it was; the next refresh tries again
    }
  }

  /** The client credentials every token request starts with. */
  standardPayload(): Record<string, string> {
    return { client_id: this.config.settings.oauthClientId, client_secret: this.config.settings.oauthClientSecret };
  }

  async loadOAuthInfo(): Promise<OAuthInfo> {
    try {
      return OAuthInfo.fromStored(await this.storage.get(OAUTH_KEY));
    } catch (err) {
      this._handleError('loadOAuthInfo', err);
      return new OAuthInfo();
    }
  }

  async saveOAuthInfo(oauth: OAuthInfo): Promise<void> {
    await this.storage.set(OAUTH_KEY, JSON.stringify(oauth));
  }

  /** Stores the token record, then makes it the current one. */
  async updateOAuthInfo(oauth: OAuthInfo): Promise<void> {
    try {
      await this.saveOAuthInfo(oauth);
    } catch (err) {
      // the login holds for this run; the next start will be logged out
      this._handleError('saveOAuthInfo', err);
    }
    this.oAuthInfo = oauth;
  }

  validOAuthInfo(oauth: OAuthInfo | undefined): boolean {
    return (
      !!oauth &&
      !!oauth.accessToken &&
      !!oauth.refreshToken &&
      oauth.expiresAt instanceof Date &&
      oauth.expiresAt.getTime() > this.clock.now()
    );
  }

  /** Fills the shared user record from the store; nothing when no record is stored. */
  async loadUserInfo(): Promise<UserInfo | undefined> {
    const stored = await this.readStoredUserInfo();
    return stored ? this.warmUserInfo(stored) : undefined;
  }

  async saveUserInfo(userInfo: UserInfo): Promise<void> {
    await this.storage.set(USER_INFO_KEY, JSON.stringify(userInfo));
  }

  updateLogged(value: boolean): void {
    this.generation++;
    this._logged = value;
    this.subject.next(value);
  }

  /**
   * Calls a user-bound service with the user's Bearer token (or the given
   * record's). Resolves the parsed body, or the empty text for an empty
   * one, on status 200 only; rejects with no value otherwise. A request
   * refused with 401 under the current tokens renews them once and is sent
   * once more.
   */
  signedRequest(url: string, methodStr: string, params?: SignedRequestParams, oauth?: OAuthInfo): Promise<unknown> {
    if (!oauth && !this._logged) return Promise.reject(new Error(SIGNED_NEEDS_LOGIN));
    return this.signed(url, methodStr as HttpMethod, params ?? {}, oauth);
  }

  private async signed(url: string, method: HttpMethod, params: SignedRequestParams, oauth: OAuthInfo | undefined): Promise<unknown> {
    const generation = this.generation;
    const token = oauth ?? this.oAuthInfo!;
    let response = await this.send(url, method, params, token);
    if (response?.status === 401 && !oauth && this.sameLogin(generation)) {
      this._debug(`${method} refused, renewing the token`, undefined, 'signedRequest');
      let renewed = this.oAuthInfo !== token;
      if (!renewed) {
        try {
          renewed = await this.renewOnce();
        } catch (err) {
          this._debug('the token could not be renewed', err, 'signedRequest');
        }
      }
      if (!renewed || !this.sameLogin(generation)) {
        this.warnFailure(method, response);
        throw undefined;
      }
      response = await this.send(url, method, params, this.oAuthInfo!);
    }
    if (!response) throw undefined;
    if (response.status === 404 && params.notFoundIsDone) return '';
    if (response.status !== 200) {
      if (response.status >= 400) this.warnFailure(method, response);
      throw undefined;
    }
    if (response.text.trim() === '') return '';
    let value: unknown;
    try {
      value = JSON.parse(response.text);
    } catch {
      throw undefined;
    }
    if (value === null || value === false || value === 0) throw undefined;
    return value;
  }

  /** One request; nothing when it got no answer. */
  private async send(url: string, method: HttpMethod, params: SignedRequestParams, token: OAuthInfo): Promise<HttpResponse | undefined> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token.accessToken}` };
    let body: HttpBody | undefined;
    if (method !== 'GET') {
      headers['Content-Type'] = FORM;
      const given = params.body;
      body =
        typeof given === 'string'
          ? { text: given, contentType: FORM }
          : typeof given === 'object' && given !== null
            ? { form: given }
            : { text: '', contentType: FORM };
    }
    const search = typeof params.search === 'string' || (typeof params.search === 'object' && params.search !== null) ? params.search : undefined;
    try {
      return await this.http.request({ method, url, headers, search, body });
    } catch (err) {
      this.warnFailure(method, err);
      return undefined;
    }
  }

  private warnFailure(method: string, failure: unknown): void {
    this._warn(`signedRequest() ${method} failed`);
    this._warn(failureText(failure));
  }

  private sameLogin(generation: number): boolean {
    return this._logged && this.generation === generation;
  }

  /** Renews the tokens; requests refused at the same time share one renewal. */
  private renewOnce(): Promise<boolean> {
    if (!this.renewal) {
      this.renewal = this.refreshOAuthInfo().finally(() => (this.renewal = undefined));
    }
    return this.renewal;
  }

  /** New tokens for `oauth` from the refresh grant; the refresh token is kept when the service sends none. */
  private async renewedRecord(oauth: OAuthInfo): Promise<OAuthInfo> {
    const response = await this.tokenRequest({
      ...this.standardPayload(),
      grant_type: 'refresh_token',
      refresh_token: oauth.refreshToken ?? '',
    });
    const next = OAuthInfo.fromTokenResponse(response, this.clock.now());
    if (!next.accessToken) throw new Error('the token response holds no access token');
    if (!next.refreshToken) next.refreshToken = oauth.refreshToken;
    return next;
  }

  /** POSTs a token request; rejects with the response on a failure status. */
  private async tokenRequest(fields: Record<string, string>): Promise<Record<string, unknown>> {
    const response = await this.http.request({
      method: 'POST',
      url: this.accountsUrl('/oauth2/token'),
      headers: { 'Content-Type': FORM },
      body: { form: fields },
    });
    if (response.status < 200 || response.status >= 300) throw response;
    const parsed: unknown = JSON.parse(response.text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('the token response is not a record');
    return parsed as Record<string, unknown>;
  }

  private async readStoredUserInfo(): Promise<Record<string, unknown> | undefined> {
    try {
      return storedRecord(await this.storage.get(USER_INFO_KEY));
    } catch (err) {
      this._handleError('loadUserInfo', err);
      return undefined;
    }
  }

  private clearUserInfo(): void {
    const info = this.userInfo as unknown as Record<string, unknown>;
    for (const field of USER_INFO_FIELDS) delete info[field];
    this.userInfo.tags = [];
  }

  // Tag checks and the staff tools' view of the login.

  async hasTag(tag: string): Promise<boolean> {
    await this.init();
    return this.hasTagsInstant([tag]);
  }

  async hasTags(tags: readonly string[]): Promise<boolean> {
    await this.init();
    return this.hasTagsInstant(tags);
  }

  hasTagInstant(tag: string): boolean {
    return this.hasTagsInstant([tag]);
  }

  /** Whether the logged user holds every tag, compared as exact texts; false while nobody is logged in. */
  hasTagsInstant(tags: readonly string[]): boolean {
    if (!this._logged) return false;
    const held = Array.isArray(this.userInfo.tags) ? this.userInfo.tags : [];
    return tags.every((tag) => held.includes(tag));
  }

  /** Whether a user is logged in and the access token is still valid. */
  async isLogged(): Promise<boolean> {
    await this.init();
    return this._logged && this.validOAuthInfo(this.oAuthInfo);
  }

  getUser(): UserInfo {
    return this.userInfo;
  }

  /** Whether the logged user holds a tag "<realm>:callforpapers:<track id>:reviewer". */
  isReviewer(): boolean {
    if (!this._logged) return false;
    const realm = String(this.config.get('realm') ?? '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const reviewer = new RegExp(`^${realm}:callforpapers:\\d+:reviewer$`);
    const held = Array.isArray(this.userInfo.tags) ? this.userInfo.tags : [];
    return held.some((tag) => typeof tag === 'string' && reviewer.test(tag));
  }

  /** "filter[<name>]=<value>" for each field, percent-encoded, joined with "&". */
  filterSerialize(data: Readonly<Record<string, unknown>>): string {
    return Object.keys(data)
      .map((key) => `filter[${encodeURIComponent(key)}]=${encodeURIComponent(String(data[key]))}`)
      .join('&');
  }
}

export { OAuthInfo } from './oauth-info';
export { UserInfo } from './user-info';
