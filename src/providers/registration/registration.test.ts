/*
 * Runs the registrations against a fake service that keeps its own records and lists the writes it
 * received, so a test can compare what the device holds with what the service was told. A typical
 * test pulls first, changes something on the device or on the service, calls sync, then reads the
 * live entries, the stored copy or the list of writes. Where both sides changed, a second sync
 * lets them settle. A restart gives another kit that finds what the first one stored.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, MemoryKeyValueStore, textResponse } from '../../platform/testing';
import { ATTENDEE, storedLogin } from '../../testing/login-kit';
import { AttendeeRegistrations, readBadgeAddress, RegistrationItem } from './registration-item';
import { REGISTRATION_BOUND_KEY, REGISTRATION_CACHE_KEY } from './registration';
import { FakeRegistrationService, programmeCacheText, registrationKit, RegistrationKit, storedRegistrations } from './testing/registration-kit';

/** The attendee's mini-course entries; fails when the registrations lack him. */
async function coursesOf(t: { registration: { getRegistration(id: unknown): Promise<AttendeeRegistrations | false> } }, userId: number): Promise<RegistrationItem[]> {
  // The entries handed out are the live objects, not copies: tests keep a reference and later see
  // its id, is_present and sync change. An attendee who is not there comes back as false, which is
  // turned into an error naming him.
  const attendee = await t.registration.getRegistration(userId);
  if (!attendee) throw new Error(`no attendee ${userId}`);
  return attendee.miniCourses;
}

/**
 * The path splits into '', app, user-alt, realm and iid, the five parts that readBadgeAddress asks
 * for. The iid goes in without encoding, so control characters reach the reader as they are.
 */
const badge = (iid: string, realm = 'demo2027') => `https://velqa.example/app/user-alt/${realm}/${iid}`;

describe('badge addresses', () => {
  it.each<[string, string | undefined]>([
    [badge('123'), '123'],
    ['http://velqa.example:8080/x/user-alt/demo2027/A-12_b', 'A-12_b'],
    [`${badge('123')}?from=door#top`, '123'],
    [badge('123', 'other2027'), undefined],
    [`${badge('123')}/`, undefined],
    ['https://velqa.example/user-alt/demo2027/123', undefined],
    ['HTTPS://velqa.example/app/user-alt/demo2027/123', undefined],
    ['ftp://velqa.example/app/user-alt/demo2027/123', undefined],
    ['https://velqa.example/a/../user-alt/demo2027/123', undefined],
    ['https://velqa.example/app/user-alt/demo2027/12 3', '12 3'],
    [badge('ABC.1'), 'ABC.1'],
    [badge('Ação:7;a=b'), 'Ação:7;a=b'],
    [badge('%2F1'), '%2F1'],
    [badge('x'.repeat(256)), 'x'.repeat(256)],
    [badge('x'.repeat(257)), undefined],
    [badge('A\tB'), undefined],
    [badge('A\u0000B'), undefined],
    [badge('A\u0085B'), undefined],
    [badge('A\nB'), undefined],
    ['https:///app/user-alt/demo2027/123', undefined],
    ['https://:8080/app/user-alt/demo2027/123', undefined],
    ['not an address', undefined],
    [badge('__proto__'), '__proto__'],
    [badge('constructor'), 'constructor'],
  ])('%s → %s', (text, expected) => {
    expect(readBadgeAddress(text, 'demo2027')).toBe(expected);
  });

  it('scans through the scanner: a cancel, a failure or another format give false', async () => {
    const t = await registrationKit();
    // The outcomes are used in the order queued. The last one repeats the address that gave '77',
    // so its false is due to the format and not to the text.
    t.scanner.willRead(badge('77')).willCancel().willFail(new Error('no camera')).willRead(badge('77'), 'EAN_13');
    expect([await t.registration.scan(), await t.registration.scan(), await t.registration.scan(), await t.registration.scan()]).toEqual(['77', false, false, false]);
  });
});

describe('Registration: the pull', () => {
  it('pages with the filters, reports received payloads (at most the count) and completes the stream', async () => {
    const service = new FakeRegistrationService();
    for (let i = 0; i < 120; i++) service.add({ user_auid: 1000 + i, user_iid: String(5000 + i), entity_id: 11 });
    const t = await registrationKit({ service });
    const reports: number[][] = [];
    let completed = false;
    t.registration.subject.subscribe({ next: (p) => reports.push([p.page, p.items, p.total]), complete: () => (completed = true) });
    // With nothing stored, init resolves to false, and the flush below lets the download finish
    // before the reports are read.
    expect(await t.registration.init()).toBe(false);
    await flushPromises();
    // The first report is the value the subject already held on subscription. After that, 120
    // records arriving 50 at a time give 50, 100 and 120 items, and page is the next one to ask
    // for, so it ends at 4 although three pages were read.
    expect(reports).toEqual([
      [0, 0, 0],
      [2, 50, 120],
      [3, 100, 120],
      [4, 120, 120],
    ]);
    expect(completed).toBe(true);
    // The subscriber's last report was 120 items, yet the property reads zeros again once the pull
    // is complete, so progress has to be taken from the subscription and not from the value
    // afterwards.
    expect(t.registration.subject.value).toEqual({ items: 0, page: 0, total: 0 });
    const first = new URL(t.http.requests.find((r) => r.fullUrl.includes('/registrations'))!.fullUrl);
    // No bound is known yet, so the first pull asks for changes after 0. Only pending and complete
    // registrations are asked for, which matters to the tests in which one is canceled.
    expect(Object.fromEntries(first.searchParams)).toEqual({
      'filter[realm]': 'demo2027',
      'filter[updated][value]': '0',
      'filter[updated][operator]': '>',
      'filter[state][operator]': 'IN',
      'filter[state][value][0]': 'pending',
      'filter[state][value][1]': 'complete',
      sort: 'updated',
      page: '1',
    });
    // The last record, i = 119, has badge 5000 + 119 and attendee 1000 + 119; finding it shows
    // that the third page was read into the badge map too.
    expect(t.registration.map.get('5119')).toBe(1119);
    expect(t.storage.values.get(REGISTRATION_BOUND_KEY)).toBe(Math.max(...service.records.map((r) => r.updated)));
  });

  it('keeps the stream open when a page fails, and a later run completes it', async () => {
    const service = new FakeRegistrationService().add({ user_auid: 7 });
    // A subscriber must not take a broken pull for a finished one. The stream stays open through
    // the 500, and the same subscription gets its completion from the next good run.
    service.failWith = 500;
    const t = await registrationKit({ service });
    let completed = false;
    t.registration.subject.subscribe({ complete: () => (completed = true) });
    await t.registration.init();
    await flushPromises();
    expect(completed).toBe(false);
    service.failWith = undefined;
    await t.registration.sync();
    expect(completed).toBe(true);
    expect(await t.registration.getRegistration(7)).toMatchObject({ miniCourses: [{ entity_id: 11, sync: true }] });
  });

  it('drops payloads whose user_auid is no positive safe integer, and never keys by the prototype', async () => {
    // Only the last payload has a usable user_auid: '__proto__' is no number, -4 is not positive,
    // and 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1. The text '12' passes because
    // decimal digits count as a number.
    const service = new FakeRegistrationService().add(
      { user_auid: '__proto__' as unknown as number, user_iid: 'x1' },
      { user_auid: -4, user_iid: 'x2' },
      { user_auid: 2 ** 60, user_iid: 'x3' },
      { user_auid: '12', user_iid: 'constructor', type: 'accommodation', user: { first_name: 'Íris', last_name: 'Leão' } },
    );
    const t = await registrationKit({ service });
    await t.registration.init();
    await flushPromises();
    expect([...t.registration.registrations.keys()]).toEqual(['12']);
    // Attendees are keyed by the id as text, while the badge map gives the id as a number.
    // 'constructor' is an ordinary badge here.
    expect([...t.registration.map]).toEqual([['constructor', 12]]);
    // An accommodation payload is neither a mini-course nor the paid registration, so it leaves
    // both empty and yet makes the attendee and his name known.
    expect(await t.registration.getRegistration(12)).toEqual({ miniCourses: [], paidRegistration: {}, user: { first_name: 'Íris', last_name: 'Leão' } });
    expect(t.registration.map.get('__proto__')).toBeUndefined();
  });
});

describe('Registration: local changes against pulls and pushes', () => {
  // The first pull is over when this returns. Records given to the service beforehand are already
  // on the device; those added or changed afterwards arrive with a later sync.
  async function started(service = new FakeRegistrationService()) {
    const t = await registrationKit({ service });
    await t.registration.init();
    await flushPromises();
    return t;
  }

  it('a pull never undoes a presence or a move waiting for its push; a moved registration is not doubled', async () => {
    const service = new FakeRegistrationService().add({ user_auid: 8, entity_id: 11 }, { user_auid: 9, entity_id: 15 });
    const t = await started(service);
    const [admitted] = await coursesOf(t, 8);
    // This call does more than its name says: the entry passed in is itself marked present and
    // left unsynced, so the tests use it as the way to admit an attendee.
    await t.registration.cancelConflictMiniCourseRegistrations(admitted);
    const moved = (await coursesOf(t, 9))[0];
    await t.registration.moveMiniCourseRegistration(moved, 16);
    // the service changes both before the pushes arrive
    service.failWith = undefined;
    service.change(1, { state: 'pending' });
    service.change(2, { state: 'pending' });
    // Only addresses with an id after registrations match, so both pushes fail with 503 while the
    // list can still be pulled. The changes therefore remain unsent when the pulled records meet
    // them.
    t.http.on('*', /registrations\/\d/, () => ({ status: 503, text: '', url: '', headers: {} }));
    await t.registration.sync();
    // The merge goes field by field: the state is taken from the service, while the presence set
    // here stays until it has been pushed.
    expect(await coursesOf(t, 8)).toEqual([expect.objectContaining({ id: 1, is_present: 1, sync: false, state: 'pending' })]);
    expect(await coursesOf(t, 9)).toEqual([expect.objectContaining({ id: 2, entity_id: 16, sync: false })]);
  });

  it('an on-the-spot entry waits until admitted, is POSTed once with realm and badge, then PATCHed', async () => {
    const t = await started();
    const entry = await t.registration.createMiniCourseRegistration(31, 14, 'pending', 'B-31');
    await t.registration.sync();
    expect(t.service.sent).toEqual([]);
    await t.registration.cancelConflictMiniCourseRegistrations(entry);
    await t.registration.sync();
    // The gap after POST is an empty path, since a new registration goes to the collection itself;
    // a PATCH names its id there, as in /1.
    expect(t.service.sent).toEqual([
      'POST  type=mini_course&entity_type=commerce_product&entity_id=14&real_state_filter=pending&user_auid=31&user_iid=B-31&is_present=1&realm=demo2027',
    ]);
    // The answer to the POST replaces the local id -1 on the very object the test holds. With sync
    // true, the next run finds nothing to send.
    expect(entry).toMatchObject({ id: 1, sync: true, is_present: 1 });
    await t.registration.sync();
    expect(t.service.sent).toHaveLength(1);
    expect(storedRegistrations(t.storage)['31'].miniCourses).toEqual([expect.objectContaining({ id: 1, sync: true, user_iid: 'B-31' })]);
  });

  // an on-the-spot entry, admitted here or not, and the service's registration for the same course, present (another door admitted him, or a POST whose answer was lost) or not
  it.each<[string, boolean, 0 | 1, string[], 0 | 1]>([
    ['not admitted here, admitted at another door', false, 1, [], 1],
    ['admitted here, and the service holds the admission', true, 1, [], 1],
    ['not admitted here nor there', false, 0, [], 0],
    ['admitted here only', true, 0, ['PATCH /1 entity_id=14&real_state_filter=pending&is_present=1'], 1],
  ])('an on-the-spot entry %s meets the pulled registration: it takes its id, and only an admission the service lacks is sent', async (_case, admitted, onService, sent, present) => {
    const t = await started();
    const entry = await t.registration.createMiniCourseRegistration(31, 14, 'pending');
    if (admitted) await t.registration.cancelConflictMiniCourseRegistrations(entry);
    t.service.add({ user_auid: 31, entity_id: 14, state: 'pending', is_present: onService });
    await t.registration.sync();
    await t.registration.sync();
    // The pull has to come before the push within a run. Otherwise the admitted entry, still
    // carrying -1, would go out as a POST and the service would hold the course twice; instead it
    // has taken id 1 by then and at most a PATCH follows.
    expect(t.service.sent).toEqual(sent);
    expect(t.service.records).toEqual([expect.objectContaining({ id: 1, is_present: present })]);
    expect(await coursesOf(t, 31)).toEqual([expect.objectContaining({ id: 1, entity_id: 14, is_present: present, sync: true, updated: t.service.records[0].updated })]);
    expect(storedRegistrations(t.storage)['31'].miniCourses).toEqual([expect.objectContaining({ id: 1, is_present: present, sync: true })]);
  });

  it('a release made here survives the pull of the registration still present on the service, and is PATCHed once', async () => {
    const t = await started(new FakeRegistrationService().add({ user_auid: 8, entity_id: 12, is_present: 1 }, { user_auid: 8, entity_id: 11 }));
    const [released, admitted] = await coursesOf(t, 8);
    // Courses 12 and 11 overlap, so admitting to 11 also releases the attendee from 12. That
    // leaves two unsent changes from one call.
    await t.registration.cancelConflictMiniCourseRegistrations(admitted);
    // the service reports the released one again before the push
    t.service.change(1, { state: 'complete' });
    await t.registration.sync();
    await t.registration.sync();
    // The writes are sorted because their order is not part of the rule. Two lines after two runs
    // show that neither change was sent twice, and that the release went out as is_present=0
    // although the pull had just reported him present.
    expect(t.service.sent.sort()).toEqual(['PATCH /1 entity_id=12&real_state_filter=complete&is_present=0', 'PATCH /2 entity_id=11&real_state_filter=complete&is_present=1']);
    expect(t.service.records.map((r) => [r.id, r.is_present])).toEqual([
      [1, 0],
      [2, 1],
    ]);
    expect([released, admitted].map((e) => [e.is_present, e.sync])).toEqual([
      [0, true],
      [1, true],
    ]);
  });

  // the service's office cancels a registration and makes it again: a new id for the same course
  function remade(t: RegistrationKit, id: number): void {
    // Pulls ask for pending and complete registrations only, so the cancellation is not among what
    // they request; the device has to work from the new id alone. The badge B-9 and the pending
    // state let the test tell the new record from the old entry.
    const old = t.service.records.find((r) => r.id === id)!;
    t.service.change(id, { state: 'canceled' });
    t.service.add({ user_auid: old.user_auid, entity_id: old.entity_id, state: 'pending', user_iid: 'B-9' });
  }

  // a change made here, waiting for its push, and the service's registration of another id for the same course
  it.each<[string, (t: RegistrationKit) => Promise<{ auid: number; course: number; present: 0 | 1 }>]>([
    [
      'an admission',
      async (t) => {
        t.service.add({ user_auid: 8, entity_id: 11 });
        await t.registration.sync();
        await t.registration.cancelConflictMiniCourseRegistrations((await coursesOf(t, 8))[0]);
        remade(t, 1);
        return { auid: 8, course: 11, present: 1 };
      },
    ],
    [
      'an on-the-spot admission whose POST answer was lost',
      async (t) => {
        const entry = await t.registration.createMiniCourseRegistration(31, 14, 'pending');
        await t.registration.cancelConflictMiniCourseRegistrations(entry);
        // The service handles the request before the 503 is returned, so it holds record 1 while
        // the device believes that the POST failed. The entry keeps -1 and sync false, as checked
        // below.
        t.http.on('POST', /registrations$/, (request, url) => (t.service.handle(request, url), textResponse('', 503)));
        await t.registration.sync();
        t.http.on('*', /registrations/, (request, url) => t.service.handle(request, url));
        expect(entry).toMatchObject({ id: -1, sync: false });
        // the office remakes the registration before the next pull
        remade(t, 1);
        return { auid: 31, course: 14, present: 1 };
      },
    ],
    [
      'a change of table',
      async (t) => {
        t.service.add({ user_auid: 9, entity_id: 15, is_present: 1 });
        await t.registration.sync();
        // A move clears the presence: he was present at 15, but the change to 16 is expected to go
        // out with is_present=0 until he is admitted there.
        await t.registration.moveMiniCourseRegistration((await coursesOf(t, 9))[0], 16);
        // another door registered him at the chosen table meanwhile
        t.service.add({ user_auid: 9, entity_id: 16, state: 'pending', user_iid: 'B-9' });
        return { auid: 9, course: 16, present: 0 };
      },
    ],
  ])('%s meets a pulled registration of another id for its course: one entry takes that id and record, one PATCH to it', async (_case, change) => {
    const t = await started();
    const { auid, course, present } = await change(t);
    // The lost POST was already listed during its set-up, so only writes made after this point are
    // compared.
    const before = t.service.sent.length;
    await t.registration.sync();
    await t.registration.sync();
    const service = t.service.records.at(-1)!;
    expect(t.service.sent.slice(before)).toEqual([`PATCH /${service.id} entity_id=${course}&real_state_filter=pending&is_present=${present}`]);
    expect(service).toMatchObject({ user_auid: auid, entity_id: course, is_present: present });
    // The entry that remains is a blend: id, state, badge and time come from the service's record,
    // while the presence is the one set on the device. Filtering by course shows that the old
    // entry was not left beside it.
    expect((await coursesOf(t, auid)).filter((e) => e.entity_id === course)).toEqual([
      expect.objectContaining({ id: service.id, state: 'pending', is_present: present, user_iid: 'B-9', updated: service.updated, sync: true }),
    ]);
    expect(t.registration.maxTimestamp).toBe(service.updated);
    expect(storedRegistrations(t.storage)[String(auid)].miniCourses.filter((e) => e['entity_id'] === course)).toEqual([expect.objectContaining({ id: service.id, sync: true })]);
  });

  it('a send marks its entry synced only if the entry did not change while it waited', async () => {
    const t = await started(new FakeRegistrationService().add({ user_auid: 8, entity_id: 11 }));
    const entry = (await coursesOf(t, 8))[0];
    await t.registration.cancelConflictMiniCourseRegistrations(entry);
    // Resolving this promise is what releases the PATCH's answer, so the test decides how long the
    // request stays in flight.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    t.http.on('PATCH', /registrations\/1$/, async (request, url) => {
      await held;
      return t.service.handle(request, url);
    });
    // The run is not awaited here, since it cannot end before answer is called.
    const run = t.registration.sync();
    // Waiting until the PATCH is listed makes sure that the move below falls between the sending
    // and the answer. A move made earlier would simply have been part of the request.
    while (!t.http.requests.some((r) => r.method === 'PATCH')) await flushPromises();
    await t.registration.moveMiniCourseRegistration(entry, 13);
    answer();
    await run;
    t.http.on('PATCH', /registrations\/1$/, (request, url) => t.service.handle(request, url));
    // The answer confirms course 11 with presence 1, but the entry now says 13 with 0. Marking it
    // synced at this point would lose the move, so it stays false until the next run has sent the
    // newer values.
    expect(entry).toMatchObject({ entity_id: 13, is_present: 0, sync: false });
    await t.registration.sync();
    expect(t.service.sent.at(-1)).toBe('PATCH /1 entity_id=13&real_state_filter=complete&is_present=0');
    expect(entry).toMatchObject({ sync: true });
  });

  it('a failed send leaves its entry for the next run; the other sends go on', async () => {
    const t = await started(new FakeRegistrationService().add({ user_auid: 8, entity_id: 11 }, { user_auid: 9, entity_id: 13 }));
    const a = (await coursesOf(t, 8))[0];
    const b = (await coursesOf(t, 9))[0];
    await t.registration.cancelConflictMiniCourseRegistrations(a);
    await t.registration.cancelConflictMiniCourseRegistrations(b);
    // Only registration 1 is refused; the PATCH for registration 2 must still go out in the same
    // run, and the failed entry keeps sync false as its mark for another try.
    t.http.on('PATCH', /registrations\/1$/, () => ({ status: 500, text: '', url: '', headers: {} }));
    await t.registration.sync();
    expect([a, b].map((e) => e.sync)).toEqual([false, true]);
  });

  it('admission releases an overlapping course but not a touching one, and the admitted entry ends present', async () => {
    const t = await started(new FakeRegistrationService().add({ user_auid: 8, entity_id: 12, is_present: 1 }, { user_auid: 8, entity_id: 13, is_present: 1 }, { user_auid: 8, entity_id: 11 }));
    const courses = await coursesOf(t, 8);
    await t.registration.cancelConflictMiniCourseRegistrations(courses[2]);
    // Course 12 overlaps 11 and is released, which leaves it waiting for a push. Course 13 only
    // touches 11, so it stays present and, being unchanged, still counts as synced.
    expect(courses.map((e) => [e.entity_id, e.is_present, e.sync])).toEqual([
      [12, 0, false],
      [13, 1, true],
      [11, 1, false],
    ]);
  });

  it('checks access in the order of the entries, whatever state or presence', async () => {
    const t = await started(new FakeRegistrationService().add({ user_auid: 8, entity_id: 17, state: 'pending' }, { user_auid: 8, entity_id: 15 }));
    // The result follows the attendee's entries, 17 before 15, not the order of the question, and
    // the text '17' matches the number. An unknown attendee gives an empty list rather than an
    // error.
    expect(await t.registration.checkMiniCourseAccess(8, [15, '17'])).toEqual([17, 15]);
    expect(await t.registration.checkMiniCourseAccess(404, [15])).toEqual([]);
  });
});

describe('Registration: the store and the login', () => {
  it('stores every change; a save asked for during a write runs once more after it', async () => {
    const t = await registrationKit();
    await t.registration.init();
    await flushPromises();
    // Leaving this save unawaited keeps its write under way while the new entry asks for another.
    // If that second request were dropped, the stored copy would lack attendee 40.
    const first = t.registration.save();
    await t.registration.createMiniCourseRegistration(40, 11, 'pending');
    await first;
    await flushPromises();
    expect(Object.keys(storedRegistrations(t.storage))).toEqual(['40']);
  });

  it('keeps the bound apart: device times and push replies never raise it, so reopening skips no service change', async () => {
    const service = new FakeRegistrationService().add({ user_auid: 8, entity_id: 11 });
    const t = await registrationKit({ service });
    await t.registration.init();
    await flushPromises();
    const bound = t.registration.maxTimestamp;
    const entry = await t.registration.createMiniCourseRegistration(50, 14, 'pending');
    await t.registration.cancelConflictMiniCourseRegistrations(entry);
    await t.registration.sync();
    // Attendee 50 is left out of the maximum because his record came from this device's own push.
    // A bound raised by that reply, or by the device's clock, could pass over a service change
    // with a lower time, since pulls ask only for later ones.
    expect(t.storage.values.get(REGISTRATION_BOUND_KEY)).toBe(Math.max(bound, ...service.records.filter((r) => r.user_auid !== 50).map((r) => r.updated)));
    service.change(1, { is_present: 1 });
    const again = await t.restart();
    // The true shows that the stored copy was used, so the change to registration 1 can only
    // arrive through a pull from the stored bound.
    expect(await again.registration.init()).toBe(true);
    await again.registration.sync();
    expect(await coursesOf(again, 8)).toEqual([expect.objectContaining({ is_present: 1 })]);
  });

  it('reads stored records by their own keys only and rebuilds the badge map', async () => {
    // The copy is written as JSON text because __proto__ in an object literal would set the
    // prototype, whereas JSON.parse makes it an ordinary own key. Only then does the reader really
    // meet it.
    const stored = { [REGISTRATION_CACHE_KEY]: '{"__proto__":{"miniCourses":[]},"8":{"miniCourses":[{"id":3,"state":"complete","entity_id":11,"is_present":0,"updated":5,"user_auid":8,"user_iid":"880","sync":true}],"paidRegistration":{},"user":{"first_name":"Ana","last_name":"Lopes"}}}' };
    const t = await registrationKit({ storage: new MemoryKeyValueStore({ ...storedLogin({ auid: 90002, tags: ['demo2027:registration:manager'] }, Date.UTC(2027, 5, 1)), 'ProgrammeActivity:cache': programmeCacheText(), ...stored }) });
    expect(await t.registration.init()).toBe(true);
    expect([...t.registration.registrations.keys()]).toEqual(['8']);
    expect(t.registration.map.get('880')).toBe(8);
    expect(t.http.requests.filter((r) => r.fullUrl.includes('/registrations'))).toEqual([]);
  });

  const ANA = { first_name: 'Ana', last_name: 'Lopes' };
  // Each case puts a damaged attendee 9 beside a sound attendee 8. One unreadable part is enough
  // to make the whole copy be fetched anew, since dropping just that part would leave a gap that
  // pulls from the stored bound do not fill.
  it.each<[string, Record<string, unknown>]>([
    ['an attendee that is no record', { '9': [-1, '__proto__'] }],
    ['an attendee without his name', { '9': { miniCourses: [], paidRegistration: {} } }],
    ['an entry that does not read', { '9': { miniCourses: [{ id: 4, state: 'complete' }], paidRegistration: {}, user: ANA } }],
    ['entries that are no list', { '9': { miniCourses: { 0: null, length: '1' }, paidRegistration: {}, user: ANA } }],
    ['a paid registration that does not read', { '9': { miniCourses: [], paidRegistration: { id: 'x' }, user: ANA } }],
  ])('a damaged stored copy (%s) is downloaded again in full; its change not yet pushed wins', async (_case, damage) => {
    const service = new FakeRegistrationService().add({ user_auid: 8, entity_id: 11 }, { user_auid: 9, entity_id: 12 });
    const present = { id: 1, state: 'complete', entity_id: 11, is_present: 1, updated: 5, user_auid: 8, sync: false };
    const stored = { '8': { miniCourses: [present], paidRegistration: {}, user: ANA }, ...damage };
    const storage = new MemoryKeyValueStore({
      ...storedLogin({ auid: 90002, tags: ['demo2027:registration:manager'] }, Date.UTC(2027, 5, 1)),
      'ProgrammeActivity:cache': programmeCacheText(),
      [REGISTRATION_CACHE_KEY]: JSON.stringify(stored),
      // above every change the service holds: a pull from it would bring nothing
      [REGISTRATION_BOUND_KEY]: 1900000000,
    });
    const t = await registrationKit({ service, storage });
    expect(await t.registration.init()).toBe(false);
    await t.registration.whenLoaded();
    await flushPromises();
    // Registration 2 comes back although the stored bound lies above its time, so the download did
    // not start from that bound.
    expect(await coursesOf(t, 9)).toEqual([expect.objectContaining({ id: 2, entity_id: 12 })]);
    // The service holds this registration as not present; the 1 comes from the unsent change in
    // the damaged copy, which must outlive the new download.
    expect(await coursesOf(t, 8)).toEqual([expect.objectContaining({ id: 1, is_present: 1 })]);
    expect(storedRegistrations(t.storage)['9'].miniCourses).toEqual([expect.objectContaining({ id: 2 })]);
  });

  it('after a restart, stored changes go out without waiting for the mode; at logout the job stops', async () => {
    const t = await registrationKit();
    await t.registration.init();
    await flushPromises();
    const entry = await t.registration.createMiniCourseRegistration(60, 14, 'pending');
    await t.registration.cancelConflictMiniCourseRegistrations(entry);
    const again = await t.restart();
    await flushPromises();
    expect(again.synchronizer.callbacks.has('RegistrationSync')).toBe(true);
    // Nothing calls sync here: advancing the clock lets the registered job run by itself and send
    // the admission it found in the store.
    await again.clock.advance(500);
    await flushPromises();
    expect(again.service.sent).toHaveLength(1);
    await again.login.logout();
    expect(again.synchronizer.callbacks.has('RegistrationSync')).toBe(false);
    // Logging out also empties the registrations in memory, so a later user does not see them.
    expect(await again.registration.getRegistrations()).toEqual(new Map());
  });

  it('does nothing for a user without the registration manager tag', async () => {
    // The tag is one letter longer than the right one, so a comparison by prefix would wrongly let
    // this user in.
    const t = await registrationKit({ user: { ...ATTENDEE, tags: ['demo2027:registration:managers'] } });
    expect(await t.registration.init()).toBe(false);
    await t.registration.sync();
    expect(t.http.requests.filter((r) => r.fullUrl.includes('/registration/'))).toEqual([]);
    expect(await t.registration.getRegistration(8)).toBe(false);
  });

  it('a cellular connection holds both jobs back; Wi-Fi lets them run', async () => {
    const t = await registrationKit();
    await t.registration.init();
    await t.miniCourse.init();
    await flushPromises();
    const pulls = () => t.http.requests.filter((r) => r.fullUrl.includes('/registrations') || r.fullUrl.includes('/mini_courses')).length;
    const before = pulls();
    t.network.connection = 'cellular';
    await t.clock.advance(500);
    await flushPromises();
    expect(pulls()).toBe(before);
    t.network.connection = 'wifi';
    await t.clock.advance(60000);
    await flushPromises();
    // The two further requests are one for the registrations and one for the mini-courses, so both
    // jobs resumed by themselves once Wi-Fi was back.
    expect(pulls()).toBe(before + 2);
  });
});
