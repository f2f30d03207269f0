/** One message for the analytics service; `userId` or `anonymousId` names who it is about. */
export interface AnalyticsMessage {
  readonly userId?: string | number;
  readonly anonymousId?: string;
  /** Track messages: the event's name and its properties. */
  readonly event?: string;
  readonly properties?: Readonly<Record<string, unknown>>;
  /** Identify messages: what is known of the user. */
  readonly traits?: Readonly<Record<string, unknown>>;
  readonly context?: Readonly<Record<string, unknown>>;
}

/** A client of the analytics service, bound to one write key. */
export interface AnalyticsClient {
  /** Queues an identify message; throws when it names neither `userId` nor `anonymousId`. */
  identify(message: AnalyticsMessage): void;
  /** Queues a track message; throws when it names neither `userId` nor `anonymousId`. */
  track(message: AnalyticsMessage): void;
  /** Sends what is queued now; resolves once it is delivered or given up, never rejects. */
  flush(): Promise<void>;
}

/** Makes analytics clients. */
export abstract class Analytics {
  /** Whether the build names an analytics service. */
  abstract readonly present: boolean;
  /** A client that sends to the service with this write key. */
  abstract createClient(writeKey: string): AnalyticsClient;
}

/** Whether a message names who it is about. */
export function namesSomeone(message: AnalyticsMessage): boolean {
  const has = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
  return has(message.userId) || has(message.anonymousId);
}
