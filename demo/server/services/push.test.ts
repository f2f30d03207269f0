import { describe, expect, it } from 'vitest';
import { StandIn } from '../stand-in';
import { serveDemoStandIn } from '../testing/serve-demo';
import { pushOf } from './push';

interface Heard {
  readonly event: string;
  readonly data: Record<string, unknown>;
}

/** Listens on the channel as a device does; `events` fills as they arrive. */
async function listen(url: string, device: string) {
  const controller = new AbortController();
  const response = await fetch(`${url}/services/push/channel?device=${device}`, { signal: controller.signal });
  expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const events: Heard[] = [];
  // The streaming decoder holds back a character whose bytes are split between two chunks until
  // the rest arrives.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  // Not awaited, so `listen` can return while reading goes on; aborting makes the pending read
  // reject, which ends the loop in the catch.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += value;
        let end: number;
        // A chunk may hold several events or part of one. With `event: x\ndata: 1\n\neve` in the
        // buffer, one block is taken and `eve` waits for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          // An event's data may span several `data:` lines, which are joined by line feeds before
          // parsing.
          const data = [...block.matchAll(/^data: (.*)$/gm)].map((m) => m[1]).join('\n');
          if (event) events.push({ event, data: JSON.parse(data) });
        }
      }
    } catch {
      // closed
    }
  })();
  return { events, close: () => controller.abort() };
}

/**
 * Polls every 5 ms and throws after about 3 seconds, so a missing event fails the test with a
 * clear error.
 */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

describe('the push service in the stand-in', () => {
  let standIn: StandIn;
  let url: string;
  serveDemoStandIn((served, address) => {
    standIn = served;
    url = address;
  });

  const control = async (path: string, body: unknown) => {
    const response = await fetch(`${url}/__stand-in/push/${path}`, { method: 'POST', body: JSON.stringify(body) });
    return { status: response.status, body: await response.json() };
  };
  const tags = (device: string, changes: unknown) =>
    fetch(`${url}/services/push/devices/${device}/tags`, { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(changes) });

  it("records each device's tags and sends a notification to every listening device, or to those with a tag value", async () => {
    const a = await listen(url, 'device-a');
    const b = await listen(url, 'device-b');
    expect((await tags('device-a', { tirmosk_uid: '42', lang: 'en' })).status).toBe(200);
    // null removes `lang` and leaves the tag set by the earlier request, as changes are merged
    // into what the device holds.
    expect(await (await tags('device-a', { lang: null })).json()).toEqual({ tags: { tirmosk_uid: '42' } });
    expect(pushOf(standIn).tagsOf('device-a')).toEqual({ tirmosk_uid: '42' });

    const all = await control('send', { title: '<b>Hall</b> opens', body: 'at 9', additionalData: { news: 3 } });
    expect(all.status).toBe(200);
    expect(all.body.devices.sort()).toEqual(['device-a', 'device-b']);
    const one = await control('send', { notificationID: 'only-42', title: 'For you', tag: { key: 'tirmosk_uid', value: '42' } });
    expect(one.body).toEqual({ notificationID: 'only-42', devices: ['device-a'] });
    // Device a gets both notifications; b gets only the first, as it has no `tirmosk_uid` tag.
    await until(() => a.events.length === 2 && b.events.length === 1);
    expect(a.events).toEqual([
      { event: 'notification', data: { notificationID: all.body.notificationID, title: '<b>Hall</b> opens', body: 'at 9', additionalData: { news: 3 } } },
      { event: 'notification', data: { notificationID: 'only-42', title: 'For you' } },
    ]);

    // the opening of a sent notification carries its fields
    const opened = await control('open', { notificationID: 'only-42', device: 'device-a' });
    expect(opened.body).toEqual({ notificationID: 'only-42', devices: ['device-a'], kept: false });
    await until(() => a.events.length === 3);
    expect(a.events[2]).toEqual({ event: 'opened', data: { notificationID: 'only-42', title: 'For you' } });
    a.close();
    b.close();
  });

  it('keeps an opening sent while no device of the target listens for the next one that opens its channel, once', async () => {
    // device-c has no open channel, so nothing is delivered and the opening is kept under its
    // target.
    const kept = await control('open', { notificationID: 'tray-1', additionalData: { programme_activity: '7' }, device: 'device-c' });
    expect(kept.body).toEqual({ notificationID: 'tray-1', devices: [], kept: true });
    const c = await listen(url, 'device-c');
    await until(() => c.events.length === 1);
    expect(c.events[0]).toEqual({ event: 'opened', data: { notificationID: 'tray-1', additionalData: { programme_activity: '7' } } });
    c.close();
    const again = await listen(url, 'device-c');
    // An absent event can't be polled for, so the test gives a wrongly repeated opening 50 ms to
    // arrive. The first channel already took it out of the kept list.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(again.events).toEqual([]);
    again.close();
  });

  // Each case is a function, so its request is sent inside the test, once `url` is set. `a%2Fb`
  // reaches the service decoded as `a/b`, which the device id pattern refuses.
  it.each([
    ['a tag value that is no text', () => tags('device-a', { tirmosk_uid: 42 })],
    ['a body that is no object', () => tags('device-a', ['x'])],
    ['a device id with a slash', () => fetch(`${url}/services/push/channel?device=a%2Fb`)],
    ['a title that is no text', () => fetch(`${url}/__stand-in/push/send`, { method: 'POST', body: '{"title": 1}' })],
    ['a tag target without a value', () => fetch(`${url}/__stand-in/push/send`, { method: 'POST', body: '{"tag": {"key": "k"}}' })],
  ])('refuses %s', async (_name, call) => {
    expect((await call()).status).toBe(400);
  });
});
