import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { USERS_PATH } from '../../demo/server/services/users';
import { TirmoskProfileService } from '../providers/tirmosk-profile/tirmosk-profile';
import { AppRun, openRoad, Road, until } from './testing/road';

const USERS = `/services/accounts${USERS_PATH}`;
const KEY = 'TirmoskProfileService:cache';

describe('public profiles over real HTTP', () => {
  let road: Road;
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    await road.close();
  });

  /** The profile service of a run, started as the start-up does. */
  async function profilesOf(run: AppRun): Promise<TirmoskProfileService> {
    const profiles = new TirmoskProfileService(run.kit.http, run.kit.config, run.kit.storage, run.kit.synchronizer, run.login, run.kit.log);
    await profiles.init();
    return profiles;
  }
  const asked = () => road.standIn.received.filter((r) => r.path.startsWith(USERS));
  const stored = async () => JSON.parse((await road.storage.get<string>(KEY))!).data as Record<string, Record<string, unknown>>;

  it("a login's own-profile request reaches the accounts service once with the token, and the next tick stores the profile", async () => {
    const attendee = road.account('attendee');
    const run = await road.start();
    const profiles = await profilesOf(run);
    // Starting the service with nobody logged in must ask nothing.
    expect(asked()).toEqual([]);
    await run.login.login(attendee.email, attendee.password);
    const cache = await profiles.init();
    // The login may return before the profile has arrived, so the test polls the cache in memory.
    await until(() => cache.data[String(attendee.auid)] !== undefined);
    const [request] = asked();
    expect(asked()).toHaveLength(1);
    expect(request.headers['authorization']).toBe(road.bearerOf(run));
    expect(new URL(request.path, road.url).searchParams.get('filter[id]')).toBe(String(attendee.auid));
    const own = await profiles.get(attendee.auid);
    expect(own).toMatchObject({ id: attendee.auid, picture_thumbnail: `/services/accounts/profiles/${attendee.auid}-small.svg` });
    expect(asked()).toHaveLength(1);
    // Still empty although get() already answers: the profile is in memory and only the tick
    // writes it.
    expect(await stored()).toEqual({});

    await run.tick();
    expect((await stored())[String(attendee.auid)]).toMatchObject({ id: attendee.auid, picture: own?.picture, bio: own?.bio });
    expect(asked()).toHaveLength(1);

    // the next start serves it from the store: the restored login asks nothing
    const next = await road.start();
    const restarted = await profilesOf(next);
    // Leaves real time for an unwanted request to arrive, so that the count below can notice it.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(next.login.logged).toBe(true);
    expect(await restarted.get(attendee.auid)).toMatchObject({ id: attendee.auid, bio: own?.bio });
    expect(asked()).toHaveLength(1);
  });
});
