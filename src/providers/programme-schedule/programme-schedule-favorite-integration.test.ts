/*
 * Checks, against the fake kit, how changes of favorite papers reach the schedule. Each test
 * toggles favorites or pulls them; the link hears the change, looks up the paper's activities and
 * sets those that start later. Nothing awaits the link's work, so promises are flushed before the
 * schedule is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, jsonResponse } from '../../platform/testing';
import { ActivityFixture, fromNow, linkedKit, scheduleKit } from './testing/schedule-kit';

const DAY = 24 * 60;
/**
 * 7001 presents two papers, so either one can keep it scheduled; 7002 shares paper 1001 but began
 * a day ago; 7003 depends on paper 1003 alone.
 */
const ACTIVITIES: ActivityFixture[] = [
  { id: 7001, start: fromNow(DAY), papers: [1001, 1002] },
  { id: 7002, start: fromNow(-DAY), papers: [1001] },
  { id: 7003, start: fromNow(2 * DAY), papers: [1003] },
];

async function setup() {
  const t = await scheduleKit({ activities: ACTIVITIES });
  const { favorites, link } = linkedKit(t);
  await favorites.init();
  await flushPromises();
  await link.init();
  const toggle = async (paperId: number) => {
    await favorites.toggle(paperId);
    await flushPromises();
  };
  // An unscheduled activity keeps its record with status false, so the map's keys alone would list
  // too much.
  const scheduled = () => Object.values(t.schedule.getSchedule()).filter((r) => r.status).map((r) => r.activity_id);
  return { ...t, favorites, link, toggle, scheduled };
}

describe('the schedule–favorites link', () => {
  it("favoriting a paper schedules its future activities only, not one that has already begun", async () => {
    const t = await setup();
    await t.toggle(1001);
    expect(t.scheduled()).toEqual([7001]);
    expect(t.schedule.getSchedule()['7002']).toBeUndefined();
  });

  it('removing a favorite leaves an activity scheduled while another of its papers is a favorite, and unschedules it after', async () => {
    const t = await setup();
    await t.toggle(1001);
    await t.toggle(1002);
    // set scheduled again, so the next sync sends it again
    expect(t.schedule.getSchedule()['7001']).toMatchObject({ status: true, must_push: true });
    // 1001 is gone, but the link asks about both papers of 7001 and gets false and true, so it
    // stays scheduled.
    await t.toggle(1001);
    expect(t.scheduled()).toEqual([7001]);
    await t.toggle(1002);
    expect(t.scheduled()).toEqual([]);
    expect(t.schedule.getSchedule()['7001']).toMatchObject({ status: false, must_push: true });
  });

  it('the favorite wins over a change made by hand, both ways', async () => {
    const t = await setup();
    await t.schedule.toggle(7003);
    await t.toggle(1003);
    await t.toggle(1003);
    expect(t.schedule.isProgrammeScheduled(7003)).toBe(false);
    // On and off again by hand leaves 7003 unscheduled with a record; the favorite must then turn
    // that record on.
    await t.schedule.toggle(7003);
    await t.schedule.toggle(7003);
    await flushPromises();
    await t.toggle(1003);
    expect(t.schedule.isProgrammeScheduled(7003)).toBe(true);
  });

  it('favoriting a paper that no activity presents changes nothing', async () => {
    const t = await setup();
    await t.toggle(1009);
    expect(t.schedule.getSchedule()).toEqual({});
  });

  it("the favorites a pull brings after the login schedule their papers' future activities", async () => {
    const t = await setup();
    t.http.on('GET', '/services/proceedings/api/v1.0/favorite', () =>
      jsonResponse({ count: 2, data: [{ id: '1', paper_id: '1001', status: '1' }, { id: '2', paper_id: '1003', status: '1' }] }),
    );
    await t.favorites.sync();
    await flushPromises();
    expect(t.scheduled().sort()).toEqual([7001, 7003]);
  });

  it('init is one subscription and one promise', async () => {
    const t = await setup();
    const again = t.link.init();
    expect(again).toBe(t.link.init());
    await expect(again).resolves.toBe(true);
    const set = vi.spyOn(t.schedule, 'setProgrammeScheduled');
    await t.toggle(1003);
    // A second subscription would show up here as a second identical call.
    expect(set.mock.calls).toEqual([[7003, true]]);
  });
});
