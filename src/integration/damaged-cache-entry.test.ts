// A stored cache with one damaged entry among sound ones, for every synced
// provider: the damaged entry alone is dropped, with a warning; the others
// and the pending change stay, are shown, and the change is sent once.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { TranslateConfigService } from '../core/providers/translate-config.service';
import { VelqaOneSignal } from '../core/providers/velqa-one-signal/velqa-one-signal';
import { FakePushNotifications, flushPromises, jsonResponse, MemoryKeyValueStore, textResponse } from '../platform/testing';
import { News } from '../providers/news/news';
import type { Papers } from '../providers/papers/papers';
import { FavoritesCountService } from '../providers/proceedings/favorites-count/favorites-count-service';
import { Favorites } from '../providers/proceedings/favorites/favorites';
import { ProgrammeActivity } from '../providers/programme-activity/programme-activity';
import { local, programmeCache, SCHEDULE_PATH, scheduleKit } from '../providers/programme-schedule/testing/schedule-kit';
import { TirmoskProfileService } from '../providers/tirmosk-profile/tirmosk-profile';
import { coreKit, CoreKit } from '../testing/kit';
import { ATTENDEE, newLogin, storedLogin } from '../testing/login-kit';

const FAVORITES_PATH = '/services/proceedings/api/v1.0/favorite';

/**
 * The common face of providers whose caches and lists differ, so that a single test body can drive
 * them all.
 */
interface Started {
  kit: CoreKit;
  /** What the provider shows: its entries, "+" marking a pending change. */
  shown(): string[];
  /** Runs the provider's job once. */
  sync(): Promise<unknown>;
  /**
   * Writes the cache at the test's request, so that the stored entries can be read back without
   * waiting for the provider to save by itself.
   */
  saveCache(): Promise<void>;
}

/** A started provider as the rows read it. */
const started = (kit: CoreKit, provider: { sync(): Promise<unknown>; saveCache(): Promise<void> }, shown: () => string[]): Started => ({
  kit,
  shown,
  // Calls through the provider object, which keeps its `this`.
  sync: () => provider.sync(),
  saveCache: () => provider.saveCache(),
});

/**
 * One provider's stored cache and what must be left of it. `data` is a function because each
 * provider is tried with several damaged values, each in a freshly built cache.
 */
interface Row {
  provider: string;
  schema: number;
  /** The stored `data`, with `damaged` under `damagedKey`. */
  data(damaged: unknown): Record<string, unknown>;
  damagedKey: string;
  /** A record of the provider's own kind that it cannot take. */
  unusable: unknown;
  start(storage: MemoryKeyValueStore): Promise<Started>;
  shown: string[];
  /** The entries of the stored data after the next save. */
  stored(data: Record<string, unknown>): string[];
  storedKeys: string[];
  /** Requests that carry the pending change, over two runs; absent for a provider that never sends. */
  sent?: string[];
}

/**
 * For caches whose entries lie directly in `data`. Keys that look like whole numbers come in
 * ascending order and others in order of insertion, so the expected lists are written that way.
 */
const plainKeys = (data: Record<string, unknown>) => Object.keys(data);

const rows: Row[] = [
  {
    provider: 'News',
    schema: 3010000,
    // Item 2 is the pending one and also the newer, by `created` as well as by `changed`, so it is
    // expected first although it is stored second.
    data: (damaged) => ({
      '1': { id: 1, changed: 10, title: 'First', body: '<p>One</p>', langcode: 'en', created: '2026-12-01T10:00:00Z' },
      '2': { id: 2, changed: 20, title: 'Second', body: '<p>Two</p>', langcode: 'en', created: '2026-12-02T10:00:00Z', must_push: true },
      '3': damaged,
    }),
    damagedKey: '3',
    unusable: { id: 'three', title: 'Third' },
    async start(storage) {
      const kit = coreKit({ storage });
      // The translation service comes from a small injector of its own, as the news provider is
      // built by hand and not by Angular.
      const translate = Injector.create({ providers: [provideTranslateService()] }).get(TranslateService);
      const languages = new TranslateConfigService(kit.config, kit.storage, translate);
      const news = new News(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, languages, kit.clock);
      await news.init();
      return started(kit, news, () => news.newsIndex.map((item) => `${item.id} ${item.title}${item.must_push ? ' +' : ''}`));
    },
    shown: ['2 Second +', '1 First'],
    stored: plainKeys,
    storedKeys: ['1', '2'],
  },
  {
    provider: 'ProgrammeActivity',
    schema: 3012000,
    data(damaged) {
      // `programmeCache` returns the text of a whole stored cache. It is parsed again and only its
      // `data` kept, as the test writes its own envelope with the schema and `auid` around it.
      const data = JSON.parse(programmeCache([{ id: 11, start: local(2027, 3, 10, 9) }, { id: 12, start: local(2027, 3, 10, 11) }])).data;
      // The activities lie one level deeper than the entries of the other providers, so the damage
      // goes under `activities`, and `stored` below looks there too.
      data.activities['13'] = damaged;
      return data;
    },
    damagedKey: '13',
    unusable: { id: 'x', start: '2027-03-10T12:00:00.000Z', end: '2027-03-10T13:00:00.000Z' },
    async start(storage) {
      const kit = coreKit({ storage });
      // The programme file that comes with the app answers 404, so the activities shown can only
      // be those of the stored cache.
      kit.http.on('GET', 'assets/programmeActivityFile.json', () => textResponse('', 404));
      const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
      await programme.init();
      // Walks the days and writes one line for each activity. `local(2027, 3, 10, 9)` appears as
      // "20270310 11", with 3 as March and 11 as the activity's id.
      return started(kit, programme, () => Object.values(programme.dateIndex).flatMap((day) => day.items.map((id) => `${day.isoDate} ${id}`)));
    },
    shown: ['20270310 11', '20270310 12'],
    stored: (data) => Object.keys(data['activities'] as object),
    storedKeys: ['11', '12'],
  },
  {
    provider: 'VelqaOneSignal',
    schema: 3005000,
    // A `status` of true is shown as unread. The later timestamp leads the list, so b2 comes
    // before a1; the unusable record lacks the `notificationID` that names an entry.
    data: (damaged) => ({
      a1: { notificationID: 'a1', title: 'Older', timestamp: '2026-12-01T10:00:00.000Z', status: false },
      b2: { notificationID: 'b2', title: 'Newer', timestamp: '2026-12-02T10:00:00.000Z', status: true, must_push: true },
      c3: damaged,
    }),
    damagedKey: 'c3',
    unusable: { title: 'No id', timestamp: '2026-12-03T10:00:00.000Z', status: true },
    async start(storage) {
      const kit = coreKit({ storage });
      // The login reads the same storage, which already holds a stored login, so nobody has to
      // sign in during the test.
      const client = new VelqaOneSignal(kit.http, kit.config, kit.storage, kit.synchronizer, newLogin(kit), kit.log, kit.platform, new FakePushNotifications(), kit.clock);
      await client.init();
      return started(kit, client, () => client.notificationIndex.map((n) => `${n.notificationID} ${n.status ? 'unread' : 'read'}${n.must_push ? ' +' : ''}`));
    },
    shown: ['b2 unread +', 'a1 read'],
    stored: plainKeys,
    storedKeys: ['a1', 'b2'],
  },
  {
    provider: 'FavoritesCountService',
    schema: 3001000,
    // The ranking puts the higher count first: paper 2 with 7, then paper 1 with 3. The pending
    // mark belongs to paper 2 and must survive the loss of entry 9.
    data: (damaged) => ({ '1': { paper_id: 1, count: 3, changed: 5 }, '2': { paper_id: 2, count: 7, changed: 5, must_push: true }, '9': damaged }),
    damagedKey: '9',
    unusable: { paper_id: 'nine', count: 4 },
    async start(storage) {
      const kit = coreKit({ storage });
      // Stands in for the papers and finds none; the expected rows use only the ids and counts of
      // the cache.
      const papers = { loadPapers: async () => [] } as unknown as Papers;
      const ranking = new FavoritesCountService(kit.http, kit.config, kit.storage, kit.synchronizer, newLogin(kit), kit.log, papers);
      await ranking.init();
      return started(kit, ranking, () => ranking.index.map((row) => `${row.item.paper_id}:${row.item.count}${row.item.must_push ? ' +' : ''}`));
    },
    shown: ['2:7 +', '1:3'],
    stored: plainKeys,
    storedKeys: ['1', '2'],
  },
  {
    provider: 'Favorites',
    schema: 3002000,
    // Paper 1001 has the service's `id` 5, whereas 1002 has none and is pending, so 1002 alone has
    // to be sent, as a POST.
    data: (damaged) => ({
      '1001': { paper_id: 1001, status: true, id: 5, proceeding_id: 46, must_push: false },
      '1002': { paper_id: 1002, status: true, must_push: true },
      '1003': damaged,
    }),
    damagedKey: '1003',
    unusable: { paper_id: 'abc', status: true, must_push: true },
    async start(storage) {
      const kit = coreKit({ storage });
      // Plays the service's memory. The POST adds paper 1002 to it, so a GET in the second run
      // reports the favorite; a fixed answer would look as if the service had lost it.
      const held = [{ id: 5, paper_id: 1001 }];
      kit.http
        .on('GET', FAVORITES_PATH, () => jsonResponse({ count: held.length, data: held }))
        .on('POST', FAVORITES_PATH, () => {
          held.push({ id: 31, paper_id: 1002 });
          // The answer gives the ids as texts, though the list holds numbers, so the provider has
          // to match '1002' with its own 1002.
          return jsonResponse({ count: 1, data: [{ id: '31', paper_id: '1002' }] });
        });
      const favorites = new Favorites(kit.http, kit.config, kit.storage, kit.synchronizer, newLogin(kit), kit.log);
      const cache = await favorites.init();
      // Lets the work that `init` started but did not wait for settle before the list is read.
      await flushPromises();
      return started(kit, favorites, () => Object.values(cache.data).map((item) => `${item.paper_id} ${item.status}${item.must_push ? ' +' : ''}`));
    },
    shown: ['1001 true', '1002 true +'],
    stored: plainKeys,
    storedKeys: ['1001', '1002'],
    sent: ['POST paper_id=1002&proceeding_id=46'],
  },
  {
    provider: 'ProgrammeSchedule',
    schema: 3003000,
    // Activity 12 is known to the service under id 5; 13 has no id and waits to be sent. The
    // `changed` of 13 is a thousand times the value in the service's answer, 1798000000000 against
    // 1798000000.
    data: (damaged) => ({
      '12': { id: 5, auid: 42, realm_id: 6, activity_id: 12, changed: 1790000000, status: true, must_push: false },
      '13': { activity_id: 13, changed: 1798000000000, status: true, must_push: true },
      '14': damaged,
    }),
    damagedKey: '14',
    unusable: { activity_id: 'fourteen', status: true, must_push: true },
    async start(storage) {
      const t = await scheduleKit({ storage });
      const held = [{ id: '5', auid: '42', realm_id: '6', activity_id: '12', changed: '1790000000', status: '1' }];
      t.http
        .on('GET', SCHEDULE_PATH, () => jsonResponse({ count: held.length, data: held }))
        .on('POST', SCHEDULE_PATH, () => {
          // Without this record the second run would read a schedule that lacks activity 13,
          // although the service had just accepted it.
          held.push({ id: '6', auid: '42', realm_id: '6', activity_id: '13', changed: '1798000000', status: '1' });
          return jsonResponse({ status: 200 });
        });
      return started(t, t.schedule, () => Object.values(t.schedule.getSchedule()).map((r) => `${r.activity_id} ${r.status}${r.must_push ? ' +' : ''}`));
    },
    shown: ['12 true', '13 true +'],
    stored: plainKeys,
    storedKeys: ['12', '13'],
    sent: ['POST activity_id=13&auid=42&realm_id=6'],
  },
  {
    provider: 'TirmoskProfileService',
    schema: 3000000,
    // Each profile has just one of the two optional fields, so the list shows the bio where there
    // is one and otherwise the picture. No entry is pending, and the row has no `sent`.
    data: (damaged) => ({ '7': { id: 7, bio: '<p>Seven</p>' }, '8': { id: 8, picture: 'https://example.test/8.png' }, '9': damaged }),
    damagedKey: '9',
    unusable: { id: -9, bio: 'none' },
    async start(storage) {
      const kit = coreKit({ storage });
      const profiles = new TirmoskProfileService(kit.http, kit.config, kit.storage, kit.synchronizer, newLogin(kit), kit.log);
      const cache = await profiles.init();
      await flushPromises();
      return started(kit, profiles, () => Object.values(cache.data).map((p) => `${p.id} ${p.bio ?? p.picture}`));
    },
    shown: ['7 <p>Seven</p>', '8 https://example.test/8.png'],
    stored: plainKeys,
    storedKeys: ['7', '8'],
  },
];

/**
 * Every row gives three cases, with null, a text and an object of the right kind but with unusable
 * content. The first two columns serve the test's title.
 */
const cases = rows.flatMap((row) => [
  [row.provider, 'null', row, null],
  [row.provider, 'a text', row, 'damaged'],
  [row.provider, 'a record it cannot take', row, row.unusable],
] as const);

describe('a stored cache with one damaged entry', () => {
  it.each(cases)('%s, the entry being %s: it alone is dropped; the others and the pending change stay and the change is sent once', async (provider, _kind, row, damaged) => {
    // The storage is filled before the provider starts, because the cache is read during the
    // start. Its `auid` is that of the stored login, so the cache belongs to the signed-in user.
    const storage = new MemoryKeyValueStore({
      ...storedLogin(ATTENDEE),
      [`${provider}:cache`]: JSON.stringify({ timestamp: 100, data: row.data(damaged), schema: row.schema, auid: ATTENDEE.auid }),
    });
    const t = await row.start(storage);
    expect(t.shown()).toEqual(row.shown);
    // The warning has to name the damaged key. Other warnings may stand beside it, since only one
    // matching text is looked for.
    expect(t.kit.console.texts('warn')).toContainEqual(expect.stringContaining(`${provider}: _warmCache() damaged stored entry "${row.damagedKey}" dropped`));

    if (row.sent) {
      // The first run delivers the change; the second is there to reveal a repeat, which would
      // show as an extra line in `changes`.
      await t.sync();
      await t.sync();
      // Reads are left out, and so are writes to other addresses, so only requests that carry a
      // favorite or schedule change are counted.
      const changes = t.kit.http.requests
        .filter((r) => r.method !== 'GET' && (r.fullUrl.includes(FAVORITES_PATH) || r.fullUrl.includes(SCHEDULE_PATH)))
        .map((r) => `${r.method} ${r.bodyText}`);
      expect(changes).toEqual(row.sent);
      expect(t.shown().filter((line) => line.endsWith('+'))).toEqual([]);
    }
    // Dropping the entry in memory is not enough: it must also be gone from the storage after a
    // save, while the sound entries remain.
    await t.saveCache();
    const stored = JSON.parse((await storage.get<string>(`${provider}:cache`))!);
    expect(row.stored(stored.data)).toEqual(row.storedKeys);
  });
});
