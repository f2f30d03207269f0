/*
 * Drives VelqaLogin through its public methods over a fake HTTP transport, a key-value store in
 * memory and a clock the tests can move. setup() builds an instance over given stored records and
 * collects the login states it emits; loggedIn() adds a start that restores a valid login, and
 * tokenAnswer() queues answers of the token endpoint. The tests then check the requests sent, the
 * two stored records and the emitted states. The clock starts near noon UTC, so a token that
 * expires at 13:00 is valid and one of 11:00 has run out.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../platform';
import { FakeHttp, jsonResponse, MemoryKeyValueStore, textResponse } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { OAUTH_KEY, USER_INFO_KEY, VelqaLogin } from './velqa-login';

const TOKEN = '/services/accounts/oauth2/token';
const USER_INFO = '/services/accounts/oauth2/UserInfo';
/**
 * Read from the test configuration, so the expected request bodies follow it when it changes.
 */
const SECRET = testConfig().settings.oauthClientSecret;
/**
 * In milliseconds, the same span as an expires_in of 3600, which counts seconds.
 */
const HOUR = 3600 * 1000;

/**
 * The record as the service sends it: the id comes as the text `sub`, while the app keeps it as
 * the number `auid`. The accounts tests below check that change from '42' to 42.
 */
const USER = { sub: '42', email: 'ana@demo.example', name: 'Ana Gonçalves', picture: 'https://p/42.png', preferred_username: 'ana', zoneinfo: 'America/Sao_Paulo', tags: ['demo2027:registration:manager'] };

/**
 * The keys stand in the order in which OAuthInfo writes them, because some tests compare the
 * stored text as a whole. Passing undefined in `extra` removes a field, since JSON.stringify
 * leaves such keys out.
 */
function storedToken(expiresAt: number, extra: Record<string, unknown> = {}) {
  return JSON.stringify({ expiresAt: new Date(expiresAt).toISOString(), accessToken: 'old-access', refreshToken: 'old-refresh', ...extra });
}

/**
 * Holds only some of the user fields, which is enough for a restore.
 */
function storedUser() {
  return JSON.stringify({ auid: 42, email: USER.email, name: USER.name, tags: USER.tags });
}

function setup(stored: Record<string, unknown> = {}) {
  const storage = new MemoryKeyValueStore(stored);
  const kit = coreKit({ storage });
  const login = new VelqaLogin(kit.http, kit.config, kit.log, kit.storage, kit.clock);
  const states: boolean[] = [];
  // Subscribed before init() is called, so `states` begins with the false that the subject hands
  // out at once. A restored login then reads [false, true].
  login.subject.subscribe((v) => states.push(v));
  return { ...kit, login, states };
}

/** A start with a valid stored login. */
async function loggedIn() {
  const t = setup({ [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 13)), [USER_INFO_KEY]: storedUser() });
  // Checked here so that a failed restore shows at its source and not as a puzzling error in the
  // test that uses it.
  expect(await t.login.init()).toBe(true);
  return t;
}

/**
 * Each token request takes the next answer: an object is sent as a successful JSON response, a
 * number becomes an error response with that status, and an Error is thrown as if no response had
 * come.
 */
function tokenAnswer(http: FakeHttp, answers: Array<Record<string, unknown> | number | Error>) {
  http.on('POST', TOKEN, () => {
    const next = answers.shift();
    // An empty queue throws, so a renewal more than the test planned does not quietly get an old
    // answer again.
    if (next === undefined) throw new Error('unexpected token request');
    if (next instanceof Error) throw next;
    if (typeof next === 'number') return jsonResponse({ error: 'invalid_grant' }, next);
    return jsonResponse(next);
  });
}

describe('restore at start', () => {
  it.each([
    ['a valid token record and a user record', { [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 13)), [USER_INFO_KEY]: storedUser() }, true],
    ['no stored user record', { [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 13)) }, false],
    ['a token record without refresh token', { [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 13), { refreshToken: undefined }), [USER_INFO_KEY]: storedUser() }, false],
    ['a token record without expiry', { [OAUTH_KEY]: storedToken(0, { expiresAt: undefined }), [USER_INFO_KEY]: storedUser() }, false],
    ['a token record that is not JSON', { [OAUTH_KEY]: '{oops', [USER_INFO_KEY]: storedUser() }, false],
    ['nothing', {}, false],
  ])('with %s resolves %s, without a request', async (_name, stored, restored) => {
    const t = setup(stored);
    const first = t.login.init();
    // Calls made while the restore runs share its promise, so the records are not restored twice.
    expect(t.login.init()).toBe(first);
    expect(await first).toBe(restored);
    expect(t.login.logged).toBe(restored);
    // A failed restore emits nothing further; subscribers keep the one false they got at the
    // start.
    expect(t.states).toEqual(restored ? [false, true] : [false]);
    expect(t.login.userInfo.auid).toBe(restored ? 42 : undefined);
    // A valid record is taken from the store alone, so a start needs no network.
    expect(t.http.requests).toEqual([]);
    const late: boolean[] = [];
    t.login.subject.subscribe((v) => late.push(v));
    // A late subscriber gets the current state once, not the history of states before it.
    expect(late).toEqual([restored]);
  });

  it('renews an expired token record with the refresh grant before counting the user logged out', async () => {
    // 11:00 is an hour before the clock's start, so the access token has run out while the refresh
    // token can still be used.
    const t = setup({ [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 11)), [USER_INFO_KEY]: storedUser() });
    tokenAnswer(t.http, [{ access_token: 'new-access', refresh_token: 'new-refresh', expires_in: 3600 }]);
    expect(await t.login.init()).toBe(true);
    // Compared as one text, so the order of the form fields counts as well as their values.
    expect(t.http.requests[0].bodyText).toBe(`client_id=velqapp-admin&client_secret=${SECRET}&grant_type=refresh_token&refresh_token=old-refresh`);
    expect(t.login.oAuthInfo?.accessToken).toBe('new-access');
    // The new expiry is reckoned from the clock: now plus 3600 seconds, that is one HOUR.
    expect(await t.storage.get(OAUTH_KEY)).toBe(
      JSON.stringify({ expiresAt: new Date(t.clock.now() + HOUR).toISOString(), accessToken: 'new-access', refreshToken: 'new-refresh' }),
    );
    expect(t.states).toEqual([false, true]);
  });

  it('ends the login when the renewal is refused, keeping the stored records', async () => {
    const t = setup({ [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 11)), [USER_INFO_KEY]: storedUser() });
    // A 401 is an answer, so the renewal counts as refused. The test after this one has no answer
    // at all, and there the login is kept.
    tokenAnswer(t.http, [401]);
    expect(await t.login.init()).toBe(false);
    // True is not emitted even for a moment while the renewal is under way.
    expect(t.states).toEqual([false]);
    expect(t.login.userInfo.auid).toBeUndefined();
    // Both records are compared letter for letter: the refusal ends the login for this run without
    // erasing what is stored.
    expect(await t.storage.get(OAUTH_KEY)).toBe(storedToken(Date.UTC(2027, 0, 1, 11)));
    expect(await t.storage.get(USER_INFO_KEY)).toBe(storedUser());
  });

  it('keeps the login when the renewal gets no answer, and renews at the first refused request', async () => {
    const t = setup({ [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 11)), [USER_INFO_KEY]: storedUser() });
    // The first renewal gets no response; the second brings an access token but no refresh token.
    tokenAnswer(t.http, [new HttpTransportError('offline', TOKEN, 'network'), { access_token: 'new-access', expires_in: 60 }]);
    expect(await t.login.init()).toBe(true);
    expect(t.login.oAuthInfo?.accessToken).toBe('old-access');
    // isLogged() looks at the expiry and `logged` does not, so the two differ while the old token
    // is still in use.
    expect(await t.login.isLogged()).toBe(false);
    // Accepts only the renewed token. The first try goes out with old-access and gets 401, the
    // renewal brings new-access, and the repeated request succeeds.
    t.http.on('GET', '/api/thing', (req) => (req.headers?.['Authorization'] === 'Bearer new-access' ? jsonResponse({ data: [1] }) : jsonResponse({}, 401)));
    await expect(t.login.signedRequest('http://stand-in.test/api/thing', 'GET')).resolves.toEqual({ data: [1] });
    // the service sent no new refresh token: the old one stays
    expect(t.login.oAuthInfo).toMatchObject({ accessToken: 'new-access', refreshToken: 'old-refresh' });
  });
});

describe('login', () => {
  it('sends the password grant, fetches the user record with the new token and stores both', async () => {
    const t = setup();
    await t.login.init();
    tokenAnswer(t.http, [{ access_token: 'a1', refresh_token: 'r1', expires_in: 3600 }]);
    t.http.on('GET', USER_INFO, () => jsonResponse(USER));
    expect(await t.login.login('ana@demo.example', 'pässword 1')).toBe(true);
    // The order matters: the user record can only be asked for with the token that the first
    // request brings.
    const [token, info] = t.http.requests;
    expect(token.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Form encoding: "@" becomes %40, "ä" becomes its two UTF-8 bytes %C3%A4, and a space becomes
    // "+", not %20.
    expect(token.bodyText).toBe(
      `client_id=velqapp-admin&client_secret=${SECRET}&grant_type=password&username=ana%40demo.example&password=p%C3%A4ssword+1&scope=openid+profile+email+restful`,
    );
    expect(info).toMatchObject({ method: 'GET', fullUrl: `http://stand-in.test${USER_INFO}`, headers: { Authorization: 'Bearer a1' } });
    expect(t.login.userInfo.auid).toBe(42);
    expect(t.states).toEqual([false, true]);
    expect(await t.storage.get(OAUTH_KEY)).toBe(JSON.stringify({ expiresAt: new Date(t.clock.now() + HOUR).toISOString(), accessToken: 'a1', refreshToken: 'r1' }));
    // JSON.parse keeps the order of these keys, so this checks the order of USER_INFO_FIELDS in
    // the stored text and also that `sub` is not stored.
    expect(Object.keys(JSON.parse((await t.storage.get<string>(USER_INFO_KEY))!))).toEqual(['auid', 'email', 'name', 'picture', 'preferred_username', 'zoneinfo', 'tags']);
    // A second instance over the same store plays a restart and shows that the two records are
    // enough to restore the login.
    const restart = new VelqaLogin(t.http, t.config, t.log, t.storage, t.clock);
    expect(await restart.init()).toBe(true);
    expect(restart.userInfo).toMatchObject({ auid: 42, tags: USER.tags });
  });

  it('rejects with the response of a refused password, storing nothing', async () => {
    const t = setup();
    await t.login.init();
    tokenAnswer(t.http, [401]);
    // The response itself is the rejection value, so a caller can read the status and tell a wrong
    // password from other failures.
    await expect(t.login.login('ana@demo.example', 'wrong')).rejects.toMatchObject({ status: 401 });
    expect(t.login.logged).toBe(false);
    // The store stays empty, so a refused login leaves nothing that a later start could restore.
    expect(t.storage.values.size).toBe(0);
  });

  it('rejects with no value when the user record cannot be fetched, storing nothing', async () => {
    const t = setup();
    await t.login.init();
    tokenAnswer(t.http, [{ access_token: 'a1', refresh_token: 'r1', expires_in: 3600 }]);
    t.http.on('GET', USER_INFO, () => jsonResponse({}, 500));
    // No value here, unlike the refused password above, which rejects with its response.
    await expect(t.login.login('ana@demo.example', 'pw')).rejects.toBeUndefined();
    expect(t.login.logged).toBe(false);
    // The token request did succeed, so this shows that tokens are not stored until the user
    // record has arrived too.
    expect(t.storage.values.size).toBe(0);
    expect(t.console.texts('warn')).toContain('VelqaLogin: getUserInfo() Error while retrieving UserInfo');
  });

  it('refuses a second login while logged in', async () => {
    const t = await loggedIn();
    await expect(t.login.login('x', 'y')).rejects.toThrow('VelqaLogin.login() - User must be logged out before trying to login');
    // The refusal comes before any request, so the password does not leave the device.
    expect(t.http.requests).toEqual([]);
  });

  it('succeeds without expires_in, and the next start is logged out', async () => {
    const t = setup();
    await t.login.init();
    // Without a lifetime the expiry stays unknown. The login works in this run, but toJSON()
    // leaves the field out, and fromStored() gives an empty record when the expiry is missing.
    tokenAnswer(t.http, [{ access_token: 'a1', refresh_token: 'r1' }]);
    t.http.on('GET', USER_INFO, () => jsonResponse(USER));
    await t.login.login('ana@demo.example', 'pw');
    expect(await t.storage.get(OAUTH_KEY)).toBe(JSON.stringify({ accessToken: 'a1', refreshToken: 'r1' }));
    expect(await new VelqaLogin(t.http, t.config, t.log, t.storage, t.clock).init()).toBe(false);
  });
});

describe('logout and token refresh', () => {
  it('removes both records, clears the user record and emits false', async () => {
    const t = await loggedIn();
    // Kept to show below that logout() empties this very object. Code that holds a reference to
    // the user record then sees the cleared state without fetching it anew.
    const record = t.login.userInfo;
    expect(await t.login.logout()).toBe(true);
    expect(t.storage.values.size).toBe(0);
    expect(t.login.userInfo).toBe(record);
    // toEqual treats undefined properties as absent, so this passes only when every field but
    // `tags` has no value.
    expect({ ...record }).toEqual({ tags: [] });
    expect(t.states).toEqual([false, true, false]);
    expect(await t.login.getUserId()).toBeUndefined();
    await expect(t.login.logout()).rejects.toThrow('User is not logged in');
    expect(await new VelqaLogin(t.http, t.config, t.log, t.storage, t.clock).init()).toBe(false);
  });

  it('refreshes with the refresh grant; a failure keeps the current tokens', async () => {
    const t = await loggedIn();
    // The first refresh succeeds and the second gets a 500, so the second check finds the tokens
    // of the first, not those of the start.
    tokenAnswer(t.http, [{ access_token: 'a2', refresh_token: 'r2', expires_in: 60 }, 500]);
    expect(await t.login.refreshOAuthInfo()).toBe(true);
    expect(t.http.requests[0].bodyText).toBe(`client_id=velqapp-admin&client_secret=${SECRET}&grant_type=refresh_token&refresh_token=old-refresh`);
    expect(t.login.oAuthInfo).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    await expect(t.login.refreshOAuthInfo()).rejects.toMatchObject({ status: 500 });
    expect(t.login.oAuthInfo).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    // Refreshing changes no login state, whether it works or fails, so subscribers hear nothing of
    // it.
    expect(t.states).toEqual([false, true]);
  });

  it('refuses to refresh while logged out, and drops tokens that arrive after a logout', async () => {
    const t = await loggedIn();
    let answer!: () => void;
    // The handler stores a function that releases the response. The request stays open until
    // answer() is called, which lets the logout finish first.
    t.http.on('POST', TOKEN, () => new Promise((ok) => (answer = () => ok(jsonResponse({ access_token: 'late', refresh_token: 'late' })))));
    const refresh = t.login.refreshOAuthInfo();
    await t.login.logout();
    answer();
    // The login is checked again after the response: the tokens came in good order, but the user
    // they belong to is gone.
    await expect(refresh).rejects.toThrow('User is not logged in');
    expect(t.login.oAuthInfo).toBeUndefined();
    // Were the late tokens stored, the records that logout() had removed would partly come back.
    expect(t.storage.values.size).toBe(0);
    await expect(t.login.refreshOAuthInfo()).rejects.toThrow('User is not logged in');
  });
});

describe('user-record refresh', () => {
  it('takes the fetched record while logged in, and drops one that arrives after a logout', async () => {
    const t = await loggedIn();
    t.http.on('GET', USER_INFO, () => jsonResponse({ ...USER, name: 'Ana G.' }));
    await t.login.sync();
    expect(t.login.userInfo.name).toBe('Ana G.');
    let answer!: () => void;
    // Registered for the same path, this handler takes over from the one above and holds its
    // response back.
    t.http.on('GET', USER_INFO, () => new Promise((ok) => (answer = () => ok(jsonResponse(USER)))));
    const refresh = t.login.sync();
    // One turn of the timer lets sync() send its request, so `answer` is set before it is called.
    await new Promise((ok) => setTimeout(ok, 0));
    await t.login.logout();
    answer();
    // sync() resolves although its result was dropped; unlike a token refresh, a logout in between
    // is no failure here.
    await refresh;
    expect({ ...t.login.userInfo }).toEqual({ tags: [] });
    expect(await t.storage.get(USER_INFO_KEY)).toBeNull();
  });
});

describe('signedRequest', () => {
  // Only status 200 can succeed here: 201 is refused even with proper JSON. With 200, an empty
  // array is a valid result, while null, false and 0 are refused like a body that is not JSON.
  it.each([
    [200, '', true, ''],
    [200, '{"data":[{"id":7}]}', true, { data: [{ id: 7 }] }],
    [200, '[]', true, []],
    [201, '{"data":[]}', false, undefined],
    [204, '', false, undefined],
    [200, 'null', false, undefined],
    [200, 'false', false, undefined],
    [200, '0', false, undefined],
    [200, '<html>', false, undefined],
    [500, '{}', false, undefined],
  ])('status %i with body %j: resolves %s', async (status, body, resolves, value) => {
    const t = await loggedIn();
    t.http.on('*', '/api', () => textResponse(body, status));
    const result = t.login.signedRequest('http://stand-in.test/api/x', 'POST', { body: { a: 1 } });
    // Refusals carry no value, so a caller learns that the request failed but not why.
    if (resolves) await expect(result).resolves.toEqual(value);
    else await expect(result).rejects.toBeUndefined();
  });

  it('takes a 404 as done only where the caller says the record may be gone already', async () => {
    const t = await loggedIn();
    // A 404 on a DELETE can mean that the record was removed before, which is the state the caller
    // wanted.
    t.http.on('DELETE', '/api', () => jsonResponse({ error: 'no such record' }, 404));
    await expect(t.login.signedRequest('http://stand-in.test/api/s/5', 'DELETE', { notFoundIsDone: true })).resolves.toBe('');
    await expect(t.login.signedRequest('http://stand-in.test/api/s/5', 'DELETE')).rejects.toBeUndefined();
    // The option covers 404 alone; a 500 still rejects with it.
    t.http.on('DELETE', '/api', () => jsonResponse({ error: 'fault' }, 500));
    await expect(t.login.signedRequest('http://stand-in.test/api/s/5', 'DELETE', { notFoundIsDone: true })).rejects.toBeUndefined();
  });

  it('signs, builds the query and the form body, and sets the content type on every method but GET', async () => {
    const t = await loggedIn();
    t.http.on('*', '/api', () => jsonResponse({ ok: 1 }));
    // The address already has a query, so the new fields are joined with "&". Given as an object,
    // keys and values are form encoded: brackets become %5B and %5D, and the space a "+".
    await t.login.signedRequest('http://stand-in.test/api/s?x=1', 'GET', { search: { 'filter[auid]': 42, q: 'a b' } });
    // A text is taken as it stands, so the brackets written by filterSerialize() stay readable
    // while the comma in the value is %2C.
    await t.login.signedRequest('http://stand-in.test/api/s', 'GET', { search: t.login.filterSerialize({ id: '1,2' }) + '&fields=id' });
    await t.login.signedRequest('http://stand-in.test/api/s/5', 'DELETE');
    await t.login.signedRequest('http://stand-in.test/api/s', 'POST', { body: { activity_id: 12, auid: 42 } });
    // A body that is already text is sent unchanged; only an object is turned into form fields.
    await t.login.signedRequest('http://stand-in.test/api/s', 'PATCH', { body: 'ready=text' });
    const [get, getText, del, post, patch] = t.http.requests;
    expect(get.fullUrl).toBe('http://stand-in.test/api/s?x=1&filter%5Bauid%5D=42&q=a+b');
    expect(get.headers).toEqual({ Authorization: 'Bearer old-access' });
    expect(getText.fullUrl).toBe('http://stand-in.test/api/s?filter[id]=1%2C2&fields=id');
    // The content type is set on DELETE although no body was given.
    expect(del.headers).toEqual({ Authorization: 'Bearer old-access', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(del.bodyText).toBe('');
    expect(post.bodyText).toBe('activity_id=12&auid=42');
    expect(patch.bodyText).toBe('ready=text');
  });

  it('needs a login or a token record', async () => {
    const t = setup();
    await t.login.init();
    await expect(t.login.signedRequest('http://stand-in.test/api', 'GET')).rejects.toThrow(
      'When calling VelqaLogin.signedRequest() either user must be logged in or a custom OAuthInfo should be informed',
    );
    // The refusal comes before anything is sent.
    expect(t.http.requests).toEqual([]);
    t.http.on('GET', '/api', () => jsonResponse({ sub: '1' }));
    // A record passed by the caller replaces the login, so a request can be signed while nobody is
    // logged in. An access token is enough for that; it needs no expiry.
    const oauth = Object.assign(new (await import('./oauth-info')).OAuthInfo(), { accessToken: 'given' });
    await t.login.signedRequest('http://stand-in.test/api', 'GET', {}, oauth);
    expect(t.http.requests[0].headers).toEqual({ Authorization: 'Bearer given' });
  });

  it('renews the token once on 401 and sends the request once more; requests refused together share the renewal', async () => {
    const t = await loggedIn();
    // Only one answer is queued, so a second renewal would fail and take one of the two requests
    // with it.
    tokenAnswer(t.http, [{ access_token: 'a2', refresh_token: 'r2', expires_in: 3600 }]);
    t.http.on('GET', '/api', (req) => (req.headers?.['Authorization'] === 'Bearer a2' ? jsonResponse({ n: 1 }) : jsonResponse({}, 401)));
    const both = await Promise.all([t.login.signedRequest('http://stand-in.test/api/1', 'GET'), t.login.signedRequest('http://stand-in.test/api/2', 'GET')]);
    expect(both).toEqual([{ n: 1 }, { n: 1 }]);
    expect(t.http.requests.filter((r) => r.fullUrl.includes(TOKEN))).toHaveLength(1);
    // Each of the two requests is sent twice, once refused and once with the new token: 2 x 2 = 4,
    // next to the single renewal.
    expect(t.http.requests.filter((r) => r.fullUrl.includes('/api/'))).toHaveLength(4);
  });

  it('rejects when the renewed token is refused again or the renewal is refused; the user stays logged in', async () => {
    const t = await loggedIn();
    tokenAnswer(t.http, [{ access_token: 'a2', refresh_token: 'r2', expires_in: 3600 }, 401]);
    // Refuses every token, so the repeated request fails like the first one.
    t.http.on('GET', '/api', () => jsonResponse({}, 401));
    await expect(t.login.signedRequest('http://stand-in.test/api/1', 'GET')).rejects.toBeUndefined();
    // The list ends after the repeated request: a second 401 leads to no further renewal, which
    // would otherwise go on without end.
    expect(t.http.requests.map((r) => r.method + ' ' + new URL(r.fullUrl).pathname)).toEqual(['GET /api/1', `POST ${TOKEN}`, 'GET /api/1']);
    await expect(t.login.signedRequest('http://stand-in.test/api/2', 'GET')).rejects.toBeUndefined();
    // Three requests from before, then one GET and one refused renewal make five. The second GET
    // is not repeated, as there is no new token to send.
    expect(t.http.requests).toHaveLength(5);
    // A request that fails for good does not log the user out; that takes a call of logout().
    expect(t.login.logged).toBe(true);
  });

  it('prints two warnings when the request gets no answer', async () => {
    const t = await loggedIn();
    // No handler is registered for this path, so the transport fails without a response.
    await expect(t.login.signedRequest('http://stand-in.test/nowhere?auid=1', 'DELETE')).rejects.toBeUndefined();
    const warnings = t.console.texts('warn');
    expect(warnings[0]).toBe('VelqaLogin: signedRequest() DELETE failed');
    // The second warning is the error as JSON behind the logger's prefix. Its url lacks "?auid=1",
    // so user data in the query does not reach the log.
    expect(JSON.parse(warnings[1].replace('VelqaLogin: ', ''))).toMatchObject({ name: 'HttpTransportError', url: 'http://stand-in.test/nowhere' });
  });
});

describe('tag checks', () => {
  // The tags go through the store and init(), so the checks run on a record restored the way a
  // real start does it.
  async function withTags(tags: string[]) {
    const t = setup({ [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 13)), [USER_INFO_KEY]: JSON.stringify({ auid: 42, tags }) });
    await t.login.init();
    return t.login;
  }

  it('compares whole tags as exact texts; false while logged out', async () => {
    const login = await withTags(['demo2027:registration:manager']);
    // An empty list asks for nothing, so any logged-in user passes. After the logout below the
    // same call gives false, because the login is checked first.
    expect(login.hasTagsInstant([])).toBe(true);
    expect(login.hasTagInstant('demo2027:registration:manager')).toBe(true);
    expect(login.hasTagInstant('Demo2027:registration:manager')).toBe(false);
    // Every tag asked for must be present; one of the two is missing here.
    expect(await login.hasTags(['demo2027:registration:manager', 'demo2027:certificates:manager'])).toBe(false);
    await login.logout();
    expect(login.hasTagsInstant([])).toBe(false);
    expect(await login.hasTag('demo2027:registration:manager')).toBe(false);
  });

  // The third part must be a number of one or more digits. The tag has to match from start to end,
  // so extra text before the realm or after "reviewer" fails.
  it.each([
    ['demo2027:callforpapers:12:reviewer', true],
    ['demo2027:callforpapers:7:reviewer', true],
    ['demo2027:callforpapers:ab:reviewer', false],
    ['other:callforpapers:12:reviewer', false],
    ['xdemo2027:callforpapers:12:reviewer', false],
    ['demo2027:callforpapers:12:reviewer:old', false],
    ['demo2027:callforpapers::reviewer', false],
  ])('isReviewer with %s: %s', async (tag, expected) => {
    const login = await withTags([tag]);
    expect(login.isReviewer()).toBe(expected);
  });

  it('takes the realm literally', async () => {
    // In a regular expression an unescaped dot matches any character, so the realm "demo.2027"
    // would also accept "demoX2027". The realm has to be escaped before it goes into a pattern.
    const storage = new MemoryKeyValueStore({ [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 13)), [USER_INFO_KEY]: JSON.stringify({ auid: 1, tags: ['demoX2027:callforpapers:1:reviewer'] }) });
    const kit = coreKit({ storage, config: testConfig({ realm: 'demo.2027' }) });
    const login = new VelqaLogin(kit.http, kit.config, kit.log, kit.storage, kit.clock);
    await login.init();
    expect(login.isReviewer()).toBe(false);
  });

  it('isLogged turns false once the access token has expired in a running app', async () => {
    // The token expires 30 seconds after noon, and moving the clock by 60000 ms passes that moment
    // without a restart.
    const t = setup({ [OAUTH_KEY]: storedToken(Date.UTC(2027, 0, 1, 12, 0, 30)), [USER_INFO_KEY]: storedUser() });
    await t.login.init();
    expect(await t.login.isLogged()).toBe(true);
    await t.clock.advance(60000);
    expect(await t.login.isLogged()).toBe(false);
    // `logged` tells that a user is present, isLogged() also that the access token still holds.
    // The expiry alone changes only the second.
    expect(t.login.logged).toBe(true);
  });

  // Brackets around the key stay as they are, while those inside a value become %5B and %5D. A
  // space is %20 here, not the "+" of the form encoding, and the marks -_.!~*'() are left alone,
  // as encodeURIComponent does.
  it.each([
    [{}, ''],
    [{ name: 'Ana Maria' }, 'filter[name]=Ana%20Maria'],
    [{ 'a b': "x-_.!~*'()", id: 5 }, "filter[a%20b]=x-_.!~*'()&filter[id]=5"],
    [{ q: 'ç&=[]' }, 'filter[q]=%C3%A7%26%3D%5B%5D'],
  ])('filterSerialize(%j) = %s', (data, text) => {
    expect(setup().login.filterSerialize(data)).toBe(text);
  });
});
