import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../generator';
import { DEMO_HOSTILE_NEWS_ID } from '../../generator/news';
import { SERVICES } from '../services';
import { StandIn } from '../stand-in';
import { newsOf } from './news';

describe('news service of the stand-in', () => {
  let standIn: StandIn;
  let url: string;
  // Months count from 0 in Date.UTC, so this is 12 May 2027, 12:00 UTC.
  const clock = Date.UTC(2027, 4, 12, 12);
  beforeAll(async () => {
    standIn = new StandIn({ event: generateDemoEvent(), now: () => clock }, SERVICES);
    url = await standIn.listen(0);
  });
  afterAll(() => standIn.close());
  // Also sets the store's last changed value back to the highest of the demo news, from which
  // later edits count on.
  beforeEach(() => newsOf(standIn).reset());

  const list = async (changed: string, realm = 'demo2027') => {
    const answer = await fetch(`${url}/services/news/api/news?${new URLSearchParams({ realm, changed })}`);
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown>[] };
  };
  const ids = (records: Record<string, unknown>[]) => records.map((r) => r['id']);
  const control = (method: string, path: string, body?: unknown) =>
    fetch(`${url}/__stand-in/news${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });

  it('lists the demo news of the realm in three languages, with ids and changed as text', async () => {
    const { status, body } = await list('0');
    expect(status).toBe(200);
    expect(new Set(body.map((r) => r['langcode']))).toEqual(new Set(['en', 'pt-br', 'es']));
    for (const record of body) {
      expect(record['id']).toMatch(/^\d+$/);
      expect(record['changed']).toMatch(/^\d+$/);
      expect(record['body']).toMatch(/^<p/);
    }
    expect(body.some((r) => r['field_news_image'] && r['field_link'])).toBe(true);
    // Date.parse gives NaN for text it cannot read; exactly one demo item must have such a created
    // value.
    expect(body.filter((r) => Number.isNaN(Date.parse(String(r['created']))))).toHaveLength(1);
    // The service sends markup exactly as stored, so this item must arrive with its scripts and
    // handlers still in it.
    const hostile = body.find((r) => r['id'] === String(DEMO_HOSTILE_NEWS_ID))!;
    for (const markup of ['<script>', 'onerror=', 'onclick=', 'href="javascript:', '<iframe']) expect(`${hostile['title']}${hostile['body']}`).toContain(markup);
    expect((await list('0', 'another')).body).toEqual([]);
  });

  it('answers what changed after a UTC instant with milliseconds, and refuses other forms', async () => {
    const all = (await list('0')).body;
    const latest = Math.max(...all.map((r) => Number(r['changed'])));
    // changed counts whole seconds and is compared strictly in milliseconds: for a changed of
    // 1000, since 1000000 leaves the item out and since 999999 lets it in.
    expect((await list(new Date(latest * 1000).toISOString())).body).toEqual([]);
    const before = (await list(new Date(latest * 1000 - 1).toISOString())).body;
    // Holds only while a single demo item carries the latest changed value.
    expect(before.map((r) => Number(r['changed']))).toEqual([latest]);
    // Refused in turn for missing milliseconds, a missing time, being bare digits other than 0,
    // and being no date.
    for (const changed of ['2027-05-01T12:00:00Z', '2027-05-01', '1500000000', 'yesterday']) expect((await list(changed)).status).toBe(400);
  });

  it('adds, changes and withdraws items from its controls, each edit changed after every earlier one', async () => {
    const latest = Math.max(...(await list('0')).body.map((r) => Number(r['changed'])));
    // Starting from the latest demo change, the listings below show only what this test edits.
    const since = new Date(latest * 1000).toISOString();

    const added = await control('POST', '', { title: 'New <em>item</em>', body: '<p>Hi</p>', langcode: 'es', field_link: 'https://example.org/x' });
    expect(added.status).toBe(201);
    const record = (await added.json()) as Record<string, unknown>;
    expect(record).toMatchObject({ title: 'New <em>item</em>', langcode: 'es', created: new Date(clock).toISOString() });
    expect(Number(record['changed'])).toBeGreaterThan(latest);
    expect(ids((await list(since)).body)).toEqual([record['id']]);

    // null removes an optional field, and a field left out, such as body, keeps its value. For
    // title, body or langcode a null would be refused with 400.
    expect((await control('PATCH', `/${record['id']}`, { title: 'Changed', field_link: null })).status).toBe(200);
    const changed = (await list(since)).body[0];
    expect(changed).toMatchObject({ title: 'Changed', body: '<p>Hi</p>' });
    expect(changed).not.toHaveProperty('field_link');
    // The clock stands still, so the increase comes from adding one to the last value: if the new
    // item got second T, this change gets T + 1.
    expect(Number(changed['changed'])).toBeGreaterThan(Number(record['changed']));

    expect((await control('DELETE', `/${record['id']}`)).status).toBe(204);
    // A withdrawn item simply leaves the list; no record of the removal is sent, so a listing by
    // changed does not tell of it.
    expect(ids((await list('0')).body)).not.toContain(record['id']);
    expect((await control('DELETE', `/${record['id']}`)).status).toBe(404);
    expect((await control('PATCH', '/999999', { title: 'x' })).status).toBe(404);
  });

  // Each body fails a different check, and parsing comes before add, so nothing is stored. An
  // array counts as no object here.
  it.each([
    ['a body that is no object', [1]],
    ['no title', { body: '<p>x</p>', langcode: 'en' }],
    ['a title that is no text', { title: 5, body: '<p>x</p>', langcode: 'en' }],
    ['an id that is no positive whole number', { id: -1, title: 'x', body: '<p>x</p>', langcode: 'en' }],
  ])('refuses to add an item with %s', async (_name, body) => {
    expect((await control('POST', '', body)).status).toBe(400);
  });

  it('serves its pictures as images', async () => {
    const pictures = new Set((await list('0')).body.map((r) => r['field_news_image']).filter(Boolean) as string[]);
    expect(pictures.size).toBeGreaterThan(1);
    for (const picture of pictures) {
      const answer = await fetch(new URL(picture, url));
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      // The dot does not match a line break, so the drawing must be sent as a single line.
      expect(await answer.text()).toMatch(/^<svg[^>]*>.*<\/svg>$/);
    }
    // The name has the right form but no picture is registered under it, which gives 404 as well.
    expect((await fetch(`${url}/services/news/pictures/nothing.svg`)).status).toBe(404);
  });
});
