import { CacheableObservableProviderItem } from '../cache';

export const NO_NOTIFICATION_ID = 'VelqaOneSignalItem._warmPayloadItem() error - payload should have notificationID defined';

/**
 * One push notification kept on the device, keyed by the push service's
 * id. `status` is true while it is unread. Its texts are the sender's,
 * shown as plain text.
 */
export class VelqaOneSignalItem extends CacheableObservableProviderItem {
  notificationID!: string;
  declare title?: string;
  declare body?: string;
  /** The sender's data; `programme_activity` and `news` name the screen an opening leads to. */
  declare additionalData?: Record<string, unknown>;
  declare rawPayload?: unknown;
  /** When the notification was first stored. */
  timestamp!: Date;
  /** Kept as sent; never opened. */
  declare launchURL?: string;
  declare priority?: number;

  constructor() {
    super();
    // no `changed`: the notification comes from no service of ours
    delete (this as Partial<CacheableObservableProviderItem>).changed;
  }

  override getId(): string {
    return this.notificationID;
  }

  /**
   * A notification from the plugin or from the stored cache. A stored
   * record brings its `timestamp` and `status`; a new one gets `now`.
   */
  static fromPayload(payload: Record<string, unknown> | undefined, now: number): VelqaOneSignalItem {
    const id = payload?.['notificationID'];
    if (id === undefined || id === null || id === '') throw new Error(NO_NOTIFICATION_ID);
    const item = new VelqaOneSignalItem();
    item.notificationID = String(id);
    for (const key of ['title', 'body', 'additionalData', 'rawPayload'] as const) {
      if (payload![key] !== undefined) item[key] = payload![key] as never;
    }
    const stored = payload!['timestamp'];
    const at = stored === undefined || stored === null ? NaN : new Date(stored as string | number | Date).getTime();
    item.timestamp = new Date(Number.isNaN(at) ? now : at);
    const launchURL = payload!['launchURL'];
    if (launchURL !== undefined && launchURL !== null && launchURL !== '') item.launchURL = String(launchURL);
    const priority = payload!['priority'];
    if (typeof priority === 'number' && priority !== 0 && Number.isFinite(priority)) item.priority = priority;
    if (typeof payload!['status'] === 'boolean') item.status = payload!['status'];
    return item;
  }
}
