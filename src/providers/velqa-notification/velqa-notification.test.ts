/*
 * Drives the notification service with a fake clock, plugin and platform, so that batching can be
 * checked to the millisecond. Plans enter the service's queue, and advancing the clock past the
 * batch delay moves them to the fake plugin, whose records the tests read. Cancelling is checked
 * on both sides of that hand-over, as is a container without the plugin.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeLocalNotifications, FakePlatform, flushPromises } from '../../platform/testing';
import { coreKit } from '../../testing/kit';
import { VelqaNotification } from './velqa-notification';

function setup(native = true) {
  const clock = new FakeClock();
  const kit = coreKit({ clock });
  const plugin = new FakeLocalNotifications();
  const platform = new FakePlatform({ plugins: native ? ['localNotifications'] : [] });
  const notifications = new VelqaNotification(kit.config, kit.log, plugin, platform, clock);
  const plan = (id: number | string) => notifications.schedule({ id, title: 'T', text: `N${id}`, at: new Date(clock.now() + 3600000), data: { controller: 'Activity', params: { activityID: id } } });
  return { clock, plugin, notifications, plan, console: kit.console };
}

describe('VelqaNotification', () => {
  it('hands a burst to the plugin in one call, a second after the last plan', async () => {
    const t = setup();
    for (let i = 1; i <= 15; i++) t.plan(i);
    await t.clock.advance(99);
    for (let i = 16; i <= 30; i++) t.plan(i);
    // The plan at 99 ms restarted the timer, so the batch is due at 1099 ms; this stops at 1098.
    await t.clock.advance(999);
    expect(t.plugin.batches).toEqual([]);
    await t.clock.advance(1);
    expect(t.plugin.batches.map((b) => b.length)).toEqual([30]);
    expect(t.plugin.batches[0][0]).toEqual({ id: 1, title: 'T', text: 'N1', at: expect.any(Date), data: { controller: 'Activity', params: { activityID: 1 } } });
    expect(t.notifications.notificationQueue).toEqual([]);
  });

  // With a 500 ms gap the second plan restarts the timer and both go out at 1500 ms. With 1500 ms
  // the first has already left at 1000 ms, and the second follows at 2500.
  it.each([
    [500, [2]],
    [1500, [1, 1]],
  ])('two plans %i ms apart give batches of %j', async (gap, sizes) => {
    const t = setup();
    t.plan(1);
    await t.clock.advance(gap);
    t.plan(2);
    await t.clock.advance(1000);
    expect(t.plugin.batches.map((b) => b.length)).toEqual(sizes);
  });

  it('converts ids to integers and asks the plugin about planned ones only', async () => {
    const t = setup();
    t.plan('12');
    expect(await t.notifications.isScheduled('12')).toBe(false);
    await t.clock.advance(1000);
    expect(t.plugin.batches[0][0].id).toBe(12);
    expect(await t.notifications.isScheduled('12')).toBe(true);
    expect(await t.notifications.getAllIds()).toEqual([12]);
    // Zero stands for a missing or unreadable id, so neither the query nor the two cancels below
    // get as far as the plugin.
    expect(await t.notifications.isScheduled(0)).toBe(false);
    t.notifications.unschedule(0);
    t.notifications.unschedule();
    expect(t.plugin.cancelled).toEqual([]);
    t.notifications.unschedule('12');
    await t.clock.advance(0);
    expect(t.plugin.cancelled).toEqual([12]);
  });

  it('a notification cancelled while it waits in the queue is never handed over', async () => {
    const t = setup();
    t.plan(1);
    t.plan(2);
    t.notifications.unschedule(1);
    await t.clock.advance(1000);
    // Cancelling leaves the batch timer running; the flush hands over whatever is still queued.
    expect(t.plugin.batches.map((b) => b.map((n) => n.id))).toEqual([[2]]);
  });

  it('outside the native container the queue still empties and nothing reaches the plugin but clearAll', async () => {
    const t = setup(false);
    t.plan(1);
    await t.clock.advance(1000);
    expect(t.notifications.notificationQueue).toEqual([]);
    expect(t.plugin.batches).toEqual([]);
    // Put straight into the plugin, so the false and the empty list below come from the platform
    // check and not from an empty plugin.
    t.plugin.planned.set(1, { id: 1, title: '', text: '', at: new Date() });
    expect(await t.notifications.isScheduled(1)).toBe(false);
    expect(await t.notifications.getAllIds()).toEqual([]);
    expect(await t.notifications.clearAll()).toBe(true);
    expect(t.plugin.cancelAllCalls).toBe(1);
  });

  it('clearAll drops the plans still waiting for the batch, and its timer', async () => {
    const t = setup();
    await flushPromises();
    // A baseline, so the later comparison detects a leftover batch timer without assuming that the
    // kit has no timers of its own.
    const timers = t.clock.pending;
    t.plan(1);
    t.plan(2);
    expect(await t.notifications.clearAll()).toBe(true);
    expect(t.notifications.notificationQueue).toEqual([]);
    expect(t.clock.pending).toBe(timers);
    await t.clock.advance(1000);
    expect(t.plugin.batches).toEqual([]);
    // a plan made after it goes out on its own
    t.plan(3);
    await t.clock.advance(1000);
    expect(t.plugin.batches.map((b) => b.map((n) => n.id))).toEqual([[3]]);
  });

  it('clearAll resolves false when the plugin fails', async () => {
    const t = setup();
    // Only cancelAll fails here; clearAll() catches the rejection and turns it into false.
    t.plugin.failWith = { error: new Error('denied'), ops: ['cancelAll'] };
    expect(await t.notifications.clearAll()).toBe(false);
  });
});
