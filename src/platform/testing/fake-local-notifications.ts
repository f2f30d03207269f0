import { LocalNotification, LocalNotificationTap, LocalNotifications, TapSubscription } from '../local-notifications';

type Operation = 'schedule' | 'cancel' | 'cancelAll' | 'isScheduled' | 'getIds';

/** A local-notification plugin that records what was planned, for tests. */
export class FakeLocalNotifications extends LocalNotifications {
  /** The planned notifications by id. */
  readonly planned = new Map<number, LocalNotification>();
  /** The list handed over by each call of `schedule`, in order. */
  readonly batches: LocalNotification[][] = [];
  /** The ids of the `cancel` calls, in order. */
  readonly cancelled: number[] = [];
  cancelAllCalls = 0;
  /** When set, the operations it names reject with this error. */
  failWith?: { error: unknown; ops?: readonly Operation[] };
  private readonly listeners = new Set<(tap: LocalNotificationTap) => void>();

  async schedule(notifications: readonly LocalNotification[]): Promise<void> {
    this.check('schedule');
    this.batches.push([...notifications]);
    for (const n of notifications) this.planned.set(n.id, n);
  }

  async cancel(id: number): Promise<void> {
    this.check('cancel');
    this.cancelled.push(id);
    this.planned.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.check('cancelAll');
    this.cancelAllCalls++;
    this.planned.clear();
  }

  async isScheduled(id: number): Promise<boolean> {
    this.check('isScheduled');
    return this.planned.has(id);
  }

  async getIds(): Promise<number[]> {
    this.check('getIds');
    return [...this.planned.keys()];
  }

  onTap(listener: (tap: LocalNotificationTap) => void): TapSubscription {
    this.listeners.add(listener);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }

  /** Plays a tap on the notification with this id, as the device reports it. */
  tap(id: number, data: unknown = this.planned.get(id)?.data ?? null): void {
    this.planned.delete(id);
    const payload = typeof data === 'string' ? data : JSON.stringify(data);
    for (const listener of [...this.listeners]) listener({ id, data: payload });
  }

  private check(op: Operation): void {
    const f = this.failWith;
    if (f && (!f.ops || f.ops.includes(op))) throw f.error;
  }
}
