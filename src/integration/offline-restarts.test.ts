// Work done while the services are down, over three restarts of the app and
// other users' logins on the same device, reaches the services once when they
// come back, and is never shown to another user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLFORPAPERS_USER_OFFSET } from '../../demo/generator/reviews';
import { reviewsOf } from '../../demo/server/services/callforpapers';
import { favoritesOf } from '../../demo/server/services/favorites';
import { registrationsOf } from '../../demo/server/services/registrations';
import { scheduleOf } from '../../demo/server/services/schedule';
import { saveForLater, submitReview } from '../reviews/award-form';
import { scoreReview } from './testing/reviewing';
import { Device, FullRun, openDevice } from './testing/full-app';

/**
 * The tests below address results by position: held() lists these two papers first, so a third
 * entry here would shift the fixed indexes 2, 4, 5 and 6 used when the changes are listed.
 */
const FAVORITE_PAPERS = [1001, 1002];
/**
 * A paper's position sets its score and its ending: 1003 gets 6 and is submitted, 1007 gets 7 and
 * is saved for later.
 */
const REVIEWED_PAPERS = [1003, 1007];

describe('offline work across restarts', () => {
  let device: Device;
  beforeAll(async () => {
    device = await openDevice();
  });
  // The optional call keeps a failed openDevice from being hidden behind a second error, since
  // device is then still undefined.
  afterAll(() => device?.close());

  it('every change made offline reaches the services once, after three restarts and another user in between', { timeout: 60000 }, async () => {
    const { standIn, event } = device;
    const account = (role: string) => event.accounts.find((a) => a.role === role)!;
    const [attendee, manager, reviewer, other] = [account('attendee'), account('registration manager'), account('reviewer'), account('certificates manager')];
    // The expectation sits inside the helper so that a refused login stops the test there, and not
    // later as a puzzling empty cache.
    const logIn = async (run: FullRun, user: typeof attendee) => expect(await run.login.login(user.email, user.password)).toBe(true);
    // Leaks are collected as sentences and checked once at the end, so one failure reports every
    // leak seen along the way.
    const shown: string[] = [];
    /** What the logged user sees of the other users' changes. */
    const seeOthers = async (run: FullRun, who: string) => {
      const favorites = Object.values((await run.favorites.init()).data).filter((f) => f.status && FAVORITE_PAPERS.includes(f.paper_id));
      if (who !== 'attendee' && favorites.length) shown.push(`${who} sees the attendee's favorites`);
      // activities is declared further down, so seeOthers may be called only after that line has
      // run; an earlier call that got this far would throw a ReferenceError.
      if (who !== 'attendee' && activities.some((id) => run.schedule.isProgrammeScheduled(id))) shown.push(`${who} sees the attendee's schedule`);
      if (who !== 'reviewer' && run.awards.reviews().length) shown.push(`${who} sees the reviewer's reviews`);
      if (who !== 'manager' && run.registration.map.size) shown.push(`${who} sees the registrations`);
    };

    // a first run with the services up: each staff user's copy is on the device
    let run = await device.start();
    // The programme is read while its service is up. Object keys are strings, hence the conversion
    // before the ids are passed to the schedule and compared.
    const activities = Object.keys((await run.programme.init()).data.activities).slice(0, 2).map(Number);
    await logIn(run, manager);
    await run.registration.init();
    await run.tick();
    await run.registration.whenLoaded();
    await run.login.logout();
    await logIn(run, reviewer);
    await run.awards.init();
    await run.tick();
    await run.login.logout();

    // the services go down; logins still work
    standIn.setFault({ path: '/programme', down: true });
    standIn.setFault({ path: '/proceedings', down: true });
    standIn.setFault({ path: '/registration', down: true });
    standIn.setFault({ path: '/callforpapers', down: true });

    // the registration manager admits two attendees at the door, one of them on the spot, and leaves
    await logIn(run, manager);
    await run.registration.init();
    const holds = (who: number, id: number) => event.registrations.registrations.some((r) => r.user_auid === who && r.entity_id === id);
    const latex = event.programme.activities.find((a) => a.title.en === 'Workshop: LaTeX for theses')!;
    // The second target of the workshop carries the course id, the same number that registrations
    // hold in entity_id.
    const course = Number(latex.target[1]!.entity_id);
    // Picks an attendee whose single mini-course registration is the one for this course, so the
    // admission concerns one known entry.
    const admitted = event.registrations.attendees.find((a) => holds(a.auid, course) && event.registrations.registrations.filter((r) => r.user_auid === a.auid && r.type === 'mini_course').length === 1)!;
    // The walk-in has no mini-course registration at all, so a present registration found for him
    // later can only come from the one created here.
    const walkIn = event.registrations.attendees.find((a) => a.first_name.trim() && !event.registrations.registrations.some((r) => r.user_auid === a.auid && r.type === 'mini_course'))!;
    // A falsy result becomes undefined, which the assertion then removes from the type; if the
    // attendee were not on the device, reading miniCourses would throw here.
    const entry = (await run.registration.getRegistration(admitted.auid) || undefined)!.miniCourses.find((e) => e.entity_id === course)!;
    await run.registration.cancelConflictMiniCourseRegistrations(entry);
    const spot = await run.registration.createMiniCourseRegistration(walkIn.auid, course, 'pending', walkIn.badge);
    await run.registration.cancelConflictMiniCourseRegistrations(spot);
    // The tick lets the sending jobs run against the services that are down; the changes must
    // outlast it and the logout that follows.
    await run.tick();
    await run.login.logout();

    // restart 1: another user logs in and out; the reviewer scores two papers and leaves
    run = await device.start();
    await logIn(run, other);
    await run.tick();
    // This user made none of the changes, so all four checks apply to him, the registrations left
    // by the manager included.
    await seeOthers(run, 'other');
    await run.login.logout();
    await logIn(run, reviewer);
    await run.awards.init();
    await seeOthers(run, 'reviewer');
    for (const [i, sid] of REVIEWED_PAPERS.entries()) {
      // The score is 6 plus the position, giving the two reviews different grades, which held()
      // later looks for as the strings 6 and 7.
      const { review, questions } = await scoreReview(run.papers, run.awards, sid, 6 + i);
      if (i === 0) await submitReview(run.awards, review, questions);
      else await saveForLater(run.awards, review, questions);
    }
    await run.tick();
    await run.login.logout();

    // restart 2: the attendee marks favorites and schedules activities
    run = await device.start();
    await logIn(run, attendee);
    await seeOthers(run, 'attendee');
    for (const paper of FAVORITE_PAPERS) await run.favorites.toggle(paper);
    for (const id of activities) await run.schedule.toggle(id);
    // No logout follows, so the next start has to restore both the login and the unsent changes
    // from the store.
    await run.tick();

    // restart 3: still logged in, everything still pending; then the services come back
    run = await device.start();
    expect(run.login.logged).toBe(true);
    const favoritesCache = await run.favorites.init();
    // Both flags matter: status says the paper is a favorite, and must_push says that it still has
    // to be sent.
    expect(FAVORITE_PAPERS.map((p) => favoritesCache.data[String(p)]).map((f) => `${f?.status} ${f?.must_push}`)).toEqual(['true true', 'true true']);
    expect(activities.map((id) => run.schedule.isProgrammeScheduled(id))).toEqual([true, true]);
    // The call-for-papers service numbers its users apart from the accounts service, by a fixed
    // offset from the auid.
    const uid = reviewer.auid + CALLFORPAPERS_USER_OFFSET;
    // Asks the services themselves, afresh on each call, and answers in a fixed order: favorites
    // at 0 and 1, activities at 2 and 3, the admission at 4, the walk-in at 5, reviews at 6 and 7.
    // A review counts only if one of its specific grades has the expected value.
    const held = () => [
      ...FAVORITE_PAPERS.map((paper) => favoritesOf(standIn).list(attendee.auid).some((f) => f.paper_id === paper)),
      ...activities.map((id) => scheduleOf(standIn).list(attendee.auid).some((e) => e.activity_id === id)),
      registrationsOf(standIn).byId.get(entry.id)?.is_present === 1,
      [...registrationsOf(standIn).byId.values()].some((r) => r.user_auid === walkIn.auid && r.entity_id === course && r.is_present === 1),
      ...REVIEWED_PAPERS.map((sid, i) => reviewsOf(standIn).ofUser(uid).some((r) => r.sid === sid && Object.entries(r).some(([k, v]) => k.includes('specific_grade') && v === String(6 + i)))),
    ];
    // nothing reached the services while they were down
    expect(held().some(Boolean)).toBe(false);
    // Marks the end of the outage in the request log. It is taken before the faults are cleared,
    // so no successful send can fall before the mark.
    const back = standIn.received.length;
    standIn.clearFaults();
    await run.tick();
    // A change still marked as pending after the first tick would be sent again by this one and be
    // counted as a second send.
    await run.tick();
    await run.login.logout();

    // each staff user's changes go at his next login
    await logIn(run, manager);
    await seeOthers(run, 'manager');
    await run.registration.init();
    await run.tick();
    await run.tick();
    await run.login.logout();
    await logIn(run, reviewer);
    await run.awards.init();
    await run.tick();
    await run.tick();
    await seeOthers(run, 'reviewer');
    await run.login.logout();

    // every send after the services came back, by change
    const after = standIn.received.slice(back).filter((r) => r.method !== 'GET');
    const form = (r: (typeof after)[number]) => new URLSearchParams(r.bodyText);
    // Taken after the last logout, when every user who made changes has had a login with the
    // services up.
    const reached = held();
    // Joins two independent facts for each of the eight changes: how many writes carried it, found
    // by path and form field, and whether the service holds it in the end.
    const changes = [
      ...FAVORITE_PAPERS.map((paper) => ({
        name: `favorite ${paper}`,
        sends: after.filter((r) => r.path.includes('/api/v1.0/favorite') && form(r).get('paper_id') === String(paper)).length,
        held: reached[FAVORITE_PAPERS.indexOf(paper)],
      })),
      ...activities.map((id) => ({
        name: `schedule ${id}`,
        sends: after.filter((r) => r.path.startsWith('/services/programme/api/schedule') && form(r).get('activity_id') === String(id)).length,
        held: reached[2 + activities.indexOf(id)],
      })),
      {
        name: 'admission',
        sends: after.filter((r) => r.method === 'PATCH' && r.path.startsWith(`/services/registration/api/v1.0/registrations/${entry.id}`)).length,
        held: reached[4],
      },
      {
        name: 'on-the-spot admission',
        sends: after.filter((r) => r.path.startsWith('/services/registration/') && form(r).get('user_auid') === String(walkIn.auid)).length,
        held: reached[5],
      },
      ...REVIEWED_PAPERS.map((sid, i) => ({
        name: `review ${sid}`,
        sends: after.filter((r) => r.path.startsWith('/services/callforpapers/api/reviews') && form(r).get('sid') === String(sid)).length,
        held: reached[6 + i],
      })),
    ];
    const once = changes.filter((c) => c.held && c.sends === 1).length;
    // The groups can overlap: a change sent twice and still not held counts both here and as lost.
    const twice = changes.filter((c) => c.sends > 1).length;
    const lost = changes.filter((c) => !c.held).length;
    console.log(`offline: ${changes.length} changes, ${once} reached once, ${twice} reached twice, ${lost} lost, ${shown.length} shown to another user`);
    // Compares the offending entries with an empty list, so a failure prints their names and send
    // counts. It also catches a change that is held without any send, which none of the three
    // counters shows.
    expect(changes.filter((c) => !c.held || c.sends !== 1)).toEqual([]);
    expect(shown).toEqual([]);
    expect({ once, twice, lost }).toEqual({ once: changes.length, twice: 0, lost: 0 });
  });
});
