/*
 * Runs the push notification client against a fake plugin, a clock moved by hand and a memory
 * store, and checks what it lists, saves, announces and tags. `start` builds the client,
 * subscribes to its streams and then starts it, so `emitted`, `counts` and `opened` record from
 * the first value on. A test hands notifications to the plugin and calls `flushPromises` before it
 * looks at the results, since they are handled asynchronously. Passing the storage of one client
 * to a second `start` stands for a restart of the app.
 */
import { describe, expect, it } from 'vitest';
import { PushPayload } from '../../../platform';
import { FakePushNotifications, flushPromises, MemoryKeyValueStore } from '../../../platform/testing';
import { coreKit, testConfig } from '../../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin, storedLogin } from '../../../testing/login-kit';
import { NO_APP_ID, VelqaOneSignal } from './velqa-one-signal';
import { NO_NOTIFICATION_ID } from './velqa-one-signal-item';

const CACHE_KEY = 'VelqaOneSignal:cache';

interface Options {
  storage?: MemoryKeyValueStore;
  logged?: boolean;
  native?: boolean;
  /**
   * The presence of the key counts, not its value: `{ oneSignal: undefined }` builds a config with
   * that setting undefined, while leaving the key out keeps the test config's own.
   */
  oneSignal?: unknown;
}

async function start(options: Options = {}) {
  // A given store wins, so `logged` has an effect just when a new one is made.
  const storage = options.storage ?? new MemoryKeyValueStore(options.logged ? storedLogin(ATTENDEE) : {});
  const kit = coreKit({ storage, config: 'oneSignal' in options ? testConfig({ oneSignal: options.oneSignal }) : testConfig() });
  if (options.native ?? true) kit.platform.plugins.add('push');
  answerAccounts(kit.http, ATTENDEE);
  const login = newLogin(kit);
  const plugin = new FakePushNotifications();
  const client = new VelqaOneSignal(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log, kit.platform, plugin, kit.clock);
  const emitted: string[][] = [];
  const counts: number[] = [];
  const opened: string[] = [];
  client.notifications.subscribe((list) => emitted.push(list.map((n) => `${n.notificationID} ${n.status ? 'unread' : 'read'}`)));
  client.unreadCounter.subscribe((n) => counts.push(n));
  client.onNotificationOpened.subscribe((n) => opened.push(n.notificationID));
  const started = client.init();
  // The rejection is swallowed here so that a refused start still returns the kit; `started` keeps
  // it for the test to assert on.
  await started.catch(() => undefined);
  await login.init();
  await flushPromises();
  const index = () => client.notificationIndex.map((n) => `${n.notificationID} ${n.status ? 'unread' : 'read'}`);
  // The cache is saved as JSON text and parsed here; a store without it gives null.
  const stored = async () => JSON.parse((await storage.get<string>(CACHE_KEY)) ?? 'null');
  /** A notification the plugin delivers at this moment, after `ms` of the clock. */
  const later = async (ms: number) => {
    await kit.clock.advance(ms);
    return kit.clock.now();
  };
  return { ...kit, storage, login, plugin, client, started, emitted, counts, opened, index, stored, later };
}

const note = (id: string, extra: Partial<PushPayload> = {}): PushPayload => ({ notificationID: id, title: `Title ${id}`, body: `Body ${id}`, ...extra });

describe('VelqaOneSignal: the stored notifications', () => {
  it('keeps a notification received twice once, unread, merging the later copy without losing fields', async () => {
    const t = await start();
    t.plugin.receive(note('a', { additionalData: { news: '12' }, launchURL: 'https://example.org/x', priority: 10 }));
    await flushPromises();
    // The second copy brings just an id and a body. `fromPayload` leaves fields that a payload
    // lacks unset, so the title, data, address and priority of the first copy have to survive the
    // merge.
    t.plugin.receive({ notificationID: 'a', body: 'Body a, corrected' });
    await flushPromises();
    expect(t.index()).toEqual(['a unread']);
    expect(t.client.notificationIndex[0]).toMatchObject({
      title: 'Title a',
      body: 'Body a, corrected',
      additionalData: { news: '12' },
      launchURL: 'https://example.org/x',
      priority: 10,
    });
    expect(t.counts.at(-1)).toBe(1);
    expect(t.opened).toEqual([]);
  });

  it('marks a received notification read when it is opened, at its time of arrival, and announces it once', async () => {
    const t = await start();
    const arrival = t.clock.now();
    t.plugin.receive(note('a'));
    await t.later(1000);
    t.plugin.receive(note('b'));
    await flushPromises();
    expect(t.counts.at(-1)).toBe(2);
    await t.later(60000);
    // This payload carries no timestamp, so `fromPayload` alone would date it 1000 + 60000 = 61000
    // ms after the arrival. The record has to keep its arrival time, or "a" would move above "b"
    // in the list.
    t.plugin.open(note('a'));
    await flushPromises();
    expect(t.index()).toEqual(['b unread', 'a read']);
    expect(t.client.notificationIndex[1].timestamp.getTime()).toBe(arrival);
    expect(t.opened).toEqual(['a']);
    expect(t.counts.at(-1)).toBe(1);
    // a later received report makes it unread again
    t.plugin.receive(note('a'));
    await flushPromises();
    // Receiving "a" again changes its status but not its place; with a renewed timestamp it would
    // come first.
    expect(t.index()).toEqual(['b unread', 'a unread']);
  });

  it('stores a notification opened without having been received as read, with the time of opening, and announces it', async () => {
    const t = await start();
    t.plugin.receive(note('a'));
    const opening = await t.later(5000);
    // Called directly instead of through the plugin to get hold of the record it resolves to; the
    // last check wants that same object, not a copy, in the index.
    const record = await t.client.handleNotificationOpened({ notification: { payload: note('tray') } });
    expect(record).toMatchObject({ notificationID: 'tray', status: false });
    expect(record.timestamp.getTime()).toBe(opening);
    expect(t.index()).toEqual(['tray read', 'a unread']);
    expect(t.opened).toEqual(['tray']);
    expect(t.client.notificationIndex[0]).toBe(record);
  });

  it('lists the notifications again after a restart in the same order with the same statuses', async () => {
    const first = await start();
    for (const id of ['z', 'y', 'x']) {
      first.plugin.receive(note(id));
      // The clock moves after each delivery, so z, y and x get times 0, 1000 and 2000 ms from the
      // first. Newest first gives x, y, z, the reverse of the order of arrival.
      await first.later(1000);
    }
    first.plugin.open(note('y'));
    await flushPromises();
    const before = first.index();
    expect(before).toEqual(['x unread', 'y read', 'z unread']);

    const second = await start({ storage: first.storage });
    expect(second.index()).toEqual(before);
    expect(second.emitted.at(-1)).toEqual(before);
    expect(second.counts.at(-1)).toBe(2);
    // Saving turns the dates into text and `fromPayload` parses them back. A restart that dated
    // the records anew would lose their order.
    expect(second.client.notificationIndex.map((n) => n.timestamp.getTime())).toEqual(first.client.notificationIndex.map((n) => n.timestamp.getTime()));
  });

  it('keeps the texts as sent, markup included', async () => {
    const t = await start();
    // Markup has to be saved unaltered because the texts are shown as plain text; escaping it here
    // would put the escapes on the screen.
    t.plugin.receive(note('m', { title: '<b>Room</b> changed', body: '<img src=x onerror=alert(1)>' }));
    await flushPromises();
    expect((await t.stored()).data['m']).toMatchObject({ title: '<b>Room</b> changed', body: '<img src=x onerror=alert(1)>', status: true });
  });

  it.each([
    ['received', (t: Awaited<ReturnType<typeof start>>) => t.plugin.receive({ title: 'no id' } as PushPayload)],
    ['opened', (t: Awaited<ReturnType<typeof start>>) => t.plugin.open({ notificationID: '' })],
  ])('a %s notification without an id is reported and neither stored, listed nor announced', async (_kind, deliver) => {
    const t = await start();
    // Counted before the delivery, so that even a repeat of the unchanged list would be noticed.
    const emissions = t.emitted.length;
    deliver(t);
    await flushPromises();
    expect(t.index()).toEqual([]);
    expect(t.emitted).toHaveLength(emissions);
    expect(t.opened).toEqual([]);
    const reported = t.console.lines.filter((line) => line.level === 'error' && line.extra.some((e) => (e as Error)?.message === NO_NOTIFICATION_ID));
    expect(reported).toHaveLength(1);
  });
});

describe('VelqaOneSignal: start and login', () => {
  it('starts the plugin after the cache has loaded, in order, with the application id; its job does nothing', async () => {
    const t = await start();
    // Compared as a whole list, so the order counts: both handlers have to be registered between
    // `startInit` and `endInit`.
    expect(t.plugin.calls).toEqual([
      'startInit',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'inFocusDisplaying',
      'iOSSettings',
      'endInit',
      'enableVibrate',
    ]);
    expect(t.plugin.appId).toBe('6f1d2c3b-4a59-4e8d-9c7b-0a1b2c3d4e5f');
    expect([t.plugin.display, t.plugin.iosSettings, t.plugin.vibrate]).toEqual(['notification', { autoPrompt: true, inAppLaunchURL: false }, true]);
    expect(t.synchronizer.callbacks.get('VelqaOneSignal')).toMatchObject({ priority: 1 });
    expect(await t.client.init()).toBe(await t.started);
    const saved = await t.storage.get(CACHE_KEY);
    expect(await t.client.sync()).toBeUndefined();
    expect(await t.storage.get(CACHE_KEY)).toBe(saved);
  });

  it.each([
    ['no oneSignal', undefined],
    ['no app_id', {}],
    ['an empty app_id', { app_id: '' }],
  ])('with %s, init rejects the same way every time and nothing starts', async (_name, oneSignal) => {
    // Logged in on purpose: a user id is there to send, so an empty `tagChanges` shows that the
    // lack of an app id held the tag back.
    const t = await start({ oneSignal, logged: true });
    await expect(t.started).rejects.toThrow(NO_APP_ID);
    expect(t.client.init()).toBe(t.started);
    expect(t.emitted).toEqual([[]]);
    expect(t.counts).toEqual([0]);
    expect(t.plugin.calls).toEqual([]);
    expect(t.plugin.tagChanges).toEqual([]);
    expect(t.synchronizer.callbacks.has('VelqaOneSignal')).toBe(false);
    expect(await t.storage.get(CACHE_KEY)).toBeNull();
  });

  it('tags the device with the user id at login; at logout removes the tag, empties the index and saves the empty cache', async () => {
    const t = await start();
    await t.login.login(ATTENDEE.email!, 'secret');
    await flushPromises();
    // The leading delete comes from the start with nobody logged in; the login then adds the send.
    expect(t.plugin.tagChanges).toEqual(['delete tirmosk_uid', `send tirmosk_uid ${ATTENDEE.auid}`]);
    expect(t.plugin.tags.get('tirmosk_uid')).toBe(String(ATTENDEE.auid));
    t.plugin.receive(note('a'));
    t.plugin.receive(note('b'));
    await flushPromises();
    expect(Object.keys((await t.stored()).data)).toEqual(['a', 'b']);

    await t.login.logout();
    await flushPromises();
    expect(t.plugin.tagChanges.at(-1)).toBe('delete tirmosk_uid');
    expect(t.plugin.tags.size).toBe(0);
    expect(t.emitted.at(-1)).toEqual([]);
    expect(t.counts.at(-1)).toBe(0);
    // The cache is saved with no entries rather than removed; without it `stored` would give null.
    expect((await t.stored()).data).toEqual({});
  });

  it('a start while nobody is logged in removes the tag and keeps the stored notifications', async () => {
    const first = await start({ logged: true });
    first.plugin.receive(note('a'));
    await flushPromises();
    expect(first.plugin.tagChanges.at(-1)).toBe(`send tirmosk_uid ${ATTENDEE.auid}`);
    // the app closes; the stored login is gone, as after a logout elsewhere
    const storage = new MemoryKeyValueStore({ [CACHE_KEY]: (await first.storage.get<string>(CACHE_KEY))! });

    const second = await start({ storage });
    expect(second.plugin.tagChanges).toEqual(['delete tirmosk_uid']);
    expect(second.index()).toEqual(['a unread']);
    expect(Object.keys((await second.stored()).data)).toEqual(['a']);
  });

  it('outside the native container it resolves with the stored index and hands nothing to a plugin', async () => {
    const first = await start();
    first.plugin.receive(note('a'));
    await flushPromises();
    // `native: false` leaves "push" out of the platform's plugins. The fake is still handed to the
    // client, so its empty call lists prove that neither the start nor the login and logout below
    // touched it.
    const second = await start({ storage: first.storage, native: false, logged: false });
    await expect(second.started).resolves.toBeDefined();
    expect(second.index()).toEqual(['a unread']);
    await second.login.login(ATTENDEE.email!, 'secret');
    await second.login.logout();
    await flushPromises();
    expect(second.plugin.calls).toEqual([]);
    expect(second.plugin.tagChanges).toEqual([]);
  });
});
