import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../generator';
import { SERVICES } from '../services';
import { StandIn } from '../stand-in';
import { analyticsOf } from './analytics';

describe('the analytics collector in the stand-in', () => {
  const event = generateDemoEvent();
  const key = event.build.config.segmentKey!;
  const standIn = new StandIn({ event }, SERVICES);
  let url = '';
  beforeAll(async () => {
    url = await standIn.listen(0);
  });
  beforeEach(() => analyticsOf(standIn).clear());
  afterAll(() => standIn.close());

  // The write key is the user name and the password is empty, hence the colon at the end: key `k`
  // encodes `k:`.
  const basic = (user: string) => `Basic ${Buffer.from(`${user}:`).toString('base64')}`;
  // A string body goes out as it is, which lets a case send broken JSON; other bodies are
  // serialised. Without an authorization the header is left out altogether.
  const post = (authorization: string | undefined, body: unknown) =>
    fetch(`${url}/services/analytics/v1/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(authorization ? { Authorization: authorization } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const batch = { batch: [{ type: 'track', event: 'proceedings-paper-view', anonymousId: 'a-0' }, { type: 'identify', userId: '42', anonymousId: 'a-0' }] };

  it('keeps each message of a batch with its request headers, readable in process and from outside', async () => {
    const response = await post(basic(key), batch);
    expect([response.status, await response.json()]).toEqual([200, { success: true }]);
    const held = analyticsOf(standIn);
    expect(held.messages.map((m) => m.message)).toEqual(batch.batch);
    expect(held.messages[0].headers['authorization']).toBe(basic(key));
    expect(held.of('identify')).toEqual([batch.batch[1]]);
    const outside = await (await fetch(`${url}/__stand-in/analytics`)).json();
    expect(outside.count).toBe(2);
    expect(outside.data[1]).toMatchObject({ message: batch.batch[1], headers: { 'content-type': 'application/json' } });
    expect((await fetch(`${url}/__stand-in/analytics`, { method: 'DELETE' })).status).toBe(204);
    // `held` was fetched before the DELETE and still sees the empty list, because clearing empties
    // the array in place.
    expect(held.messages).toEqual([]);
  });

  it('counts a message sent again with the same id once, and messages without an id each time', async () => {
    const resent = { batch: [{ type: 'track', event: 'proceedings-paper-view', anonymousId: 'a-0', messageId: 'm-1' }, { type: 'track', event: 'e', anonymousId: 'a-0' }] };
    // Two posts of two messages make four, of which three are kept: m-1 once, and the message
    // without an id both times.
    for (let i = 0; i < 2; i++) expect((await post(basic(key), resent)).status).toBe(200);
    expect(analyticsOf(standIn).messages.map((m) => m.message['messageId'] ?? m.message['event'])).toEqual(['m-1', 'e', 'e']);
  });

  // The last row carries the right key under the wrong scheme, so the key alone is not enough.
  it.each([
    ['no authorization', undefined],
    ['another write key', basic('someone-else')],
    ['a bearer token', `Bearer ${key}`],
  ])('refuses a batch with %s', async (_name, authorization) => {
    expect((await post(authorization, batch)).status).toBe(401);
    expect(analyticsOf(standIn).messages).toEqual([]);
  });

  // All three are sent with the valid key; otherwise the 401 check, which comes first, would hide
  // the 400.
  it.each([
    ['not JSON', '{"batch": ['],
    ['without a batch', { messages: [] }],
    ['with entries that are no messages', { batch: [1, 'x'] }],
  ])('refuses a body %s', async (_name, body) => {
    expect((await post(basic(key), body)).status).toBe(400);
  });
});
