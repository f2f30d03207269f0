// The analytics service's batch call: checks the event's write key and keeps
// every message with the headers of the request that brought it; a message
// sent again with the same id is counted once, as the real collector does.
import { IncomingHttpHeaders } from 'node:http';
import { json, ServiceModule, StandIn } from '../stand-in';

const BATCH_PATH = '/v1/batch';

interface ReceivedAnalyticsMessage {
  readonly message: Record<string, unknown>;
  readonly headers: IncomingHttpHeaders;
  /** The stand-in's time when it arrived, in milliseconds. */
  readonly receivedAt: number;
}

/** What the analytics service has received. */
class DemoAnalytics {
  readonly messages: ReceivedAnalyticsMessage[] = [];

  /** The messages of one type ("identify", "track"). */
  of(type: string): Record<string, unknown>[] {
    return this.messages.filter((m) => m.message['type'] === type).map((m) => m.message);
  }

  clear(): void {
    this.messages.length = 0;
  }
}

export function analyticsOf(standIn: StandIn): DemoAnalytics {
  return standIn.store(DemoAnalytics, () => new DemoAnalytics());
}

/** The write key of an HTTP Basic authorization whose user name is the key. */
function writeKeyOf(authorization: string | undefined): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/.exec(authorization ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? decoded : decoded.slice(0, colon);
}

export const analyticsService: ServiceModule = (standIn) => {
  const store = analyticsOf(standIn);

  standIn.route('POST', 'analytics', BATCH_PATH, (request) => {
    const key = standIn.event.build.config.segmentKey;
    if (!key || writeKeyOf(request.headers['authorization']) !== key) return json({ error: 'the write key is missing or wrong' }, 401);
    const body = request.json() as { batch?: unknown } | undefined;
    if (!body || !Array.isArray(body.batch) || !body.batch.every((m) => typeof m === 'object' && m !== null && !Array.isArray(m))) {
      return json({ error: 'the body must be JSON with a batch list of messages' }, 400);
    }
    const receivedAt = standIn.now();
    for (const message of body.batch as Record<string, unknown>[]) {
      const id = message['messageId'];
      if (typeof id === 'string' && store.messages.some((held) => held.message['messageId'] === id)) continue;
      store.messages.push({ message, headers: { ...request.headers }, receivedAt });
    }
    return json({ success: true });
  });

  standIn.controlRoute('GET', '/analytics', () => json({ count: store.messages.length, data: store.messages }));
  standIn.controlRoute('DELETE', '/analytics', () => {
    store.clear();
    return { status: 204 };
  });
};
