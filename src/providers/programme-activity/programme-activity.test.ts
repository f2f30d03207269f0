/*
 * Runs the ProgrammeActivity provider against a fake HTTP client, storage and clock, from its
 * start through synchronization to its queries. A start takes its cache from storage or from the
 * shipped snapshot; a sync then asks the service which activities are still published, and after
 * that pulls the changed ones. The tests steer this through one mutable service object that the
 * fake endpoint consults on each request, so changing it between two syncs plays a change on the
 * server. Assertions look at the returned activities, the day and target indexes, the requested
 * URLs, the stored text and the logged errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../platform';
import { FakeClock, flushPromises, jsonResponse, textResponse } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import type { PaperRecord, Papers } from '../papers/papers';
import { ProgrammeActivity } from './programme-activity';

const ENDPOINT = 'http://stand-in.test/services/programme/api/v2.0/activity';
const SNAPSHOT = 'assets/programmeActivityFile.json';
/**
 * Has to equal the schema version the provider expects without a patch: the start tests rely on
 * this value being accepted and on one less being refused.
 */
const SCHEMA = 3012000;

type Payload = Record<string, unknown>;

/**
 * Ids go out as text, as in a service payload. The default parent 0 becomes '0', which is read as
 * no parent, so the locations table then holds no parentId.
 */
const place = (id: number, title: string, parentId = 0) => ({ id: String(id), parent_id: String(parentId), title, realm: '6', self: `/p/${id}`, label: title, status: '1' });
/**
 * The id may be a text without digits, such as 'x', to make a link that reading drops.
 */
const paper = (id: number | string, data: string | null = null) => ({
  entity_id: String(id),
  entity_type: 'callforpapers_submission',
  bundle: 'callforpapers_submission',
  velqa_app: 'callforpapers',
  data,
});
const miniCourse = (id: number) => ({ entity_id: id, entity_type: 'commerce_product', bundle: 'mini_course', velqa_app: 'registration', data: null });

/** An activity as the programme service sends it; times are São Paulo times on 17 May 2027 unless given. */
function activity(id: number, fields: Payload = {}): Payload {
  // The change stamp follows from the id: activity 1 has 1001, so a sync that stores it alone
  // leaves the cache at timestamp 1001. A test that wants an activity pulled again must raise
  // changed above the cache's timestamp. The given fields are spread last and so replace the
  // defaults.
  return {
    id: String(id),
    changed: String(1000 + id),
    start: '2027-05-17T09:00:00-03:00',
    end: '2027-05-17T10:00:00-03:00',
    type: 'multiple_activities',
    title: { en: `Activity ${id}`, 'pt-br': `Atividade ${id}`, es: `Actividad ${id}` },
    activity_description: [],
    category: { id: '2', title: 'Sessão oral', color: '1565c0' },
    realm: '6',
    self: `/a/${id}`,
    status: '1',
    weight: '0',
    place: [place(101, 'Sala 101', 10)],
    target: [],
    ...fields,
  };
}

/**
 * The offset is part of the text, so the instant does not depend on the zone of the machine:
 * at('09:00') is 12:00 UTC on 17 May.
 */
const at = (hhmm: string, day = 17) => `2027-05-${day}T${hhmm}:00-03:00`;

/** A stored cache, in the form of the shipped snapshot. */
function storedCache(activities: Payload[], schema: number | null = SCHEMA, timestamp = 5000) {
  // Activities are keyed by id, as in the cache itself. No index is written, so a provider that
  // starts from this has to build its day and target indexes from the records.
  const data: Record<string, unknown> = {};
  for (const a of activities) {
    const places = (a['place'] as { id: string }[]).map((p) => Number(p.id));
    data[String(a['id'])] = {
      ...a,
      id: Number(a['id']),
      start: new Date(a['start'] as string).toISOString(),
      end: new Date(a['end'] as string).toISOString(),
      status: a['status'] === '1',
      place: places,
      placeID: places.join('-'),
      placeStr: (a['place'] as { title: string }[]).map((p) => p.title).join(', '),
    };
  }
  // The table holds room 101 alone, the default place of an activity; a stored activity in another
  // room has no location record here.
  const locations = { '101': { id: 101, parentId: 10, title: 'Sala 101', self: '/p/101' } };
  // A null schema leaves the key out altogether, which is a different case from a schema of 0.
  return { timestamp, data: { activities: data, locations }, ...(schema === null ? {} : { schema }) };
}

/**
 * Read anew by the endpoint handler at each request, so a test may change it after setup and the
 * next sync sees the change.
 */
interface ServiceState {
  activities: Payload[];
  /** Replaces the deletion scan's answer. */
  scan?: () => ReturnType<typeof jsonResponse>;
  /**
   * Replaces the answer to a pull; setting it back to undefined restores the normal one.
   */
  pull?: () => ReturnType<typeof jsonResponse>;
  offline?: boolean;
}

/**
 * The clock stands at noon UTC on 1 January 2027 unless a test sets it. The provider is built but
 * not started, so a test can still prepare the service before calling init().
 */
function setup(options: { snapshot?: unknown; stored?: unknown; keys?: Parameters<typeof testConfig>[0]; now?: number; papers?: Partial<Papers> } = {}) {
  const kit = coreKit({ config: testConfig(options.keys ?? {}), clock: new FakeClock(options.now ?? Date.UTC(2027, 0, 1, 12)) });
  const service: ServiceState = { activities: [] };
  // A snapshot given as a string is served as it stands, which lets a test send broken JSON; other
  // values are serialized. Without one the answer is a 404.
  kit.http.on('GET', SNAPSHOT, () => {
    if (options.snapshot === undefined) return textResponse('not found', 404);
    return textResponse(typeof options.snapshot === 'string' ? options.snapshot : JSON.stringify(options.snapshot));
  });
  kit.http.on('GET', ENDPOINT, (_request, url) => {
    // Cuts off the endpoint alone. The snapshot is served by its own handler and stays readable
    // while the service is offline.
    if (service.offline) throw new HttpTransportError('offline', url.href, 'network');
    // A request without the right realm filter gets an empty answer, so a provider that lost the
    // filter would show up as an empty cache.
    if (url.searchParams.get('filter[realm]') !== 'demo2027') return jsonResponse({ count: 0, data: [] });
    // Both requests of a sync go to the same endpoint; the fields parameter tells the deletion
    // scan from a pull.
    if (url.searchParams.get('fields') === 'id,status') {
      if (service.scan) return service.scan();
      // The scan lists unpublished activities too, with their status. Its count equals the length
      // of the list, which marks the answer as complete.
      return jsonResponse({ count: service.activities.length, data: service.activities.map((a) => ({ id: a['id'], status: a['status'] })) });
    }
    if (service.pull) return service.pull();
    const since = Number(url.searchParams.get('timestamp'));
    // Strictly greater, so an activity is not sent again at its own stamp: after a pull up to
    // 1001, activity 1 with changed 1001 stays out.
    const changed = service.activities.filter((a) => Number(a['changed']) > since);
    return jsonResponse({ count: changed.length, data: changed });
  });
  // Filled before the provider exists, so that its start finds the stored cache. A string goes in
  // unchanged.
  if (options.stored !== undefined) kit.storage.values.set('ProgrammeActivity:cache', typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored));
  const papers = (options.papers ?? {}) as Papers;
  const provider = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, papers, kit.clock);
  // Comparing two booleans serves both kinds: 'scan' keeps the URLs with the fields parameter,
  // 'pull' those without it.
  const requests = (what: 'scan' | 'pull') =>
    kit.http.requests.filter((r) => r.fullUrl.startsWith(ENDPOINT) && r.fullUrl.includes('fields=id,status') === (what === 'scan')).map((r) => r.fullUrl);
  // Parses the storage afresh on each call, so it shows what has been written so far.
  const stored = () => JSON.parse(kit.storage.values.get('ProgrammeActivity:cache') as string);
  return { kit, service, provider, requests, stored };
}

/** Started and synced once against the given activities. */
async function synced(activities: Payload[], options: Parameters<typeof setup>[0] = {}) {
  // With no snapshot or stored cache in the options, the provider starts empty and the first sync
  // pulls from timestamp 0.
  const s = setup(options);
  s.service.activities = activities;
  await s.provider.init();
  await s.provider.sync();
  return s;
}

/**
 * Reduces each day to its ordered activity ids, so one comparison covers the day keys, the
 * membership and the order within a day.
 */
const dayLists = (provider: ProgrammeActivity) => Object.fromEntries(Object.entries(provider.dateIndex).map(([key, day]) => [key, day.items]));

describe('ProgrammeActivity start', () => {
  // The service is offline from the beginning, so what init() gives can come from the snapshot
  // alone. The later sync resolves to undefined instead of failing, sends no pull after the failed
  // scan, and leaves both the activities and the timestamp 5000 as they were.
  it('seeds a first start from the snapshot with no network, and stores it', async () => {
    const { provider, service, kit, stored, requests } = setup({ snapshot: storedCache([activity(1), activity(2, { start: at('08:00', 18), end: at('09:00', 18) })]) });
    service.offline = true;
    const cache = await provider.init();
    expect(Object.keys(cache.data.activities)).toEqual(['1', '2']);
    expect(dayLists(provider)).toEqual({ '20270517': [1], '20270518': [2] });
    expect(Object.keys(stored().data.activities)).toEqual(['1', '2']);
    expect(kit.synchronizer.callbacks.get('ProgrammeActivity')?.priority).toBe(1);
    await expect(provider.sync()).resolves.toBeUndefined();
    expect(requests('pull')).toEqual([]);
    expect(Object.keys(cache.data.activities)).toEqual(['1', '2']);
    expect(cache.timestamp).toBe(5000);
  });

  // A refused snapshot must not leave its timestamp behind. It carries 5000 while activity 3 has
  // changed 1003, so a pull from 5000 would miss that activity; the expected request therefore
  // asks from 0.
  it.each([
    ['without schema', null],
    ['with schema 0', 0],
    ['below the schema version', SCHEMA - 1],
  ])('does not use a snapshot %s: it starts empty and pulls from 0', async (_case, schema) => {
    const { provider, service, requests } = setup({ snapshot: storedCache([activity(1)], schema) });
    service.activities = [activity(3)];
    const cache = await provider.init();
    expect(Object.keys(cache.data.activities)).toEqual([]);
    await expect(provider.sync()).resolves.toEqual({ deleted: 0, pulled: 1 });
    expect(requests('pull')).toEqual([`${ENDPOINT}?filter[realm]=demo2027&timestamp=0`]);
    expect(Object.keys(cache.data.activities)).toEqual(['3']);
  });

  // A missing snapshot and one without an activity map are silent; broken JSON logs an error. In
  // each case the start succeeds with an empty cache at timestamp 0.
  it.each([
    ['is missing', undefined, []],
    ['is not JSON', '{"timestamp": 1, "data": {', ['ProgrammeActivity: _populateCache() error']],
    ['has no activity map', { timestamp: 1, data: { locations: {} }, schema: SCHEMA }, []],
  ])('starts empty when the snapshot %s', async (_case, snapshot, errors) => {
    const { provider, kit } = setup({ snapshot });
    const cache = await provider.init();
    expect(cache.timestamp).toBe(0);
    expect(Object.keys(cache.data.activities)).toEqual([]);
    expect(kit.console.texts('error')).toEqual(errors);
  });

  // Storage holds activity 9 and the snapshot activity 1, so the ids tell which source was used. A
  // patch of 1 raises the expected schema from 3012000 to 3012001: both sources at 3012000 are
  // then refused and the cache is empty, while a stored cache at 3012001 is taken.
  it.each([
    ['the schema version', SCHEMA, {}, ['9']],
    ['an older schema', SCHEMA - 1, {}, ['1']],
    ['the schema version when a patch raises it', SCHEMA, { cacheable_provider_patch_version: { ProgrammeActivity: 1 } }, []],
    ['a patched schema', SCHEMA + 1, { cacheable_provider_patch_version: { ProgrammeActivity: 1 } }, ['9']],
  ])('takes a stored cache of %s only when current', async (_case, schema, keys, ids) => {
    const { provider } = setup({ keys, stored: storedCache([activity(9)], schema), snapshot: storedCache([activity(1)], SCHEMA) });
    const cache = await provider.init();
    expect(Object.keys(cache.data.activities)).toEqual(ids);
  });

  it('warms stored records into activities with both indexes, leaving out one without a valid start', async () => {
    const { provider } = setup({
      stored: storedCache([activity(1, { target: [paper(50, 'A1')] }), activity(2, { target: [paper(50, 'A2'), miniCourse(7)] })]),
    });
    const cache = await provider.init();
    expect(cache.data.activities['1'].start).toBeInstanceOf(Date);
    // Paper 50 is linked from both activities, so one target can lead to several ids. The stored
    // form has no target index; this answer shows it was rebuilt from the records.
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 50)).resolves.toEqual([1, 2]);
    await expect(provider.getActivityIdFromTarget('commerce_product', '7')).resolves.toEqual([2]);

    const broken = storedCache([activity(1), activity(2)]);
    // The bad start is put in after the cache is built, because storedCache calls toISOString,
    // which throws on an invalid date.
    (broken.data.activities['2'] as Payload)['start'] = 'not an instant';
    const second = setup({ stored: broken });
    const warmed = await second.provider.init();
    expect(Object.keys(warmed.data.activities)).toEqual(['1']);
    expect(dayLists(second.provider)).toEqual({ '20270517': [1] });
  });
});

describe('ProgrammeActivity merge of pulled activities', () => {
  it('stores a new activity with its two links, each listed once however often it is pulled', async () => {
    const { provider, service } = await synced([activity(1, { target: [paper(50, 'A1'), paper(51, 'A2')] })]);
    // Stamp 9999 lies above the cache's 1001, so the same activity is pulled again with its links
    // unchanged. Merging it must not add a second copy of its id to the index.
    service.activities[0] = { ...service.activities[0], changed: '9999' };
    await provider.sync();
    const cached = await provider.getActivityById(1);
    expect(cached?.target?.map((t) => [t.entity_id, t.data])).toEqual([
      [50, 'A1'],
      [51, 'A2'],
    ]);
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 50)).resolves.toEqual([1]);
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', '51')).resolves.toEqual([1]);
  });

  it('drops the index entry of a paper that an update no longer lists, and the run-time papers', async () => {
    const { provider, service } = await synced([activity(1, { target: [paper(50), paper(51)] })]);
    // This reference is held across the syncs. The later expectations on it prove that a merge
    // updates the cached object in place, so whoever holds an activity sees its new values.
    const held = (await provider.getActivityById(1))!;
    held.papers = [];
    held.hasPapers = true;
    service.activities = [activity(1, { changed: '9999', target: [paper(51)] })];
    await provider.sync();
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 50)).resolves.toEqual([]);
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 51)).resolves.toEqual([1]);
    expect(held.target?.map((t) => t.entity_id)).toEqual([51]);
    expect([held.papers, held.hasPapers]).toEqual([undefined, undefined]);

    // An empty list is read as no target at all. The merge therefore has to clear the old links
    // when the incoming activity has none, or paper 51 would still lead here.
    service.activities = [activity(1, { changed: '10000', target: [] })];
    await provider.sync();
    expect(held.target).toBeUndefined();
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 51)).resolves.toEqual([]);
  });

  // First one of two activities leaves the 17th, which keeps the other. Then the second leaves as
  // well, and the key of the 17th must go with it instead of staying with an empty list.
  it('moves an activity whose start moved to another day, leaving no empty day', async () => {
    const { provider, service } = await synced([activity(1), activity(2, { start: at('11:00'), end: at('12:00') })]);
    expect(dayLists(provider)).toEqual({ '20270517': [1, 2] });
    service.activities[0] = activity(1, { changed: '9999', start: at('09:00', 18), end: at('10:00', 18) });
    await provider.sync();
    expect(dayLists(provider)).toEqual({ '20270517': [2], '20270518': [1] });
    service.activities[1] = activity(2, { changed: '10000', start: at('11:00', 19), end: at('12:00', 19) });
    await provider.sync();
    expect(dayLists(provider)).toEqual({ '20270518': [1], '20270519': [2] });
    // The month counts from 1, unlike the month of a Date: May is 5.
    expect(provider.dateIndex['20270519']).toMatchObject({ isoDate: '20270519', day: 19, month: 5, year: 2027 });
  });

  it('orders places by title and keeps the locations table current', async () => {
    // The rooms arrive as B (7), then A (3). Sorting by title gives the ids [3, 7], and the joined
    // ids and titles follow that same order.
    const { provider, service, kit } = await synced([activity(1, { place: [place(7, 'B'), place(3, 'A', 12)] })]);
    const cached = (await provider.getActivityById(1))!;
    expect([cached.place, cached.placeID, cached.placeStr]).toEqual([[3, 7], '3-7', 'A, B']);
    await expect(provider.getLocationById(3)).resolves.toEqual({ id: 3, parentId: 12, title: 'A', self: '/p/3' });
    await expect(provider.getLocationById('7')).resolves.toEqual({ id: 7, title: 'B', self: '/p/7' });

    // moved to another room, and room 3 renamed and detached from its building
    service.activities = [activity(1, { changed: '9999', place: [place(3, 'Z')] }), activity(2, { place: [place(8, 'C')] })];
    await provider.sync();
    expect([cached.place, cached.placeID, cached.placeStr]).toEqual([[3], '3', 'Z']);
    // The update sends room 3 with parent 0, so the earlier parentId 12 must disappear, not just
    // the title change.
    await expect(provider.getLocationById(3)).resolves.toEqual({ id: 3, title: 'Z', self: '/p/3' });
    await expect(provider.getLocationById(8)).resolves.toMatchObject({ title: 'C' });
    // An unknown location rejects, with undefined as the reason, whereas an unknown activity
    // resolves to undefined. Callers need to handle the two differently.
    await expect(provider.getLocationById(99)).rejects.toBeUndefined();
    // the cache written by the sync holds ids and computed texts, and no location records
    await flushPromises();
    const stored = JSON.parse(kit.storage.values.get('ProgrammeActivity:cache') as string);
    expect(stored.data.activities['1']).toMatchObject({ place: [3], placeID: '3', placeStr: 'Z', start: '2027-05-17T12:00:00.000Z', must_push: false });
  });

  it('keeps an unpublished activity in the cache and the indexes, out of every query', async () => {
    // The first sync's scan finds an empty cache with nothing to remove, and the pull after it
    // brings in the unpublished activity. That is how one gets into the cache.
    const { provider } = await synced([activity(1), activity(2, { status: '0', target: [paper(50)] })]);
    await expect(provider.getActivityById(2)).resolves.toBeUndefined();
    await expect(provider.getActivities([1, 2])).resolves.toHaveLength(1);
    // The id lookup reads the index without looking at the status; the next call, which returns
    // activities, leaves the unpublished one out.
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 50)).resolves.toEqual([2]);
    await expect(provider.getActivitiesFromTarget('callforpapers_submission', 50)).resolves.toEqual([]);
    // The unpublished activity is not skipped here but gives undefined in its position, so callers
    // must expect gaps in this list.
    expect((await provider.getAllActivities()).map((a) => a?.id)).toEqual([1, undefined]);
    expect(dayLists(provider)).toEqual({ '20270517': [1, 2] });
  });

  it('refuses an activity without a valid start or integer id but merges the rest and raises the timestamp', async () => {
    const { provider } = await synced([activity(1), activity(2, { start: 'soon', changed: '8000' }), { ...activity(3), id: 'three', changed: '9000' }, activity(4)]);
    const cache = await provider.init();
    expect(Object.keys(cache.data.activities)).toEqual(['1', '4']);
    // Activity 2 is refused for its start, yet its stamp 8000 counts; activity 3 has no integer
    // id, and its 9000 does not. The next pull therefore asks from 8000, and activity 2 comes
    // again once its stamp passes that.
    expect(cache.timestamp).toBe(8000);
    expect(dayLists(provider)).toEqual({ '20270517': [1, 4] });
  });
});

describe('ProgrammeActivity deletion scan', () => {
  it('removes an activity listed unpublished; a screen holding it sees it unpublished', async () => {
    const { provider, service, requests } = await synced([activity(1), activity(2, { start: at('09:00', 18), end: at('10:00', 18), target: [paper(50)] })]);
    const held = (await provider.getActivityById(2))!;
    // The status changes while the stamp stays 1002, so a pull from 1002 does not return the
    // activity. Its removal can come from the scan alone, hence one deleted and none pulled.
    service.activities[1] = { ...service.activities[1], status: '0' };
    await expect(provider.sync()).resolves.toEqual({ deleted: 1, pulled: 0 });
    expect(requests('scan').at(-1)).toBe(`${ENDPOINT}?filter[realm]=demo2027&fields=id,status&range=10000`);
    // Removal also marks the cached object as unpublished, so a holder of this reference learns of
    // it without asking the provider again.
    expect(held.status).toBe(false);
    await expect(provider.getActivityById(2)).resolves.toBeUndefined();
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 50)).resolves.toEqual([]);
    expect(dayLists(provider)).toEqual({ '20270517': [1] });
  });

  it('removes every activity when the answer lists none published', async () => {
    const { provider, service } = await synced([activity(1), activity(2)]);
    // Zero reported and zero listed is a complete answer, so the whole cache goes. It is the count
    // that sets this apart from a truncated list.
    service.scan = () => jsonResponse({ count: 0, data: [] });
    await expect(provider.sync()).resolves.toEqual({ deleted: 2, pulled: 0 });
    expect(dayLists(provider)).toEqual({});
  });

  it('removes nothing when the answer reports more activities than it lists', async () => {
    const { provider, service, kit } = await synced([activity(1), activity(2)]);
    // With 10001 reported and one listed, activity 2 is merely absent from the answer, not known
    // to be gone. The scan then deletes nothing and logs an error, but the sync goes on to its
    // pull and gives a normal result.
    service.scan = () => jsonResponse({ count: 10001, data: [{ id: '1', status: '1' }] });
    await expect(provider.sync()).resolves.toEqual({ deleted: 0, pulled: 0 });
    await expect(provider.getActivities([1, 2])).resolves.toHaveLength(2);
    expect(kit.console.texts('error')).toEqual([
      'ProgrammeActivity: checkForDeletedActivities() error:the answer does not list the whole realm; nothing is deleted',
    ]);
  });

  // These answers, unlike an incomplete list, end the run before the pull. Text that is not JSON
  // logs twice, once from the scan and once from the sync; the other two log once.
  it.each([
    ['an answer without a data list', () => jsonResponse({ count: 2 }), ['ProgrammeActivity: sync() error']],
    ['an answer that is not JSON', () => textResponse('{"data": ['), ['ProgrammeActivity: checkForDeletedActivities() error', 'ProgrammeActivity: sync() error']],
    ['a failed answer', () => jsonResponse({ error: 'fault' }, 500), ['ProgrammeActivity: sync() error']],
  ])('fails the run on %s, removing nothing and pulling nothing', async (_case, scan, errors) => {
    const { provider, service, kit, requests } = await synced([activity(1)]);
    service.scan = scan;
    // Gives the pull something to find: were it still sent, activity 1 would come back unpublished
    // and the query at the end would give undefined.
    service.activities = [activity(1, { changed: '9999', status: '0' })];
    kit.console.clear();
    const pulls = requests('pull').length;
    await expect(provider.sync()).resolves.toBeUndefined();
    expect(requests('pull')).toHaveLength(pulls);
    await expect(provider.getActivityById(1)).resolves.toBeDefined();
    expect(kit.console.texts('error')).toEqual(errors);
  });

  it('keeps its timestamp when a pull fails, and asks again from it', async () => {
    const { provider, service, kit, requests } = await synced([activity(1)]);
    service.pull = () => textResponse('<html>busy</html>');
    kit.console.clear();
    await expect(provider.sync()).resolves.toBeUndefined();
    expect(kit.console.texts('error')).toEqual(['ProgrammeActivity: _pullDataRequest() error', 'ProgrammeActivity: sync() error']);
    service.pull = undefined;
    await provider.sync();
    // The failed pull and the next one ask from the same 1001. Raising the timestamp before an
    // answer is merged would lose the changes that the failed pull should have brought.
    expect(requests('pull').slice(-2)).toEqual([`${ENDPOINT}?filter[realm]=demo2027&timestamp=1001`, `${ENDPOINT}?filter[realm]=demo2027&timestamp=1001`]);
  });
});

describe('ProgrammeActivity day index', () => {
  const originalZone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = originalZone;
  });

  // Activity 2 comes first by its start, although its weight 5 is the highest. Among the four at
  // 10:00, activity 5 has no weight and ties, so its room Auditório puts it ahead; 4 and 1 share
  // weight 0 and follow by room, Sala A before Sala B; weight 1 puts activity 3 last.
  it('orders a day by start, then weight, then places; a weight without value ties', async () => {
    const { provider } = await synced([
      activity(1, { start: at('10:00'), weight: '0', place: [place(1, 'Sala B')] }),
      activity(2, { start: at('09:00'), weight: '5', place: [place(2, 'Sala Z')] }),
      activity(3, { start: at('10:00'), weight: '1', place: [place(3, 'Sala A')] }),
      activity(4, { start: at('10:00'), weight: '0', place: [place(4, 'Sala A')] }),
      activity(5, { start: at('10:00'), weight: 'none', place: [place(5, 'Auditório')] }),
    ]);
    expect(provider.dateIndex['20270517'].items).toEqual([2, 5, 4, 1, 3]);
  });

  // The offset has to be taken at each activity's own start. 23:30 UTC on 28 March is 00:30 on the
  // 29th at UTC+1; with the January offset of 0 the third activity would fall on the 28th.
  it('keys each activity by its local date at its own start in a zone with daylight saving', async () => {
    // the device is in Lisbon in January (UTC+0); the event runs over the change to UTC+1 on 28 March
    process.env['TZ'] = 'Europe/Lisbon';
    const { provider } = await synced([
      activity(1, { start: '2027-03-27T23:30:00Z', end: '2027-03-27T23:50:00Z' }), // 23:30 on the 27th, UTC+0
      activity(2, { start: '2027-03-28T22:30:00Z', end: '2027-03-28T22:50:00Z' }), // 23:30 on the 28th, UTC+1
      activity(3, { start: '2027-03-28T23:30:00Z', end: '2027-03-28T23:50:00Z' }), // 00:30 on the 29th, UTC+1
    ]);
    expect(dayLists(provider)).toEqual({ '20270327': [1], '20270328': [2], '20270329': [3] });
    expect(provider.isoDate(new Date('2027-03-28T23:30:00Z'))).toBe('20270329');
    expect(provider.dateIndex['20270329']).toMatchObject({ day: 29, month: 3, year: 2027 });
  });

  it('iterates days in ascending key order and tells whether today is a programme day', async () => {
    // The later day is pulled first, so the ascending keys do not come from the order of arrival.
    // Keys of eight digits count as integer indexes in JavaScript, and an object lists those in
    // ascending order.
    const activities = [activity(1, { start: at('09:00', 19), end: at('10:00', 19) }), activity(2, { start: at('09:00', 17) })];
    const off = await synced(activities, { now: Date.UTC(2027, 4, 18, 12) });
    expect(Object.keys(await off.provider.getDates())).toEqual(['20270517', '20270519']);
    // The 18th lies between two programme days but has no activity, so the answer is false: the
    // test is for the day itself, not for the span from first to last.
    expect(off.provider.inRange()).toBe(false);
    // In UTC this instant is already 20 May. The expected answer needs the local date, so it holds
    // in a zone where the day is still the 19th.
    const on = await synced(activities, { now: Date.parse('2027-05-20T02:00:00Z') }); // 23:00 on the 19th in São Paulo
    expect(on.provider.inRange()).toBe(true);
  });
});

describe('ProgrammeActivity queries', () => {
  const programme = [
    activity(3, { start: at('09:00') }),
    activity(7, { start: at('09:00') }),
    activity(8, { start: at('08:00'), target: [paper(60)] }),
    activity(9, { start: at('07:00'), target: [paper(60)], status: '0' }),
    activity(10, { start: at('07:30'), target: [paper(60)] }),
  ];

  // Activities 3 and 7 start together, so they keep the order of the request, while 8 starts an
  // hour earlier and moves to the front. Ids may be texts: '003' finds activity 3 and ' 8' finds
  // 8. Ids that lead to no published activity drop out silently, but a repeated id gives its
  // activity twice.
  it.each([
    ['equal starts in the order given', [7, 3], [7, 3]],
    ['by start', [7, 8], [8, 7]],
    ['ids as texts, compared by integer value', ['7', '003', ' 8'], [8, 7, 3]],
    ['without unpublished, uncached or invalid ids', [9, 44, 'x', null, 3], [3]],
    ['an id twice', [3, 3], [3, 3]],
  ])('getActivities gives %s', async (_case, ids, expected) => {
    const { provider } = await synced(programme);
    expect((await provider.getActivities(ids)).map((a) => a.id)).toEqual(expected);
  });

  it('getActivityById and the target lookups', async () => {
    const { provider } = await synced(programme);
    await expect(provider.getActivityById('8')).resolves.toMatchObject({ id: 8 });
    await expect(provider.getActivityById(9)).resolves.toBeUndefined();
    await expect(provider.getActivityById('none')).resolves.toBeUndefined();
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 61)).resolves.toEqual([]);
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', 'NaN')).resolves.toEqual([]);
    // The index still names 9, which is unpublished. The call after it returns activities, so 9 is
    // left out and the rest are ordered by start: 10 at 07:30 before 8 at 08:00.
    await expect(provider.getActivityIdFromTarget('callforpapers_submission', '60')).resolves.toEqual([8, 9, 10]);
    expect((await provider.getActivitiesFromTarget('callforpapers_submission', 60)).map((a) => a.id)).toEqual([10, 8]);
  });

  // init() is never called here, yet the answer comes from the snapshot. A query must not depend
  // on its caller having started the provider.
  it('waits for the start when asked before it', async () => {
    const { provider } = setup({ snapshot: storedCache([activity(1)]) });
    await expect(provider.getActivityById(1)).resolves.toMatchObject({ id: 1 });
  });
});

describe('ProgrammeActivity mini-courses', () => {
  // A runs from 10:00 to 12:00
  const courses = [
    activity(20, { start: at('10:00'), end: at('12:00'), target: [miniCourse(500), miniCourse(501)] }),
    activity(21, { start: at('12:00'), end: at('13:00'), target: [miniCourse(502)] }), // touches A's end
    activity(22, { start: at('11:00'), end: at('13:00'), target: [miniCourse(503)] }), // overlaps A's end
    activity(23, { start: at('09:00'), end: at('13:00'), target: [miniCourse(504)] }), // covers A
    activity(24, { start: at('10:00'), end: at('12:00'), target: [miniCourse(505)] }), // the same span
    activity(25, { start: at('09:00'), end: at('10:00'), target: [miniCourse(506)] }), // touches A's start
    activity(26, { start: at('09:30'), end: at('10:30'), target: [miniCourse(507)] }), // overlaps A's beginning
    activity(27, { start: at('10:30'), end: at('11:00'), target: [miniCourse(508)] }), // within A
    activity(28, { start: at('12:00'), end: at('12:00'), target: [miniCourse(509)] }), // zero length at A's end
    activity(29, { start: at('11:00'), end: at('11:30'), target: [miniCourse(510)], status: '0' }), // unpublished
    activity(30, { start: at('11:00'), end: at('11:30'), target: [paper(600)] }), // no mini-course
  ];

  // Mini-course 501 belongs to activity 20, 10:00 to 12:00. Activities 21 and 25 meet it at one
  // end and do not conflict; 28, of zero length at 12:00, does, although it starts at the same
  // instant as 21. Activity 20 itself, the unpublished 29 and the paper activity 30 stay out.
  it('finds the conflicts of a mini-course by the four tests, never touching activities nor its own', async () => {
    const { provider } = await synced(courses);
    expect((await provider.getConflictMiniCourse(501)).map((a) => a.id)).toEqual([22, 23, 24, 26, 27, 28]);
    // Mini-course 500 shares activity 20 with 501, so both have the same conflicts, and neither is
    // reported against the other.
    expect((await provider.getConflictMiniCourse('500')).map((a) => a.id)).toEqual([22, 23, 24, 26, 27, 28]);
    await expect(provider.getConflictMiniCourse(999)).resolves.toEqual([]);
  });

  it('lists the published mini-course activities by id and finds the one of a mini-course', async () => {
    const { provider } = await synced(courses);
    // Activity 29 is missing because it is unpublished and 30 because it links a paper. For the
    // same reason mini-course 510, linked from 29 alone, leads to no activity below.
    expect([...(await provider.getMiniCourseActivities()).keys()]).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28]);
    await expect(provider.getActivityByMiniCourseId('505')).resolves.toMatchObject({ id: 24 });
    await expect(provider.getActivityByMiniCourseId(510)).resolves.toBeUndefined();
  });
});

describe('ProgrammeActivity.loadActivityPapers', () => {
  const record = (id: number, title: string) => ({ id, title, abstract: '', authors: [{ id: id * 10, firstName: 'Ana', lastName: 'Leão' }] }) as unknown as PaperRecord;
  // The titles are picked so that plain text comparison gives another order: by character code it
  // would be Zebras, banana, Árvores, évora, whereas the expected collation gives Árvores, banana,
  // évora, Zebras.
  const records = new Map([
    [70, record(70, 'Zebras of the cerrado')],
    [71, record(71, 'évora and its gardens')],
    [72, record(72, 'Árvores urbanas')],
    [73, record(73, 'banana cultivation')],
  ]);
  // Stands in for the papers provider and notes each id it is asked for, so a test can check which
  // papers were looked up, in which order and as which type.
  function papersWith(calls: unknown[]): Partial<Papers> {
    return {
      getById: (id: unknown) => {
        calls.push(id);
        const found = records.get(id as number);
        // Rejects without a reason, as the test of a missing paper expects to see passed on
        // unchanged by loadActivityPapers.
        return found ? Promise.resolve(found) : Promise.reject();
      },
    };
  }

  // The link with id 'x' is already dropped when the payload is read. The mini-course link has the
  // same number as paper 70 but is no paper link, so 70 is requested once. The requests follow the
  // order of the links; sorting applies to the result.
  it('keeps each link\'s code and orders by title in Portuguese collation, ignoring case and accents', async () => {
    const calls: unknown[] = [];
    const { provider } = await synced(
      [activity(1, { target: [paper(70, 'A1'), paper(71, 'B2'), paper('x'), miniCourse(70), paper(72, ''), paper(73, null)] })],
      { papers: papersWith(calls) },
    );
    const item = (await provider.getActivityById(1))!;
    const papers = await provider.loadActivityPapers(item);
    expect(papers.map((p) => [p.paper.id, p.code])).toEqual([
      [72, ''],
      [73, null],
      [71, 'B2'],
      [70, 'A1'],
    ]);
    // The activity holds the very array that was returned, so changing one changes the other.
    expect(item.papers).toBe(papers);
    expect(item.hasPapers).toBe(true);
    expect(calls).toEqual([70, 71, 72, 73]);
  });

  it('orders by the configured paper field', async () => {
    // The links come as 73, 70, 72, and by title they would be 72, 73, 70. The expected 70, 72, 73
    // can thus come from the configured field alone.
    const { provider } = await synced([activity(1, { target: [paper(73), paper(70), paper(72)] })], {
      papers: papersWith([]),
      keys: { papersOrderBy: 'id' },
    });
    const papers = await provider.loadActivityPapers((await provider.getActivityById(1))!);
    expect(papers.map((p) => p.paper.id)).toEqual([70, 72, 73]);
  });

  it('fails when a linked paper is not in the proceedings, and loads nothing for an activity without paper links', async () => {
    const { provider } = await synced([activity(1, { target: [paper(70), paper(99)] }), activity(2, { target: [miniCourse(5)] })], { papers: papersWith([]) });
    const missing = (await provider.getActivityById(1))!;
    await expect(provider.loadActivityPapers(missing)).rejects.toBeUndefined();
    // The flag is true although loading failed: it tells that the activity links papers, not that
    // they have been loaded.
    expect(missing.hasPapers).toBe(true);
    const plain = (await provider.getActivityById(2))!;
    await expect(provider.loadActivityPapers(plain)).resolves.toEqual([]);
    expect(plain.hasPapers).toBe(false);
  });

  it('starts again from an empty list on a second call', async () => {
    const { provider } = await synced([activity(1, { target: [paper(70), paper(71)] })], { papers: papersWith([]) });
    const item = (await provider.getActivityById(1))!;
    const first = await provider.loadActivityPapers(item);
    const second = await provider.loadActivityPapers(item);
    // A new array on each call means that the second result has two entries, not four, and that a
    // caller still holding the first list keeps it untouched.
    expect(second).not.toBe(first);
    expect(second).toHaveLength(2);
  });
});
