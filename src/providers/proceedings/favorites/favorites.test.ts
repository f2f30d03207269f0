/*
 * Drives the favorites provider against an in-memory store and a fake HTTP service, checking what
 * the cache holds, what is stored and which requests go out. Each test builds its own world with
 * `setup`, registers the fake routes it needs, and then calls `toggle` or `sync`. A toggle changes
 * the cache and sends nothing, and a later `sync` first pulls the list and then pushes the pending
 * items. The tests look at the same cache object the provider works on, so changes made during a
 * run show up in it. For changes that meet an open request, a route is held back and answered by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { HttpRequest, HttpResponse } from '../../../platform';
import { FakeHttp, jsonResponse, MemoryKeyValueStore, textResponse } from '../../../platform/testing';
import { coreKit } from '../../../testing/kit';
import { ATTENDEE, newLogin, storedLogin } from '../../../testing/login-kit';
import { Favorites } from './favorites';
import { FavoriteItem } from './favorite-item';

/**
 * Serves both to match the fake routes and to shorten the paths in `sent`. Routes registered with
 * it must also answer addresses below it, such as `/5` for a DELETE.
 */
const ROOT = '/services/proceedings/api/v1.0/favorite';

/**
 * Builds the stored text the provider reads at start: items keyed by `paper_id` as text, owned by
 * the attendee who is logged in by default. Two items with the same `paper_id` would collapse into
 * the later one.
 */
function storedFavorites(items: Record<string, unknown>[], auid = ATTENDEE.auid) {
  const data = Object.fromEntries(items.map((item) => [String(item['paper_id']), item]));
  return JSON.stringify({ timestamp: 0, data, schema: 3002000, auid });
}

/**
 * A given `storage` is used as it is, and `items` and `logged` then have no effect. Without one,
 * the attendee is logged in unless `logged` is exactly false.
 */
async function setup(options: { items?: Record<string, unknown>[]; logged?: boolean; storage?: MemoryKeyValueStore } = {}) {
  const storage =
    options.storage ??
    new MemoryKeyValueStore({
      ...(options.logged === false ? {} : storedLogin(ATTENDEE)),
      ...(options.items ? { 'Favorites:cache': storedFavorites(options.items) } : {}),
    });
  const kit = coreKit({ storage });
  const login = newLogin(kit);
  const favorites = new Favorites(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
  const cache = await favorites.init();
  // Lets work that `init` left queued finish before the test registers routes or subscribes.
  await new Promise((ok) => setTimeout(ok, 0));
  // Reads the request log at the time of the call, so it can be asked again after a second run.
  // The query is dropped and the body is shown for POST alone. A GET on the root thus reads `GET `
  // with a trailing space, and a POST has two spaces because the path between them is empty.
  const sent = () =>
    kit.http.requests
      .filter((r) => r.fullUrl.includes(ROOT))
      .map((r) => `${r.method} ${new URL(r.fullUrl).pathname.replace(ROOT, '')}${r.method === 'POST' ? ' ' + r.bodyText : ''}`);
  return { ...kit, login, favorites, cache, sent };
}

/** A route answered by the test when it chooses. */
function deferred(http: FakeHttp, method: 'GET' | 'POST' | 'DELETE', match: string | RegExp) {
  // Holds the resolvers of unanswered requests in order of arrival; `answer` serves the oldest.
  // Calling it with none waiting throws, so a test has to let the request go out first.
  const pending: Array<(r: HttpResponse) => void> = [];
  http.on(method, match, () => new Promise<HttpResponse>((ok) => pending.push(ok)));
  return { answer: (r: HttpResponse) => pending.shift()!(r), get waiting() { return pending.length; } };
}

/**
 * A timer callback runs after the promise callbacks already queued, which lets a started sync
 * advance to its held request.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('favorites on the device', () => {
  it('toggle flips the status, flags and stores the item, and emits it; a paper id as text names the same item', async () => {
    const t = await setup();
    const changes: string[] = [];
    const statuses: boolean[] = [];
    t.favorites.subscribeChanges((item) => changes.push(`${item.paper_id} ${item.status}`));
    // The subscriber hears the current status first, which is why the expected list starts with
    // false before any toggle.
    await t.favorites.subscribeItemStatusChanges(1001, (s) => statuses.push(s));
    expect(await t.favorites.isPaperFavorited(1001)).toBe(false);
    const item = await t.favorites.toggle(1001);
    expect(item).toBeInstanceOf(FavoriteItem);
    expect(item).toMatchObject({ paper_id: 1001, status: true, must_push: true });
    expect(await t.favorites.isPaperFavorited('1001')).toBe(true);
    // `toBe` demands the same object, not an equal one. `setFavorite` builds a new item each time,
    // but the merge must update the held one, because a running push recognises its item by
    // identity.
    expect(await t.favorites.toggle('1001')).toBe(item);
    expect(item.status).toBe(false);
    expect(changes).toEqual(['1001 true', '1001 false']);
    expect(statuses).toEqual([false, true, false]);
    // No `changed` field may appear here: the item's constructor removes it, since that value
    // comes from the service. The removal stays stored, still flagged, until a sync clears it.
    expect(JSON.parse((await t.storage.get<string>('Favorites:cache'))!).data['1001']).toEqual({ must_push: true, paper_id: 1001, status: false });
    expect(t.http.requests).toEqual([]);
  });

  it('keeps the service fields of an item when its status changes', async () => {
    // The item that `toggle` merges in carries just a paper id and a status. If the merge dropped
    // the held `id` 9, the removal would look like one never sent and no DELETE would go out.
    const t = await setup({ items: [{ paper_id: 1002, status: true, id: 9, proceeding_id: 46, changed: 500, must_push: false }] });
    await t.favorites.toggle(1002);
    expect(t.cache.data['1002']).toMatchObject({ status: false, id: 9, proceeding_id: 46, changed: 500, must_push: true });
  });

  it.each([
    ['a paper id that is no positive integer', async (f: Favorites) => f.toggle('12a'), 'Invalid paper id: 12a'],
    ['nobody logged in', async (f: Favorites) => f.toggle(1001), 'User is not logged in'],
  ])('toggle rejects with %s', async (name, act, message) => {
    // The row's label decides whether a login is stored, so renaming that row would change what it
    // tests.
    const t = await setup({ logged: name !== 'nobody logged in' });
    await expect(act(t.favorites)).rejects.toThrow(message);
    expect(Object.keys(t.cache.data)).toEqual([]);
  });

  it('sync while nobody is logged in resolves zero counts without a request', async () => {
    const t = await setup({ logged: false });
    expect(await t.favorites.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 0 });
    expect(t.http.requests).toEqual([]);
  });
});

describe('a sync run', () => {
  // The columns after the label are the stored fields, the requests after the GET, the item left
  // in the cache, then the pushed and deleted counts. A removal with an id counts as pushed, while
  // one without an id is dropped locally and counts as deleted. In the fourth row the service
  // still holds record 5, so nothing is sent and the flag stays set.
  it.each([
    ['a new favorite is POSTed and keeps the id of the reply', { status: true, must_push: true }, ['POST  paper_id=1001&proceeding_id=46'], { status: true, id: 31, must_push: false }, 1, 0],
    ['a removal with an id is DELETEd and leaves the cache', { status: false, id: 5, must_push: true }, ['DELETE /5'], undefined, 1, 0],
    ['a removal never sent leaves without a request', { status: false, must_push: true }, [], undefined, 0, 1],
    ['a favorite removed and made again before a run stays pending', { status: true, id: 5, must_push: true }, [], { status: true, id: 5, must_push: true }, 0, 0],
    ['a favorite known to the service sends nothing', { status: true, id: 5, must_push: false }, [], { status: true, id: 5, must_push: false }, 0, 0],
  ])('%s', async (_name, stored, requests, after, pushed, deleted) => {
    const t = await setup({ items: [{ paper_id: 1001, ...stored }] });
    t.http
      .on('GET', ROOT, () => jsonResponse({ count: 0, data: [] }))
      .on('POST', ROOT, () => jsonResponse({ count: 1, data: [{ id: '31', paper_id: '1001' }] }))
      .on('DELETE', ROOT, () => textResponse(''));
    expect(await t.favorites.sync()).toEqual({ deleted, pulled: 0, pushed });
    expect(t.sent()).toEqual(['GET ', ...requests]);
    expect(t.cache.data['1001']).toEqual(after === undefined ? undefined : expect.objectContaining(after));
    // The stored text is checked as well, since a result kept in memory alone would be lost at the
    // next start.
    expect(JSON.parse((await t.storage.get<string>('Favorites:cache'))!).data['1001']).toEqual(after === undefined ? undefined : expect.objectContaining(after));
  });

  // The 201 reply carries a usable id, 3, and must still leave the favorite pending, so a readable
  // body is not enough. The flag is cleared after an id has been taken from an accepted reply.
  it.each([
    ['status 200 without data', jsonResponse({ ok: true })],
    ['status 201', jsonResponse({ data: [{ id: 3 }] }, 201)],
    ['a failure', jsonResponse({}, 500)],
  ])('a POST answered with %s leaves the favorite pending', async (_name, reply) => {
    const t = await setup({ items: [{ paper_id: 1001, status: true, must_push: true }] });
    // The failing GET counts as an empty list, so the run goes on to the push instead of stopping.
    t.http.on('GET', ROOT, () => jsonResponse({}, 500)).on('POST', ROOT, () => reply);
    expect(await t.favorites.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 0 });
    expect(t.cache.data['1001']).toMatchObject({ status: true, must_push: true });
  });

  it('sends the signed GET and merges the pull: every record is a favorite, pending items win, bad records are left out', async () => {
    const t = await setup({
      items: [
        { paper_id: 1001, status: false, id: 4, must_push: true },
        { paper_id: 1003, status: true, id: 6, changed: 10, must_push: false },
      ],
    });
    const changes: number[] = [];
    t.favorites.subscribeChanges((item) => changes.push(item.paper_id));
    // The data is an object here, not a list, and its keys a to d play no part in naming papers.
    // Record b arrives with status '0' but becomes a favorite, because being listed is what
    // counts. Records c and d name no positive paper id. The DELETE fails so that the pending
    // removal of 1001 is still there to inspect.
    t.http
      .on('GET', ROOT, () =>
        jsonResponse({
          count: 4,
          data: {
            a: { id: '4', paper_id: '1001', proceeding_id: '46', status: '1', changed: '90' },
            b: { id: '7', paper_id: '1002', proceeding_id: '46', status: '0', changed: '95' },
            c: { id: '8', paper_id: 'x', status: '1', changed: '99' },
            d: { id: '9', paper_id: -3, status: '1', changed: '98' },
          },
        }),
      )
      .on('DELETE', ROOT, () => jsonResponse({}, 500));
    // The pulled count is 4 although two of the records are left out.
    expect(await t.favorites.sync()).toEqual({ deleted: 0, pulled: 4, pushed: 0 });
    const get = t.http.requests[0];
    expect(get.fullUrl).toBe(`http://stand-in.test${ROOT}?filter%5Bproceeding_id%5D=46`);
    expect(get.headers).toEqual({ Authorization: 'Bearer token-42' });
    expect(changes).toEqual([1002]);
    expect(t.cache.data['1001']).toMatchObject({ status: false, must_push: true });
    expect(t.cache.data['1002']).toEqual(expect.objectContaining({ id: 7, proceeding_id: 46, status: true, changed: 95, must_push: false }));
    // no longer listed by the service: stays as it is
    expect(t.cache.data['1003']).toMatchObject({ status: true, id: 6 });
    expect(Object.keys(t.cache.data).sort()).toEqual(['1001', '1002', '1003']);
    // The newest usable record sets the timestamp: 95 from paper 1002, not 99 or 98 from the
    // records left out.
    expect(t.cache.timestamp).toBe(95);
  });

  it.each([
    ['404: the service holds it no more, the removal is done', 404, undefined],
    ['500: the removal stays pending', 500, { status: false, id: 5, must_push: true }],
  ])('a DELETE answered with %s', async (_name, status, after) => {
    const t = await setup({ items: [{ paper_id: 1001, status: false, id: 5, must_push: true }] });
    t.http.on('GET', ROOT, () => jsonResponse({ count: 0, data: [] })).on('DELETE', ROOT, () => jsonResponse({ error: 'no such favorite' }, status));
    await t.favorites.sync();
    expect(t.cache.data['1001']).toEqual(after === undefined ? undefined : expect.objectContaining(after));
    // The second run shows whether the removal was really settled: after a 404 the item is gone
    // and no DELETE follows, after a 500 the same DELETE is sent again.
    await t.favorites.sync();
    expect(t.sent().filter((line) => line.startsWith('DELETE'))).toEqual(after === undefined ? ['DELETE /5'] : ['DELETE /5', 'DELETE /5']);
  });

  it('a pull whose count is 0 changes nothing', async () => {
    const t = await setup();
    // The record itself is valid, so it is the count of 0 that keeps it out.
    t.http.on('GET', ROOT, () => jsonResponse({ count: 0, data: [{ id: 1, paper_id: 1001, status: '1' }] }));
    await t.favorites.sync();
    expect(Object.keys(t.cache.data)).toEqual([]);
  });
});

describe('changes that meet a request in flight', () => {
  it('a removal made while the POST is out is followed by a DELETE of the new id', async () => {
    const t = await setup();
    t.http.on('GET', ROOT, () => jsonResponse({ count: 0 }));
    const post = deferred(t.http, 'POST', ROOT);
    t.http.on('DELETE', ROOT, () => textResponse(''));
    await t.favorites.toggle(1001);
    const run = t.favorites.sync();
    await settle();
    expect(post.waiting).toBe(1);
    // Flips the very item whose POST is open. Once the reply gives it id 55, the push reads the
    // status again, finds false and goes round once more to send the DELETE. Both requests count
    // as one pushed item.
    await t.favorites.toggle(1001);
    post.answer(jsonResponse({ data: [{ id: 55 }] }));
    expect(await run).toMatchObject({ pushed: 1 });
    expect(t.sent()).toEqual(['GET ', 'POST  paper_id=1001&proceeding_id=46', 'DELETE /55']);
    expect(t.cache.data['1001']).toBeUndefined();
  });

  it('a favorite made again while its DELETE is out is followed by a POST', async () => {
    const t = await setup({ items: [{ paper_id: 1001, status: true, id: 5, must_push: false }] });
    t.http.on('GET', ROOT, () => jsonResponse({ count: 0 })).on('POST', ROOT, () => jsonResponse({ data: [{ id: 56 }] }));
    const del = deferred(t.http, 'DELETE', ROOT);
    await t.favorites.toggle(1001);
    const run = t.favorites.sync();
    await settle();
    // By the time the DELETE is answered the status is true again. The push then discards the old
    // id 5, without which step the item would pass for one the service still holds, and a POST
    // brings the new id 56.
    await t.favorites.toggle(1001);
    del.answer(textResponse(''));
    expect(await run).toMatchObject({ pushed: 1 });
    expect(t.sent()).toEqual(['GET ', 'DELETE /5', 'POST  paper_id=1001&proceeding_id=46']);
    expect(t.cache.data['1001']).toMatchObject({ status: true, id: 56, must_push: false });
    expect(await t.favorites.isPaperFavorited(1001)).toBe(true);
  });

  it('a POST answered after a logout neither brings the item back nor sends anything more', async () => {
    const t = await setup();
    t.http.on('GET', ROOT, () => jsonResponse({ count: 0 }));
    const post = deferred(t.http, 'POST', ROOT);
    await t.favorites.toggle(1001);
    const run = t.favorites.sync();
    await settle();
    await t.login.logout();
    // The logout has to empty the cache before the reply arrives. The push then no longer finds
    // its item there and returns without writing id 55 to it.
    await settle();
    post.answer(jsonResponse({ data: [{ id: 55 }] }));
    expect(await run).toBeUndefined();
    expect(t.sent()).toEqual(['GET ', 'POST  paper_id=1001&proceeding_id=46']);
    expect(t.cache.data).toEqual({});
    expect(JSON.parse((await t.storage.get<string>('Favorites:cache'))!).data).toEqual({});
  });
});

describe('restarts', () => {
  it('a change not yet sent survives a restart with its status and is sent by the next run', async () => {
    const first = await setup({ items: [{ paper_id: 1002, status: true, id: 8, must_push: false }] });
    await first.favorites.toggle(1002);
    await first.favorites.toggle(1001);
    // Sharing the storage stands for the restart: the login and both pending changes are read back
    // from it by a new provider.
    const second = await setup({ storage: first.storage });
    expect(second.cache.data['1002']).toMatchObject({ status: false, id: 8, must_push: true });
    expect(second.cache.data['1001']).toMatchObject({ status: true, must_push: true });
    second.http
      .on('GET', ROOT, () => jsonResponse({ count: 1, data: [{ id: 8, paper_id: 1002, status: '1' }] }))
      .on('POST', ROOT, (req: HttpRequest) => jsonResponse({ data: [{ id: 9, paper_id: (req.body as { form: { paper_id: number } }).form.paper_id }] }))
      .on('DELETE', ROOT, () => textResponse(''));
    expect(await second.favorites.sync()).toEqual({ deleted: 0, pulled: 1, pushed: 2 });
    // The POST for 1001 comes first although 1002 was toggled first; integer-like object keys are
    // listed in ascending order, whatever the order of insertion. The pull still lists 1002, but
    // its pending removal wins.
    expect(second.sent()).toEqual(['GET ', 'POST  paper_id=1001&proceeding_id=46', 'DELETE /8']);
  });

  it('a stored cache that is no favorites cache of version 2 starts empty', async () => {
    const storage = new MemoryKeyValueStore({
      ...storedLogin(ATTENDEE),
      'Favorites:cache': JSON.stringify({ timestamp: 0, schema: 3001000, data: { '1001': { paper_id: 1001, status: true } } }),
    });
    const t = await setup({ storage });
    expect(t.cache.data).toEqual({});
  });
});
