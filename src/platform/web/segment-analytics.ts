import { Analytics, AnalyticsClient, AnalyticsMessage, namesSomeone } from '../analytics';
import { Clock, TimerHandle } from '../clock';
import { randomUuid } from '../random-uuid';
import type { FetchFunction } from './web-file-transfer';
import { emptyOrJson } from './json-text';

/** The library marker the client adds to every message's context. */
const ANALYTICS_LIBRARY = { name: 'velqapp-segment-http', version: '1.0.0' } as const;

interface SegmentHttpOptions {
  /** The tracking service's root; batches go to its "/v1/batch". */
  readonly root: string;
  readonly clock: Clock;
  readonly fetch?: FetchFunction;
  /** A batch goes out when this many messages are queued (default 20)... */
  readonly flushAt?: number;
  /** ...or this long after the last one was queued, in milliseconds (default 10000). */
  readonly flushIntervalMs?: number;
  /** How often a batch is tried again after a failure (default 3). */
  readonly retries?: number;
  /** The wait before the first retry, doubled for each further one, in milliseconds (default 1000). */
  readonly retryDelayMs?: number;
  /** How long one request may take, in milliseconds (default 15000). */
  readonly requestTimeoutMs?: number;
}

type Outgoing = Record<string, unknown>;

function basicAuthorization(writeKey: string): string {
  const bytes = new TextEncoder().encode(`${writeKey}:`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/**
 * A client of the Segment HTTP tracking API: messages are queued and sent
 * with its batch call, authenticated with the write key as the user name
 * of HTTP Basic. Nothing else travels with them: no cookies, no other
 * headers. A batch that fails without an answer, with a 429 or 5xx, or
 * with a success that is no JSON, is tried again (the collector counts a
 * message id once); one the service refuses otherwise is dropped.
 */
export class SegmentHttpClient implements AnalyticsClient {
  private readonly queue: Outgoing[] = [];
  private timer?: TimerHandle;
  private sending: Promise<void> = Promise.resolve();
  private readonly url: string;
  private readonly authorization: string;
  private readonly fetchFn: FetchFunction;
  private readonly flushAt: number;
  private readonly flushIntervalMs: number;
  private readonly retries: number;
  private readonly retryDelayMs: number;
  private readonly requestTimeoutMs: number;

  constructor(
    writeKey: string,
    private readonly options: SegmentHttpOptions,
  ) {
    this.url = `${options.root.replace(/\/+$/, '')}/v1/batch`;
    this.authorization = basicAuthorization(writeKey);
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.flushAt = Math.max(1, options.flushAt ?? 20);
    this.flushIntervalMs = options.flushIntervalMs ?? 10000;
    this.retries = Math.max(0, options.retries ?? 3);
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 15000;
  }

  identify(message: AnalyticsMessage): void {
    this.enqueue('identify', message);
  }

  track(message: AnalyticsMessage): void {
    this.enqueue('track', message);
  }

  flush(): Promise<void> {
    this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.sending = this.sending.then(() => this.drain());
    return this.sending;
  }

  private enqueue(type: 'identify' | 'track', message: AnalyticsMessage): void {
    if (!namesSomeone(message)) throw new Error(`an analytics ${type} message needs a userId or an anonymousId`);
    const outgoing: Outgoing = JSON.parse(JSON.stringify(message));
    if (message.userId !== undefined) outgoing['userId'] = String(message.userId);
    outgoing['type'] = type;
    outgoing['timestamp'] = new Date(this.options.clock.now()).toISOString();
    outgoing['messageId'] = randomUuid();
    outgoing['context'] = { ...(outgoing['context'] as object | undefined), library: { ...ANALYTICS_LIBRARY } };
    this.queue.push(outgoing);
    this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.queue.length >= this.flushAt) {
      const batch = this.queue.splice(0, this.flushAt);
      this.sending = this.sending.then(() => this.send(batch));
      return;
    }
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.flushIntervalMs);
  }

  private async drain(): Promise<void> {
    while (this.queue.length) await this.send(this.queue.splice(0, this.flushAt));
  }

  /** Sends one batch, trying again after failures; never rejects. */
  private async send(batch: Outgoing[]): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      const status = await this.post(batch);
      if (status >= 200 && status < 300) return;
      const again = status === 0 || status === 429 || status >= 500;
      if (!again || attempt >= this.retries) return;
      await new Promise<void>((ok) => this.options.clock.setTimeout(ok, this.retryDelayMs * 2 ** attempt));
    }
  }

  /** The answer's status, 0 when none came. */
  private async post(batch: Outgoing[]): Promise<number> {
    const body = JSON.stringify({ batch, sentAt: new Date(this.options.clock.now()).toISOString() });
    const controller = new AbortController();
    const timer = this.options.clock.setTimeout(() => controller.abort(), this.requestTimeoutMs);
    try {
      const response = await this.fetchFn(this.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: this.authorization },
        body,
        credentials: 'omit',
        // lets the last batch go out while the page closes
        keepalive: body.length < 60000,
        signal: controller.signal,
      });
      const text = await response.text().catch(() => '');
      // a success whose body is no JSON is no collector's answer (a captive portal's page): the batch goes again
      return response.ok && !emptyOrJson(text) ? 0 : response.status;
    } catch {
      return 0;
    } finally {
      this.options.clock.clearTimeout(timer);
    }
  }
}

/** Clients of the Segment HTTP tracking API at the build's analytics root. */
export class SegmentHttpAnalytics extends Analytics {
  readonly present: boolean;
  private readonly clients: SegmentHttpClient[] = [];

  constructor(
    private readonly options: SegmentHttpOptions,
    page: { addEventListener(type: string, listener: () => void): void; readonly visibilityState?: string } | undefined = globalThis.document,
  ) {
    super();
    this.present = !!options.root;
    // what is queued goes out when the page is hidden or closed
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'hidden') for (const client of this.clients) void client.flush();
    });
  }

  createClient(writeKey: string): SegmentHttpClient {
    const client = new SegmentHttpClient(writeKey, this.options);
    this.clients.push(client);
    return client;
  }
}
