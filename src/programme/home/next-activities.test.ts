/*
 * Checks which activities the home page's slider lists, in what order and with what labels. The
 * table cases run through shown(), which sets up a programme and a stored schedule with the kit,
 * awaits one refresh and turns each row into its id, with a star when scheduled. The overlap case
 * replaces the programme with promises it settles by hand, so that it decides which refresh ends
 * first. The label case keeps one row and reads its streams again after each change of language or
 * display zone.
 */
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { FakeClock, MemoryKeyValueStore } from '../../platform/testing';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { ActivityFixture, KIT_NOW, local, scheduleCache, scheduleKit } from '../../providers/programme-schedule/testing/schedule-kit';
import { testConfig } from '../../testing/kit';
import { ATTENDEE } from '../../testing/login-kit';
import { NextActivities } from './next-activities';

// The kit's clock stands at Friday 1 January 2027, 09:00 in São Paulo, the device zone of the tests.

const at = (id: number, start: Date): ActivityFixture => ({ id, start });
/**
 * Record ids count up from 100 and are separate from activity ids: scheduled(9, 8) gives record
 * 100 for activity 9 and 101 for activity 8. The records carry the auid of the user that shown()
 * logs in.
 */
const scheduled = (...ids: number[]) =>
  scheduleCache(ids.map((id, i) => ({ id: String(100 + i), auid: String(ATTENDEE.auid), realm_id: '6', activity_id: String(id), changed: '1790000000', status: '1' })));

/**
 * Only the language stream is a stub; the service itself is the real one. Berlin is four hours
 * ahead of São Paulo in January, so a time in the event's zone cannot be mistaken for one in the
 * device's.
 */
function dateLocale(clock: FakeClock, eventTimezone = 'Europe/Berlin') {
  const language = new BehaviorSubject('en');
  const service = new DateLocaleService(testConfig({ eventTimezone }), new MemoryKeyValueStore(), { language } as unknown as TranslateConfigService, clock);
  return service;
}

/**
 * The refresh has to be awaited before rows is read, since rows holds an empty list until then.
 */
async function shown(options: { logged: boolean; activities: ActivityFixture[]; scheduled?: number[] }): Promise<string[]> {
  const t = await scheduleKit({
    user: options.logged ? ATTENDEE : false,
    activities: options.activities,
    stored: options.scheduled ? { 'ProgrammeSchedule:cache': scheduled(...options.scheduled) } : {},
  });
  const next = new NextActivities({ login: t.login, programme: t.programme, schedule: t.schedule, dateLocale: dateLocale(t.clock), clock: t.clock });
  await next.getActivities();
  return next.rows.value.map((row) => `${row.activity.id}${row.scheduled ? '*' : ''}`);
}

/**
 * Activities 1 to 5 start on the hour from 10:00 to 14:00 today, all after the clock's 09:00.
 */
const firstDay = [1, 2, 3, 4, 5].map((n) => at(n, local(2027, 1, 1, 9 + n)));

describe('NextActivities', () => {
  // In the third-day case 1 to 5 wait in reserve while 8 and 9, found two days later, take the
  // first two places; 1 and 2 then fill the other two. The stored order [9, 8] has no effect on
  // the order shown.
  it.each<[string, { logged: boolean; activities: ActivityFixture[]; scheduled?: number[] }, string[]]>([
    ['no programme day from today on', { logged: false, activities: [at(1, local(2026, 12, 31, 10))] }, []],
    ['every remaining activity already started', { logged: false, activities: [at(1, local(2027, 1, 1, 7)), at(2, local(2027, 1, 1, 8, 30))] }, []],
    [
      "today's activities all started: the next days'",
      { logged: false, activities: [at(1, local(2027, 1, 1, 8)), at(2, local(2027, 1, 2, 9)), at(3, local(2027, 1, 3, 9))] },
      ['2', '3'],
    ],
    ['a start equal to now is in, a second ago is out', { logged: false, activities: [at(1, new Date(KIT_NOW - 1000)), at(2, new Date(KIT_NOW))] }, ['2']],
    ['logged out: the first four in start order', { logged: false, activities: [...firstDay].reverse() }, ['1', '2', '3', '4']],
    ['logged in with nothing scheduled: the first four, unmarked', { logged: true, activities: firstDay }, ['1', '2', '3', '4']],
    [
      'logged in: scheduled ones on the third day before unscheduled ones of the first',
      { logged: true, activities: [...firstDay, at(8, local(2027, 1, 3, 9)), at(9, local(2027, 1, 3, 11))], scheduled: [9, 8] },
      ['8*', '9*', '1', '2'],
    ],
    [
      'logged in with five scheduled: the first four scheduled',
      { logged: true, activities: [at(9, local(2027, 1, 1, 9, 30)), ...firstDay], scheduled: [1, 2, 3, 4, 5] },
      ['1*', '2*', '3*', '4*'],
    ],
  ])('%s', async (_name, options, expected) => {
    expect(await shown(options)).toEqual(expected);
  });

  it('overlapping refreshes end as the one started last, each list whole and without duplicates', async () => {
    const clock = new FakeClock(KIT_NOW);
    const days = { '20270101': { isoDate: '20270101', day: 1, month: 1, year: 2027, items: [1, 2, 3] } };
    // Resolvers in the order the calls reached the programme: answers[0] belongs to the first
    // refresh, answers[1] to the second.
    const answers: ((list: ProgrammeActivityItem[]) => void)[] = [];
    const activity = (id: number) => ProgrammeActivityItem.fromJSON({ id, start: new Date(KIT_NOW + id * 60000).toISOString(), end: new Date(KIT_NOW + 3600000).toISOString(), status: true });
    const programme = {
      init: async () => undefined,
      dateIndex: days,
      isoDate: (d: number) => (d === KIT_NOW ? '20270101' : ''),
      getActivities: () => new Promise<ProgrammeActivityItem[]>((ok) => answers.push(ok)),
    };
    const status = new Set<number>();
    const next = new NextActivities({
      login: { logged: true },
      programme: programme as never,
      schedule: { init: async () => undefined, isProgrammeScheduled: (id: number) => status.has(Number(id)) } as never,
      dateLocale: dateLocale(clock),
      clock,
    });
    // A zero timeout runs after the pending promise steps, so the refresh gets past both init()
    // calls and leaves its resolver in answers. Without it answers[1] would still be undefined.
    const settle = () => new Promise((ok) => setTimeout(ok, 0));
    const rows = () => next.rows.value.map((row) => `${row.activity.id}${row.scheduled ? '*' : ''}`);

    const first = next.getActivities();
    await settle();
    status.add(3);
    const second = next.getActivities();
    await settle();
    answers[1]([activity(1), activity(2), activity(3)]);
    await second;
    expect(rows()).toEqual(['3*', '1', '2']);
    // the earlier one, ending late, is dropped
    answers[0]([activity(1)]);
    // Ticket 1 is below the shown ticket 2, so the promise resolves without touching rows.
    await first;
    expect(rows()).toEqual(['3*', '1', '2']);

    // in order: the later one replaces the earlier one whole
    status.delete(3);
    const third = next.getActivities();
    await settle();
    const fourth = next.getActivities();
    await settle();
    answers[2]([activity(1)]);
    await third;
    expect(rows()).toEqual(['1']);
    answers[3]([activity(2), activity(3)]);
    await fourth;
    expect(rows()).toEqual(['2', '3']);
  });

  it('labels follow the language; the time follows the display choice and the dates do not', async () => {
    const t = await scheduleKit({ user: false, activities: [at(1, local(2027, 1, 1, 10))] });
    const dates = dateLocale(t.clock);
    const next = new NextActivities({ login: t.login, programme: t.programme, schedule: t.schedule, dateLocale: dates, clock: t.clock });
    await next.getActivities();
    // One row is kept throughout: the labels change through its streams, with no second refresh.
    const [row] = next.rows.value;
    const labels = async () =>
      Promise.all([row.dayOfWeek, row.dayOfMonth, row.month, row.time].map((stream) => firstValueFrom(stream))).then((l) => l.join(' '));
    expect(await labels()).toBe('Fri 01 Jan 10:00h - 11:00h');
    await dates.updateLocale('pt-br');
    expect(await labels()).toBe('sex 01 jan 10:00h - 11:00h');
    await dates.updateLocale('es');
    dates.setDisplayTimeAsEventTimezone();
    // 10:00 in São Paulo is 13:00 UTC and 14:00 in Berlin.
    expect(await labels()).toBe('vie 01 ene 14:00h - 15:00h');
  });
});
