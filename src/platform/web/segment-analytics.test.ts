/*
 * Checks how the Segment client queues, batches, retries and flushes its messages, with a fake
 * fetch that records each request and a clock moved by hand. Time passes only through
 * clock.advance, so a test can tell a post caused by a timer from one that goes out at once.
 * flushPromises lets started requests settle without moving that clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../testing';
import { SegmentHttpAnalytics } from './segment-analytics';

/**
 * Repeats the marker that the client keeps private, so a change to its name or version must be
 * made in both places.
 */
const LIBRARY = { name: 'velqapp-segment-http', version: '1.0.0' };

interface Sent {
  url: string;
  init: RequestInit;
  body: { batch: Record<string, unknown>[]; sentAt: string };
}

/** A service that answers each batch with the next status of `answers` (0: no answer), then 200. */
function service(answers: number[] = []) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    // Recorded before the answer is chosen, so a request that gets no answer is counted too.
    sent.push({ url, init, body: JSON.parse(init.body as string) });
    const status = answers.shift() ?? 200;
    // Rejects as a real fetch does when the network fails; the client turns that into status 0.
    if (status === 0) throw new TypeError('fetch failed');
    // The body is JSON because a success with a page of other text would be tried again.
    return new Response('{}', { status });
  };
  const clock = new FakeClock();
  // The root ends in a slash on purpose: the first test expects "/seg/v1/batch", without a doubled
  // slash.
  const analytics = new SegmentHttpAnalytics({ root: 'http://collector.test/seg/', clock, fetch }, undefined);
  return { sent, clock, analytics, client: analytics.createClient('wk-1') };
}

const batchSizes = (sent: Sent[]) => sent.map((s) => s.body.batch.length);

describe('SegmentHttpClient', () => {
  it('posts a batch to the batch call with the write key as the HTTP Basic user, and nothing else of a login', async () => {
    const s = service();
    s.client.identify({ userId: 42, anonymousId: 'dev-0', traits: {}, context: { app: { name: 'demo2027' } } });
    s.client.track({ anonymousId: 'dev-0', event: 'proceedings-paper-view', properties: { paperId: 7 } });
    // Reaches the default flush interval, so both messages go out in one post.
    await s.clock.advance(10000);
    expect(s.sent).toHaveLength(1);
    const [{ url, init, body }] = s.sent;
    expect(url).toBe('http://collector.test/seg/v1/batch');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('omit');
    // The colon ends the user name and the password after it is empty.
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: `Basic ${btoa('wk-1:')}` });
    expect(body.sentAt).toBe(new Date(s.clock.now()).toISOString());
    const [identify, track] = body.batch;
    // The numeric userId 42 leaves as the string '42', and the library marker is added beside the
    // caller's own context.
    expect(identify).toMatchObject({ type: 'identify', userId: '42', anonymousId: 'dev-0', traits: {}, context: { app: { name: 'demo2027' }, library: LIBRARY } });
    expect(track).toMatchObject({ type: 'track', anonymousId: 'dev-0', event: 'proceedings-paper-view', properties: { paperId: 7 }, context: { library: LIBRARY } });
    // The timestamp is taken when the message is queued, 10 s before the batch is sent.
    expect(track.timestamp).toBe(new Date(s.clock.now() - 10000).toISOString());
    expect(identify.messageId).not.toBe(track.messageId);
    expect(String(track.messageId)).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('sends 10 s after the last message queued, or at once when 20 are queued', async () => {
    const s = service();
    s.client.track({ anonymousId: 'a', event: 'e1' });
    await s.clock.advance(9000);
    s.client.track({ anonymousId: 'a', event: 'e2' });
    // The second message restarted the timer at 9000, so sending is due at 19000 and nothing has
    // gone out at 18000.
    await s.clock.advance(9000);
    expect(s.sent).toEqual([]);
    await s.clock.advance(1000);
    expect(batchSizes(s.sent)).toEqual([2]);
    for (let i = 0; i < 45; i++) s.client.track({ anonymousId: 'a', event: `m${i}` });
    await flushPromises();
    // Of the 45 messages, two full batches of 20 leave without the clock moving; the other 5 wait
    // for the timer.
    expect(batchSizes(s.sent)).toEqual([2, 20, 20]);
    await s.clock.advance(10000);
    expect(batchSizes(s.sent)).toEqual([2, 20, 20, 5]);
    expect(s.sent.flatMap((x) => x.body.batch.map((m) => m.event)).slice(2, 5)).toEqual(['m0', 'm1', 'm2']);
  });

  // Each row gives the statuses answered and the posts expected. Four missing answers use up the
  // first try and its three retries; 401 and 400 are final, so they end after one post.
  it.each([
    ['no answer', [0, 0, 0, 0], 4],
    ['a server failure', [503, 500, 200], 3],
    ['too many requests', [429, 200], 2],
    ['a refusal', [401], 1],
    ['a bad request', [400], 1],
  ])('after %s, tries a batch again up to three times, waiting longer each time', async (_name, answers, posts) => {
    const s = service(answers);
    s.client.track({ anonymousId: 'a', event: 'e' });
    const flushed = s.client.flush();
    await flushPromises();
    expect(s.sent).toHaveLength(1);
    // The retries wait 1000, 2000 and 4000 ms. The extra 8000 would bring out a fourth retry if
    // the client made one.
    for (const wait of [1000, 2000, 4000, 8000]) await s.clock.advance(wait);
    await flushed;
    expect(s.sent).toHaveLength(posts);
    // A retry must carry the same message id, or the collector would count the message twice.
    expect(new Set(s.sent.map((x) => x.body.batch[0].messageId)).size).toBe(1);
    // the queue goes on with the next messages
    s.client.track({ anonymousId: 'a', event: 'next' });
    await s.client.flush();
    expect(s.sent.at(-1)!.body.batch.map((m) => m.event)).toEqual(['next']);
  });

  // All these answers have status 200, so only the body decides. The web page counts as no answer
  // and leads to a second post, which gets the JSON success.
  it.each([
    ['a page that is no JSON (a captive portal) is tried again', '<html>sign in to the Wi-Fi</html>', 2],
    ['an empty body is delivered', '', 1],
    ['JSON of another shape is delivered', '[]', 1],
  ])('a success whose body is %s', async (_name, body, posts) => {
    const sent: string[] = [];
    const clock = new FakeClock();
    const answers = [body];
    const fetch = async (_url: string, init: RequestInit) => (sent.push(init.body as string), new Response(answers.shift() ?? '{"success":true}'));
    const client = new SegmentHttpAnalytics({ root: 'http://c.test', clock, fetch }, undefined).createClient('k');
    client.track({ anonymousId: 'a', event: 'e' });
    const flushed = client.flush();
    // Covers the one wait before the first retry.
    await clock.advance(1000);
    await flushed;
    expect(sent).toHaveLength(posts);
    expect(new Set(sent.map((b) => JSON.parse(b).batch[0].messageId)).size).toBe(1);
  });

  it('refuses a message that names nobody', () => {
    const s = service();
    // The check runs inside the call itself, so the error is thrown to the caller and is no
    // rejected promise.
    expect(() => s.client.track({ event: 'e' })).toThrow('userId or an anonymousId');
    expect(() => s.client.identify({ userId: '', anonymousId: '' })).toThrow();
  });

  it('sends what is queued when the page is hidden', async () => {
    const listeners: (() => void)[] = [];
    const page = { visibilityState: 'visible', addEventListener: (_type: string, listener: () => void) => void listeners.push(listener) };
    const sent: string[] = [];
    const analytics = new SegmentHttpAnalytics({ root: 'http://c.test', clock: new FakeClock(), fetch: async (url) => (sent.push(url), new Response('')) }, page);
    analytics.createClient('k').track({ anonymousId: 'a', event: 'e' });
    page.visibilityState = 'hidden';
    // The clock is never advanced here, so the post can come only from this listener, not from the
    // flush timer.
    listeners.forEach((l) => l());
    await flushPromises();
    expect(sent).toEqual(['http://c.test/v1/batch']);
  });
});
