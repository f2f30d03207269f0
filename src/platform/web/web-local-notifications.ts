import { Clock, TimerHandle } from '../clock';
import { LocalNotification, LocalNotificationTap, LocalNotifications, TapSubscription } from '../local-notifications';

/** What this plugin uses of a shown browser notification. */
export interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** What this plugin uses of the browser's Notification API. */
export interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string; data?: unknown }): ShownNotification;
}

/** Whether the browser lets the app show notifications; asks the user when nobody has answered yet. */
export async function askNotificationPermission(api: NotificationApi | undefined): Promise<boolean> {
  if (!api) return false;
  if (api.permission === 'granted') return true;
  if (api.permission === 'denied') return false;
  try {
    return (await api.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Browsers fire longer timers at once, so long waits are taken in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Planned {
  readonly notification: LocalNotification;
  timer?: TimerHandle;
}

/**
 * Local notifications in the browser: each planned notification is shown
 * through the Notification API at its time, as long as the app runs.
 * Permission is asked once; when it is refused, nothing is shown, but the
 * plan is kept as on a device.
 */
export class WebLocalNotifications extends LocalNotifications {
  private readonly planned = new Map<number, Planned>();
  private readonly shown = new Map<number, ShownNotification>();
  private readonly listeners = new Set<(tap: LocalNotificationTap) => void>();
  private permission?: Promise<boolean>;

  constructor(
    private readonly clock: Clock,
    private readonly api: NotificationApi | undefined = (globalThis as { Notification?: NotificationApi }).Notification,
    private readonly focus: () => void = () => globalThis.focus?.(),
  ) {
    super();
  }

  async schedule(notifications: readonly LocalNotification[]): Promise<void> {
    for (const notification of notifications) {
      this.drop(notification.id);
      const planned: Planned = { notification };
      this.planned.set(notification.id, planned);
      this.arm(planned);
    }
    if (notifications.length) void this.allowed();
  }

  async cancel(id: number): Promise<void> {
    this.drop(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.planned.keys(), ...this.shown.keys()]) this.drop(id);
  }

  async isScheduled(id: number): Promise<boolean> {
    return this.planned.has(id);
  }

  async getIds(): Promise<number[]> {
    return [...this.planned.keys()];
  }

  onTap(listener: (tap: LocalNotificationTap) => void): TapSubscription {
    this.listeners.add(listener);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }

  private arm(planned: Planned): void {
    const wait = planned.notification.at.getTime() - this.clock.now();
    if (!(wait > 0)) {
      void this.show(planned);
      return;
    }
    planned.timer = this.clock.setTimeout(() => {
      if (this.planned.get(planned.notification.id) === planned) this.arm(planned);
    }, Math.min(wait, MAX_TIMER_MS));
  }

  private async show(planned: Planned): Promise<void> {
    const { id, title, text, data } = planned.notification;
    const allowed = await this.allowed();
    // cancelled or planned anew while permission was asked
    if (this.planned.get(id) !== planned) return;
    this.planned.delete(id);
    if (!allowed || !this.api) return;
    let shown: ShownNotification;
    try {
      shown = new this.api(title, { body: text, tag: String(id), data });
    } catch {
      return;
    }
    this.shown.get(id)?.close();
    this.shown.set(id, shown);
    const payload = JSON.stringify(data ?? null);
    shown.onclick = () => {
      this.focus();
      shown.close();
      if (this.shown.get(id) === shown) this.shown.delete(id);
      for (const listener of [...this.listeners]) listener({ id, data: payload });
    };
  }

  private drop(id: number): void {
    const planned = this.planned.get(id);
    if (planned) {
      this.clock.clearTimeout(planned.timer);
      this.planned.delete(id);
    }
    const shown = this.shown.get(id);
    if (shown) {
      this.shown.delete(id);
      try {
        shown.close();
      } catch {
        // already gone
      }
    }
  }

  /** Whether notifications may be shown; asks the user once. */
  private allowed(): Promise<boolean> {
    this.permission ??= askNotificationPermission(this.api);
    return this.permission;
  }
}
