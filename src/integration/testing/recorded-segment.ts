/*
 * Wires a segment provider to the HTTP analytics client and records each client made through it,
 * so a test can flush them when it chooses.
 */
import { EventConfig } from '../../core/event-config';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock, DevicePlatform, KeyValueStore } from '../../platform';
import { FakeDeviceInformation } from '../../platform/testing';
import { SegmentHttpAnalytics, SegmentHttpClient } from '../../platform/web/segment-analytics';
import type { FetchFunction } from '../../platform/web/web-file-transfer';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaSegment } from '../../providers/velqa-segment/velqa-segment';

interface SegmentKit {
  readonly platform: DevicePlatform;
  readonly log: VelqaLog;
  readonly storage: KeyValueStore;
  readonly clock: Clock;
}

/** The analytics service over the real HTTP client; `clients` are the clients it made, `flush` sends what they hold. */
export function recordedSegment(kit: SegmentKit, config: EventConfig, login: VelqaLogin, fetch?: FetchFunction) {
  const analytics = new SegmentHttpAnalytics({ root: config.settings.analyticsRoot, clock: kit.clock, fetch }, undefined);
  const clients: SegmentHttpClient[] = [];
  // Bound before createClient is replaced below; calling analytics.createClient inside the
  // replacement would recurse without end.
  const make = analytics.createClient.bind(analytics);
  analytics.createClient = (key) => {
    const client = make(key);
    clients.push(client);
    return client;
  };
  // Built after the replacement, since a client created earlier would be missing from clients.
  const segment = new VelqaSegment(kit.platform, config, login, kit.log, kit.storage, new FakeDeviceInformation(), analytics);
  // Reads the list at each call, so clients created later are included; with none it resolves to
  // an empty array, and one rejected flush rejects the whole.
  const flush = () => Promise.all(clients.map((c) => c.flush()));
  return { segment, clients, flush };
}
