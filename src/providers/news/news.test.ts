/*
 * Checks the news feed against a scripted service that answers from an array the tests edit
 * between runs. setup() wires the provider to a fixed clock, an in-memory store and English as the
 * language, and gives readers for the stored cache and the sent change times. A run first asks for
 * the full list, which shows what was withdrawn, and then pulls what changed since the stored
 * timestamp, so many cases need one good run before the one they examine. The last group tests
 * NewsItem alone, without a provider.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { HttpTransportError } from '../../platform';
import { FakeClock, jsonResponse, textResponse } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { DEMO_HOSTILE_NEWS_ID, generateNews } from '../../../demo/generator/news';
import { News } from './news';
import { NewsItem } from './news-item';

const ENDPOINT = 'http://stand-in.test/services/news/api/news';
/**
 * Noon UTC on 1 May 2027, as months count from 0. It is later than the creation times of the test
 * records that are shown in order, which puts the welcome item first.
 */
const STARTED = Date.UTC(2027, 4, 1, 12);
const WELCOME_EN = 'Welcome to Velqa Demo Congress 2027';

type Payload = Record<string, unknown>;

/** A record as the news service sends it: numbers as text. */
function record(id: number | string, fields: Payload = {}): Payload {
  // Ids and change times are text, as wholeNumber() must read both. Record 7 gets changed
  // 1500000007 and a creation date of 17 April, so a higher id means a later change. The fields
  // given by the caller come last and replace these.
  return {
    id: String(id),
    changed: String(1500000000 + Number(id)),
    created: `2027-04-${String(10 + (Number(id) % 10)).padStart(2, '0')}T09:00:00-03:00`,
    title: `<strong>News ${id}</strong>`,
    body: `<p>Body of ${id}</p>`,
    langcode: 'en',
    ...fields,
  };
}

interface Service {
  records: Payload[];
  offline?: boolean;
  /** Replaces the answer of the pull (a request with `changed` other than 0). */
  pull?: () => ReturnType<typeof jsonResponse>;
}

/**
 * Everything a test steers or inspects comes from here. The service object is read at each
 * request, so records, offline and pull may be changed between runs.
 */
function setup(options: { stored?: unknown; keys?: Parameters<typeof testConfig>[0] } = {}) {
  const kit = coreKit({ config: testConfig(options.keys ?? {}), clock: new FakeClock(STARTED) });
  const service: Service = { records: [] };
  kit.http.on('GET', ENDPOINT, (_request, url) => {
    if (service.offline) throw new HttpTransportError('offline', url.href, 'network');
    // A request for another realm gets an empty list, so a wrong realm shows up as absent news.
    if (url.searchParams.get('realm') !== 'demo2027') return jsonResponse([]);
    const changed = url.searchParams.get('changed');
    if (changed !== '0' && service.pull) return service.pull();
    // Change times are kept in seconds and Date.parse() gives milliseconds:
    // 2017-07-14T02:40:00.000Z becomes 1500000000. The comparison below is strict, so a record
    // changed exactly at that second is not sent again.
    const since = changed === '0' ? 0 : Date.parse(changed!) / 1000;
    return jsonResponse(service.records.filter((r) => Number(r['changed']) > since));
  });
  // The cache must be in the store before init() reads it. A case without one starts as a first
  // start.
  if (options.stored !== undefined) kit.storage.values.set('News:cache', JSON.stringify(options.stored));
  const translate = Injector.create({ providers: [provideTranslateService()] }).get(TranslateService);
  const languages = new TranslateConfigService(kit.config, kit.storage, translate);
  languages.setCurrentLanguage('en');
  const news = new News(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, languages, kit.clock);
  const stored = () => JSON.parse(kit.storage.values.get('News:cache') as string);
  const ids = (list: NewsItem[]) => list.map((item) => item.id);
  // The change times of the requests in the order sent, which shows both how many requests a run
  // made and which kind each was.
  const sent = () => kit.http.requests.filter((r) => r.fullUrl.startsWith(ENDPOINT)).map((r) => new URL(r.fullUrl).searchParams.get('changed'));
  return { kit, service, news, languages, stored, ids, sent };
}

/** Collects every list a stream emits. */
function collect<T>(stream: { subscribe(next: (value: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
}

describe('News start', () => {
  it('seeds a first start offline with the three welcome items, asks nothing, stores them and registers its job', async () => {
    const t = setup();
    t.service.offline = true;
    const cache = await t.news.init();
    // init() works from the store and the welcome items alone; the service is first asked by
    // sync().
    expect(t.sent()).toEqual([]);
    expect(Object.keys(cache.data).sort()).toEqual(['-1', '-2', '-3']);
    const en = await t.news.getNews(-1);
    expect(en).toMatchObject({ id: -1, changed: 0, langcode: 'en', title: WELCOME_EN });
    // The welcome items take their creation time from the kit's clock, not from the real one.
    expect(en.created?.toISOString()).toBe(new Date(STARTED).toISOString());
    expect((await t.news.getNews(-2)).title).toBe('Bienvenido a Velqa Demo Congress 2027');
    expect((await t.news.getNews(-3)).title).toBe('Bem-vindo ao Velqa Demo Congress 2027');
    expect(en.field_news_image).toBeUndefined();
    expect(en.field_link).toBeUndefined();
    // Timestamp 0 means no news has been taken yet, so the first pull asks for everything.
    expect(t.stored()).toMatchObject({ schema: 3010000, timestamp: 0 });
    expect(t.stored().data['-1'].created).toBe(new Date(STARTED).toISOString());
    expect(t.kit.synchronizer.callbacks.get('News')?.priority).toBe(1);

    // every tick reports the failed request; the list keeps the welcome item
    const shown = collect(t.news.getLatestNews(true));
    await t.news.sync();
    expect(t.kit.console.texts('error').some((line) => line.startsWith('News: sync() error'))).toBe(true);
    expect(t.ids(shown.at(-1)!)).toEqual([-1]);
  });

  it('keeps a stored cache of its schema, unreadable creation times staying absent, and rebuilds an older one', async () => {
    // This item has no creation time, which must survive loading as absent and not turn into an
    // invalid date.
    const item = { id: 7, changed: 10, title: 't', langcode: 'en', must_push: false };
    const kept = setup({ stored: { schema: 3010000, timestamp: 10, data: { '7': item } } });
    await kept.news.init();
    expect(kept.ids(kept.news.newsIndex)).toEqual([7]);
    expect((await kept.news.getNews(7)).isCreatedDateValid()).toBe(false);
    await expect(kept.news.getNews(8)).rejects.toThrow('News not found');

    // The same item under a lower schema number is discarded, the welcome items are seeded anew
    // and the timestamp falls back to 0, so the next pull fetches everything again.
    const older = setup({ stored: { schema: 3009000, timestamp: 10, data: { '7': item } } });
    await older.news.init();
    expect(older.ids(older.news.newsIndex).sort((a, b) => a - b)).toEqual([-3, -2, -1]);
    expect(older.stored().timestamp).toBe(0);
  });
});

describe('News sync', () => {
  it('sends changed 0 until news arrive, then the timestamp as UTC ISO text with milliseconds and Z', async () => {
    const t = setup();
    t.service.records = [record(1, { changed: '1500000000' })];
    await t.news.init();
    await t.news.sync();
    await t.news.sync();
    // The first run sends 0 twice, for the full list and for a pull with nothing taken yet. The
    // second sends 0 for the full list and then the newest change time taken.
    expect(t.sent()).toEqual(['0', '0', '0', '2017-07-14T02:40:00.000Z']);
    expect(t.stored().timestamp).toBe(1500000000);
    expect(t.kit.http.requests[0].fullUrl).toContain('realm=demo2027');
  });

  it('removes the items the full list stops holding, and never the welcome items', async () => {
    const t = setup();
    t.service.records = [record(1), record(2), record(3)];
    await t.news.init();
    const shown = collect(t.news.getLatestNews(false));
    expect(await t.news.sync()).toEqual({ deleted: 0, pulled: 3 });
    // Records 1 and 3 are gone from the full list, so two items are removed. The welcome items are
    // never in that list either, yet they must stay.
    t.service.records = [record(2)];
    expect(await t.news.sync()).toMatchObject({ deleted: 2 });
    expect(t.ids(shown.at(-1)!).filter((id) => id > 0)).toEqual([2]);
    t.service.records = [];
    expect(await t.news.sync()).toMatchObject({ deleted: 1 });
    expect(t.ids(t.news.newsIndex).sort((a, b) => a - b)).toEqual([-3, -2, -1]);
    expect(Object.keys(t.stored().data).sort()).toEqual(['-1', '-2', '-3']);
    await expect(t.news.getNews(2)).rejects.toThrow('News not found');
  });

  it('merges a record sent again into one entry that keeps its creation time and place, dropping fields it lacks', async () => {
    const t = setup();
    t.service.records = [
      record(1, { created: '2027-04-01T09:00:00Z', field_link: 'https://example.org/1' }),
      record(2, { created: '2027-04-02T09:00:00Z' }),
      record(3, { created: '2027-04-03T09:00:00Z' }),
    ];
    await t.news.init();
    await t.news.sync();
    const before = t.news.newsIndex.filter((item) => item.id > 0);
    expect(t.ids(before)).toEqual([3, 2, 1]);
    const first = await t.news.getNews(1);
    // The change time must exceed the newest one taken, 1500000003, or the pull would not return
    // the record. The later creation date would move item 1 to the front if the merge accepted it,
    // and the link is left out to see it dropped.
    t.service.records[0] = record(1, { changed: '1600000000', created: '2027-04-30T09:00:00Z', title: 'Changed title' });
    await t.news.sync();
    const after = t.news.newsIndex.filter((item) => item.id > 0);
    expect(t.ids(after)).toEqual([3, 2, 1]);
    // The same object, not an equal one: a merge updates the item in place, so whoever holds it
    // sees the new title.
    expect(after[2]).toBe(first);
    expect(first).toMatchObject({ title: 'Changed title', changed: 1600000000 });
    expect(first.created?.toISOString()).toBe('2027-04-01T09:00:00.000Z');
    expect(first.field_link).toBeUndefined();
    expect(t.news.newsIndex.filter((item) => item.id === 1)).toHaveLength(1);
  });

  it('drops only the records without a valid id, and reports each', async () => {
    const t = setup();
    // Record 5 is the valid one. The text '-1' is a whole number but would overwrite a welcome
    // item, 'abc' and undefined are no numbers, and 2 ** 60 is beyond the safe integers.
    t.service.records = [
      record(5),
      { ...record(6), id: '-1', title: 'Not the welcome item' },
      { ...record(7), id: 'abc' },
      { ...record(8), id: undefined },
      { ...record(9), id: 2 ** 60 },
    ];
    await t.news.init();
    // the records without a valid id are not counted as taken
    expect(await t.news.sync()).toMatchObject({ pulled: 1 });
    expect(t.ids(t.news.newsIndex).filter((id) => id > 0)).toEqual([5]);
    expect((await t.news.getNews(-1)).title).toBe(WELCOME_EN);
    // One report for each of the four refused records; the run itself goes on.
    expect(t.kit.console.texts('error').filter((line) => line.startsWith('News: _pullDataRequest() error')).length).toBe(4);
    // The default sort compares text, and the minus sign comes before the digits, which explains
    // this order.
    expect(Object.keys(t.stored().data).sort()).toEqual(['-1', '-2', '-3', '5']);
  });

  it.each([
    ['the service is offline', (s: Service) => (s.offline = true)],
    ['the answer is not JSON', (s: Service) => (s.pull = () => textResponse('<html>'))],
    ['the answer is not a list', (s: Service) => (s.pull = () => jsonResponse({ data: [] }))],
    ['the service answers 500', (s: Service) => (s.pull = () => jsonResponse({ error: 'x' }, 500))],
  ])('a run where %s reports the failure and saves nothing', async (_name, fail) => {
    const t = setup();
    t.service.records = [record(1)];
    await t.news.init();
    // This good run moves the timestamp off 0. Without it the next pull would send 0 and the
    // replaced answers, used for other values, would not be reached.
    await t.news.sync();
    const storedBefore = t.kit.storage.values.get('News:cache');
    t.service.records.push(record(2));
    fail(t.service);
    // A failed run resolves with undefined instead of counts and doesn't reject.
    expect(await t.news.sync()).toBeUndefined();
    expect(t.kit.storage.values.get('News:cache')).toBe(storedBefore);
    expect(t.kit.console.texts('error').some((line) => line.startsWith('News: sync() error'))).toBe(true);
  });

  it('keeps the removals of a run whose pull failed, and saves them with the next good run', async () => {
    const t = setup();
    t.service.records = [record(1), record(2)];
    await t.news.init();
    await t.news.sync();
    t.service.records = [record(2)];
    t.service.pull = () => jsonResponse('nope', 500);
    await t.news.sync();
    // The full list was answered before the pull failed, so item 1 is already gone from memory
    // while the stored cache below still has it.
    expect(t.ids(t.news.newsIndex).filter((id) => id > 0)).toEqual([2]);
    expect(Object.keys(t.stored().data)).toContain('1');
    t.service.pull = undefined;
    // This run finds item 1 already removed and nothing newer to pull, but it must still write the
    // cache, or the item would return at the next start.
    await t.news.sync();
    expect(Object.keys(t.stored().data)).not.toContain('1');
  });
});

describe('News streams', () => {
  it('gives the items of the current language newest first, again at every language change, cut to howMany', async () => {
    const t = setup();
    // Record 2 is in another language and record 4 has a creation time that can't be read, so the
    // order and the language filter are tested together.
    t.service.records = [
      record(1, { created: '2027-04-01T09:00:00Z' }),
      record(2, { created: '2027-04-02T09:00:00Z', langcode: 'es' }),
      record(3, { created: '2027-04-03T09:00:00Z' }),
      record(4, { created: 'sometime in April' }),
      record(5, { created: '2027-04-05T09:00:00Z' }),
      record(6, { created: '2027-04-06T09:00:00Z' }),
    ];
    await t.news.init();
    const all = collect(t.news.getLatestNews(true));
    const three = collect(t.news.getLatestNews(true, 3));
    expect(t.ids(all.at(-1)!)).toEqual([-1]);
    await t.news.sync();
    // the welcome item was created at the start, after the news; the unreadable date goes last
    expect(t.ids(all.at(-1)!)).toEqual([-1, 6, 5, 3, 1, 4]);
    // The cut comes after filtering and sorting, and the welcome item counts as one of the three.
    expect(t.ids(three.at(-1)!)).toEqual([-1, 6, 5]);
    const emitted = all.length;
    t.languages.setCurrentLanguage('es');
    // One emission per language change, delivered before setCurrentLanguage() returns, as nothing
    // is awaited here.
    expect(all.length).toBe(emitted + 1);
    expect(t.ids(all.at(-1)!)).toEqual([-2, 2]);
    expect(t.ids(collect(t.news.getLatestNews(false, 2))[0])).toHaveLength(2);
    // With neither a filter nor a limit, the stream hands out the index array itself, so a
    // subscriber must not sort or change it in place.
    expect(collect(t.news.getLatestNews(false))[0]).toBe(t.news.newsIndex);
  });
});

describe('NewsItem', () => {
  // A blank is added only where a block tag lies between two pieces of text and neither side has
  // white space there. In the script row the closing paragraph tag sets the boundary, which
  // outlasts the skipped script and gives 'Hall A. Tap here'. A style element sets none, so 'a'
  // and 'b' join. The name must end at white space, a slash or '>', which keeps the contents of
  // 'scripts'.
  it.each([
    ['one paragraph with a bold word', '<p>Hello <b>world</b></p>', 'Hello world'],
    ['a lone "<"', 'a < b', 'a < b'],
    ['entities and line breaks', '<p>R&amp;D</p>\n<p>x</p>', 'R&amp;D\nx'],
    ['attributes', '<a href="https://example.org" title="a">link</a>', 'link'],
    ['no body', undefined, ''],
    ['a script between paragraphs', "<p>Hall A.</p><script>window.__hostile='script'</script><p>Tap here</p>", 'Hall A. Tap here'],
    ['a style element', '<p>a<style>body { display: none; }</style>b</p>', 'ab'],
    ['a template element', 'x<template><p>hidden</p></template>y', 'xy'],
    ['a script in capitals with attributes', '<SCRIPT type="text/javascript">run()</SCRIPT >ok', 'ok'],
    ['a script left open', 'News<script>never(closed)', 'News'],
    ['a tag whose name only starts like script', '<scripts>kept</scripts>', 'kept'],
    ['block boundaries', '<h2>Title</h2><ul><li>one</li><li>two</li></ul>end<br>line<br/>more<div>box</div>', 'Title one two end line more box'],
    ['a form after a link', '<a href="/x">web</a>.<form><button>Confirm your seat</button></form><a>Programme</a>', 'web. Confirm your seat Programme'],
    ['inline tags', '<b>bold</b><i>ic</i> <em>and</em>', 'boldic and'],
  ])('cleanBody of %s', (_name, body, text) => {
    expect(NewsItem.fromJSON<NewsItem>({ id: 1, body }).cleanBody()).toBe(text);
  });

  it('cleanBody of the hostile demo item reads as text, without script or style', () => {
    const hostile = generateNews({ realm: 'demo2027', eventName: 'Demo' }).find((record) => record.id === DEMO_HOSTILE_NEWS_ID)!;
    expect(NewsItem.fromJSON<NewsItem>(hostile as unknown as Record<string, unknown>).cleanBody()).toBe(
      'The closing session moves to Hall A. Tap here for the new map, or see it on the web. Confirm your seat Programme as a page',
    );
  });

  // The first row moves 09:00 at -03:00 to 12:00 UTC. A number is refused even though it could be
  // a time in seconds, because only dates and ISO text are read.
  it.each([
    ['ISO text with a zone', '2027-04-01T09:00:00-03:00', '2027-04-01T12:00:00.000Z'],
    ['ISO text in UTC', '2027-04-01T12:00:00.000Z', '2027-04-01T12:00:00.000Z'],
    ['unreadable text', '01/04/2027 9h', undefined],
    ['a number', 1500000000, undefined],
    ['nothing', undefined, undefined],
  ])('reads created from %s', (_name, created, iso) => {
    const item = NewsItem.fromJSON<NewsItem>({ id: '3', changed: '12', created });
    expect([item.id, item.changed]).toEqual([3, 12]);
    expect(item.isCreatedDateValid()).toBe(iso !== undefined);
    expect(item.created?.toISOString()).toBe(iso);
    // Checks the key itself: an unreadable time must leave no created property, not one holding
    // undefined.
    expect(Object.hasOwn(item, 'created')).toBe(iso !== undefined);
  });
});
