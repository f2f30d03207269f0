/*
 * Follows a device's user tag from login and logout to the push service, through an outage and a
 * restart. The client hands tag changes to the web plugin, which keeps unsent ones in the store
 * and retries them on the run's clock. Both runs share the road's store, which is how a pending
 * removal passes from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushOf } from '../../demo/server/services/push';
import { VelqaOneSignal } from '../core/providers/velqa-one-signal/velqa-one-signal';
import { PUSH_DEVICE_KEY, PUSH_PENDING_TAGS_KEY, WebPushNotifications } from '../platform/web/web-push-notifications';
import { AppRun, openRoad, Road, until } from './testing/road';

const RETRY_MS = 1000;

describe('the device tag over real HTTP', () => {
  let road: Road;
  const plugins: WebPushNotifications[] = [];
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its plugins, so none is closed again after a
    // later test.
    for (const plugin of plugins.splice(0)) plugin.close();
    await road.close();
  });

  /** The push client of a run, over the web plugin and the stand-in's push service. */
  async function pushClient(run: AppRun): Promise<VelqaOneSignal> {
    const { kit } = run;
    kit.platform.plugins.add('push');
    const plugin = new WebPushNotifications({
      root: kit.config.settings.pushRoot!,
      http: kit.http,
      storage: road.storage,
      clock: kit.clock,
      console: kit.console,
      // Node has no event source: the channel stays closed, the tags go over plain requests
      openChannel: undefined,
      notificationApi: undefined,
      retryMs: RETRY_MS,
    });
    plugins.push(plugin);
    const client = new VelqaOneSignal(kit.http, kit.config, kit.storage, kit.synchronizer, run.login, kit.log, kit.platform, plugin, kit.clock);
    await client.init();
    return client;
  }

  // A missing key counts as no pending tags.
  const pending = async () => JSON.parse((await road.storage.get<string>(PUSH_PENDING_TAGS_KEY)) ?? '{}');
  const tagRequests = () => road.standIn.received.filter((r) => r.method === 'PATCH' && r.path.startsWith('/services/push/devices/'));

  it('a removal made while the push service is down waits, survives a restart, and arrives once, the last change winning', async () => {
    const attendee = road.account('attendee');
    const reviewer = road.account('reviewer');
    const first = await road.start();
    await pushClient(first);
    await first.login.login(attendee.email, attendee.password);
    const device = (await road.storage.get<string>(PUSH_DEVICE_KEY))!;
    const held = () => pushOf(road.standIn).tagsOf(device);
    await until(() => held()['tirmosk_uid'] === String(attendee.auid));

    road.standIn.setFault({ path: '/push', down: true });
    const whileDown = tagRequests().length;
    await first.login.logout();
    // The log also records attempts that the fault turns away, so a longer list means that the
    // removal was tried and failed.
    await until(() => tagRequests().length > whileDown);
    // null stands for a removal; the entry stays until a send succeeds.
    expect(await pending()).toEqual({ tirmosk_uid: null });
    await first.login.login(reviewer.email, reviewer.password);
    await first.login.logout();
    await first.kit.clock.advance(0);
    // The reviewer's tag was set and removed during the outage, and the single entry per tag again
    // holds a removal.
    expect(await pending()).toEqual({ tirmosk_uid: null });
    // The service has not heard of the logout yet and still ties the device to the attendee.
    expect(held()).toEqual({ tirmosk_uid: String(attendee.auid) });

    const second = await road.start();
    await pushClient(second);
    await second.kit.clock.advance(0);
    expect(await pending()).toEqual({ tirmosk_uid: null });

    road.standIn.clearFaults();
    const since = tagRequests().length;
    // Four retry intervals, 4000 ms on the run's clock, would also reveal a repeated send.
    await second.kit.clock.advance(RETRY_MS * 4);
    await until(() => !('tirmosk_uid' in held()));
    // The service drops the tag before the client has handled the answer, so the store is polled
    // for up to about a second, 100 times 10 ms.
    for (let i = 0; i < 100 && Object.keys(await pending()).length; i++) await new Promise((ok) => setTimeout(ok, 10));
    expect(await pending()).toEqual({});
    expect(tagRequests().slice(since).map((r) => r.bodyText)).toEqual(['{"tirmosk_uid":null}']);
    expect(pushOf(road.standIn).list().map((d) => d.tags)).toEqual([{}]);
  });
});
