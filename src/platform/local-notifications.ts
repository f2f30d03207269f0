/** A notification that the device shows at a given time, also while the app is closed. */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly text: string;
  readonly at: Date;
  /** The caller's payload, handed back as JSON text when the user taps the notification. */
  readonly data?: unknown;
}

/** The user tapped a notification. */
export interface LocalNotificationTap {
  readonly id: number;
  /** The notification's payload as JSON text. */
  readonly data: string;
}

export interface TapSubscription {
  unsubscribe(): void;
}

/** The local-notification plugin of the native container. */
export abstract class LocalNotifications {
  /** Plans the notifications; one with the id of a planned one replaces it. */
  abstract schedule(notifications: readonly LocalNotification[]): Promise<void>;
  /** Cancels the notification with this id, planned or shown. */
  abstract cancel(id: number): Promise<void>;
  /** Cancels every notification of the app. */
  abstract cancelAll(): Promise<void>;
  /** Whether a notification with this id is planned and not yet shown. */
  abstract isScheduled(id: number): Promise<boolean>;
  /** The ids of the planned notifications. */
  abstract getIds(): Promise<number[]>;
  /** Calls the listener for every tap on a notification. */
  abstract onTap(listener: (tap: LocalNotificationTap) => void): TapSubscription;
}
