/*
 * Drives an observable provider over an in-memory store and records what its status streams,
 * change stream and login hooks do. The tests seed a stored cache, start the login and the
 * provider in a chosen order, then change items through updateItem() or a queued pull answer. That
 * order matters: a provider that subscribes while the login subject still holds false runs its
 * logout hook and loses its items from memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing';
import { coreKit } from '../../testing/kit';
import { newLogin, storedLogin } from '../../testing/login-kit';
import { CacheableObservableProviderItem, integerOf } from './cache';
import { CacheableObservableProvider } from './cacheable-observable-provider';
import { PullResponse } from './cacheable-provider';

class Mark extends CacheableObservableProviderItem {
  static of(id: number, status: boolean): Mark {
    // fromJSON() takes no status from the payload, so it is assigned afterwards; `changed` is 0,
    // as in the seeded items.
    return Object.assign(Mark.fromJSON({ id }), { status });
  }
}

/** An observable provider with pulls from the test and a record of its hooks. */
class Marks extends CacheableObservableProvider<Mark> {
  static override readonly providerName = 'Marks';
  hooks: string[] = [];
  answers: PullResponse[] = [];

  protected override _warmPayloadItem(payload: Record<string, unknown>) {
    const item = Mark.fromJSON(payload);
    item.id = integerOf(payload['id']) ?? 0;
    // A missing or non-boolean status reads as false, the same strict test the provider applies
    // before it emits.
    item.status = payload['status'] === true;
    return item;
  }
  protected override async _pullDataRequest() {
    return this.answers.shift() ?? { count: 0 };
  }
  protected override async _loginHook() {
    // Recorded before the base hook, which waits for init(), so the list shows the order in which
    // hooks start.
    this.hooks.push('login');
    return super._loginHook();
  }
  protected override async _logoutHook() {
    this.hooks.push('logout');
    return super._logoutHook();
  }
}

/**
 * Item 1 starts true and item 2 false, so a test can choose an update that flips a status or one
 * that leaves it alone. The schema must not be older than the provider's own, or the cache would
 * be rebuilt without these items.
 */
const STORED = JSON.stringify({ timestamp: 0, schema: 3000000, data: { '1': { id: 1, status: true }, '2': { id: 2, status: false } } });

function setup(stored: Record<string, unknown> = { 'Marks:cache': STORED }) {
  const kit = coreKit({ storage: new MemoryKeyValueStore(stored) });
  const login = newLogin(kit);
  const marks = new Marks(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
  return { ...kit, login, marks };
}

/** Logged in before the provider starts, so its items stay in memory. */
async function started() {
  const t = setup({ 'Marks:cache': STORED, ...storedLogin() });
  await t.login.init();
  await t.marks.init();
  return t;
}

describe('status streams and the change stream', () => {
  it('a status stream starts with the held status, false for an unknown id, and follows every change', async () => {
    const { marks } = await started();
    const seen: Record<number, boolean[]> = { 1: [], 3: [] };
    await marks.subscribeItemStatusChanges(1, (s) => seen[1].push(s));
    await marks.subscribeItemStatusChanges(3, (s) => seen[3].push(s));
    await marks.updateItem(Mark.of(3, true));
    await marks.updateItem(Mark.of(1, false));
    // The first value of each list is what the stream replays on subscribing; the second comes
    // from the update.
    expect(seen).toEqual({ 1: [true, false], 3: [false, true] });
  });

  it('emits only a change of status, after the item is stored and its status stream is current', async () => {
    const { marks, storage } = await started();
    const order: string[] = [];
    marks.subscribeChanges((item) => order.push(`change ${item.id} ${item.status} must_push=${item.must_push}`));
    await marks.subscribeItemStatusChanges(2, (s) => order.push(`status 2 ${s}`));
    // Item 1 already has this status, so no field differs and neither stream speaks, yet the held
    // item is flagged for a push and stored.
    const same = await marks.updateItem(Mark.of(1, true));
    expect(same).toMatchObject({ updateIndex: false });
    const cache = await marks.init();
    expect(cache.data['1'].must_push).toBe(true);
    expect(JSON.parse((await storage.get<string>('Marks:cache'))!).data['1'].must_push).toBe(true);
    await marks.updateItem(Mark.of(2, true));
    // a new item with status false is stored silently; one with true is emitted
    await marks.updateItem(Mark.of(5, false));
    await marks.updateItem(Mark.of(6, true));
    // The status line precedes the change line because the provider subscribes to its own change
    // stream in the constructor, ahead of this test.
    expect(order).toEqual(['status 2 false', 'status 2 true', 'change 2 true must_push=true', 'change 6 true must_push=true']);
  });

  it('indexes the cached item that a change was merged into', async () => {
    const { marks } = await started();
    const indexed: Mark[][] = [];
    // The cast reaches a protected hook; replacing it on the instance records what is passed to
    // the index.
    (marks as unknown as { _updateIndex: (items: Mark[]) => void })._updateIndex = (items) => void indexed.push(items);
    const held = (await marks.init()).data['2'];
    const result = await marks.updateItem(Mark.of(2, true));
    expect(result.cachedItem).toBe(held);
    expect(indexed).toHaveLength(1);
    // Mark.of() made a separate object whose fields were merged into the held one; indexing the
    // argument would leave the index pointing at an item the cache does not hold.
    expect(indexed[0][0]).toBe(held);
  });

  it('a pull that changes a status reaches the streams', async () => {
    const { marks } = await started();
    const changes: number[] = [];
    marks.subscribeChanges((item) => changes.push(item.id as number));
    marks.answers.push({ count: 2, data: [{ id: 2, status: true }, { id: 1, status: true }] });
    await marks.sync();
    expect(changes).toEqual([2]);
  });
});

describe('login and logout hooks', () => {
  it('a provider started before the login is restored runs the logout hook, then the login hook, once per emission', async () => {
    const t = setup({ 'Marks:cache': STORED, ...storedLogin() });
    const first = t.marks.init();
    expect(t.marks.init()).toBe(first);
    await first;
    expect(t.marks.hooks).toEqual(['logout']);
    await t.login.init();
    expect(t.marks.hooks).toEqual(['logout', 'login']);
    // The value stays true, but the hook follows emissions and not changes, so it must bear being
    // run twice in a row.
    t.login.updateLogged(true);
    expect(t.marks.hooks).toEqual(['logout', 'login', 'login']);
  });

  it('logout: status streams hear false, the change stream nothing, memory is emptied but the stored cache is not', async () => {
    const t = await started();
    const statuses: boolean[] = [];
    const changes: unknown[] = [];
    await t.marks.subscribeItemStatusChanges(1, (s) => statuses.push(s));
    t.marks.subscribeChanges((item) => changes.push(item));
    await t.login.logout();
    // The logout hook waits for init() before it removes anything; the timer lets those steps
    // finish before the checks.
    await t.marks.init().then(() => new Promise((ok) => setTimeout(ok, 0)));
    expect(statuses).toEqual([true, false]);
    expect(changes).toEqual([]);
    expect(Object.keys((await t.marks.init()).data)).toEqual([]);
    expect(await t.storage.get('Marks:cache')).toBe(STORED);
  });
});
