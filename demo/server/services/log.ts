// The remote log's collector: takes the entries the app posts under the
// event's customer token and keeps each one as it arrived.
import { json, ServiceModule, StandIn } from '../stand-in';

interface ReceivedLogEntry {
  /** The body as it was posted. */
  readonly text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  readonly entry: unknown;
  /** The stand-in's time when it arrived, in milliseconds. */
  readonly receivedAt: number;
}

/** What the log collector has received. */
class DemoLogCollector {
  readonly entries: ReceivedLogEntry[] = [];

  clear(): void {
    this.entries.length = 0;
  }
}

export function logOf(standIn: StandIn): DemoLogCollector {
  return standIn.store(DemoLogCollector, () => new DemoLogCollector());
}

export const logService: ServiceModule = (standIn) => {
  const collector = logOf(standIn);

  standIn.route('POST', 'log', '/inputs/:token/tag/http', (request) => {
    if (request.params['token'] !== standIn.event.build.settings.logCustomerToken) return json({ response: 'the customer token is not known' }, 403);
    collector.entries.push({ text: request.bodyText, entry: request.json(), receivedAt: standIn.now() });
    return json({ response: 'ok' });
  });

  standIn.controlRoute('GET', '/log', () => json({ count: collector.entries.length, data: collector.entries.map((e) => e.entry ?? e.text) }));
  standIn.controlRoute('DELETE', '/log', () => {
    collector.clear();
    return { status: 204 };
  });
};
