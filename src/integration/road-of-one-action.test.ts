import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authOf } from '../../demo/server/auth';
import { FAVORITE_PATH, favoritesOf } from '../../demo/server/services/favorites';
import { SCHEDULE_PATH, scheduleOf } from '../../demo/server/services/schedule';
import { AppRun, openRoad, Road } from './testing/road';

const FAVORITES = `/services/proceedings${FAVORITE_PATH}`;

describe('the road of one action: a favorite from the paper page to the proceedings service', () => {
  let road: Road;
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    await road.close();
  });

  // Counts only writes; a tick also sends a GET for the same path, which would blur the number.
  const posted = () => road.standIn.received.filter((r) => r.method === 'POST' && r.path.startsWith(FAVORITES));
  const held = (auid: number) => favoritesOf(road.standIn).list(auid).map((r) => r.paper_id);

  it('a user logs in, marks a paper, and the next tick POSTs it with the user\'s token', async () => {
    const attendee = road.account('attendee');
    const run = await road.start();
    await run.login.login(attendee.email, attendee.password);
    expect(run.login.userInfo).toMatchObject({ auid: attendee.auid, name: attendee.name });
    await run.favorites.toggle(1001);
    expect(await run.favorites.isPaperFavorited(1001)).toBe(true);
    // The toggle is local so far: the app shows the favorite while the service holds nothing until
    // the tick.
    expect(held(attendee.auid)).toEqual([]);
    await run.tick();
    expect(held(attendee.auid)).toEqual([1001]);
    expect(posted()).toHaveLength(1);
    expect(posted()[0].headers['authorization']).toBe(road.bearerOf(run));
    expect(posted()[0].bodyText).toBe('paper_id=1001&proceeding_id=46');
    const item = (await run.favorites.init()).data['1001'];
    // After the send, the local item loses its mark and carries the id that the service gave the
    // favorite.
    expect(item).toMatchObject({ status: true, must_push: false, id: favoritesOf(road.standIn).list(attendee.auid)[0].id });
  });

  it('a toggle made while the services are down survives a restart and reaches them at the first tick after they are back', async () => {
    const attendee = road.account('attendee');
    const first = await road.start();
    await first.login.login(attendee.email, attendee.password);
    // Without a path the fault covers all services, the accounts service too, so the login has to
    // come before it.
    road.standIn.setFault({ down: true });
    await first.favorites.toggle(1002);
    await first.tick();
    expect((await first.favorites.init()).data['1002']).toMatchObject({ status: true, must_push: true });

    const second = await road.start();
    expect(second.login.logged).toBe(true);
    // The mark is stored with the item; if only the status survived, the restarted app would show
    // the favorite but never send it.
    expect((await second.favorites.init()).data['1002']).toMatchObject({ status: true, must_push: true });
    await second.tick();
    // A tick during the outage must leave the change pending, not drop it.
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
    // Clearing the caches may go on after logout() has returned; one turn of the event loop lets
    // it finish.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(await run.favorites.isPaperFavorited(1001)).toBe(false);
    expect((await run.favorites.init()).data).toEqual({});
    // The stored copy must be emptied too, or the next start would bring the first user's
    // favorites back. The unsent 1003 goes with it.
    expect(JSON.parse((await road.storage.get<string>('Favorites:cache'))!).data).toEqual({});
    await expect(run.favorites.toggle(1004)).rejects.toThrow('User is not logged in');

    await run.login.login(reviewer.email, reviewer.password);
    await run.favorites.toggle(1010);
    await run.tick();
    // The run's current token is the reviewer's, so the filter keeps exactly the favorite requests
    // made in his name.
    const sentAsReviewer = road.standIn.received.filter((r) => r.headers['authorization'] === road.bearerOf(run) && r.path.startsWith(FAVORITES));
    // The order shows that a tick pulls before it pushes, and the single POST shows that 1003 was
    // not sent under the wrong user.
    expect(sentAsReviewer.map((r) => `${r.method} ${r.bodyText}`)).toEqual(['GET ', 'POST paper_id=1010&proceeding_id=46']);
    expect(held(reviewer.auid)).toEqual([1010]);
    // 1001 was sent before the logout; 1003 was still pending and is missing.
    expect(held(attendee.auid)).toEqual([1001]);
    expect(Object.keys((await run.favorites.init()).data)).toEqual(['1010']);

    // a restart shows the reviewer's favorites only
    const next = await road.start();
    expect(Object.keys((await next.favorites.init()).data)).toEqual(['1010']);
  });

  it('an access token that expired while the app was closed is renewed at start, and one the service ends early is renewed at the request', async () => {
    const attendee = road.account('attendee');
    // Set before the login, so that the first token already has the short life of 60 seconds.
    authOf(road.standIn).settings.accessTokenSeconds = 60;
    const first = await road.start();
    await first.login.login(attendee.email, attendee.password);
    // No tick follows, so this favorite is still unsent when the app closes.
    await first.favorites.toggle(1005);

    // Two minutes pass between the runs, twice the life of the token, so the second start finds it
    // expired.
    road.elapse(120_000);
    const second = await road.start();
    expect(second.login.logged).toBe(true);
    await second.tick();
    expect(held(attendee.auid)).toEqual([1005]);

    await second.favorites.toggle(1006);
    // The service's clock moves 61 seconds on, just past the renewed token's 60, while the app
    // still takes that token for valid. The app learns of it only when a request is refused.
    road.serviceClockAhead(61_000);
    await second.tick();
    expect(held(attendee.auid)).toEqual([1005, 1006]);
    const grants = road.standIn.received
      .filter((r) => r.path.startsWith('/services/accounts/oauth2/token'))
      .map((r) => new URLSearchParams(r.bodyText).get('grant_type'));
    // One password login, one renewal at the start and one after the refusal. A further entry
    // would mean that several requests had each renewed the token.
    expect(grants).toEqual(['password', 'refresh_token', 'refresh_token']);
    // the second tick's GET was refused once and sent again
    expect(road.standIn.received.filter((r) => r.path.startsWith(FAVORITES) && r.method === 'GET')).toHaveLength(3);
  });
});

describe('the road of one action, on to the personal schedule and its reminders', () => {
  let road: Road;
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    await road.close();
  });

  // Kept apart from the favorites path, because one toggle here leads to writes at two services.
  const SCHEDULE = `/services/programme${SCHEDULE_PATH}`;
  /** The published activities that present the paper, by id, with their starts. */
  const activitiesOf = (paperId: number) =>
    road.standIn.event.programme.activities
      .filter((a) => a.status === '1' && a.target.some((t) => t?.entity_type === 'callforpapers_submission' && Number(t.entity_id) === paperId))
      .map((a) => ({ id: Number(a.id), start: Date.parse(a.start) }))
      .sort((a, b) => a.id - b.id);
  /** Papers, from the first one up, that some published activity presents. */
  const presentedPapers = (count: number) => {
    // Paper ids are tried upwards from 1001 until enough are found, so the event must present at
    // least count papers; nothing else ends the search.
    const found: number[] = [];
    for (let id = 1001; found.length < count; id++) if (activitiesOf(id).length) found.push(id);
    return found;
  };
  // Repeated ids are kept: two papers presented in the same activity would list it twice and no
  // longer match the schedule, which has one entry per activity.
  const idsOf = (paperIds: number[]) => paperIds.flatMap((p) => activitiesOf(p).map((a) => a.id)).sort((a, b) => a - b);
  // Sorted by number, since the default sort compares text and would put 10 before 9; the
  // service's own order does not matter to the tests.
  const heldSchedule = (auid: number) => scheduleOf(road.standIn).list(auid).map((e) => e.activity_id).sort((a, b) => a - b);
  const plannedIds = () => [...road.reminders.planned.keys()].sort((a, b) => a - b);
  /** Lets the reminders' batch second pass (the clock stays short of the next tick). */
  const batch = (run: AppRun) => run.kit.clock.advance(1000);

  it('a favorite schedules its future activities, plans their reminders, and the next tick POSTs both with the user\'s token', async () => {
    const attendee = road.account('attendee');
    const [paper] = presentedPapers(1);
    const activities = activitiesOf(paper);
    const run = await road.start();
    await run.login.login(attendee.email, attendee.password);
    await run.favorites.toggle(paper);
    // The schedule follows the favorite on its own and toggle() does not promise to wait for it,
    // so one turn of the event loop is given.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(activities.map((a) => run.schedule.isProgrammeScheduled(a.id))).toEqual(activities.map(() => true));

    await run.tick();
    await batch(run);
    expect(plannedIds()).toEqual(activities.map((a) => a.id));
    for (const a of activities) {
      expect(road.reminders.planned.get(a.id)).toMatchObject({
        title: 'Your activity will start soon.',
        at: new Date(a.start - 15 * 60_000),
        data: { controller: 'Activity', params: { activityID: a.id } },
      });
    }
    const posts = road.standIn.received.filter((r) => r.method === 'POST' && r.path.startsWith(SCHEDULE));
    // Both sides are sorted as text because the POSTs may leave in any order; one per activity is
    // expected, with no extra and no repeat.
    expect(posts.map((r) => r.bodyText).sort()).toEqual(activities.map((a) => `activity_id=${a.id}&auid=${attendee.auid}&realm_id=6`).sort());
    expect(posts.every((r) => r.headers['authorization'] === road.bearerOf(run))).toBe(true);
    expect(heldSchedule(attendee.auid)).toEqual(activities.map((a) => a.id));
    expect(favoritesOf(road.standIn).list(attendee.auid).map((r) => r.paper_id)).toEqual([paper]);
    // Every entry has lost its mark, so a later tick has nothing left to send.
    expect(Object.values(run.schedule.getSchedule()).map((r) => r.must_push)).toEqual(activities.map(() => false));

    // the next pull brings the service's entries
    await run.tick();
    // The pull must match the service's entries to the local ones, which then gain an id and stay
    // scheduled.
    expect(Object.values(run.schedule.getSchedule()).every((r) => r.id !== undefined && r.status)).toBe(true);
  });

  it('toggles made while the services are down survive a restart, keep their reminders and reach the service at the first tick after it is back', async () => {
    const attendee = road.account('attendee');
    const [paper] = presentedPapers(1);
    const first = await road.start();
    await first.login.login(attendee.email, attendee.password);
    road.standIn.setFault({ down: true });
    await first.favorites.toggle(paper);
    await first.tick();

    const second = await road.start();
    const pending = Object.values(second.schedule.getSchedule());
    // Keys that are whole numbers are listed in ascending order, so the entries line up with the
    // sorted ids of idsOf.
    expect(pending.map((r) => [r.activity_id, r.status, r.must_push])).toEqual(idsOf([paper]).map((id) => [id, true, true]));
    await second.tick();
    await batch(second);
    // Reminders come from the local schedule, so they are planned although the service holds
    // nothing yet.
    expect(plannedIds()).toEqual(idsOf([paper]));
    expect(heldSchedule(attendee.auid)).toEqual([]);

    road.standIn.clearFaults();
    await second.tick();
    expect(heldSchedule(attendee.auid)).toEqual(idsOf([paper]));
    expect(Object.values(second.schedule.getSchedule()).map((r) => r.must_push)).toEqual(pending.map(() => false));
  });

  it('after a logout and the login of another user, nothing of the first user is shown, planned or sent', async () => {
    const attendee = road.account('attendee');
    const reviewer = road.account('reviewer');
    // Three different papers keep the cases apart: one sent before the logout, one still pending
    // at it, and one for the second user.
    const [sent, pendingAtLogout, reviewers] = presentedPapers(3);
    const run = await road.start();
    await run.login.login(attendee.email, attendee.password);
    await run.favorites.toggle(sent);
    await run.tick();
    await batch(run);
    expect(plannedIds()).toEqual(idsOf([sent]));
    // No tick comes between this toggle and the logout, so its entries never leave the device.
    await run.favorites.toggle(pendingAtLogout);
    await run.login.logout();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(run.schedule.getSchedule()).toEqual({});
    // Asks for each activity by id as well, in case the list is empty while the lookup still
    // remembers the first user.
    expect(idsOf([sent, pendingAtLogout]).some((id) => run.schedule.isProgrammeScheduled(id))).toBe(false);
    expect(JSON.parse((await road.storage.get<string>('ProgrammeSchedule:cache'))!).data).toEqual({});
    await batch(run);
    // The reminders already planned must be cancelled, or the device would announce the first
    // user's activities to the next one.
    expect(plannedIds()).toEqual([]);

    await run.login.login(reviewer.email, reviewer.password);
    await run.favorites.toggle(reviewers);
    await run.tick();
    await batch(run);
    expect(plannedIds()).toEqual(idsOf([reviewers]));
    const asReviewer = road.standIn.received.filter((r) => r.headers['authorization'] === road.bearerOf(run) && r.path.startsWith(SCHEDULE));
    // One pull, then one POST per activity of the reviewer's paper; an entry left over from the
    // attendee would add another POST.
    expect(asReviewer.map((r) => r.method)).toEqual(['GET', ...idsOf([reviewers]).map(() => 'POST')]);
    // The body names the user as well as the token does, so both have to belong to the reviewer.
    expect(asReviewer.filter((r) => r.method === 'POST').map((r) => new URLSearchParams(r.bodyText).get('auid'))).toEqual(
      idsOf([reviewers]).map(() => String(reviewer.auid)),
    );
    expect(heldSchedule(reviewer.auid)).toEqual(idsOf([reviewers]));
    // The attendee's sent entries stay at the service: a logout clears the device and deletes
    // nothing remotely.
    expect(heldSchedule(attendee.auid)).toEqual(idsOf([sent]));

    // a restart shows and plans the reviewer's schedule only
    const next = await road.start();
    // The schedule is keyed by activity id, and the keys are turned back into numbers for the
    // comparison.
    expect(Object.keys(next.schedule.getSchedule()).map(Number).sort((a, b) => a - b)).toEqual(idsOf([reviewers]));
    await next.tick();
    await batch(next);
    expect(plannedIds()).toEqual(idsOf([reviewers]));
  });
});
