/*
 * Checks browser notifications with a clock moved by hand and a fake Notification class that
 * records what was shown. Advancing the clock fires the plugin's timers, so waits of minutes or
 * weeks take no real time. The tests follow a notification from plan to display to tap, and check
 * how permission, past or distant times and cancelling change that path.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../testing';
import { NotificationApi, ShownNotification, WebLocalNotifications } from './web-local-notifications';

/** A stand-in for the browser's Notification API. */
function browser(permission: string, answer = permission) {
  const shown: Array<{ title: string; body?: string; closed: boolean; click(): void }> = [];
  let asked = 0;
  // Declared inside the function so that each call has its own static permission; an answer given
  // in one test cannot leak into another.
  class FakeNotification implements ShownNotification {
    static permission = permission;
    static async requestPermission() {
      asked++;
      FakeNotification.permission = answer;
      return answer;
    }
    onclick: ((event: Event) => void) | null = null;
    private readonly record;
    constructor(title: string, options?: { body?: string }) {
      // The handler is looked up at the click and not here, because the plugin sets onclick only
      // after construction.
      this.record = { title, body: options?.body, closed: false, click: () => this.onclick?.({} as Event) };
      shown.push(this.record);
    }
    close() {
      this.record.closed = true;
    }
  }
  return { api: FakeNotification as unknown as NotificationApi, shown, asked: () => asked };
}

const MINUTE = 60000;

describe('WebLocalNotifications', () => {
  it('shows a notification at its time, asking permission once, and reports its tap with the data as JSON', async () => {
    const clock = new FakeClock();
    const b = browser('default', 'granted');
    let focused = 0;
    const plugin = new WebLocalNotifications(clock, b.api, () => focused++);
    const taps: unknown[] = [];
    plugin.onTap((tap) => taps.push(tap));
    await plugin.schedule([
      { id: 7, title: 'Soon', text: 'Room 3', at: new Date(clock.now() + 15 * MINUTE), data: { controller: 'Activity', params: { activityID: 7 } } },
      { id: 8, title: 'Late', text: 'Room 4', at: new Date(clock.now() + 45 * MINUTE) },
    ]);
    expect(await plugin.getIds()).toEqual([7, 8]);
    // One millisecond short of the 900000 ms wait nothing may show; the next one brings the wait
    // to 0 and the notification appears.
    await clock.advance(15 * MINUTE - 1);
    expect(b.shown).toEqual([]);
    await clock.advance(1);
    expect(b.shown.map((n) => n.title)).toEqual(['Soon']);
    expect(await plugin.isScheduled(7)).toBe(false);
    expect(await plugin.isScheduled(8)).toBe(true);
    b.shown[0].click();
    // The data was planned as an object but reaches the listener as JSON text.
    expect(taps).toEqual([{ id: 7, data: '{"controller":"Activity","params":{"activityID":7}}' }]);
    expect(focused).toBe(1);
    await plugin.cancel(8);
    // Runs well past the 45 minutes of id 8, so a timer that survived the cancel would show here.
    await clock.advance(60 * MINUTE);
    expect(b.shown).toHaveLength(1);
    // Both schedule and the showing need the permission, but they share one stored promise.
    expect(b.asked()).toBe(1);
  });

  it('shows at once what is already due, and waits for times beyond the browser timer limit', async () => {
    const clock = new FakeClock();
    const b = browser('granted');
    const plugin = new WebLocalNotifications(clock, b.api, () => undefined);
    await plugin.schedule([
      { id: 1, title: 'Past', text: '', at: new Date(clock.now() - MINUTE) },
      { id: 2, title: 'Far', text: '', at: new Date(clock.now() + 30 * 24 * 60 * MINUTE) },
    ]);
    // Even a notification already due waits for the permission promise, so pending promises must
    // run before it is seen.
    await flushPromises();
    expect(b.shown.map((n) => n.title)).toEqual(['Past']);
    // 30 days are 2592000000 ms, more than the 2147483647 ms one timer may take. The first timer
    // ends after almost 25 days and a second covers the remaining 444516353 ms, so nothing may
    // show at day 29.
    await clock.advance(29 * 24 * 60 * MINUTE);
    expect(b.shown).toHaveLength(1);
    await clock.advance(24 * 60 * MINUTE);
    expect(b.shown.map((n) => n.title)).toEqual(['Past', 'Far']);
  });

  it('shows nothing when permission is refused, and cancelAll clears plans and shown notifications', async () => {
    const clock = new FakeClock();
    const refused = browser('default', 'denied');
    const quiet = new WebLocalNotifications(clock, refused.api, () => undefined);
    await quiet.schedule([{ id: 1, title: 'A', text: '', at: new Date(clock.now() + MINUTE) }]);
    await clock.advance(MINUTE);
    expect(refused.shown).toEqual([]);
    // The entry leaves the plan when its time comes, even though the refusal kept it from being
    // shown.
    expect(await quiet.getIds()).toEqual([]);

    const b = browser('granted');
    const plugin = new WebLocalNotifications(clock, b.api, () => undefined);
    await plugin.schedule([
      { id: 1, title: 'A', text: '', at: new Date(clock.now()) },
      { id: 2, title: 'B', text: '', at: new Date(clock.now() + MINUTE) },
    ]);
    // Lets 'A' be shown first, so cancelAll meets one shown and one still planned notification.
    await flushPromises();
    await plugin.cancelAll();
    await clock.advance(MINUTE);
    // 'A' was closed, and 'B' never appeared because its timer was cleared.
    expect(b.shown.map((n) => [n.title, n.closed])).toEqual([['A', true]]);
    expect(await plugin.getIds()).toEqual([]);
  });
});
