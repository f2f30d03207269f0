/*
 * Checks that reminders follow the user's schedule, from stored records or a change of the
 * schedule through to the batches the fake plugin receives. Most tests go through `started`, which
 * builds the scheduler on the schedule kit, awaits its start and lets the batch second pass, so
 * reminders for stored records are already handed over when the test body begins. The first group
 * covers texts, due times and repeated or withdrawn plans. The second covers the start itself,
 * logout with a change of user, and a failing plugin.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { answerAccounts, OTHER_USER } from '../../testing/login-kit';
import { ActivityFixture, fromNow, local, scheduleCache, scheduleKit, ScheduleKitOptions } from '../programme-schedule/testing/schedule-kit';
import { VelqaScheduler } from './velqa-scheduler';

const OPENING: ActivityFixture = {
  id: 7001,
  start: local(2027, 5, 17, 9, 30),
  title: { en: 'Opening', 'pt-br': 'Abertura', es: 'Apertura' },
  placeStr: 'Room 3',
};

/**
 * Builds stored records with status true; record ids count up from 100, so scheduled(7001, 7002)
 * gives them ids 100 and 101.
 */
const scheduled = (...ids: number[]) => scheduleCache(ids.map((id, i) => ({ activity_id: id, status: true, id: 100 + i, changed: 1, must_push: false })));

/** The schedule kit with the reminder scheduler started, and the batch handed over. */
async function started(options: ScheduleKitOptions & { scheduled?: number[] } = {}) {
  // `options.stored` is spread last, so a test's own cache entry replaces the one built from
  // `scheduled`.
  const t = await scheduleKit({
    ...options,
    stored: { ...(options.scheduled ? { 'ProgrammeSchedule:cache': scheduled(...options.scheduled) } : {}), ...options.stored },
  });
  const scheduler = new VelqaScheduler(t.login, t.schedule, t.log, t.config, t.notification);
  await expect(scheduler.init()).resolves.toBe(true);
  // The notification service waits 1000 ms after the last plan; without this step the reminders
  // would still be in its queue.
  await t.clock.advance(1000);
  // A function, so that each call reads what the plugin holds at that moment.
  const planned = () => [...t.plugin.planned.values()];
  return { ...t, scheduler, planned };
}

describe('reminders', () => {
  it.each([
    ['en', 'Your activity will start soon.', 'Your activity, Opening, will take place at Room 3 at 09:30.'],
    ['es', 'Tu actividad empezará brevemente.', 'Tu actividad, Apertura, ocurrirá en Room 3 a las 09:30.'],
    ['pt-br', 'Sua atividade começará em breve.', 'A atividade Abertura começará em Room 3 às 09:30.'],
  ])('in %s: the texts, 15 minutes before the start, with the data of the activity screen', async (language, title, text) => {
    const t = await started({ language, activities: [OPENING], scheduled: [7001] });
    // A start at 09:30 gives a reminder at 09:15. Comparing the whole batch list also proves that
    // nothing else was handed over.
    expect(t.plugin.batches).toEqual([[{ id: 7001, title, text, at: local(2027, 5, 17, 9, 15), data: { controller: 'Activity', params: { activityID: 7001 } } }]]);
    expect(t.schedule.plannedReminders.get(7001)).toBe(true);
  });

  // Columns: start, time as written in the text, due time. The hour keeps its leading zero. In the
  // last row the start reads 09:10 and the reminder was due at 08:55, five minutes before the
  // kit's present time, yet it is still planned.
  it.each([
    [local(2027, 5, 17, 14, 5), '14:05', local(2027, 5, 17, 13, 50)],
    [local(2027, 5, 18, 9, 0), '09:00', local(2027, 5, 18, 8, 45)],
    // the reminder time has already passed when it is handed over
    [fromNow(10), '09:10', fromNow(-5)],
  ])('an activity starting at %s reads %s and is due at %s', async (start, hhmm, at) => {
    const t = await started({ activities: [{ ...OPENING, start }], scheduled: [7001] });
    expect(t.planned()).toEqual([expect.objectContaining({ text: `Your activity, Opening, will take place at Room 3 at ${hhmm}.`, at })]);
  });

  // The limit is the start of the activity, not the reminder time: one that began a minute ago is
  // refused.
  it.each([
    ['has started', [{ ...OPENING, start: fromNow(-1) }]],
    ['is not published', [{ ...OPENING, status: false }]],
    ['is not in the programme', []],
  ])('an activity that %s gets no reminder, and a later change may still plan it', async (_name, activities) => {
    const t = await started({ activities, scheduled: [7001] });
    expect(t.plugin.batches).toEqual([]);
    // The entry is present with the value false, which differs from an activity that has no entry
    // at all.
    expect(t.schedule.plannedReminders.get(7001)).toBe(false);
  });

  it('a title without an entry for the current language is left without value; no other language is tried', async () => {
    const t = await started({ language: 'es', activities: [{ ...OPENING, title: { en: 'Opening' } }], scheduled: [7001] });
    // The empty title leaves its surrounding commas in place, with only a space between them.
    expect(t.planned()[0].text).toBe('Tu actividad, , ocurrirá en Room 3 a las 09:30.');
  });

  it('scheduled, unscheduled and scheduled again, the activity is planned again; a second plan without a cancel hands nothing over', async () => {
    const t = await started({ activities: [OPENING] });
    t.schedule.setProgrammeScheduled(7001, true);
    await t.clock.advance(1000);
    // The first plan left the queue during the second before this, so the cancel has to reach the
    // plugin.
    t.schedule.setProgrammeScheduled(7001, false);
    await t.clock.advance(1000);
    expect(t.plugin.cancelled).toEqual([7001]);
    t.schedule.setProgrammeScheduled(7001, true);
    await t.clock.advance(1000);
    expect(t.plugin.batches.map((b) => b.map((n) => n.id))).toEqual([[7001], [7001]]);
    // the login subject giving true again, with the plugin's record gone
    t.plugin.planned.clear();
    t.login.updateLogged(true);
    await t.clock.advance(1000);
    // Still two: with the plugin's record cleared, a repeated plan would have shown up as a third
    // batch.
    expect(t.plugin.batches).toHaveLength(2);
  });

  it('an unschedule made while a plan waits for the plugin and the programme wins', async () => {
    const t = await started({ activities: [OPENING] });
    t.schedule.setProgrammeScheduled(7001, true);
    // No time passes between the two calls, so the unschedule arrives before the plan has finished
    // its asynchronous work.
    t.schedule.setProgrammeScheduled(7001, false);
    await t.clock.advance(1000);
    expect(t.plugin.batches).toEqual([]);
    expect(t.schedule.isProgrammeScheduled(7001)).toBe(false);
  });

  it('a reminder cancelled within its batch second never reaches the plugin', async () => {
    const t = await started({ activities: [OPENING, { ...OPENING, id: 7002 }] });
    t.schedule.setProgrammeScheduled(7001, true);
    t.schedule.setProgrammeScheduled(7002, true);
    // Long enough for both plans to reach the queue, well short of the 1000 ms after which they
    // would leave it.
    await t.clock.advance(200);
    expect(t.notification.notificationQueue.map((n) => n.id)).toEqual([7001, 7002]);
    t.schedule.setProgrammeScheduled(7001, false);
    await t.clock.advance(1000);
    expect(t.plugin.batches.map((b) => b.map((n) => n.id))).toEqual([[7002]]);
  });
});

describe('VelqaScheduler', () => {
  it('at start cancels every notification of the app, then plans the scheduled records of a restored login', async () => {
    const t = await scheduleKit({
      activities: [OPENING, { ...OPENING, id: 7002 }, { ...OPENING, id: 7003 }],
      stored: { 'ProgrammeSchedule:cache': scheduleCache([{ activity_id: 7001, status: true }, { activity_id: 7002, status: false, id: 4 }, { activity_id: 7003, status: true }]) },
    });
    // A leftover that belongs to no activity in the schedule; it can only disappear through the
    // cancel-all at start.
    t.plugin.planned.set(99, { id: 99, title: '', text: '', at: new Date() });
    const scheduler = new VelqaScheduler(t.login, t.schedule, t.log, t.config, t.notification);
    const first = scheduler.init();
    // A second call returns the same promise, so the start runs once and cancelAll is counted once
    // below.
    expect(scheduler.init()).toBe(first);
    await first;
    await t.clock.advance(1000);
    expect(t.plugin.cancelAllCalls).toBe(1);
    expect(t.plugin.batches.map((b) => b.map((n) => n.id))).toEqual([[7001, 7003]]);
    // The stored record with status false leads to a cancel for its activity, even though no
    // reminder for it was planned in this run.
    expect(t.plugin.cancelled).toEqual([7002]);
    expect([...t.plugin.planned.keys()]).toEqual([7001, 7003]);
  });

  it('follows the schedule: a scheduled activity is planned, an unscheduled one cancelled', async () => {
    const t = await started({ activities: [OPENING] });
    await t.schedule.toggle(7001);
    await t.clock.advance(1000);
    expect([...t.plugin.planned.keys()]).toEqual([7001]);
    await t.schedule.toggle(7001);
    await t.clock.advance(0);
    expect([...t.plugin.planned.keys()]).toEqual([]);
  });

  it('at logout every reminder goes, one planned just before it too; the next user gets only their own', async () => {
    const t = await started({ activities: [OPENING, { ...OPENING, id: 7002 }], scheduled: [7001] });
    expect([...t.plugin.planned.keys()]).toEqual([7001]);
    t.schedule.setProgrammeScheduled(7002, true);
    // After 100 ms the reminder for 7002 is still waiting for its batch while 7001 is already in
    // the plugin, so the logout has to clear both places.
    await t.clock.advance(100);
    await t.login.logout();
    await t.clock.advance(1000);
    expect(t.plugin.planned.size).toBe(0);
    // The single batch is the one from the start; the waiting plan for 7002 was dropped with the
    // queue.
    expect(t.plugin.batches).toHaveLength(1);
    expect(t.schedule.plannedReminders.size).toBe(0);

    answerAccounts(t.http, OTHER_USER);
    await t.login.login('inigo@demo.example', 'pw');
    await t.clock.advance(1000);
    // Checked before the new user schedules anything, so a reminder carried over from the previous
    // user would be seen here.
    expect(t.plugin.planned.size).toBe(0);
    t.schedule.setProgrammeScheduled(7002, true);
    await t.clock.advance(1000);
    expect([...t.plugin.planned.keys()]).toEqual([7002]);
  });

  it('a plugin that fails to cancel still lets the start and the logout complete', async () => {
    const t = await scheduleKit({ activities: [OPENING] });
    // Only cancelAll fails. The notification service answers that with false instead of a
    // rejection, and both the start and the logout hook are expected to resolve true all the same.
    t.plugin.failWith = { error: new Error('denied'), ops: ['cancelAll'] };
    const scheduler = new VelqaScheduler(t.login, t.schedule, t.log, t.config, t.notification);
    await expect(scheduler.init()).resolves.toBe(true);
    await expect(scheduler.logoutHook()).resolves.toBe(true);
    // The hook was called on its own, without login.logout(), so the login state is still true.
    expect(await firstValueFrom(t.login.subject)).toBe(true);
  });
});
