// Every endpoint the providers call × every fault a service shows, over real
// HTTP on loopback: one synchronizer tick under the fault, then a clean one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CALLFORPAPERS_USER_OFFSET } from '../../demo/generator/reviews';
import { reviewsOf } from '../../demo/server/services/callforpapers';
import { favoritesOf } from '../../demo/server/services/favorites';
import { registrationsOf } from '../../demo/server/services/registrations';
import { scheduleOf } from '../../demo/server/services/schedule';
import { Fault, RESHAPES } from '../../demo/server/stand-in';
import { saveForLater } from '../reviews/award-form';
import { EXTRA_CHANGING, ExtraChange, Extras, extrasOf, ExtraTrigger, isExtraTrigger } from './testing/matrix-extras';
import { scoreReview } from './testing/reviewing';
import { RegistrationItem } from '../providers/registration/registration-item';
import { Device, FullRun, openDevice } from './testing/full-app';
import { until } from './testing/road';

/** What a provider calls, as "<method> /services/<service><route>"; a fault covers the route up to its first parameter. */
const ENDPOINTS = [
  'POST /services/accounts/oauth2/token',
  'GET /services/accounts/oauth2/UserInfo',
  'GET /services/accounts/api/users',
  'GET /services/programme/api/v2.0/activity',
  'GET /services/programme/api/schedule',
  'POST /services/programme/api/schedule',
  'DELETE /services/programme/api/schedule/:id',
  'GET /services/proceedings/api/v1.0/callforpapers/:proceedingId',
  'GET /services/proceedings/favorite_ranking/:proceedingId',
  'GET /services/proceedings/api/v1.0/favorite',
  'POST /services/proceedings/api/v1.0/favorite',
  'DELETE /services/proceedings/api/v1.0/favorite/:id',
  'GET /services/news/api/news',
  'GET /services/callforpapers/api/presentation_types',
  'GET /services/callforpapers/api/users',
  'GET /services/callforpapers/api/reviews',
  'POST /services/callforpapers/api/reviews',
  'PATCH /services/callforpapers/api/reviews/:id',
  'GET /services/registration/api/v1.0/registrations',
  'POST /services/registration/api/v1.0/registrations',
  'PATCH /services/registration/api/v1.0/registrations/:id',
  'GET /services/registration/api/v1.0/mini_courses',
  'POST /services/log/inputs/:token/tag/http',
  'POST /services/certificates/api/v1.0/certificate_presentation',
  'DELETE /services/certificates/api/v1.0/certificate_presentation/:paperId',
  'POST /services/analytics/v1/batch',
  'PATCH /services/push/devices/:device/tags',
  'GET /services/push/channel',
  'GET /services/proceedings/proceedings/:proceedingId/papers/:paperId/download',
  'GET /services/accounts/pictures/:file',
  'GET /services/accounts/profiles/:file',
] as const;

/**
 * Endpoints no synchronizer tick calls, with what calls them: the ranking
 * screen's refresh, a profile asked for, a start of the app, a login, a
 * failure a provider reports to the remote log.
 */
const TRIGGERS: Partial<Record<(typeof ENDPOINTS)[number], 'ranking' | 'profile' | 'restart' | 'login' | 'failure' | ExtraTrigger>> = {
  'GET /services/proceedings/favorite_ranking/:proceedingId': 'ranking',
  'GET /services/accounts/api/users': 'profile',
  'GET /services/callforpapers/api/presentation_types': 'restart',
  'GET /services/accounts/oauth2/UserInfo': 'login',
  'POST /services/log/inputs/:token/tag/http': 'failure',
  // a certificate issued or revoked, a screen's view reported, a device tag set, the push channel opened anew, a paper's full text opened, a user's picture shown
  'POST /services/certificates/api/v1.0/certificate_presentation': 'certificate',
  'DELETE /services/certificates/api/v1.0/certificate_presentation/:paperId': 'certificate',
  'POST /services/analytics/v1/batch': 'analytics',
  'PATCH /services/push/devices/:device/tags': 'push',
  'GET /services/push/channel': 'channel',
  'GET /services/proceedings/proceedings/:proceedingId/papers/:paperId/download': 'fulltext',
  'GET /services/accounts/pictures/:file': 'picture',
  'GET /services/accounts/profiles/:file': 'picture',
};

/** The client's time-out in the matrix, and a delay past it. */
const TIMEOUT_MS = 150;

const FAULTS: ReadonlyArray<readonly [string, Partial<Fault>]> = [
  ...[401, 403, 404, 500, 503].map((status) => [`status ${status}`, { status }] as const),
  ['past the time-out', { delayMs: TIMEOUT_MS * 3 }],
  ['connection refused', { refused: true }],
  ['connection dropped', { down: true }],
  ['answer lost after the work was done', { answerLost: true }],
  ['body cut half-way', { cutHalfWay: true }],
  ['not JSON', { malformed: true }],
  ...RESHAPES.map((reshape) => [reshape, { reshape }] as const),
  ['ten times the size', { sizeFactor: 10 }],
];

function faultOf(endpoint: string, kind: Partial<Fault>): Fault {
  const [method, route] = endpoint.split(' ');
  const path = route.replace(/^\/services/, '').replace(/:[^/]+.*$/, '');
  return { ...kind, path, method: method as Fault['method'] };
}

/** Stored values read as data: JSON texts parsed. */
function snapshot(values: Map<string, unknown>): Map<string, unknown> {
  const parsed = new Map<string, unknown>();
  for (const [key, value] of values) {
    if (typeof value !== 'string') parsed.set(key, structuredClone(value));
    else {
      try {
        parsed.set(key, JSON.parse(value));
      } catch {
        parsed.set(key, value);
      }
    }
  }
  return parsed;
}

/**
 * Where `after` is not a sound successor of `before`: a value of another kind,
 * a record or field gone, a list emptied. Paths in `changing` may change freely.
 */
function unsound(before: unknown, after: unknown, path: string, changing: readonly RegExp[]): string[] {
  if (changing.some((pattern) => pattern.test(path))) return [];
  if (before === null || before === undefined) return [];
  // a number and its decimal text are the same value to the providers
  const kind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? 'number' : typeof v);
  if (kind(before) !== kind(after)) return [`${path}: ${kind(before)} became ${kind(after)}`];
  if (Array.isArray(before)) {
    const list = after as unknown[];
    if (before.length && !list.length) return [`${path}: emptied`];
    return before.length && list.length && kind(before[0]) !== kind(list[0]) ? [`${path}[0]: ${kind(before[0])} became ${kind(list[0])}`] : [];
  }
  if (typeof before !== 'object') return [];
  const found: string[] = [];
  for (const [key, value] of Object.entries(before as Record<string, unknown>)) {
    const next = (after as Record<string, unknown>)[key];
    if (!Object.prototype.hasOwnProperty.call(after, key)) {
      if (!changing.some((pattern) => pattern.test(`${path}.${key}`))) found.push(`${path}.${key}: gone`);
      continue;
    }
    found.push(...unsound(value, next, `${path}.${key}`, changing));
  }
  if (Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted') || Object.prototype.hasOwnProperty.call(after, '__proto__')) {
    found.push(`${path}: __proto__ taken over`);
  }
  return found;
}

describe('the fault matrix', () => {
  let device: Device;
  let run: FullRun;
  let extras: Extras | undefined;
  const crashes: unknown[] = [];
  const onCrash = (err: unknown) => crashes.push(err);
  const PAPER = 1001;
  const REVIEWED = 1003;
  let activity: number;
  let auid: number;
  let admissionOf: { auid: number; id: number };
  let walkIns: { auid: number; badge: string }[];
  let course: number;
  let scoreName: string;

  beforeAll(async () => {
    process.on('unhandledRejection', onCrash);
    process.on('uncaughtException', onCrash);
    // one account holding every staff role
    device = await openDevice((event) => {
      const reviewer = event.accounts.find((a) => a.role === 'reviewer')! as { tags: readonly string[] };
      reviewer.tags = [...new Set(event.accounts.flatMap((a) => a.tags))];
    });
  });

  /** What every endpoint's cases share, made once before them. */
  let ctx: Awaited<ReturnType<typeof prepare>>;
  const totals = { cases: 0, crashes: 0, lost: 0, twice: 0, corrupted: 0 };
  const findings: string[] = [];
  let caseNo = 0;
  let nextProfile = 50001;

  /** The staff user logged in, every download done, and the changes the cases make prepared. */
  async function prepare() {
    const { standIn, event } = device;
    const staff = event.accounts.find((a) => a.role === 'reviewer')!;
    const staffTags = staff.tags;
    auid = staff.auid;
    run = await device.start();
    extras = await extrasOf(run, device);
    expect(await run.login.login(staff.email, staff.password)).toBe(true);
    await run.registration.init();
    await run.tick();
    await run.registration.whenLoaded();
    await run.tick();

    // the changes each case makes: a favorite, a schedule entry, a door admission, a walk-in, a review's score
    activity = Number(Object.keys((await run.programme.init()).data.activities)[0]);
    const holds = (who: number, id: number) => event.registrations.registrations.some((r) => r.user_auid === who && r.entity_id === id && r.state !== 'canceled');
    const latex = event.programme.activities.find((a) => a.title.en === 'Workshop: LaTeX for theses')!;
    course = Number(latex.target[1]!.entity_id);
    const attendee = event.registrations.attendees.find((a) => holds(a.auid, course) && event.registrations.registrations.filter((r) => r.user_auid === a.auid && r.type === 'mini_course').length === 1)!;
    const held = (await run.registration.getRegistration(attendee.auid)) || undefined;
    admissionOf = { auid: attendee.auid, id: held!.miniCourses.find((e) => e.entity_id === course)!.id };
    // a new attendee on the spot in every case
    walkIns = event.registrations.attendees
      .filter((a) => a.first_name.trim() && a.auid !== attendee.auid && !event.registrations.registrations.some((r) => r.user_auid === a.auid && r.entity_id === course))
      .map((a) => ({ auid: a.auid, badge: a.badge }));
    /** The door entries on the device now; a restart or a login reads them anew. */
    const entryOf = async (who: number, test: (e: RegistrationItem) => boolean) => ((await run.registration.getRegistration(who)) || undefined)?.miniCourses.filter(test).at(-1);
    expect(walkIns.length).toBeGreaterThan(6 * FAULTS.length);

    /** A new review of the paper, kept as a draft with every score `value`; the name of its first score. */
    const draft = async (sid: number, value: number) => {
      const { review, questions } = await scoreReview(run.papers, run.awards, sid, value);
      await saveForLater(run.awards, review, questions);
      return Object.keys(review.fields ?? {})[0];
    };
    // a draft: its scores change in every case
    scoreName = await draft(REVIEWED, 5);
    // papers of the reviewer's tracks to review anew, for the faults of the first send
    const reviewerTracks = new Set([1, 2]);
    const heldReviews = new Set(reviewsOf(standIn).ofUser(auid + CALLFORPAPERS_USER_OFFSET).map((r) => r.sid));
    const freshPapers = event.proceedings.papers
      .filter((p) => reviewerTracks.has(Number((p.track as { id: unknown }).id)) && !heldReviews.has(Number(p.id)) && Number(p.id) !== REVIEWED)
      // of a presentation type with questions to score
      .filter((p) => Object.keys(run.reviewConfig.getReviewConfig((p.presentation_type as { id: unknown }).id)).length > 0)
      .map((p) => Number(p.id));
    expect(freshPapers.length).toBeGreaterThanOrEqual(FAULTS.length);
    await run.favorites.toggle(PAPER);
    await run.schedule.toggle(activity);
    await run.tick();
    await run.tick();

    return { standIn, staff, staffTags, entryOf, draft, freshPapers, uid: auid + CALLFORPAPERS_USER_OFFSET };
  }
  beforeAll(async () => {
    ctx = await prepare();
  }, 120000);

  afterAll(async () => {
    const line = `fault matrix: ${ENDPOINTS.length} endpoints × ${FAULTS.length} faults = ${totals.cases} cases, ${totals.crashes} crashes, ${totals.lost} changes lost, ${totals.twice} sent twice, ${totals.corrupted} caches corrupted`;
    console.log(findings.slice(0, 40).join('\n'));
    console.log(line);
    process.off('unhandledRejection', onCrash);
    process.off('uncaughtException', onCrash);
    extras?.close();
    await device?.close();
  });

  // every fault at each endpoint: nothing crashes, nothing pending is lost or sent twice, no cache is corrupted
  for (const endpoint of ENDPOINTS) {
    it(endpoint, { timeout: 120000 }, async () => {
      const { standIn, staff, staffTags, entryOf, draft, freshPapers, uid } = ctx;
      const findingsBefore = findings.length;
      const totalsBefore = { ...totals };
      for (const [faultName, kind] of FAULTS) {
        caseNo++;
        const label = `${endpoint} × ${faultName}`;
        const note = (what: string) => findings.push(`${label}: ${what}`);
        // a removal for the faults of a DELETE, an addition for those of a POST
        const wants = (resource: string) => (endpoint.startsWith(`DELETE ${resource}`) ? false : endpoint === `POST ${resource}` ? true : undefined);
        const wantFavorite = wants('/services/proceedings/api/v1.0/favorite');
        const wantScheduled = wants('/services/programme/api/schedule');
        const favoritedNow = await run.favorites.isPaperFavorited(PAPER);
        const scheduledNow = run.schedule.isProgrammeScheduled(activity);
        if (favoritedNow === wantFavorite || scheduledNow === wantScheduled) {
          if (favoritedNow === wantFavorite) await run.favorites.toggle(PAPER);
          if (scheduledNow === wantScheduled) await run.schedule.toggle(activity);
          await run.tick();
        }

        // the access token has ended at the services: the first signed request renews it
        device.serviceClockAhead(61 * 60 * 1000);
        const crashesBefore = crashes.length;
        const expiredToken = run.login.oAuthInfo?.accessToken;

        // pending changes
        const favorite = !(await run.favorites.isPaperFavorited(PAPER));
        await run.favorites.toggle(PAPER);
        const scheduled = await run.schedule.toggle(activity);
        const admission = (await entryOf(admissionOf.auid, (e) => e.id === admissionOf.id))!;
        const present = admission.is_present ? 0 : 1;
        if (present) await run.registration.cancelConflictMiniCourseRegistrations(admission);
        else await run.registration.moveMiniCourseRegistration(admission, course);
        // a new attendee admitted on the spot, in the cases of the door's and the login's endpoints
        const walkIn = endpoint.includes('/registration/') || endpoint.includes('/oauth2/') ? walkIns.shift() : undefined;
        if (walkIn) {
          const spot = await run.registration.createMiniCourseRegistration(walkIn.auid, course, 'pending', walkIn.badge);
          await run.registration.cancelConflictMiniCourseRegistrations(spot);
        }
        const score = (caseNo % 9) + 1;
        // a first send of a new review for the faults of a POST, else a change of the draft's score
        const reviewed = endpoint === 'POST /services/callforpapers/api/reviews' ? freshPapers.shift()! : REVIEWED;
        const reviewScore = reviewed === REVIEWED ? scoreName : await draft(reviewed, score);
        if (reviewed === REVIEWED) {
          const mine = run.awards.reviews().find((r) => r.sid === REVIEWED)!;
          mine.fields![scoreName] = score;
          await run.awards.updateReview(mine);
        }
        const eventDbBefore = await paperCount(run);
        // the change of a provider no tick drives, made in its own endpoint's cases
        const extraTrigger = TRIGGERS[endpoint];
        const extra: ExtraChange | undefined = isExtraTrigger(extraTrigger) ? extras!.change(extraTrigger, endpoint, caseNo, kind) : undefined;
        await extra?.prepare();

        const before = snapshot(device.storage.values);
        const changing = [/^Favorites:cache\.data\./, /^ProgrammeSchedule:cache\.data\./, /^FavoritesCountService:cache\.data/, /^VelqaSynchronizer:lastCronRun/];
        // a logout stores the user's emptied caches, and a login its own user record
        if (TRIGGERS[endpoint] === 'login') changing.push(/^Favorites:cache/, /^ProgrammeSchedule:cache/, /^VelqaLogin:/, /^VelqaOneSignal:cache/);
        changing.push(...EXTRA_CHANGING);

        run.kit.http.timeoutMs = TIMEOUT_MS;
        standIn.setFault(faultOf(endpoint, kind));
        const mark = standIn.received.length;
        const trigger = TRIGGERS[endpoint];
        if (trigger === 'restart') {
          extras!.close();
          run.stop();
          run = await device.start();
          extras = await extrasOf(run, device);
          await run.registration.init();
        } else if (trigger === 'login') {
          await run.login.logout();
          await run.login.login(staff.email, staff.password).catch(() => false);
          if (run.login.logged) await run.registration.init();
        }
        // the news service fails once, and its provider reports it
        if (trigger === 'failure') standIn.setFault({ path: '/news', status: 500, times: 1 });
        await run.tick();
        // the report goes out without being waited for: it meets the fault before the fault ends
        if (trigger === 'failure') await until(() => standIn.received.slice(mark).some((r) => r.path.startsWith('/services/log/'))).catch(() => undefined);
        if (trigger === 'ranking') await run.ranking.updateCache();
        // rejects as its request does; the picture that asked shows the initials
        if (trigger === 'profile') await run.profiles.get(nextProfile++).catch(() => undefined);
        await extra?.act();
        standIn.clearFaults();
        run.kit.http.timeoutMs = 5000;
        // a late answer the client gave up on
        await new Promise((ok) => setTimeout(ok, kind.delayMs ? kind.delayMs : 0));

        const after = snapshot(device.storage.values);
        const damage = [...before].flatMap(([key, value]) => (after.has(key) ? unsound(value, after.get(key), key, changing) : changing.some((p) => p.test(key)) ? [] : [`${key}: removed`]));
        if ((await paperCount(run)) < eventDbBefore) damage.push('event database: papers lost');
        if (damage.length) {
          totals.corrupted++;
          note(`corrupted ${damage.slice(0, 3).join('; ')}`);
        }
        if (!run.login.logged && trigger !== 'login') note('the login ended');
        if (trigger === 'login' && run.login.logged && !(run.login.userInfo.auid === auid && run.login.hasTagsInstant(staffTags))) {
          // a login that took a damaged user record: the user logs out and in again
          await run.login.logout();
        }
        if (!run.login.logged) {
          // a login the fault refused: the user logs in again
          expect(await run.login.login(staff.email, staff.password)).toBe(true);
          await run.registration.init();
        }
        // changes pending at a logout leave with it, by design
        const dropped = trigger === 'login' ? new Set(['favorite', 'schedule']) : new Set<string>();
        // a 404 to a removal says the record is gone: the device takes the service at its word
        const atItsWord = new Set<string>();
        if (kind.status === 404 && endpoint === 'DELETE /services/proceedings/api/v1.0/favorite/:id') atItsWord.add('favorite');
        if (kind.status === 404 && endpoint === 'DELETE /services/programme/api/schedule/:id') atItsWord.add('schedule');

        // still pending, or held by the service
        const state = async () => ({
          favorite: (await run.favorites.init()).data[String(PAPER)],
          scheduled: run.schedule.isProgrammeScheduled(activity),
          admission: await entryOf(admissionOf.auid, (e) => e.id === admissionOf.id),
          spot: walkIn && (await entryOf(walkIn.auid, (e) => e.entity_id === course)),
          review: run.awards.reviews().find((r) => r.sid === reviewed),
        });
        const faulty = await state();
        const keptOnDevice =
          (dropped.has('favorite') || ((faulty.favorite?.status ?? false) === favorite && faulty.scheduled === scheduled)) &&
          faulty.admission?.is_present === present &&
          (!walkIn || faulty.spot?.is_present === 1) &&
          Number(faulty.review?.fields?.[reviewScore]) === score;
        const pendingAfterFault = {
          favorite: !!faulty.favorite?.must_push,
          schedule: !!run.schedule.getSchedule()[String(activity)]?.must_push,
          admission: !faulty.admission?.sync,
          spot: !faulty.spot?.sync,
          review: faulty.review?.sync !== 1,
        };
        const extraPending = (await extra?.pending()) ?? false;
        if (extra && !(await extra.kept())) {
          totals.lost++;
          note(`the ${extra.name} was undone on the device`);
        }
        if (!keptOnDevice) {
          totals.lost++;
          note(`a change was undone on the device: ${JSON.stringify({ favorite: faulty.favorite?.status, scheduled: faulty.scheduled, admission: faulty.admission?.is_present, spot: faulty.spot?.is_present, score: faulty.review?.fields?.[reviewScore] })}`);
        }

        const recovery = standIn.received.length;
        const routeOf = (r: { method: string; path: string }) => standIn.routeOf(r.method, new URL(r.path, 'http://h').pathname) ?? `${r.method} ${r.path}`;
        if (!standIn.received.slice(mark, recovery).some((r) => routeOf(r) === endpoint)) note('the faulty tick never called the endpoint');
        await run.tick();
        await extra?.retry();
        await extras!.settled();
        const sent = standIn.received.slice(recovery);
        const count = (list: typeof sent, test: (r: (typeof sent)[number]) => boolean) => list.filter(test).length;
        const isFavorite = (r: (typeof sent)[number]) => r.method !== 'GET' && r.path.includes('/api/v1.0/favorite');
        const isSchedule = (r: (typeof sent)[number]) => r.method !== 'GET' && r.path.startsWith('/services/programme/api/schedule');
        const isAdmission = (r: (typeof sent)[number]) => r.method === 'PATCH' && r.path.split('?')[0] === `/services/registration/api/v1.0/registrations/${admissionOf.id}`;
        const isSpot = (r: (typeof sent)[number]) => r.method !== 'GET' && r.path.startsWith('/services/registration/') && new URLSearchParams(r.bodyText).get('user_auid') === String(walkIn?.auid);
        const isReview = (r: (typeof sent)[number]) => r.method !== 'GET' && r.path.startsWith('/services/callforpapers/api/reviews') && new URLSearchParams(r.bodyText).get('sid') === String(reviewed);

        const held = {
          favorite: favoritesOf(standIn).list(auid).some((r) => r.paper_id === PAPER) === favorite,
          schedule: scheduleOf(standIn).list(auid).some((e) => e.activity_id === activity) === scheduled,
          admission: registrationsOf(standIn).byId.get(admissionOf.id)?.is_present === present,
          spot: !walkIn || [...registrationsOf(standIn).byId.values()].some((r) => r.user_auid === walkIn.auid && r.entity_id === course && r.is_present === 1),
          review: reviewsOf(standIn).ofUser(uid).find((r) => r.sid === reviewed)?.[reviewScore] === String(score),
        };
        const sends = { favorite: count(sent, isFavorite), schedule: count(sent, isSchedule), admission: count(sent, isAdmission), spot: count(sent, isSpot), review: count(sent, isReview) };
        const end = await state();
        if (!run.login.logged || run.login.oAuthInfo?.accessToken === expiredToken) note('the expired token was not renewed');
        const settled = snapshot(device.storage.values);
        const damageAfter = [...before].flatMap(([key, value]) => (settled.has(key) ? unsound(value, settled.get(key), key, changing) : changing.some((p) => p.test(key)) ? [] : [`${key}: removed`]));
        if (damageAfter.length && !damage.length) {
          totals.corrupted++;
          note(`corrupted after the clean tick ${damageAfter.slice(0, 3).join('; ')}`);
        }
        const synced = { favorite: !end.favorite?.must_push, schedule: !run.schedule.getSchedule()[String(activity)]?.must_push, admission: !!end.admission?.sync, spot: !walkIn || !!end.spot?.sync, review: end.review?.sync === 1 };
        for (const change of ['favorite', 'schedule', 'admission', 'spot', 'review'] as const) {
          if (dropped.has(change)) continue;
          if ((!held[change] && !atItsWord.has(change)) || !synced[change]) {
            totals.lost++;
            note(`${change} ${held[change] ? 'held but still pending' : 'not held by the service'} after the clean tick`);
          }
          // a change the faulty tick delivered goes no more; a pending one goes once
          const expected = pendingAfterFault[change] ? 1 : 0;
          if (sends[change] > expected) {
            totals.twice++;
            note(`${change} sent ${sends[change]} times by the clean tick`);
          }
        }
        // a review whose first answer was lost is not made twice at the service
        const copies = reviewsOf(standIn).ofUser(uid).filter((r) => r.sid === reviewed).length;
        if (copies > 1) {
          totals.twice++;
          note(`the service holds ${copies} reviews of paper ${reviewed}`);
        }
        if (extra) {
          const heldExtra = extra.takenAtItsWord || extra.held();
          if (!heldExtra || !(await extra.synced())) {
            totals.lost++;
            note(`${extra.name} ${heldExtra ? 'held but still pending' : 'not held by the service'} after the clean step`);
          }
          const extraSends = count(sent, extra.isSend);
          if (extraSends > extra.maxSends(extraPending) || extra.twice?.()) {
            totals.twice++;
            note(`${extra.name} sent ${extraSends} times by the clean step, or got twice`);
          }
        }
        if (crashes.length > crashesBefore) {
          totals.crashes++;
          note(`crashed: ${String(crashes.at(-1))}`);
        }
        totals.cases++;
      }
      expect(findings.slice(findingsBefore)).toEqual([]);
      const since = (key: 'crashes' | 'lost' | 'twice' | 'corrupted') => totals[key] - totalsBefore[key];
      expect({ crashes: since('crashes'), lost: since('lost'), twice: since('twice'), corrupted: since('corrupted') }).toEqual({ crashes: 0, lost: 0, twice: 0, corrupted: 0 });
    });
  }

  it('calls every endpoint of the table, and no other', () => {
    const { standIn } = device;
    const called = new Set(standIn.received.map((r) => standIn.routeOf(r.method, new URL(r.path, 'http://h').pathname) ?? `${r.method} ${r.path}`));
    for (const endpoint of called) expect(ENDPOINTS, `${endpoint} is called but not in the table`).toContain(endpoint);
    expect([...called].sort()).toEqual([...ENDPOINTS].sort());
  });
});

async function paperCount(run: FullRun): Promise<number> {
  try {
    const result = await run.db.query('SELECT count(*) AS n FROM papers');
    return Number((result.rows.item(0) as { n: number }).n);
  } catch {
    return -1;
  }
}
