import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { integerOf } from '../../core/providers/cache';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock, DevicePlatform, LocalNotification, LocalNotifications, TimerHandle } from '../../platform';

/** A notification as callers plan it; the id may come as decimal text. */
interface PlannedNotification {
  id: number | string;
  title: string;
  text: string;
  at: Date;
  data?: unknown;
}

/** Plans come in bursts; they go to the plugin together this long after the last one. */
const NOTIFICATION_BATCH_MS = 1000;

function idOf(id: unknown): number {
  return integerOf(id) ?? 0;
}

/**
 * The app's service over the local-notification plugin: plans are queued
 * and handed over in one batch a second after the last of a burst.
 */
@Injectable({ providedIn: 'root' })
export class VelqaNotification extends DebuggableProvider {
  static override readonly providerName = 'VelqaNotification';

  /** Notifications waiting for the batch, in the order they were planned. */
  notificationQueue: LocalNotification[] = [];
  private timer?: TimerHandle;

  constructor(
    config: EventConfig,
    log: VelqaLog,
    private readonly plugin: LocalNotifications,
    private readonly platform: DevicePlatform,
    private readonly clock: Clock,
  ) {
    super(config, log);
  }

  /** Whether the container offers the plugin. */
  private get native(): boolean {
    return this.platform.hasPlugin('localNotifications');
  }

  /** Plans one notification; returns at once. */
  schedule(notification: PlannedNotification): void {
    this.clock.clearTimeout(this.timer);
    const { title, text, at, data } = notification;
    this.notificationQueue.push({ id: idOf(notification.id), title, text, at, data });
    this.timer = this.clock.setTimeout(() => this.flush(), NOTIFICATION_BATCH_MS);
  }

  /** Cancels the notification with this id, also while it still waits in the queue. */
  unschedule(id?: number | string): void {
    const n = idOf(id);
    if (n === 0) return;
    this.notificationQueue = this.notificationQueue.filter((queued) => queued.id !== n);
    if (!this.native) return;
    this.plugin.cancel(n).catch((err) => this._handleError('unschedule', err));
  }

  /** Whether the plugin holds a planned notification with this id; one still queued is not planned yet. */
  async isScheduled(id: number | string): Promise<boolean> {
    const n = idOf(id);
    if (n === 0 || !this.native) return false;
    try {
      return (await this.plugin.isScheduled(n)) === true;
    } catch (err) {
      this._handleError('isScheduled', err);
      return false;
    }
  }

  async getAllIds(): Promise<number[]> {
    if (!this.native) return [];
    return this.plugin.getIds();
  }

  /** Cancels every notification of the app, those still waiting for the batch too; resolves false when the plugin fails. Never rejects. */
  async clearAll(): Promise<boolean> {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.notificationQueue = [];
    try {
      await this.plugin.cancelAll();
      return true;
    } catch (err) {
      this._debug('clearAll failed', err, 'clearAll');
      return false;
    }
  }

  private flush(): void {
    this.timer = undefined;
    const batch = this.notificationQueue;
    this.notificationQueue = [];
    if (!batch.length || !this.native) return;
    this.plugin.schedule(batch).catch((err) => this._handleError('schedule', err));
  }
}
