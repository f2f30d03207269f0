/*
 * Runs WebPushNotifications against a fake channel, HTTP service, clock and key-value store, so
 * that nothing depends on a network or on real waiting. setup() wires one plugin up to the point
 * before endInit(), which a test calls itself when it needs the channel or the sending at the
 * start. Tag tests follow a change from the store through the PATCH route to its confirmation;
 * channel tests emit events and look at what the handlers and the notifications got. Work the
 * plugin leaves running is let through with flushPromises(), its timers with clock.advance().
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../http';
import { OpenedPush, ReceivedPush } from '../push-notifications';
import { FakeClock, FakeHttp, flushPromises, jsonResponse, MemoryConsole, MemoryKeyValueStore, textResponse } from '../testing';
import type { NotificationApi, ShownNotification } from './web-local-notifications';
import { EventChannel, PUSH_DEVICE_KEY, PUSH_PENDING_TAGS_KEY, WebPushNotifications } from './web-push-notifications';

const ROOT = 'http://push.test/services/push';

class FakeChannel implements EventChannel {
  /**
   * Numbered as in EventSource: 0 connecting, 1 open, 2 closed. The plugin compares it with 2 when
   * an error comes.
   */
  readyState = 0;
  closed = false;
  private readonly listeners = new Map<string, ((event: { data?: unknown }) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: { data?: unknown }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data?: unknown): void {
    // Set before the listeners run, so that they find the channel already open, as with a real
    // EventSource.
    if (type === 'open') this.readyState = 1;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

function notificationApi(permission = 'granted') {
  const shown: (ShownNotification & { title: string; options: unknown })[] = [];
  const Api = class {
    static permission = permission;
    static async requestPermission() {
      return permission;
    }
    onclick: ((event: Event) => void) | null = null;
    constructor(
      readonly title: string,
      readonly options?: unknown,
    ) {
      // Keeps the instance itself, not a copy: the plugin assigns onclick only after the
      // constructor returns, and the tests call it from here.
      shown.push(this as never);
    }
    close() {}
  };
  return { api: Api as unknown as NotificationApi, shown };
}

/**
 * Passing a storage or http lets a test prepare what an earlier run left behind, or routes, before
 * the plugin exists.
 */
function setup(options: { storage?: MemoryKeyValueStore; http?: FakeHttp; permission?: string } = {}) {
  const storage = options.storage ?? new MemoryKeyValueStore();
  const http = options.http ?? new FakeHttp();
  const clock = new FakeClock();
  const channels: FakeChannel[] = [];
  const { api, shown } = notificationApi(options.permission);
  const plugin = new WebPushNotifications({
    root: ROOT + '/',
    http,
    storage,
    clock,
    console: new MemoryConsole(),
    // Each opening adds a channel, so the length of the list tells how often the plugin connected.
    openChannel: (url) => {
      const channel = new FakeChannel(url);
      channels.push(channel);
      return channel;
    },
    notificationApi: api,
    focus: () => undefined,
    // Fixed, because the tag routes of the tests contain this id; a random one would match none of
    // them.
    newId: () => 'device-1',
    retryMs: 1000,
  });
  const received: ReceivedPush[] = [];
  const opened: OpenedPush[] = [];
  plugin.startInit('app');
  plugin.handleNotificationReceived((data) => received.push(data));
  plugin.handleNotificationOpened((data) => opened.push(data));
  // Reads the store and not the plugin's memory, so it shows what a restart would find. A key
  // never written counts as no changes.
  const pending = async () => JSON.parse((await storage.get<string>(PUSH_PENDING_TAGS_KEY)) ?? '{}');
  const tagRequests = () => http.requests.filter((r) => r.method === 'PATCH').map((r) => r.bodyText);
  return { plugin, storage, http, clock, channels, received, opened, shown, pending, tagRequests };
}

/** The push service's tag route: down until `up` is set. */
function tagService(http: FakeHttp) {
  const state = { up: true, held: {} as Record<string, string> };
  http.on('PATCH', `${ROOT}/devices/device-1/tags`, (request) => {
    // flush() catches this and treats the changes as unconfirmed, which keeps them and starts the
    // retry timer.
    if (!state.up) throw new HttpTransportError('down', request.url, 'network');
    const changes = (request.body as { json: Record<string, string | null> }).json;
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) delete state.held[key];
      else state.held[key] = value;
    }
    return jsonResponse({ tags: state.held });
  });
  return state;
}

describe('WebPushNotifications: device tags', () => {
  it('keeps the changes the service did not take, the last per key, and sends them once when it answers again', async () => {
    const t = setup();
    const service = tagService(t.http);
    await t.plugin.sendTag('tirmosk_uid', '42');
    // sendTag() resolves once the change is stored; the request goes out after that, so it needs
    // its own turn.
    await flushPromises();
    expect(service.held).toEqual({ tirmosk_uid: '42' });
    expect(await t.pending()).toEqual({});

    service.up = false;
    // Three changes to one key while the service is down: null, '77', null. Each overwrites the
    // one before in the pending record, so only the last null is left.
    await t.plugin.deleteTag('tirmosk_uid');
    await t.plugin.sendTag('tirmosk_uid', '77');
    await t.plugin.deleteTag('tirmosk_uid');
    await flushPromises();
    expect(await t.pending()).toEqual({ tirmosk_uid: null });
    expect(service.held).toEqual({ tirmosk_uid: '42' });

    service.up = true;
    const before = t.tagRequests().length;
    // The wait starts at 1000 ms and doubles per failure. Three changes cause at most three failed
    // sendings here, so the longest wait is 1000 * 2 ** 2 = 4000 ms, well within this minute.
    await t.clock.advance(60000);
    expect(t.tagRequests().slice(before)).toEqual(['{"tirmosk_uid":null}']);
    expect(service.held).toEqual({});
    expect(await t.pending()).toEqual({});
  });

  it("keeps a change answered with a success that is no JSON (a captive portal's page), and sends it again", async () => {
    const t = setup();
    const service = tagService(t.http);
    const portal = { on: true };
    const route = `${ROOT}/devices/device-1/tags`;
    t.http.on('PATCH', route, (request) => {
      // flush() takes an answer as confirmation only if its body is empty or JSON, so this page
      // leaves the change pending although the request itself succeeded.
      if (portal.on) return textResponse('<html>sign in to the Wi-Fi</html>');
      const changes = (request.body as { json: Record<string, string | null> }).json;
      for (const [key, value] of Object.entries(changes)) if (value !== null) service.held[key] = value;
      return jsonResponse({ tags: service.held });
    });
    await t.plugin.sendTag('tirmosk_uid', '42');
    await flushPromises();
    expect(await t.pending()).toEqual({ tirmosk_uid: '42' });
    portal.on = false;
    // Exactly the first wait: 1000 * 2 ** 0 = 1000 ms after the first failure.
    await t.clock.advance(1000);
    await flushPromises();
    expect(service.held).toEqual({ tirmosk_uid: '42' });
    expect(await t.pending()).toEqual({});
    expect(t.tagRequests()).toEqual(['{"tirmosk_uid":"42"}', '{"tirmosk_uid":"42"}']);
  });

  it('sends what an earlier run left at the start, and keeps a change made while a sending is on its way', async () => {
    // 'device-1' does not have the form of an id the plugin makes, so it is replaced at the start;
    // newId returns the same text, which keeps the route valid.
    const storage = new MemoryKeyValueStore({ [PUSH_DEVICE_KEY]: 'device-1', [PUSH_PENDING_TAGS_KEY]: JSON.stringify({ tirmosk_uid: null }) });
    const http = new FakeHttp();
    const service = tagService(http);
    service.held = { tirmosk_uid: '42' };
    const t = setup({ storage, http });
    let release!: () => void;
    // Holds the first answer back until release() is called, which leaves time for a change while
    // the request is on its way.
    const gate = new Promise<void>((ok) => (release = ok));
    http.on('PATCH', `${ROOT}/devices/device-1/tags`, async (request) => {
      await gate;
      const changes = (request.body as { json: Record<string, string | null> }).json;
      for (const [key, value] of Object.entries(changes)) {
        if (value === null) delete service.held[key];
        else service.held[key] = value;
      }
      return jsonResponse({});
    });
    t.plugin.endInit();
    await flushPromises();
    expect(t.tagRequests()).toEqual(['{"tirmosk_uid":null}']);
    // The request took its edit count for this key as 0; this change raises it to 1. On
    // confirmation the counts differ, so '77' stays pending instead of being deleted with the old
    // null.
    await t.plugin.sendTag('tirmosk_uid', '77');
    release();
    await flushPromises();
    // The second request needs no clock.advance(): the change made during the sending set
    // flushAgain, which starts another one as soon as the first ends.
    expect(t.tagRequests()).toEqual(['{"tirmosk_uid":null}', '{"tirmosk_uid":"77"}']);
    expect(service.held).toEqual({ tirmosk_uid: '77' });
    expect(await t.pending()).toEqual({});
  });
});

describe('WebPushNotifications: the device id', () => {
  const KEPT = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // The first two rows have the two accepted forms, hyphenated and 32 plain hex digits, and are
  // kept. The cut id ends after 18 characters, in the third group, and fails the pattern; the
  // array fails the check for a string before it.
  it.each([
    ['a stored id it made', KEPT, KEPT],
    ['an id made without randomUUID', '00112233445566778899aabbccddeeff', '00112233445566778899aabbccddeeff'],
    ['an id cut short', KEPT.slice(0, 18), 'device-1'],
    ['text that is not an id', '"0f8fad5b\u0000{"', 'device-1'],
    ['a value that is no text', ['x'], 'device-1'],
  ])('opens the channel with %s: %j → %s', async (_name, stored, expected) => {
    const storage = new MemoryKeyValueStore({ [PUSH_DEVICE_KEY]: stored });
    const t = setup({ storage });
    t.plugin.endInit();
    await flushPromises();
    expect(t.channels.map((c) => c.url)).toEqual([`${ROOT}/channel?device=${expected}`]);
    // A replacement must also be written back, or the device would get another id at each start.
    if (expected === 'device-1') expect(await storage.get(PUSH_DEVICE_KEY)).toBe('device-1');
  });
});

describe('WebPushNotifications: the channel', () => {
  it('hands each notification to the received handler and shows it as text; a click on it is an opening', async () => {
    const t = setup();
    tagService(t.http);
    t.plugin.inFocusDisplaying('notification');
    t.plugin.endInit();
    await flushPromises();
    expect(t.channels.map((c) => c.url)).toEqual([`${ROOT}/channel?device=device-1`]);
    const sent = { notificationID: 'n1', title: '<b>Room</b> changed', body: 'Now in B', additionalData: { news: 3 }, launchURL: 'https://example.org' };
    t.channels[0].emit('notification', JSON.stringify(sent));
    await flushPromises();
    // rawPayload is the text exactly as the channel gave it, beside the fields read from it.
    expect(t.received.map((r) => r.payload)).toEqual([{ ...sent, rawPayload: JSON.stringify(sent) }]);
    // The markup in the title arrives unchanged because it is not interpreted. The id serves as
    // the tag, and the launch address is not passed on.
    expect(t.shown.map((n) => [n.title, n.options])).toEqual([['<b>Room</b> changed', { body: 'Now in B', tag: 'n1' }]]);
    // The click handler brings the page to the front, closes the notification and then reports the
    // opening with the payload it was shown for.
    t.shown[0].onclick!({} as Event);
    expect(t.opened.map((o) => o.notification.payload.notificationID)).toEqual(['n1']);
  });

  it("hands the channel's openings to the opened handler and ignores events without an id", async () => {
    const t = setup({ permission: 'denied' });
    t.plugin.endInit();
    await flushPromises();
    t.channels[0].emit('opened', JSON.stringify({ notificationID: 'n2', additionalData: { programme_activity: '5' } }));
    // Without a notificationID no payload is built, so this event and the unreadable one after it
    // end in a warning and reach no handler.
    t.channels[0].emit('opened', '{"title":"no id"}');
    t.channels[0].emit('notification', 'not json');
    // The received handler runs before the permission is looked at, so a refusal stops the display
    // but not the delivery.
    t.channels[0].emit('notification', JSON.stringify({ notificationID: 'n3' }));
    await flushPromises();
    expect(t.opened.map((o) => o.notification.payload)).toMatchObject([{ notificationID: 'n2', additionalData: { programme_activity: '5' } }]);
    expect(t.received.map((r) => r.payload.notificationID)).toEqual(['n3']);
    // permission refused: nothing shown
    expect(t.shown).toEqual([]);
  });

  it('opens the channel again after it has closed for good', async () => {
    const t = setup();
    t.plugin.endInit();
    await flushPromises();
    // Only state 2 makes the plugin reopen. With any other state the error listener returns and
    // leaves the retry to the source, which would otherwise end in two channels.
    t.channels[0].readyState = 2;
    t.channels[0].emit('error');
    // The reopening waits for retryMs, 1000 here, without doubling.
    await t.clock.advance(1000);
    expect(t.channels).toHaveLength(2);
  });
});
