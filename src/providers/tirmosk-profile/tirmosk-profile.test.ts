/*
 * Runs the profile service against a fake users resource and an in-memory store, and checks what
 * it requests, caches and writes. `setup` starts the service and lets pending promises finish, so
 * a test with a logged-in user begins after any fetch of that user's own profile, id 42. From
 * there a profile arrives through `get`, which fills the live cache alone, or through `queue` and
 * a `sync` run, which also writes the cache to the store. Comparing `cache` with `stored()` tells
 * the two apart.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../platform';
import { FakeHttp, flushPromises, jsonResponse, MemoryKeyValueStore, textResponse } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin, OTHER_USER, storedLogin } from '../../testing/login-kit';
import { TirmoskProfileService } from './tirmosk-profile';
import { TirmoskProfileItem } from './tirmosk-profile-item';

const USERS = '/services/accounts/api/users';
const KEY = 'TirmoskProfileService:cache';
/**
 * The schema number written with the cache when no patch is set. A patch number is added to it, so
 * patch 2 gives 3000002.
 */
const SCHEMA = 3000000;

type Profile = Record<string, unknown>;

const ana: Profile = { id: 42, uid: '42', picture: '/p/42.svg', picture_thumbnail: '/p/42-small.svg', bio: '<p>Ana</p>' };
/**
 * Has no `picture` unless `extra` brings one, so tests can also see that an absent field stays
 * absent.
 */
const author = (id: number, extra: Profile = {}): Profile => ({
  id,
  uid: String(id),
  picture_thumbnail: `/p/${id}-small.svg`,
  bio: `<p>Author ${id}</p>`,
  ...extra,
});

/**
 * Builds the text the service reads at start: entries keyed by their id as text, next to the
 * schema number that decides whether they are kept.
 */
function storedProfiles(profiles: Profile[], schema = SCHEMA): string {
  return JSON.stringify({ timestamp: 0, data: Object.fromEntries(profiles.map((p) => [String(p['id']), p])), schema });
}

/** The users resource: answers the records it holds for the ids asked, in the order asked. */
function usersService(http: FakeHttp, held: Profile[]) {
  const byId = new Map(held.map((p) => [String(p['id']), p]));
  http.on('GET', USERS, (_request, url) => {
    const ids = (url.searchParams.get('filter[id]') ?? '').split(',');
    // An id that is not held adds nothing, so the answer can be shorter than the list asked for,
    // or empty, still with a success status.
    return jsonResponse({ data: ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : [])) });
  });
  // The handler reads this map at each request, so a test can change a record after `setup` and
  // have the next fetch return the new one.
  return byId;
}

interface SetupOptions {
  logged?: boolean;
  stored?: Profile[];
  held?: Profile[];
  storage?: MemoryKeyValueStore;
  patch?: number;
}

async function setup(options: SetupOptions = {}) {
  // `logged` and `stored` shape only a store built here; one passed in is used as it stands, with
  // whatever login and cache it already holds.
  const storage =
    options.storage ??
    new MemoryKeyValueStore({
      ...(options.logged === false ? {} : storedLogin(ATTENDEE)),
      ...(options.stored ? { [KEY]: storedProfiles(options.stored) } : {}),
    });
  const config = options.patch === undefined ? undefined : testConfig({ cacheable_provider_patch_version: { TirmoskProfileService: options.patch } });
  const kit = coreKit({ storage, config });
  const held = usersService(kit.http, options.held ?? []);
  const login = newLogin(kit);
  const profiles = new TirmoskProfileService(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
  const cache = await profiles.init();
  // `init` does not wait for the own-profile fetch of a restored login. Flushing lets it end here,
  // which is why `asked()` starts with '42' in logged-in tests that have no stored own profile.
  await flushPromises();
  // requests to the users resource, as the ids asked for
  const asked = () =>
    kit.http.requests.filter((r) => r.fullUrl.includes(USERS)).map((r) => new URL(r.fullUrl).searchParams.get('filter[id]'));
  // Parses the written text anew at each call, so it shows what reached the store and not later
  // changes to the live cache.
  const stored = () => JSON.parse(kit.storage.values.get(KEY) as string) as { data: Record<string, Profile>; schema: number; timestamp: number };
  return { ...kit, login, profiles, cache, held, asked, stored };
}

describe('get', () => {
  it('asks the accounts service with the signed query and keeps the four profile fields alone', async () => {
    const t = await setup({ held: [ana, author(50001, { name: 'Débora', mail: 'x@y' })] });
    // Forgets the own-profile request, so that the first request left is the one `get` makes.
    t.http.requests.length = 0;
    const profile = await t.profiles.get('50001');
    expect(profile).toBeInstanceOf(TirmoskProfileItem);
    // `uid` is asked for but not kept, and `name` and `mail` are dropped. A fetched item has
    // `must_push` true, while one read back from the store has it false.
    expect({ ...profile }).toEqual({ id: 50001, picture_thumbnail: '/p/50001-small.svg', bio: '<p>Author 50001</p>', must_push: true });
    const [request] = t.http.requests;
    expect(request.fullUrl).toBe(`http://stand-in.test${USERS}?filter%5Bid%5D=50001&fields=id%2Cuid%2Cpicture%2Cpicture_thumbnail%2Cbio`);
    expect(request.headers?.['Authorization']).toBe('Bearer token-42');
  });

  it.each([
    ['logged in', true],
    ['logged out', false],
  ])('serves a cached profile without a request while %s, the same object every time', async (_name, logged) => {
    const t = await setup({ logged, stored: [author(50002)] });
    const first = await t.profiles.get(50002);
    expect(first).toMatchObject({ id: 50002, bio: '<p>Author 50002</p>', must_push: false });
    expect(await t.profiles.get('50002')).toBe(first);
    // The single request is the user's own profile from the start; neither `get` adds one.
    expect(t.asked()).toEqual(logged ? ['42'] : []);
  });

  it('rejects an uncached id while logged out at once, with no request and nothing cached', async () => {
    const t = await setup({ logged: false, held: [author(50003)] });
    await expect(t.profiles.get(50003)).rejects.toThrow(/logged in/);
    expect(t.http.requests).toEqual([]);
    expect(t.cache.data['50003']).toBeUndefined();
  });

  it.each([
    ['an id the service does not list', () => jsonResponse({ data: [] })],
    ['an answer without data', () => jsonResponse({ users: [author(50004)] })],
    ['an empty answer', () => textResponse('')],
    ['only a record of another user', () => jsonResponse({ data: { x: author(50005) } })],
  ])('resolves nothing for %s, stores nothing and asks again next time', async (_name, answer) => {
    const t = await setup();
    // Set after `setup`, so this answer takes over from the users resource for the gets below but
    // leaves the own-profile fetch alone.
    t.http.on('GET', USERS, answer);
    expect(await t.profiles.get(50004)).toBeUndefined();
    expect(await t.profiles.get(50004)).toBeUndefined();
    // A miss is not remembered: after the own-profile request, each of the two gets sends its own.
    expect(t.asked()).toEqual(['42', '50004', '50004']);
    expect(t.cache.data['50004']).toBeUndefined();
  });

  it('rejects with no value on a failed request, and the next get tries again', async () => {
    const t = await setup({ held: [author(50006)] });
    const answers: HttpResponse[] = [jsonResponse({}, 500)];
    // Counts from here, so the difference of 2 below is the failed request and the retry, without
    // the own-profile fetch.
    const service = t.http.requests.length;
    t.http.on('GET', USERS, () => answers.shift() ?? jsonResponse({ data: [author(50006)] }));
    // The rejection carries `undefined` as its reason, so a caller gets no error object to read.
    // An id the service does not list resolves with nothing instead.
    await expect(t.profiles.get(50006)).rejects.toBeUndefined();
    expect(t.cache.data['50006']).toBeUndefined();
    expect(await t.profiles.get(50006)).toMatchObject({ id: 50006 });
    expect(t.http.requests.length - service).toBe(2);
  });

  it('sends no request for something that is no user id', async () => {
    const t = await setup();
    t.http.requests.length = 0;
    // None of these is a non-negative whole number, and each resolves with nothing instead of
    // rejecting.
    for (const id of ['', 'abc', '-4', '1.5']) expect(await t.profiles.get(id)).toBeUndefined();
    expect(t.http.requests).toEqual([]);
  });
});

describe('profile records', () => {
  it('drops and reports a record without a non-negative integer id, and keeps the others of the same answer', async () => {
    const t = await setup();
    t.http.on('GET', USERS, () =>
      jsonResponse({
        data: [{ bio: 'no id' }, author(-7), { ...author(1), id: 1.5 }, { ...author(2), id: '2x' }, { ...author(3), id: null }, author(50007), { ...author(50008), id: '50008' }],
      }),
    );
    for (const id of [50007, 50008, 1, 2, 3]) t.profiles.queue(id);
    // Of the seven records only 50007 and '50008' have a valid id, so two are pulled. The five
    // errors expected below belong to the five bad records, not to the five ids queued.
    expect(await t.profiles.sync()).toEqual({ deleted: 0, pulled: 2, pushed: 0 });
    expect(Object.keys(t.stored().data).sort()).toEqual(['50007', '50008']);
    // The id came as text and is stored as a number.
    expect(t.stored().data['50008'].id).toBe(50008);
    expect(t.console.texts('error').filter((l) => l === 'TirmoskProfileService: _warmPayloadItem() error')).toHaveLength(5);
  });

  it('drops stored entries without a valid id, and the fetch mark, when the cache is read back', async () => {
    const t = await setup({ logged: false, stored: [{ ...author(50009), must_push: true }, { id: 'x', bio: 'bad' }] });
    expect(Object.keys(t.cache.data)).toEqual(['50009']);
    // The entry was stored with `must_push` true; reading it back resets the mark.
    expect(t.cache.data['50009'].must_push).toBe(false);
  });

  it('a refetch through the queue replaces changed fields and removes those the new record lacks', async () => {
    const t = await setup({ stored: [author(50010, { picture: '/p/old.svg' })] });
    const held = await t.profiles.get(50010);
    t.held.set('50010', { id: 50010, picture: '/p/new.svg' });
    // `get` would serve the cached item without a request; queueing its id is what makes the next
    // run fetch it again.
    t.profiles.queue(50010);
    expect(await t.profiles.sync()).toEqual({ deleted: 0, pulled: 1, pushed: 0 });
    // The refetch updates the cached object in place, so code that already holds the profile sees
    // the new picture and no longer finds the removed fields.
    expect(await t.profiles.get(50010)).toBe(held);
    expect(held).not.toHaveProperty('bio');
    expect(held).not.toHaveProperty('picture_thumbnail');
    expect(held?.picture).toBe('/p/new.svg');
    expect(t.stored().data['50010']).toEqual({ id: 50010, picture: '/p/new.svg', must_push: true });
  });
});

describe('the job', () => {
  it('drains the queue ten ids a run in one request each, storing the cache every run', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => 50100 + i);
    const t = await setup({ held: [ana, author(50001), ...ids.map((id) => author(id))] });
    // `queue` returns the queue's length, 25 after the last id.
    expect(ids.map((id) => t.profiles.queue(id)).at(-1)).toBe(25);
    const pulled: unknown[] = [];
    for (let run = 0; run < 4; run++) pulled.push(await t.profiles.sync());
    expect(pulled.map((r) => (r as { pulled: number }).pulled)).toEqual([10, 10, 5, 0]);
    // One request for the own profile and one for each batch of 10, 10 and 5 ids; the fourth run,
    // with an empty queue, sends none.
    expect(t.asked()).toEqual(['42', ids.slice(0, 10).join(','), ids.slice(10, 20).join(','), ids.slice(20).join(',')]);
    // The 25 queued profiles and the user's own.
    expect(Object.keys(t.stored().data)).toHaveLength(26);
    // an empty queue still stores what get fetched since the last run
    await t.profiles.get(50001);
    expect(t.stored().data['50001']).toBeUndefined();
    expect(await t.profiles.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 0 });
    // The fifth request is the `get` of 50001; the run that then stores it sends nothing.
    expect(t.asked()).toHaveLength(5);
    expect(t.stored().data['50001']).toMatchObject({ id: 50001 });
  });

  it('a failed run reports, stores nothing, and does not queue its ids again', async () => {
    const t = await setup({ held: [author(50011)] });
    t.profiles.queue(50011);
    t.http.on('GET', USERS, () => jsonResponse({}, 500));
    const before = t.storage.values.get(KEY);
    expect(await t.profiles.sync()).toBeUndefined();
    expect(t.console.texts('error')).toContain('TirmoskProfileService: sync() error');
    expect(t.storage.values.get(KEY)).toBe(before);
    t.http.on('GET', USERS, () => jsonResponse({ data: [author(50011)] }));
    // The service answers again, yet nothing is pulled: the failed run had already taken the id
    // off the queue, so a caller who still wants the profile must queue or get it again.
    expect(await t.profiles.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 0 });
  });

  it('rejects while nobody is logged in', async () => {
    const t = await setup({ logged: false });
    // Being logged out rejects the run, unlike a failed request, which is reported and resolves
    // with nothing.
    await expect(t.profiles.sync()).rejects.toThrow('User is not logged in');
  });
});

describe('login and logout', () => {
  it("a login fetches the user's own profile once and starts the job; a logout stops it and keeps every profile", async () => {
    const t = await setup({ logged: false, held: [ana, author(77)] });
    expect(t.synchronizer.callbacks.has('TirmoskProfileService')).toBe(false);
    answerAccounts(t.http, ATTENDEE);
    await t.login.login('ana@demo.example', 'secret');
    await flushPromises();
    expect(t.asked()).toEqual(['42']);
    expect(t.synchronizer.callbacks.get('TirmoskProfileService')).toMatchObject({ module: t.profiles, callback: 'sync', priority: 1 });
    await t.profiles.get(OTHER_USER.auid);
    // The queue is empty; this run is needed to write profile 77, which `get` put in the live
    // cache only.
    await t.profiles.sync();
    await t.login.logout();
    await flushPromises();
    expect(t.synchronizer.callbacks.has('TirmoskProfileService')).toBe(false);
    expect(Object.keys(t.cache.data).sort()).toEqual(['42', '77']);
    expect(Object.keys(t.stored().data).sort()).toEqual(['42', '77']);
    // Nobody is logged in any more, so this can come only from the cache kept through the logout.
    expect(await t.profiles.get(42)).toMatchObject({ bio: '<p>Ana</p>' });
  });

  it('a restored login with its own profile cached sends nothing', async () => {
    const t = await setup({ stored: [ana] });
    expect(t.http.requests).toEqual([]);
    expect(t.synchronizer.callbacks.has('TirmoskProfileService')).toBe(true);
  });

  it('a failed own-profile fetch still starts the job', async () => {
    const storage = new MemoryKeyValueStore(storedLogin(ATTENDEE));
    // Built by hand because `setup` registers a working users resource and starts the service
    // itself; the 503 must be in place before `init` sets off the own-profile fetch.
    const kit = coreKit({ storage });
    kit.http.on('GET', USERS, () => jsonResponse({}, 503));
    const profiles = new TirmoskProfileService(kit.http, kit.config, kit.storage, kit.synchronizer, newLogin(kit), kit.log);
    await profiles.init();
    await flushPromises();
    expect(kit.http.requests).toHaveLength(1);
    expect(kit.synchronizer.callbacks.has('TirmoskProfileService')).toBe(true);
  });
});

describe('across restarts', () => {
  it('keeps what a run stored and loses what get fetched after it', async () => {
    const first = await setup({ held: [ana, author(50012), author(50013)] });
    await first.profiles.get(50012);
    // Writes the whole cache, the own profile and 50012. 50013 is fetched after it with no further
    // run, so the second start does not find it.
    await first.profiles.sync();
    await first.profiles.get(50013);
    const second = await setup({ storage: first.storage, logged: false });
    expect(Object.keys(second.cache.data).sort()).toEqual(['42', '50012']);
  });

  it('empties the cache when the patch number rises, and keeps it when it stays', async () => {
    const stored = [author(50014)];
    const kept = await setup({ logged: false, stored, patch: 0 });
    expect(Object.keys(kept.cache.data)).toEqual(['50014']);
    const raised = await setup({ logged: false, stored, patch: 2 });
    expect(raised.cache.data).toEqual({});
    // The raised number no longer matches the stored 3000000, so the start itself writes an
    // emptied cache under the new one, without waiting for a run.
    expect(raised.stored()).toEqual({ timestamp: 0, data: {}, schema: SCHEMA + 2 });
  });
});
