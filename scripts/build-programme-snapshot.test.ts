import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../demo/generator';
import { SERVICES } from '../demo/server/services';
import { StandIn } from '../demo/server/stand-in';
import { EventConfig } from '../src/core/event-config';
import { HttpTransportError } from '../src/platform';
import { FakeHttp, textResponse } from '../src/platform/testing';
import { FetchHttpService } from '../src/platform/web/fetch-http';
import type { Papers } from '../src/providers/papers/papers';
import { ProgrammeActivity } from '../src/providers/programme-activity/programme-activity';
import { coreKit } from '../src/testing/kit';
import { pulledCacheText } from './build-programme-snapshot';

describe('the programme snapshot', () => {
  const event = generateDemoEvent();
  let standIn: StandIn;
  let origin: string;
  let snapshot: string;
  beforeAll(async () => {
    standIn = new StandIn({ event }, SERVICES);
    origin = await standIn.listen(0);
    snapshot = await pulledCacheText(event, origin);
  });
  afterAll(async () => {
    await standIn.close();
  });

  // The empty Papers object has no methods, so these tests hold only while the paths they run
  // never call it.
  function firstStart(http: FakeHttp) {
    const kit = coreKit({ http, config: new EventConfig(event.build, origin) });
    const provider = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
    return { kit, provider };
  }

  it('is a current cache of the whole demo programme', () => {
    const cache = JSON.parse(snapshot);
    expect(cache.schema).toBe(3012000);
    // The newest change counts over all activities, unpublished ones included, as the snapshot
    // holds those too.
    expect(cache.timestamp).toBe(Math.max(...event.programme.activities.map((a) => Number(a.changed))));
    expect(Object.keys(cache.data.activities)).toHaveLength(event.programme.activities.length);
    expect(Object.keys(cache.data.locations).length).toBeGreaterThan(5);
  });

  it('seeds a first start that has no network', async () => {
    const http = new FakeHttp()
      .on('GET', 'assets/programmeActivityFile.json', () => textResponse(snapshot))
      .on('GET', '/services/', (_r, url) => {
        // The asset still loads while service requests fail, so the activities found below can
        // only come from the snapshot.
        throw new HttpTransportError('offline', url.href, 'network');
      });
    const { kit, provider } = firstStart(http);
    const cache = await provider.init();
    expect(Object.keys(cache.data.activities)).toHaveLength(event.programme.activities.length);
    expect(Object.keys(provider.dateIndex)).toEqual(['20270517', '20270518', '20270519']);
    const published = event.programme.activities.filter((a) => a.status === '1').map((a) => a.id);
    await expect(provider.getActivities(published)).resolves.toHaveLength(published.length);
    expect(kit.storage.values.has('ProgrammeActivity:cache')).toBe(true);
    // Offline, sync resolves without a result instead of rejecting.
    await expect(provider.sync()).resolves.toBeUndefined();
  });

  it('is brought up to date by the stand-in: unpublished activities leave, nothing is pulled again', async () => {
    const services = new FetchHttpService(10000);
    const http = new FakeHttp()
      .on('GET', 'assets/programmeActivityFile.json', () => textResponse(snapshot))
      .on('*', /^http/, (request) => services.request(request));
    const { provider } = firstStart(http);
    await provider.init();
    const unpublished = event.programme.activities.filter((a) => a.status === '0').length;
    // Without unpublished activities the expected deletion count would be 0, and the check below
    // would pass with nothing removed.
    expect(unpublished).toBeGreaterThan(1);
    await expect(provider.sync()).resolves.toEqual({ deleted: unpublished, pulled: 0 });
  });
});
