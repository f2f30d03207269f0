/*
 * Drives the schedule provider with fake HTTP, storage, login and clock, and checks what it holds,
 * stores, emits and sends. A test usually stores records, sets the service's answers, changes the
 * schedule, then runs sync and compares the requests in order. A change returns before its record
 * is written, so promises are flushed before the next step. Within a run the pull goes out before
 * the pushes, which lets a removal use an entry id that the same run has just brought.
 */
import { describe, expect, it } from 'vitest';
import { HttpResponse } from '../../platform';
import { FakeHttp, flushPromises, jsonResponse, textResponse } from '../../platform/testing';
import { answerAccounts, ATTENDEE, OTHER_USER } from '../../testing/login-kit';
import { ProgrammeScheduleItem } from './programme-schedule-item';
import { SCHEDULE_PATH, scheduleCache, scheduleKit, ScheduleKit } from './testing/schedule-kit';

/** The service's GET answer, and replies that POST and DELETE give unless a test says otherwise. */
function answer(t: ScheduleKit, entries: Record<string, unknown>[] = [], replies: { post?: HttpResponse; del?: HttpResponse } = {}) {
  // Tests call this again midway to change what the service replies from then on. The default POST
  // reply confirms the change, while the default DELETE reply is empty and so confirms nothing.
  t.http
    .on('GET', SCHEDULE_PATH, () => jsonResponse({ count: entries.length, data: entries }))
    .on('POST', SCHEDULE_PATH, () => replies.post ?? jsonResponse({ status: 200 }))
    .on('DELETE', SCHEDULE_PATH, () => replies.del ?? textResponse(''));
}

/** A route answered when the test chooses. */
function deferred(http: FakeHttp, method: 'GET' | 'POST' | 'DELETE') {
  // Requests are answered in the order they arrived. Answering while none waits would throw, so a
  // test flushes promises first to let the request get out.
  const pending: Array<(r: HttpResponse) => void> = [];
  http.on(method, SCHEDULE_PATH, () => new Promise<HttpResponse>((ok) => pending.push(ok)));
  return { answer: (r: HttpResponse) => pending.shift()!(r), get waiting() { return pending.length; } };
}

/**
 * Ids and times are text, as the service sends them. Spreading an entry and replacing its status
 * with a boolean turns it into a stored record.
 */
const entry = (activityId: number, id: number, status: string | number = '1') => ({
  id: String(id),
  auid: String(ATTENDEE.auid),
  realm_id: '6',
  activity_id: String(activityId),
  changed: '1790000000',
  status,
});

describe('ProgrammeScheduleItem.fromJSON', () => {
  // Empty text and null leave an id unset rather than 0, a missing changed becomes 0, and just
  // '1', 1 and true count as scheduled, so 'yes' reads as false.
  it.each([
    ['a service entry', entry(12, 5), { id: 5, auid: 42, realm_id: 6, activity_id: 12, changed: 1790000000, status: true }],
    ['an entry with empty ids and status "0"', { id: '', auid: null, realm_id: '', activity_id: 12, changed: 7, status: '0' }, { activity_id: 12, changed: 7, status: false }],
    ['the device triple', { activity_id: '12', status: true, changed: 1798000000123 }, { activity_id: 12, changed: 1798000000123, status: true }],
    ['a status of 1', { activity_id: 12, status: 1 }, { activity_id: 12, changed: 0, status: true }],
    ['any other status', { activity_id: 12, status: 'yes' }, { activity_id: 12, changed: 0, status: false }],
  ])('%s', (_name, payload, expected) => {
    const item = ProgrammeScheduleItem.fromJSON(payload);
    // Setting must_push to undefined on both sides keeps it out of the comparison, which is about
    // the fields fromJSON reads. toEqual also treats an undefined field as absent.
    expect({ ...item, must_push: undefined }).toEqual({ ...expected, must_push: undefined });
    expect(item.getId()).toBe(12);
  });
});

describe('the schedule on the device', () => {
  it('toggle schedules, emits and marks for sending; unscheduling emits again', async () => {
    const t = await scheduleKit();
    const changes: string[] = [];
    const statuses: boolean[] = [];
    t.schedule.subscribeChanges((r) => changes.push(`${r.activity_id} ${r.status}`));
    await t.schedule.subscribeItemStatusChanges(12, (s) => statuses.push(s));
    await expect(t.schedule.toggle(12)).resolves.toBe(true);
    // toggle resolves with the wanted status without waiting for the record to be written and
    // emitted.
    await flushPromises();
    expect(t.schedule.isProgrammeScheduled(12)).toBe(true);
    expect(t.schedule.getSchedule()['12']).toMatchObject({ activity_id: 12, status: true, must_push: true, changed: t.clock.now() });
    expect(t.stored().data['12']).toMatchObject({ activity_id: 12, status: true, must_push: true });
    await expect(t.schedule.toggle(12)).resolves.toBe(false);
    await flushPromises();
    expect(changes).toEqual(['12 true', '12 false']);
    // The first false is the current status, handed over on subscribing; the other two come from
    // the toggles.
    expect(statuses).toEqual([false, true, false]);
    // A change on the device sends nothing by itself; requests to the schedule resource belong to
    // a sync run.
    expect(t.http.requests.filter((r) => r.fullUrl.includes('/schedule'))).toEqual([]);
  });

  it('unscheduling an activity without a record adds an unscheduled record and emits nothing; the next run drops it without a request', async () => {
    const t = await scheduleKit();
    answer(t);
    const changes: unknown[] = [];
    t.schedule.subscribeChanges((r) => changes.push(r));
    t.schedule.setProgrammeScheduled(12, false);
    await flushPromises();
    expect(t.schedule.getSchedule()['12']).toMatchObject({ status: false, must_push: true });
    expect(changes).toEqual([]);
    // The record is unscheduled, has no entry id and was never posted, so there is nothing at the
    // service to remove and it counts as deleted instead of pushed.
    expect(await t.schedule.sync()).toEqual({ deleted: 1, pulled: 0, pushed: 0 });
    expect(t.sent()).toEqual(['GET ?filter[auid]=42&filter[realm_id]=6']);
    expect(t.schedule.getSchedule()['12']).toBeUndefined();
  });

  it('an activity scheduled and unscheduled again before a run sends nothing', async () => {
    const t = await scheduleKit();
    answer(t);
    t.schedule.setProgrammeScheduled(12, true);
    t.schedule.setProgrammeScheduled(12, false);
    await flushPromises();
    // The second change overwrites the first in the same record, so the run sees an unscheduled
    // record that never reached the service.
    expect(await t.schedule.sync()).toEqual({ deleted: 1, pulled: 0, pushed: 0 });
    expect(t.sent()).toEqual(['GET ?filter[auid]=42&filter[realm_id]=6']);
  });

  it('setting a scheduled activity scheduled again emits nothing, but the next run POSTs it again', async () => {
    const t = await scheduleKit({ stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: true, must_push: false }]) } });
    answer(t, [entry(12, 5)]);
    const changes: unknown[] = [];
    t.schedule.subscribeChanges((r) => changes.push(r));
    t.schedule.setProgrammeScheduled(12, true);
    await flushPromises();
    expect(changes).toEqual([]);
    expect(t.schedule.getSchedule()['12']).toMatchObject({ id: 5, status: true, must_push: true });
    await t.schedule.sync();
    // The method follows from the status alone: a pending scheduled record is POSTed even though
    // it already has entry id 5.
    expect(t.sent()).toEqual(['GET ?filter[auid]=42&filter[realm_id]=6', 'POST  activity_id=12&auid=42&realm_id=6']);
  });

  it('changes are refused while nobody is logged in, without a failure', async () => {
    const t = await scheduleKit({ user: false });
    // The resolved true is the status asked for, not proof that it was stored. The refusal happens
    // in the update behind it and is logged as a debug line, which is why no error appears below.
    await expect(t.schedule.toggle(12)).resolves.toBe(true);
    await flushPromises();
    expect(t.schedule.getSchedule()).toEqual({});
    expect(t.schedule.isProgrammeScheduled(12)).toBe(false);
    expect(t.console.texts('error')).toEqual([]);
  });

  // 3003000 is the number the provider writes itself, as the stored cache after a logout shows; a
  // cache marked 3002000 is discarded and the schedule starts empty.
  it.each([
    [3002000, []],
    [3003000, ['12']],
  ])('a stored cache of schema %i is %s', async (schema, kept) => {
    const t = await scheduleKit({ stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: true }], ATTENDEE.auid, schema) } });
    expect(Object.keys(t.schedule.getSchedule())).toEqual(kept);
  });
});

describe('a sync run', () => {
  // Delivery and confirmation are separate. A request that does not fail clears must_push,
  // whatever the reply says; pushed counts replies with status 200 or with the same activity id.
  // Text '12' is read as 12 and matches, while 13 does not.
  it.each([
    ['status 200 in the reply', jsonResponse({ status: 200 }), 1],
    ['status "200" in the reply', jsonResponse({ status: '200' }), 1],
    ['the activity id as text', jsonResponse({ data: { activity_id: '12' } }), 1],
    ['neither', jsonResponse({ ok: true }), 0],
    ['another activity id', jsonResponse({ data: { activity_id: 13 } }), 0],
  ])('a POST whose reply has %s is delivered, and counted when confirmed', async (_name, reply, pushed) => {
    const t = await scheduleKit();
    answer(t, [], { post: reply });
    t.schedule.setProgrammeScheduled(12, true);
    await flushPromises();
    expect(await t.schedule.sync()).toEqual({ deleted: 0, pulled: 0, pushed });
    expect(t.sent()).toEqual(['GET ?filter[auid]=42&filter[realm_id]=6', 'POST  activity_id=12&auid=42&realm_id=6']);
    expect(t.schedule.getSchedule()['12']).toMatchObject({ status: true, must_push: false });
    expect(t.stored().data['12']).toMatchObject({ status: true, must_push: false });
  });

  it('unscheduling a record whose service id is 5 sends DELETE /5 with the three fields; an empty reply delivers it uncounted', async () => {
    const t = await scheduleKit({ stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: true }]) } });
    answer(t, [entry(12, 5)]);
    t.schedule.setProgrammeScheduled(12, false);
    await flushPromises();
    // The pull still lists the entry as scheduled and counts it, but the pending removal is not
    // overwritten. The push counts 0 because an empty reply confirms nothing.
    expect(await t.schedule.sync()).toEqual({ deleted: 0, pulled: 1, pushed: 0 });
    expect(t.sent()).toEqual(['GET ?filter[auid]=42&filter[realm_id]=6', 'DELETE /5 activity_id=12&auid=42&realm_id=6']);
    expect(t.http.requests.at(-1)!.headers).toMatchObject({ Authorization: 'Bearer token-42', 'Content-Type': 'application/x-www-form-urlencoded' });
    // The entry id stays after a removal; it is a delivered POST that clears it.
    expect(t.schedule.getSchedule()['12']).toMatchObject({ id: 5, status: false, must_push: false });
  });

  // A 404 counts as done for a DELETE alone, since the goal, no entry at the service, is already
  // met. Retrying it would keep the record pending for good.
  it.each([
    ['404 (the entry is gone: an earlier DELETE whose answer was lost) is delivered', 404, false],
    ['500 stays pending', 500, true],
  ])('an unschedule answered with %s', async (_name, status, pending) => {
    const t = await scheduleKit({ stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: true }]) } });
    answer(t, [entry(12, 5)], { del: jsonResponse({ error: 'no such schedule entry' }, status) });
    t.schedule.setProgrammeScheduled(12, false);
    await flushPromises();
    // A failed push makes sync resolve undefined rather than reject, so the 500 case needs no
    // catch here.
    await t.schedule.sync();
    expect(t.schedule.getSchedule()['12']).toMatchObject({ status: false, must_push: pending });
    // a POST refused with 404 is no success
    answer(t, [], { post: jsonResponse({ error: 'no such realm' }, 404) });
    t.schedule.setProgrammeScheduled(13, true);
    await flushPromises();
    await t.schedule.sync();
    expect(t.schedule.getSchedule()['13']).toMatchObject({ status: true, must_push: true });
  });

  it('a failed push is reported, keeps the record pending and fails the run without saving; the next run sends it again', async () => {
    const t = await scheduleKit();
    answer(t, [], { post: jsonResponse({}, 500) });
    t.schedule.setProgrammeScheduled(12, true);
    await flushPromises();
    // Taken after the flush, so it already holds the pending change. The comparison below then
    // shows that the failed run wrote nothing over it.
    const savedBefore = t.storage.values.get('ProgrammeSchedule:cache');
    await expect(t.schedule.sync()).resolves.toBeUndefined();
    // Two reports are expected: one from the push, naming the request that failed, and one from
    // the run that the push made fail.
    expect(t.console.texts().some((line) => line.startsWith('ProgrammeSchedule: _pushItemData() error'))).toBe(true);
    expect(t.console.texts().some((line) => line.startsWith('ProgrammeSchedule: sync() error'))).toBe(true);
    expect(t.schedule.getSchedule()['12']).toMatchObject({ must_push: true });
    expect(t.storage.values.get('ProgrammeSchedule:cache')).toBe(savedBefore);
    answer(t);
    expect(await t.schedule.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 1 });
  });

  // A missing entry never means a removal, so an empty or unusable answer cannot wipe the
  // schedule. In the last case the entry's status '0' would unschedule activity 12 if it were read
  // despite the count of 0.
  it.each([
    ['a reply without data', jsonResponse({ count: 3 })],
    ['an empty body', textResponse('')],
    ['count 0 with entries', jsonResponse({ count: 0, data: [entry(12, 5, '0')] })],
  ])('%s leaves every record as it is', async (_name, reply) => {
    const t = await scheduleKit({ stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: true }]) } });
    t.http.on('GET', SCHEDULE_PATH, () => reply);
    expect(await t.schedule.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 0 });
    expect(t.schedule.getSchedule()['12']).toMatchObject({ id: 5, status: true });
  });

  it('a pull turns records unscheduled or scheduled and emits them; a record with a pending change is not overwritten; nothing is dropped', async () => {
    const t = await scheduleKit({
      stored: {
        'ProgrammeSchedule:cache': scheduleCache([
          { ...entry(12, 5), status: true },
          { activity_id: 14, status: true, changed: 1, must_push: true },
          { ...entry(15, 8), status: true },
        ]),
      },
    });
    // 12 turns unscheduled, 13 is new and scheduled, 14 is held back by its pending change, and 15
    // is not listed at all. pulled is still 3, because it counts the entries received, not the
    // records changed.
    answer(t, [entry(12, 5, '0'), entry(13, 6, 1), entry(14, 7, '0')]);
    const changes: string[] = [];
    t.schedule.subscribeChanges((r) => changes.push(`${r.activity_id} ${r.status}`));
    expect(await t.schedule.sync()).toMatchObject({ pulled: 3 });
    expect(changes).toEqual(['12 false', '13 true']);
    expect(t.schedule.getSchedule()['14']).toMatchObject({ status: true });
    // Id 7 is not taken by the merge, as the record has not been posted yet, and the POST that
    // follows clears the id in any case.
    expect(t.schedule.getSchedule()['14'].id).toBeUndefined();
    expect(t.schedule.isProgrammeScheduled(15)).toBe(true);
    // The cache's timestamp comes from the changed value of the pulled entries, not from the
    // device's clock.
    expect((await t.schedule.init()).timestamp).toBe(1790000000);
  });

  it('an unschedule made after the POST was delivered waits for the entry id, also across a restart, and is then DELETEd', async () => {
    const t = await scheduleKit();
    answer(t);
    t.schedule.setProgrammeScheduled(12, true);
    await flushPromises();
    await t.schedule.sync();
    t.schedule.setProgrammeScheduled(12, false);
    await flushPromises();
    // the service does not list the entry yet
    expect(await t.schedule.sync()).toEqual({ deleted: 0, pulled: 0, pushed: 0 });
    expect(t.schedule.getSchedule()['12']).toMatchObject({ status: false, must_push: true, posted: true });

    // A second kit on the same storage acts as the restart. The posted mark must survive it, or
    // the record would look never sent and be dropped, leaving the entry at the service.
    const next = await scheduleKit({ storage: t.storage });
    answer(next, [entry(12, 9)]);
    const changes: unknown[] = [];
    next.schedule.subscribeChanges((r) => changes.push(r));
    // One run does both steps: the pull gives the record id 9 and removes the posted mark, then
    // the push uses that id. The status was already false, so nothing is emitted.
    expect(await next.schedule.sync()).toEqual({ deleted: 0, pulled: 1, pushed: 0 });
    expect(next.sent()).toEqual(['GET ?filter[auid]=42&filter[realm_id]=6', 'DELETE /9 activity_id=12&auid=42&realm_id=6']);
    expect(changes).toEqual([]);
    expect(next.schedule.getSchedule()['12']).toMatchObject({ id: 9, status: false, must_push: false });
  });

  it('a record whose entry was deleted, scheduled and unscheduled again, sends no DELETE of the old entry', async () => {
    // The record still carries id 5 of an entry removed earlier. The next POST creates a new entry
    // and has to clear that id, or the later removal would go to /5 and leave the new entry in
    // place.
    const t = await scheduleKit({ stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: false }]) } });
    answer(t);
    t.schedule.setProgrammeScheduled(12, true);
    await flushPromises();
    await t.schedule.sync();
    t.schedule.setProgrammeScheduled(12, false);
    await flushPromises();
    answer(t, [entry(12, 9)]);
    await t.schedule.sync();
    expect(t.sent().filter((line) => line.startsWith('DELETE'))).toEqual(['DELETE /9 activity_id=12&auid=42&realm_id=6']);
  });

  it('a change made while its own request is out stays pending and goes out with the next run', async () => {
    const t = await scheduleKit();
    answer(t);
    // Set after the default answers so that the POST alone is held open; the pull before it is
    // answered at once.
    const post = deferred(t.http, 'POST');
    t.schedule.setProgrammeScheduled(12, true);
    await flushPromises();
    const run = t.schedule.sync();
    await flushPromises();
    expect(post.waiting).toBe(1);
    // The status is the same, but the edit count moves past the value the push noted before
    // sending, and that difference keeps must_push set when the reply arrives.
    t.schedule.setProgrammeScheduled(12, true);
    await flushPromises();
    post.answer(jsonResponse({ status: 200 }));
    // The reply confirmed the first change, so it counts as pushed although the record is pending
    // again.
    expect(await run).toEqual({ deleted: 0, pulled: 0, pushed: 1 });
    expect(t.schedule.getSchedule()['12']).toMatchObject({ must_push: true });
    // Puts back a POST route that answers by itself; with the deferred one the second run would
    // wait forever.
    answer(t);
    await t.schedule.sync();
    expect(t.sent().filter((line) => line.startsWith('POST'))).toHaveLength(2);
    expect(t.schedule.getSchedule()['12']).toMatchObject({ must_push: false });
  });
});

describe('the schedule belongs to the logged user', () => {
  it('logout empties the schedule, the stored cache and the planned reminders, and removes the job', async () => {
    const t = await scheduleKit({ stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: true }]) } });
    const statuses: boolean[] = [];
    await t.schedule.subscribeItemStatusChanges(12, (s) => statuses.push(s));
    expect(t.synchronizer.callbacks.get('ProgrammeSchedule')).toMatchObject({ priority: 1 });
    // Marked by hand, so that the size of 0 after the logout shows the map was cleared and not
    // just empty from the start.
    t.schedule.plannedReminders.set(12, true);
    await t.login.logout();
    await flushPromises();
    expect(t.schedule.isProgrammeScheduled(12)).toBe(false);
    expect(t.schedule.getSchedule()).toEqual({});
    expect(t.schedule.plannedReminders.size).toBe(0);
    expect(statuses).toEqual([true, false]);
    // toEqual makes this strict: no user id may remain in the stored cache, as the next user's
    // restore depends on it.
    expect(t.stored()).toEqual({ timestamp: 0, data: {}, schema: 3003000 });
    expect(t.synchronizer.callbacks.has('ProgrammeSchedule')).toBe(false);
    // Without a user, sync rejects before a run starts, unlike a failed run, which resolves
    // undefined.
    await expect(t.schedule.sync()).rejects.toThrow('User is not logged in');
  });

  it("another user's stored schedule is dropped at restore; the first pull brings the new user's own", async () => {
    // The cache is stored for user 42 while user 77 is logged in. Its record is pending on
    // purpose: if it survived the restore, the run would send it under the wrong user.
    const t = await scheduleKit({ user: OTHER_USER, stored: { 'ProgrammeSchedule:cache': scheduleCache([{ ...entry(12, 5), status: true, must_push: true }]) } });
    expect(t.schedule.getSchedule()).toEqual({});
    answer(t, [{ ...entry(20, 30), auid: '77' }]);
    await t.schedule.sync();
    expect(t.sent()).toEqual(['GET ?filter[auid]=77&filter[realm_id]=6']);
    // The run claims the cache for user 77, so the next restore keeps it for that user.
    expect(t.stored()).toMatchObject({ auid: 77 });
    expect(Object.keys(t.stored().data)).toEqual(['20']);
  });

  it('a run still waiting for its pull at logout keeps, sends and stores nothing; the next user starts empty', async () => {
    const t = await scheduleKit();
    t.schedule.setProgrammeScheduled(13, true);
    await flushPromises();
    const get = deferred(t.http, 'GET');
    // A POST would succeed here, so its absence further down comes from the logout and not from a
    // missing route.
    t.http.on('POST', SCHEDULE_PATH, () => jsonResponse({ status: 200 }));
    const run = t.schedule.sync();
    await flushPromises();
    await t.login.logout();
    await flushPromises();
    // The reply arrives after the user has gone. The run must notice that it is stale, or entry 12
    // would land in the emptied cache and activity 13 would be sent.
    get.answer(jsonResponse({ count: 1, data: [entry(12, 5)] }));
    await expect(run).resolves.toBeUndefined();
    expect(t.schedule.getSchedule()).toEqual({});
    expect(t.stored().data).toEqual({});
    expect(t.sent().filter((line) => !line.startsWith('GET'))).toEqual([]);

    answerAccounts(t.http, OTHER_USER);
    // Replaces the deferred GET, which would leave the second user's run waiting.
    t.http.on('GET', SCHEDULE_PATH, () => jsonResponse({ count: 0, data: [] }));
    await t.login.login('inigo@demo.example', 'pw');
    await flushPromises();
    await t.schedule.sync();
    expect(t.schedule.getSchedule()).toEqual({});
    // The list of sent requests covers both users, so this also shows that the first user's
    // pending activity 13 was not sent for the second one.
    expect(t.sent().filter((line) => !line.startsWith('GET'))).toEqual([]);
  });
});
