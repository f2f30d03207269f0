/*
 * Exercises the analytics service over in-memory fakes: when a client is created, which user or
 * anonymous id each message carries, and what is left in the device store. Each case builds one
 * app run, awaits `initPromise` so that the service has finished starting, and flushes pending
 * promises before reading what the fake client received. The stored id record is read once during
 * the start, so a case that needs one puts it into the store before the run begins. Handing the
 * storage of one run to another imitates a restart of the app on the same device.
 */
import { describe, expect, it } from 'vitest';
import { EventKeys } from '../../core/event-config';
import { FakeAnalytics, FakeDeviceInformation, FakePlatform, flushPromises, MemoryKeyValueStore } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin, OTHER_USER, storedLogin, TestUser } from '../../testing/login-kit';
import { ANONYMOUS_ID_KEY, VelqaSegment } from './velqa-segment';

const KEY = 'wk-test-5e1f';
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A store that notes which keys were touched. */
class NotingStore extends MemoryKeyValueStore {
  /**
   * Entries keep the call order. An empty list therefore shows that neither `get` nor `set` was
   * called, and a lone `get` entry shows that nothing was written.
   */
  readonly touched: string[] = [];
  override get<T>(key: string): Promise<T | null> {
    this.touched.push(`get ${key}`);
    return super.get<T>(key);
  }
  override set(key: string, value: unknown): Promise<void> {
    this.touched.push(`set ${key}`);
    return super.set(key, value);
  }
}

interface Options {
  keys?: Partial<Record<keyof EventKeys, unknown>>;
  storage?: NotingStore;
  device?: FakeDeviceInformation;
  /**
   * Defaults to true. With false the service does not reach `start()` until the test calls
   * `platform.signalReady()`, so calls made before that are held.
   */
  ready?: boolean;
}

/** One run of the app: the service over the fakes, a device store kept across runs. */
function run(options: Options = {}) {
  const storage = options.storage ?? new NotingStore();
  // The overrides are spread after the default key, so an explicit `segmentKey: undefined` still
  // replaces it and turns the service off.
  const kit = coreKit({ config: testConfig({ segmentKey: KEY, ...options.keys }), storage });
  const platform = new FakePlatform({ ready: options.ready ?? true });
  const login = newLogin(kit);
  const analytics = new FakeAnalytics();
  const device = options.device ?? new FakeDeviceInformation();
  const segment = new VelqaSegment(platform, kit.config, login, kit.log, storage, device, analytics);
  // A function rather than a value, because the service creates its client during the asynchronous
  // start; reading the list here would give undefined.
  const client = () => analytics.clients[0];
  // Reads the store afresh on each call, so later changes of the counter are seen. Call it only
  // once a record has been stored: the `!` merely silences the type check.
  const stored = async () => JSON.parse((await storage.get<string>(ANONYMOUS_ID_KEY))!) as { incr: number; fake_uuid?: string };
  return { kit, storage, platform, login, analytics, device, segment, client, stored };
}

async function logIn(r: ReturnType<typeof run>, user: TestUser = ATTENDEE): Promise<void> {
  answerAccounts(r.kit.http, user);
  await r.login.init();
  await r.login.login(user.email!, 'secret');
}

const paperView = { paperId: 1007, context: 'velqapp-paper-detail', realm: 'demo2027', proceedingId: 46 };

describe('VelqaSegment', () => {
  // Both values fail the key check at the top of `start()`, which throws undefined before it
  // creates a client or reads the store. That is why the promise rejects without a value and both
  // lists stay empty.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('is off when the write key is %s: no client, no store access, every call skipped with its line', async (_name, segmentKey) => {
    const r = run({ keys: { segmentKey } });
    r.segment.track('proceedings-author-view', { authorId: 50003 });
    r.segment.identify(42, 'x-0');
    await expect(r.segment.initPromise).rejects.toBeUndefined();
    await flushPromises();
    expect(r.analytics.clients).toEqual([]);
    expect(r.storage.touched).toEqual([]);
    // The first two lines are written synchronously inside the calls. The two "skipped" lines come
    // from the rejection handlers, which run in the order the calls were made, once `initPromise`
    // has rejected.
    expect(r.kit.console.texts('log')).toEqual([
      'VelqaSegment: track() proceedings-author-view {"authorId":50003}',
      'VelqaSegment: identify() 42 x-0 {}',
      'VelqaSegment: track() skipped call, because Segment is not initialized',
      'VelqaSegment: identify() skipped call, because Segment is not initialized',
    ]);
    expect(r.kit.console.texts('error')).toEqual([]);
  });

  it('on a first start without a device id, stores a made-up id at once and sends with it', async () => {
    const r = run();
    await r.segment.initPromise;
    const record = await r.stored();
    // The counter starts at 0 and is only raised by a logout. The id has to be stored during the
    // first start, or the next run would make up another one and the device would look new.
    expect(record.incr).toBe(0);
    expect(record.fake_uuid).toMatch(/^emulator-/);
    expect(record.fake_uuid!.slice('emulator-'.length)).toMatch(UUID_V4);
    r.segment.track('proceedings-paper-view', paperView);
    await flushPromises();
    expect(r.analytics.clients.map((c) => c.writeKey)).toEqual([KEY]);
    // The anonymous id is the device id, a hyphen and the counter, here the made-up id followed by
    // `-0`. Values that the device does not report are dropped, which leaves empty objects in the
    // context.
    expect(r.client().of('track')).toEqual([
      { event: 'proceedings-paper-view', properties: paperView, anonymousId: `${record.fake_uuid}-0`, context: { app: { name: 'demo2027' }, device: {}, os: {}, network: {} } },
    ]);
  });

  it("uses the device's own id and values, storing nothing at start", async () => {
    const device = new FakeDeviceInformation({ present: true, uuid: 'dev-1', manufacturer: 'Acme', model: 'P1', platform: 'Android', version: '14' });
    // The record has no `fake_uuid`, and none is added, because the device reports its own id.
    // Only the counter is used: `dev-1` and 3 give `dev-1-3`.
    const storage = new NotingStore({ [ANONYMOUS_ID_KEY]: JSON.stringify({ incr: 3 }) });
    const r = run({ device, storage });
    r.segment.track('proceedings-author-view');
    await r.segment.initPromise;
    await flushPromises();
    expect(r.storage.touched).toEqual([`get ${ANONYMOUS_ID_KEY}`]);
    expect(r.client().of('track')).toEqual([
      {
        event: 'proceedings-author-view',
        properties: {},
        anonymousId: 'dev-1-3',
        context: { app: { name: 'demo2027' }, device: { id: 'dev-1', manufacturer: 'Acme', model: 'P1', type: 'Android' }, os: { name: 'Android', version: '14' }, network: {} },
      },
    ]);
  });

  // Each text leads to counter 0 and no made-up id. In the last one -4 is an integer but fails the
  // `incr >= 0` check. As the device reports no id either, a new one is made up and written, so
  // `stored()` finds a valid record afterwards.
  it.each([
    ['not JSON', '{incr: 2'],
    ['not a record', '[1]'],
    ['a negative counter', '{"incr": -4}'],
  ])('takes a stored record that is %s as a new one', async (_name, text) => {
    const r = run({ storage: new NotingStore({ [ANONYMOUS_ID_KEY]: text }) });
    await r.segment.initPromise;
    const record = await r.stored();
    expect(record.incr).toBe(0);
    expect(record.fake_uuid).toMatch(/^emulator-/);
  });

  it('identifies a user logged in at start once; their tracks carry the user id alone and nothing else of the login', async () => {
    const storage = new NotingStore({ ...storedLogin(ATTENDEE), [ANONYMOUS_ID_KEY]: JSON.stringify({ incr: 1, fake_uuid: 'emulator-a' }) });
    const r = run({ storage });
    await r.login.init();
    // Called before the start has finished, so the message waits on `initPromise`. The user is
    // identified during the start, and therefore even this early track carries the user id.
    r.segment.track('proceedings-paper-view', paperView);
    await r.segment.initPromise;
    r.segment.track('proceedings-author-view', { authorId: 50001 });
    // Repeats the logged-in state. No second identify may follow, because `identifiedUser` is
    // already set.
    r.login.subject.next(true);
    await flushPromises();
    expect(r.client().of('identify')).toEqual([{ userId: ATTENDEE.auid, anonymousId: 'emulator-a-1', traits: {}, context: { app: { name: 'demo2027' }, device: {}, os: {}, network: {} } }]);
    // Checks that the key is absent, not merely undefined: a track carries either `userId` or
    // `anonymousId`.
    expect(r.client().of('track').map((m) => [m.event, m.userId, 'anonymousId' in m])).toEqual([
      ['proceedings-paper-view', ATTENDEE.auid, false],
      ['proceedings-author-view', ATTENDEE.auid, false],
    ]);
    const sent = JSON.stringify(r.client().messages);
    for (const secret of [ATTENDEE.email!, ATTENDEE.name!, `token-${ATTENDEE.auid}`]) expect(sent).not.toContain(secret);
    expect(r.kit.console.lines.map((l) => `${l.text} ${JSON.stringify(l.extra)}`).join('\n')).not.toContain(KEY);
  });

  it('after a logout tracks carry the anonymous id of the start; the next start counts the logout', async () => {
    const r = run({ storage: new NotingStore(storedLogin(ATTENDEE)) });
    await r.login.init();
    await r.segment.initPromise;
    const { fake_uuid } = await r.stored();
    await r.login.logout();
    r.segment.track('proceedings-paper-view', paperView);
    await flushPromises();
    // The logout raises the stored counter to 1 but leaves the id computed at the start alone, so
    // this run goes on sending `-0`. The new counter takes effect when the next start reads the
    // record and builds the `-1` id.
    expect(r.client().of('track')[0]).toMatchObject({ anonymousId: `${fake_uuid}-0` });
    expect(r.client().of('track')[0].userId).toBeUndefined();
    expect(await r.stored()).toEqual({ incr: 1, fake_uuid });

    const next = run({ storage: r.storage });
    next.segment.track('proceedings-author-view');
    await next.segment.initPromise;
    await flushPromises();
    expect(next.client().of('track')[0]).toMatchObject({ anonymousId: `${fake_uuid}-1` });
  });

  it('login, logout, login in one run: two identifies with the run\'s anonymous id, the counter up by one', async () => {
    const r = run({ storage: new NotingStore({ [ANONYMOUS_ID_KEY]: JSON.stringify({ incr: 5, fake_uuid: 'emulator-b' }) }) });
    await r.segment.initPromise;
    await logIn(r, ATTENDEE);
    await r.login.logout();
    await logIn(r, OTHER_USER);
    r.segment.track('proceedings-author-view');
    await flushPromises();
    // The logout clears `identifiedUser`, which lets the second login send its own identify. Both
    // carry `emulator-b-5`, since the id is fixed for the run, while the logout moves the stored
    // counter from 5 to 6.
    expect(r.client().of('identify').map((m) => [m.userId, m.anonymousId])).toEqual([
      [ATTENDEE.auid, 'emulator-b-5'],
      [OTHER_USER.auid, 'emulator-b-5'],
    ]);
    expect(r.client().of('track')[0].userId).toBe(OTHER_USER.auid);
    expect((await r.stored()).incr).toBe(6);
    expect(r.kit.console.texts('log')).toContain('VelqaSegment: logout: the next start counts 6');
  });

  it('holds calls made before the platform is ready and sends them in order, by the login state when released', async () => {
    const r = run({ ready: false, storage: new NotingStore({ [ANONYMOUS_ID_KEY]: JSON.stringify({ incr: 0, fake_uuid: 'emulator-c' }) }) });
    r.segment.track('proceedings-paper-view', { paperId: 1 });
    r.segment.track('proceedings-author-view', { authorId: 2 });
    await logIn(r);
    await flushPromises();
    expect(r.analytics.clients).toEqual([]);
    r.platform.signalReady();
    await r.segment.initPromise;
    await flushPromises();
    // Subscribing to the login during the start sets the user before `initPromise` resolves, so
    // the held tracks are sent with the user id. The identify comes last because its handler is
    // attached to the same promise after those of the two tracks.
    expect(r.client().messages.map((m) => [m.type, m.message.event ?? null, m.message.userId])).toEqual([
      ['track', 'proceedings-paper-view', ATTENDEE.auid],
      ['track', 'proceedings-author-view', ATTENDEE.auid],
      ['identify', null, ATTENDEE.auid],
    ]);
  });

  it('a failing client or store never reaches the caller', async () => {
    const storage = new NotingStore();
    // The pattern matches the key of the anonymous-id record. The failed read falls back to
    // counter 0, and the failed write leaves the made-up id in memory, so the start still
    // completes and `initPromise` resolves.
    storage.failWith = { error: new Error('disk'), keys: /segment/ };
    const r = run({ storage });
    await r.segment.initPromise;
    r.client().track = () => {
      throw new Error('refused');
    };
    expect(() => r.segment.track('proceedings-paper-view')).not.toThrow();
    // The client is called from a promise callback, after `track()` has returned, so the check
    // above cannot see its error. Only after this flush does the logged `track() error` line show
    // that `send` caught it.
    await flushPromises();
    expect(r.kit.console.texts('error')).toEqual(['VelqaSegment: init() error:the anonymous id could not be read', 'VelqaSegment: init() error:the anonymous id could not be stored', 'VelqaSegment: track() error']);
  });
});
