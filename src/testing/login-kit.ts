// Login helpers for tests: stored login records and a VelqaLogin over the kit's fakes.
import { HttpService, KeyValueStore } from '../platform';
import { FakeHttp, jsonResponse } from '../platform/testing';
import { OAUTH_KEY, USER_INFO_KEY, VelqaLogin } from '../providers/velqa-login/velqa-login';
import { CoreKit } from './kit';

export interface TestUser {
  auid: number;
  email?: string;
  name?: string;
  tags?: string[];
}

export const ATTENDEE: TestUser = { auid: 42, email: 'ana@demo.example', name: 'Ana Gonçalves', tags: [] };
export const OTHER_USER: TestUser = { auid: 77, email: 'inigo@demo.example', name: 'Íñigo Muñoz', tags: [] };

/** The store entries of a login that the next start restores; the token is "token-<auid>". */
export function storedLogin(user: TestUser = ATTENDEE, expiresAt = Date.UTC(2027, 0, 1, 13)): Record<string, string> {
  return {
    [OAUTH_KEY]: JSON.stringify({ expiresAt: new Date(expiresAt).toISOString(), accessToken: `token-${user.auid}`, refreshToken: `refresh-${user.auid}` }),
    [USER_INFO_KEY]: JSON.stringify(user),
  };
}

export function newLogin<H extends HttpService, S extends KeyValueStore>(kit: CoreKit<H, S>): VelqaLogin {
  return new VelqaLogin(kit.http, kit.config, kit.log, kit.storage, kit.clock);
}

/** Answers the accounts service for `user`: any password grant gives "token-<auid>". */
export function answerAccounts(http: FakeHttp, user: TestUser): void {
  http.on('POST', '/services/accounts/oauth2/token', () =>
    jsonResponse({ access_token: `token-${user.auid}`, refresh_token: `refresh-${user.auid}`, expires_in: 3600 }),
  );
  http.on('GET', '/services/accounts/oauth2/UserInfo', () => jsonResponse({ ...user, sub: String(user.auid), auid: undefined }));
}
