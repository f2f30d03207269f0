/*
 * Exercises loadOnce and the two lazy classes built on it with loads that fail a set number of
 * times before giving a fake. The fakes record what reaches them, so the tests can check that
 * calls arrive in order, that nothing loads too early, and that a failed load becomes a console
 * warning and is tried again.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalytics, FakePushNotifications, MemoryConsole } from '../platform/testing';
import { LazyAnalytics, LazyPushNotifications, loadOnce } from './lazy-plugins';

/** A load that fails `failures` times, then gives `value`; counts its calls. */
function flakyLoad<T>(value: T, failures = 0) {
  // With failures = 1 the first call counts to 1 and rejects, the second counts to 2 and resolves.
  // run reads load from its closure, not from this, so it can be passed on its own.
  const load = { calls: 0, run: () => (++load.calls <= failures ? Promise.reject(new Error('chunk not loaded')) : Promise.resolve(value)) };
  return load;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadOnce', () => {
  it('loads once for every caller, and again only after a failed load', async () => {
    const load = flakyLoad('code', 1);
    const get = loadOnce(load.run);
    await expect(Promise.all([get(), get()])).rejects.toThrow('chunk not loaded');
    expect(load.calls).toBe(1);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['code', 'code']);
    await get();
    // The first pair shared one failed load, the second pair shared the retry, and the last get
    // reused its result: two loads for five calls.
    expect(load.calls).toBe(2);
  });
});

describe('LazyPushNotifications', () => {
  it('hands the start, the handlers and the tags to the plugin in the order they were made', async () => {
    const plugin = new FakePushNotifications();
    const push = new LazyPushNotifications(loadOnce(flakyLoad(plugin).run), new MemoryConsole());
    push.startInit('app');
    push.handleNotificationReceived(() => undefined);
    push.handleNotificationOpened(() => undefined);
    push.inFocusDisplaying('notification');
    push.endInit();
    // Awaiting this one call is enough: the five before it wait on the same load promise, and its
    // handlers run in the order they were attached.
    await push.sendTag('lang', 'es');
    await push.deleteTag('lang');
    expect(plugin.calls).toEqual(['startInit', 'handleNotificationReceived', 'handleNotificationOpened', 'inFocusDisplaying', 'endInit']);
    expect(plugin.appId).toBe('app');
    expect(plugin.tagChanges).toEqual(['send lang es', 'delete lang']);
  });

  it('never rejects a tag change when its code cannot load, and loads it at the next call', async () => {
    const plugin = new FakePushNotifications();
    const console = new MemoryConsole();
    const push = new LazyPushNotifications(loadOnce(flakyLoad(plugin, 1).run), console);
    await expect(push.sendTag('lang', 'es')).resolves.toBeUndefined();
    expect(console.texts('warn')).toEqual(['PushNotifications: sendTag() failed']);
    await push.sendTag('lang', 'pt');
    expect(plugin.tagChanges).toEqual(['send lang pt']);
  });
});

describe('LazyAnalytics', () => {
  it('makes one client per write key at the first message and hands it every message in order', async () => {
    const analytics = new FakeAnalytics();
    const lazy = new LazyAnalytics(true, loadOnce(flakyLoad(analytics).run), new MemoryConsole());
    expect(lazy.present).toBe(true);
    expect(analytics.clients).toEqual([]);
    const client = lazy.createClient('key');
    client.identify({ userId: 7, traits: { name: 'Ana' } });
    client.track({ userId: 7, event: 'Paper viewed' });
    await client.flush();
    expect(analytics.clients.map((c) => c.writeKey)).toEqual(['key']);
    expect(analytics.clients[0].messages.map((m) => m.type)).toEqual(['identify', 'track']);
    expect(analytics.clients[0].flushes).toBe(1);
  });

  it('refuses a message that names no one at once, as the client itself does', async () => {
    const analytics = new FakeAnalytics();
    const client = new LazyAnalytics(true, loadOnce(flakyLoad(analytics).run), new MemoryConsole()).createClient('key');
    expect(() => client.track({ event: 'Paper viewed' })).toThrow('userId');
    // The throw above is synchronous; this wait gives a load started by mistake the time to make a
    // client.
    await settle();
    expect(analytics.clients).toEqual([]);
  });
});
