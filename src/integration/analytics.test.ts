import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { analyticsOf } from '../../demo/server/services/analytics';
import { testConfig } from '../testing/kit';
import { recordedSegment } from './testing/recorded-segment';
import { AppRun, openRoad, Road } from './testing/road';

const paperView = { paperId: 1012, context: 'velqapp-paper-detail', realm: 'demo2027', proceedingId: 46 };
const authorView = { authorId: 50007, context: 'velqapp-author-detail', realm: 'demo2027', proceedingId: 46 };

describe('analytics over real HTTP', () => {
  // Opened anew for each test, so the collected messages start empty and positions such as
  // slice(2) hold.
  let road: Road;
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    await road.close();
  });

  /** The analytics service of a run, over the real client; `clients` are those it made. */
  const segmentOf = (run: AppRun, config = run.kit.config) => recordedSegment(run.kit, config, run.login);
  // A function, not a value: it reads the messages of the current road at the moment of the call.
  const collected = () => analyticsOf(road.standIn).messages;
  const analyticsRequests = () => road.standIn.received.filter((r) => r.path.startsWith('/services/analytics'));

  it('with a key, views reach the collector anonymously, and after a login an identify and tracks by user id alone', async () => {
    const attendee = road.account('attendee');
    const run = await road.start();
    const { segment, flush } = segmentOf(run);
    // Both views are tracked before initPromise has settled, so this also checks that early events
    // are kept and arrive in order.
    segment.track('proceedings-paper-view', paperView);
    segment.track('proceedings-author-view', authorView);
    await segment.initPromise;
    await flush();
    const anonymous = collected().map((c) => c.message);
    expect(anonymous.map((m) => [m['type'], m['event']])).toEqual([
      ['track', 'proceedings-paper-view'],
      ['track', 'proceedings-author-view'],
    ]);
    const anonymousId = anonymous[0]['anonymousId'] as string;
    expect(anonymousId).toMatch(/^emulator-[0-9a-f-]{36}-0$/);
    // Tests for the key itself, so a userId sent with an empty value would fail as well.
    expect(anonymous.every((m) => m['anonymousId'] === anonymousId && !('userId' in m))).toBe(true);
    expect(anonymous[0]).toMatchObject({ properties: paperView, context: { app: { name: 'demo2027' }, library: { name: 'velqapp-segment-http' } } });

    await run.login.login(attendee.email, attendee.password);
    segment.track('proceedings-paper-view', paperView);
    await flush();
    // Skips the two anonymous views. The identify carries both ids and so ties the earlier views
    // to the user; the track after it carries the user id only.
    const logged = collected().slice(2).map((c) => c.message);
    expect(logged.map((m) => [m['type'], m['userId'], m['anonymousId']])).toEqual([
      ['identify', String(attendee.auid), anonymousId],
      ['track', String(attendee.auid), undefined],
    ]);

    // the login never travels: no bearer token, cookie, e-mail or name
    const bearer = road.bearerOf(run);
    // Makes sure there is a real token to search for; otherwise its absence from the requests
    // below would prove nothing.
    expect(bearer).toMatch(/^Bearer \S+$/);
    for (const { headers } of collected()) {
      // Basic authentication with the key as user name and no password, hence the trailing colon:
      // a key 'k' would be sent as the base64 of 'k:', which is 'azo='.
      expect(headers['authorization']).toBe(`Basic ${Buffer.from(`${run.kit.config.get('segmentKey')}:`).toString('base64')}`);
      expect(headers['cookie']).toBeUndefined();
    }
    const everything = JSON.stringify(analyticsRequests());
    for (const secret of [bearer.slice('Bearer '.length), attendee.email, attendee.name]) expect(everything).not.toContain(secret);
    // and the views go to the collector alone
    expect(road.standIn.received.filter((r) => r.bodyText.includes('proceedings-paper-view')).every((r) => r.path === '/services/analytics/v1/batch')).toBe(true);
  });

  it('without a key nothing arrives', async () => {
    const run = await road.start();
    const { segment, clients, flush } = segmentOf(run, testConfig({ segmentKey: undefined }, {}, road.url));
    segment.track('proceedings-paper-view', paperView);
    // The promise rejects with undefined rather than an error, and tracking before or after that
    // must not throw.
    await expect(segment.initPromise).rejects.toBeUndefined();
    await run.login.login(road.account('attendee').email, road.account('attendee').password);
    segment.track('proceedings-author-view', authorView);
    await flush();
    // Waits in real time, so that a request sent by mistake could still arrive before the lists
    // are checked for being empty.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(clients).toEqual([]);
    expect(analyticsRequests()).toEqual([]);
    expect(collected()).toEqual([]);
  });
});
