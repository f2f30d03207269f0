import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authOf } from '../../demo/server/auth';
import { FAVORITE_PATH, favoritesOf } from '../../demo/server/services/favorites';
import { openRoad, Road } from './testing/road';

const FAVORITES = `/services/proceedings${FAVORITE_PATH}`;

describe('the road of one action: a favorite from the paper page to the proceedings service', () => {
  let road: Road;
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    await road.close();
  });

  const posted = () => road.standIn.received.filter((r) => r.method === 'POST' && r.path.startsWith(FAVORITES));
  const held = (auid: number) => favoritesOf(road.standIn).list(auid).map((r) => r.paper_id);

  it('a user logs in, marks a paper, and the next tick POSTs it with the user\'s token', async () => {
    const attendee = road.account('attendee');
    const run = await road.start();
    await run.login.login(attendee.email, attendee.password);
    expect(run.login.userInfo).toMatchObject({ auid: attendee.auid, name: attendee.name });
    await run.favorites.toggle(1001);
    expect(await run.favorites.isPaperFavorited(1001)).toBe(true);
    expect(held(attendee.auid)).toEqual([]);
    await run.tick();
    expect(held(attendee.auid)).toEqual([1001]);
    expect(posted()).toHaveLength(1);
    expect(posted()[0].headers['authorization']).toBe(road.bearerOf(run));
    expect(posted()[0].bodyText).toBe('paper_id=1001&proceeding_id=46');
    const item = (await run.favorites.init()).data['1001'];
    expect(item).toMatchObject({ status: true, must_push: false, id: favoritesOf(road.standIn).list(attendee.auid)[0].id });
  });

  it('a toggle made while the services are down survives a restart and reaches them at the first tick after they are back', async () => {
    const attendee = road.account('attendee');
    const first = await road.start();
    await first.login.login(attendee.email, attendee.password);
    road.standIn.setFault({ down: true });
    await first.favorites.toggle(1002);
    await first.tick();
    expect((await first.favorites.init()).data['1002']).toMatchObject({ status: true, must_push: true });

    const second = await road.start();
    expect(second.login.logged).toBe(true);
    expect((await second.favorites.init()).data['1002']).toMatchObject({ status: true, must_push: true });
    await second.tick();
    expect(held(attendee.auid)).toEqual([]);
    road.standIn.clearFaults();
    await second.tick();
    expect(held(attendee.auid)).toEqual([1002]);
    expect((await second.favorites.init()).data['1002']).toMatchObject({ must_push: false });
  });

  it('after a logout and the login of another user, nothing of the first user is shown or sent', async () => {
    const attendee = road.account('attendee');
    const reviewer = road.account('reviewer');
    const run = await road.start();
    await run.login.login(attendee.email, attendee.password);
    await run.favorites.toggle(1001);
    await run.tick();
    // a change still pending at logout
    await run.favorites.toggle(1003);
    await run.login.logout();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(await run.favorites.isPaperFavorited(1001)).toBe(false);
    expect((await run.favorites.init()).data).toEqual({});
    expect(JSON.parse((await road.storage.get<string>('Favorites:cache'))!).data).toEqual({});
    await expect(run.favorites.toggle(1004)).rejects.toThrow('User is not logged in');

    await run.login.login(reviewer.email, reviewer.password);
    await run.favorites.toggle(1010);
    await run.tick();
    const sentAsReviewer = road.standIn.received.filter((r) => r.headers['authorization'] === road.bearerOf(run) && r.path.startsWith(FAVORITES));
    expect(sentAsReviewer.map((r) => `${r.method} ${r.bodyText}`)).toEqual(['GET ', 'POST paper_id=1010&proceeding_id=46']);
    expect(held(reviewer.auid)).toEqual([1010]);
    expect(held(attendee.auid)).toEqual([1001]);
    expect(Object.keys((await run.favorites.init()).data)).toEqual(['1010']);

    // a restart shows the reviewer's favorites only
    const next = await road.start();
    expect(Object.keys((await next.favorites.init()).data)).toEqual(['1010']);
  });

  it('an access token that expired while the app was closed is renewed at start, and one the service ends early is renewed at the request', async () => {
    const attendee = road.account('attendee');
    authOf(road.standIn).settings.accessTokenSeconds = 60;
    const first = await road.start();
    await first.login.login(attendee.email, attendee.password);
    await first.favorites.toggle(1005);

    road.elapse(120_000);
    const second = await road.start();
    expect(second.login.logged).toBe(true);
    await second.tick();
    expect(held(attendee.auid)).toEqual([1005]);

    await second.favorites.toggle(1006);
    road.serviceClockAhead(61_000);
    await second.tick();
    expect(held(attendee.auid)).toEqual([1005, 1006]);
    const grants = road.standIn.received
      .filter((r) => r.path.startsWith('/services/accounts/oauth2/token'))
      .map((r) => new URLSearchParams(r.bodyText).get('grant_type'));
    expect(grants).toEqual(['password', 'refresh_token', 'refresh_token']);
    // the second tick's GET was refused once and sent again
    expect(road.standIn.received.filter((r) => r.path.startsWith(FAVORITES) && r.method === 'GET')).toHaveLength(3);
  });
});
