/*
 * Takes a user-bound cached provider through starts, logins, logouts and sync runs, and checks
 * whose items remain in memory, in the stored cache and in requests. A test seeds the storage
 * first and then builds login and provider over the same kit, so a stored login and a stored cache
 * meet at init as they do at an app start. Hooks and cache writes may go on after the awaited call
 * resolves, so tests settle before they read the stored cache or the registered jobs.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../platform';
import { jsonResponse, MemoryKeyValueStore } from '../../platform/testing';
import { coreKit } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin, OTHER_USER, storedLogin } from '../../testing/login-kit';
import { CacheableObservableProviderItem, integerOf } from './cache';
import { PullResponse } from './cacheable-provider';
import { LoginAwareProvider } from './login-aware-provider';

class Note extends CacheableObservableProviderItem {
  static of(id: number, status = true): Note {
    return Object.assign(Note.fromJSON({ id }), { status });
  }
}

/** A user-bound provider that pulls /api/notes and POSTs pending notes. */
class Notes extends LoginAwareProvider<Note> {
  static override readonly providerName = 'Notes';
  /**
   * An id that integerOf cannot turn into a number becomes 0, and only a literal true counts as
   * status, so 1 or 'true' gives false.
   */
  protected override _warmPayloadItem(payload: Record<string, unknown>) {
    const item = Note.fromJSON(payload);
    item.id = integerOf(payload['id']) ?? 0;
    item.status = payload['status'] === true;
    return item;
  }
  protected override async _pullDataRequest(): Promise<PullResponse> {
    return (await this.login.signedRequest('http://stand-in.test/api/notes', 'GET')) as PullResponse;
  }
  protected override async _pushItemData(item: Note): Promise<boolean> {
    await this.login.signedRequest('http://stand-in.test/api/notes', 'POST', { body: { id: item.id } });
    return true;
  }
}

/**
 * Ids above 100 are seeded as changes still to be pushed: storedNotes([1, 101]) gives one settled
 * item and one pending. Without an owner the auid key is left out, as in a cache no user has
 * claimed.
 */
function storedNotes(ids: number[], owner?: number) {
  const data = Object.fromEntries(ids.map((id) => [String(id), { id, status: true, changed: 0, must_push: id > 100 }]));
  return JSON.stringify({ timestamp: 0, data, schema: 3000000, ...(owner === undefined ? {} : { auid: owner }) });
}

function setup(stored: Record<string, unknown> = {}) {
  const kit = coreKit({ storage: new MemoryKeyValueStore(stored) });
  const login = newLogin(kit);
  const notes = new Notes(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
  const stored_ = async () => JSON.parse((await kit.storage.get<string>('Notes:cache'))!);
  return { ...kit, login, notes, stored: stored_ };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so hooks and writes that wait
 * on no timer are done by then.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('login-aware provider', () => {
  it('first start: an empty cache, no request and no job until a login registers it', async () => {
    const t = setup();
    void t.login.init();
    expect(Object.keys((await t.notes.init()).data)).toEqual([]);
    expect(t.http.requests).toEqual([]);
    expect(t.synchronizer.callbacks.has('Notes')).toBe(false);
    // The login check in sync comes before the inherited run, so this rejects without sending a
    // request.
    await expect(t.notes.sync()).rejects.toThrow('User is not logged in');
    answerAccounts(t.http, ATTENDEE);
    await t.login.login('ana@demo.example', 'pw');
    await settle();
    expect(t.synchronizer.callbacks.get('Notes')).toMatchObject({ module: t.notes, callback: 'sync', priority: 1 });
  });

  it('a start while the user is still logged in keeps the stored items, pending changes included, and claims the cache', async () => {
    // The seeded cache names no owner, so claiming it drops nothing and just writes the user's
    // auid, seen as 42 after the sync.
    const t = setup({ ...storedLogin(ATTENDEE), 'Notes:cache': storedNotes([1, 101]) });
    const cache = await t.notes.init();
    expect(Object.keys(cache.data)).toEqual(['1', '101']);
    expect(cache.data['101'].must_push).toBe(true);
    await settle();
    expect(t.synchronizer.callbacks.has('Notes')).toBe(true);
    t.http.on('GET', '/api/notes', () => jsonResponse({ count: 0 })).on('POST', '/api/notes', () => jsonResponse({ ok: 1 }));
    expect(await t.notes.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 1 });
    expect(await t.stored()).toMatchObject({ auid: 42, data: { '1': { id: 1 }, '101': { must_push: false } } });
  });

  it('a start while nobody is logged in hides the stored items and stores the emptied cache', async () => {
    const t = setup({ 'Notes:cache': storedNotes([1, 2], 42) });
    const cache = await t.notes.init();
    expect(Object.keys(cache.data)).toEqual([]);
    await settle();
    // The exact comparison also shows that the seeded owner, 42, is gone from the stored cache
    // along with the items.
    expect(await t.stored()).toEqual({ timestamp: 0, data: {}, schema: 3000000 });
  });

  it.each([
    ['restored', true],
    ['logged in', false],
  ])('the stored cache of another user is dropped when a user is %s', async (_how, restore) => {
    // The rows reach the check by different paths. A restored login finds the foreign auid at
    // start and drops the items while claiming the cache; without one, the start itself empties
    // the cache, and the later login claims what is left.
    const t = setup({ ...(restore ? storedLogin(OTHER_USER) : {}), 'Notes:cache': storedNotes([1, 101], ATTENDEE.auid) });
    const statuses: boolean[] = [];
    if (!restore) {
      // the first user's items never show while logged out either
      expect(Object.keys((await t.notes.init()).data)).toEqual([]);
      answerAccounts(t.http, OTHER_USER);
      await t.login.login('inigo@demo.example', 'pw');
    }
    const cache = await t.notes.init();
    await t.notes.subscribeItemStatusChanges(101, (s) => statuses.push(s));
    await settle();
    expect(Object.keys(cache.data)).toEqual([]);
    expect(statuses).toEqual([false]);
    expect(await t.stored()).toMatchObject({ data: {} });
    t.http.on('GET', '/api/notes', () => jsonResponse({ count: 1, data: [{ id: 5, status: true }] })).on('POST', '/api/notes', () => jsonResponse({}));
    await t.notes.sync();
    expect(t.http.requests.filter((r) => r.method === 'POST' && r.fullUrl.includes('/api/notes'))).toEqual([]);
    expect(await t.stored()).toMatchObject({ auid: 77, data: { '5': { id: 5 } } });
    // toMatchObject accepts extra keys, so the key list is what shows that items 1 and 101 did not
    // come back.
    expect(Object.keys((await t.stored()).data)).toEqual(['5']);
  });

  it('logout empties memory and the stored cache, removes the job and refuses local changes', async () => {
    const t = setup({ ...storedLogin(ATTENDEE), 'Notes:cache': storedNotes([1, 101], 42) });
    await t.notes.init();
    await settle();
    await t.login.logout();
    await settle();
    expect(Object.keys((await t.notes.init()).data)).toEqual([]);
    expect(t.synchronizer.callbacks.has('Notes')).toBe(false);
    expect(await t.stored()).toEqual({ timestamp: 0, data: {}, schema: 3000000 });
    await expect(t.notes.updateItem(Note.of(3))).rejects.toThrow('User is not logged in');
    expect(Object.keys((await t.notes.init()).data)).toEqual([]);
  });

  it.each([
    ['logs out', false],
    ['logs out and another user logs in', true],
  ])('a run whose user %s while its pull is out keeps and stores nothing of it', async (_name, another) => {
    const t = setup({ ...storedLogin(ATTENDEE), 'Notes:cache': storedNotes([1], 42) });
    await t.notes.init();
    await settle();
    let answer!: (r: HttpResponse) => void;
    t.http.on('GET', '/api/notes', () => new Promise((ok) => (answer = ok)));
    const run = t.notes.sync();
    // Lets the pull reach the route, which assigns answer; the call to answer further down depends
    // on it.
    await settle();
    // Logging out raises the login epoch, which makes the run's ticket stale. A new login alone
    // does not revive it: logged is true again, but the epoch still differs, and so does the auid,
    // 77 against 42.
    await t.login.logout();
    if (another) {
      answerAccounts(t.http, OTHER_USER);
      await t.login.login('inigo@demo.example', 'pw');
    }
    await settle();
    // Taken after the logout and login writes have settled, so a later difference could come only
    // from the late answer.
    const storedBefore = await t.stored();
    answer(jsonResponse({ count: 2, data: [{ id: 8, status: true }, { id: 9, status: true }] }));
    expect(await run).toBeUndefined();
    expect(Object.keys((await t.notes.init()).data)).toEqual([]);
    expect(await t.stored()).toEqual(storedBefore);
  });
});
