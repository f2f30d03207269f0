/** A push notification as the push plugin delivers it. */
export interface PushPayload {
  readonly notificationID: string;
  readonly title?: string;
  readonly body?: string;
  /** The sender's own key–value data. */
  readonly additionalData?: Readonly<Record<string, unknown>>;
  /** The plugin's raw form of the notification. */
  readonly rawPayload?: unknown;
  readonly launchURL?: string;
  readonly priority?: number;
}

/** A notification that reached the app while it runs. */
export interface ReceivedPush {
  readonly payload: PushPayload;
}

/** A notification the user opened from the system's notification. */
export interface OpenedPush {
  readonly notification: { readonly payload: PushPayload };
}

/** How a notification that arrives while the app is in the foreground is shown. */
export type ForegroundDisplay = 'none' | 'inAppAlert' | 'notification';

export interface IosPushSettings {
  /** Ask the user for permission at the start. */
  readonly autoPrompt: boolean;
  /** Open launch addresses inside the app. */
  readonly inAppLaunchURL: boolean;
}

/**
 * The push-notification plugin of the native container. The start is
 * begun with the application id, configured, and finished with `endInit`;
 * notifications reach the handlers from then on. Tags set on the device
 * let the push service address it.
 */
export abstract class PushNotifications {
  abstract startInit(appId: string): void;
  abstract handleNotificationReceived(handler: (data: ReceivedPush) => void): void;
  abstract handleNotificationOpened(handler: (data: OpenedPush) => void): void;
  abstract inFocusDisplaying(display: ForegroundDisplay): void;
  abstract iOSSettings(settings: IosPushSettings): void;
  abstract endInit(): void;
  abstract enableVibrate(enable: boolean): void;
  /** Sets one device tag; resolves once the change is kept, never rejects. */
  abstract sendTag(key: string, value: string): Promise<void>;
  /** Removes one device tag; resolves once the change is kept, never rejects. */
  abstract deleteTag(key: string): Promise<void>;
}
