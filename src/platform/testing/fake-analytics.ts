import { Analytics, AnalyticsClient, AnalyticsMessage, namesSomeone } from '../analytics';

interface QueuedAnalyticsMessage {
  readonly type: 'identify' | 'track';
  readonly message: AnalyticsMessage;
}

/** A client that keeps what it is handed and refuses nameless messages, as the real one does. */
class FakeAnalyticsClient implements AnalyticsClient {
  readonly messages: QueuedAnalyticsMessage[] = [];
  flushes = 0;

  constructor(readonly writeKey: string) {}

  identify(message: AnalyticsMessage): void {
    this.queue('identify', message);
  }

  track(message: AnalyticsMessage): void {
    this.queue('track', message);
  }

  async flush(): Promise<void> {
    this.flushes++;
  }

  /** The messages of one type. */
  of(type: QueuedAnalyticsMessage['type']): AnalyticsMessage[] {
    return this.messages.filter((m) => m.type === type).map((m) => m.message);
  }

  private queue(type: QueuedAnalyticsMessage['type'], message: AnalyticsMessage): void {
    if (!namesSomeone(message)) throw new Error('an analytics message needs a userId or an anonymousId');
    this.messages.push({ type, message: structuredClone(message) });
  }
}

/** Makes fake clients and keeps each one made. */
export class FakeAnalytics extends Analytics {
  readonly clients: FakeAnalyticsClient[] = [];

  constructor(public present = true) {
    super();
  }

  createClient(writeKey: string): FakeAnalyticsClient {
    const client = new FakeAnalyticsClient(writeKey);
    this.clients.push(client);
    return client;
  }
}
