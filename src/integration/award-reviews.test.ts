import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CALLFORPAPERS_USER_OFFSET, reviewablePapers, reviewerTracks } from '../../demo/generator/reviews';
import { presentationTypesOf, reviewsOf } from '../../demo/server/services/callforpapers';
import { saveForLater, submitReview } from '../reviews/award-form';
import { scoreReview } from './testing/reviewing';
import { FakeBarcodeScanner } from '../platform/testing';
import { InProcessBrowserDatabase, InProcessSqlitePlugin } from '../platform/web/in-process-sqlite';
import { Papers } from '../providers/papers/papers';
import { Proceeding } from '../providers/proceeding/proceeding';
import { VelqaQrCode } from '../providers/qr-code/velqa-qr-code';
import { RemoveDiacritics } from '../providers/remove-diacritics/remove-diacritics';
import { ReviewAwards } from '../providers/review-awards/review-awards';
import { ReviewConfig } from '../providers/review-config/review-config';
import { VelqaEventDb } from '../providers/velqa-event-db/velqa-event-db';
import { AppRun, openRoad, Road, until } from './testing/road';

// posters of the reviewer's tracks
const PAPERS = [1003, 1007, 1010];
const REVIEWS = '/services/callforpapers/api/reviews';

describe('award reviews over real HTTP', () => {
  let road: Road;
  // Shared by the whole block, while the road is new for each test, so the event databases of
  // successive runs open over the same browser store.
  const browser = new InProcessBrowserDatabase();
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    await road.close();
  });

  /**
   * The review providers of a run, started as the start-up does once login has started;
   * waits for the first review set unless told not to; paper reads wait for `papersRead`.
   */
  async function reviewsOfRun(run: AppRun, options: { wait?: boolean; papersRead?: Promise<void> } = {}) {
    const { kit, login } = run;
    const { papers } = await papersOfRun(run);
    const { papersRead } = options;
    if (papersRead) {
      // The original method is bound and kept before it is replaced; a wrapper that called
      // `papers.loadPapers` would call itself. The swap has to come before `ReviewAwards` is built
      // and started, so that its first read already waits.
      const loadPapers = papers.loadPapers.bind(papers);
      papers.loadPapers = async (ids) => (await papersRead, loadPapers(ids));
    }
    const config = new ReviewConfig(kit.config, kit.log, login, kit.storage);
    const awards = new ReviewAwards(kit.config, kit.log, login, kit.storage, kit.synchronizer, papers, config, new VelqaQrCode(kit.config, kit.log, new FakeBarcodeScanner()));
    await login.init();
    // Not awaited, so the question sets may still be on their way while the awards start. The late
    // cases below depend on that overlap.
    void config.init();
    // The login cases pass `wait: false` because their login happens only after this function has
    // returned.
    if (options.wait === false) void awards.init();
    else await awards.init();
    return { awards, papers };
  }

  /** The event database of a run, downloaded when empty, and its papers. */
  async function papersOfRun({ kit }: AppRun) {
    const db = new VelqaEventDb(kit.platform, kit.log, kit.config, kit.storage, new InProcessSqlitePlugin(), browser);
    const proceeding = new Proceeding(kit.http, db, kit.synchronizer, kit.config, kit.log, new RemoveDiacritics());
    await proceeding.init();
    return { db, papers: new Papers(db, proceeding, kit.log, kit.config) };
  }
  // Names each write by the paper in its form body, not by its address, so a PATCH to review 40
  // for paper 1007 reads "PATCH 1007". The order is that of arrival.
  const sends = () => road.standIn.received.filter((r) => r.path.startsWith(REVIEWS) && r.method !== 'GET').map((r) => `${r.method} ${new URLSearchParams(r.bodyText).get('sid')}`);
  const mine = (awards: ReviewAwards) => awards.reviews().filter((r) => PAPERS.includes(r.sid));
  // The service files reviews under its own user number, the account's `auid` plus the offset, so
  // looking up the plain `auid` would miss them.
  const held = () => reviewsOf(road.standIn).ofUser(road.account('reviewer').auid + CALLFORPAPERS_USER_OFFSET);

  it('reviews made while the service is down reach it once, then as PATCHes; a score changed during a send goes at the next run', { timeout: 30000 }, async () => {
    const reviewer = road.account('reviewer');
    let run = await road.start();
    await run.login.login(reviewer.email, reviewer.password);
    let { awards, papers } = await reviewsOfRun(run);
    await run.tick();
    road.standIn.setFault({ path: '/callforpapers', down: true });

    // two sent, one kept as a draft
    for (const [i, sid] of PAPERS.entries()) {
      // The value passed rises with the paper: 5 for 1003, 6 for 1007 and 7 for 1010. The later
      // changes to 9 and 10 therefore differ from it.
      const { review, questions } = await scoreReview(papers, awards, sid, 5 + i);
      if (i < 2) await submitReview(awards, review, questions);
      else await saveForLater(awards, review, questions);
    }
    await run.tick();
    expect(mine(awards).map((r) => r.state)).toEqual(['pending', 'pending', 'draft']);

    for (let restart = 0; restart < 2; restart++) {
      run = await road.start();
      ({ awards, papers } = await reviewsOfRun(run));
      await run.tick();
    }
    // `sync` 0 means the service has not taken the review yet. Both the state and this mark have
    // to survive two restarts, or a review would be lost or taken for delivered.
    expect(mine(awards).map((r) => `${r.sid} ${r.state} ${r.sync}`)).toEqual(['1003 pending 0', '1007 pending 0', '1010 draft 0']);

    road.standIn.clearFaults();
    await run.tick();
    // The list covers the road from its opening, so it also shows that no write was logged while
    // the service was down and that the restarts caused no second POST.
    expect(sends()).toEqual(['POST 1003', 'POST 1007', 'POST 1010']);
    expect(held().filter((r) => PAPERS.includes(r.sid)).map((r) => `${r.sid} ${r.status}`)).toEqual(['1003 reviewed', '1007 reviewed', '1010 reviewing']);
    await run.tick();
    expect(sends()).toHaveLength(3);

    // a change while the PATCH of that review is on its way
    const draft = awards.reviews().find((r) => r.sid === 1010)!;
    const name = Object.keys(draft.fields!)[0];
    draft.fields![name] = 9;
    await awards.updateReview(draft);
    // The trailing slash limits the delay to addresses of single reviews, which a PATCH uses, and
    // `times: 1` to one request. The 400 ms leave room to change the score while that request is
    // open.
    road.standIn.setFault({ path: '/callforpapers/api/reviews/', delayMs: 400, times: 1 });
    const ticking = run.tick();
    // Three POSTs are already logged, so the fourth write is the PATCH. It has left with the score
    // 9, and the 10 set next can no longer join it.
    await until(() => sends().length === 4);
    draft.fields![name] = 10;
    await awards.updateReview(draft);
    await ticking;
    expect(held().find((r) => r.sid === 1010)![name]).toBe('9');
    // The answer to the PATCH confirms 9, not the 10 entered meanwhile. Marking the review as
    // synced here would leave the newer score on the device for good.
    expect(draft.sync).toBe(0);
    await run.tick();
    expect(held().find((r) => r.sid === 1010)![name]).toBe('10');
    expect(sends()).toEqual(['POST 1003', 'POST 1007', 'POST 1010', 'PATCH 1010', 'PATCH 1010']);
    // Still three records: the PATCHes changed the review of 1010 instead of adding another.
    expect(held().filter((r) => PAPERS.includes(r.sid))).toHaveLength(3);
  });

  it.each([
    ['a start', 'late'],
    ['a start', 'at once'],
    ['a login', 'late'],
    ['a login', 'at once'],
  ] as const)('stored reviews sent at %s with the paper and question-set reads answering %s carry every score', { timeout: 30000 }, async (trigger, reads) => {
    const reviewer = road.account('reviewer');
    const realm = road.standIn.event.build.config.realm;
    const cfpUid = reviewer.auid + CALLFORPAPERS_USER_OFFSET;
    // the posters' set gains a question without a weight
    const poster = presentationTypesOf(road.standIn).find((t) => t.name.endsWith('-poster'))!;
    poster.value['field_poster_specific_grade_extra'] = { field_label: { 'pt-br': 'Extra', en: 'Extra' }, field_type: 'select' };
    // an oral paper the service's own reviews leave alone, missing from the device's database
    const remote = new Set(held().map((r) => r.sid));
    const oral = reviewablePapers(road.standIn.event.proceedings.papers, reviewerTracks(reviewer, realm))
      .map((p) => Number(p.id))
      .find((sid) => !remote.has(sid) && road.standIn.event.proceedings.papers.find((p) => Number(p.id) === sid)!.presentation_type?.id === 'oral')!;
    // the draft was sent before with other scores
    reviewsOf(road.standIn).put({ id: 40, uid: cfpUid, sid: 1007, realm, status: 'reviewing', presenter: 0, presenter_attended: true, field_poster_specific_grade_layout: '1' });
    // Numbers and texts are mixed on purpose of coverage, with 0 and '0' among them: code that
    // drops falsy scores would lose the oral paper's time score.
    const scores: Record<number, Record<string, number | string>> = {
      1003: { field_poster_specific_grade_layout: 7, field_poster_specific_grade_extra: 5, field_poster_specific_grade_relevance: '8' },
      1007: { field_poster_specific_grade_layout: 6, field_poster_specific_grade_relevance: 9, field_poster_specific_grade_extra: '0' },
      [oral]: { field_oral_specific_grade_clarity: 3, field_oral_specific_grade_content: '4', field_oral_specific_grade_time: 0 },
    };
    // Only 1007 carries an `id`, that of the record put into the service above, so it must go out
    // as a PATCH and the other two as POSTs.
    const set = {
      1003: { sid: 1003, uid: 0, state: 'pending', sync: 0, fields: scores[1003], average: 7.6 },
      1007: { sid: 1007, id: 40, uid: 0, missingPresenter: true, state: 'draft', sync: 0, fields: scores[1007], average: 8 },
      [oral]: { sid: oral, uid: 0, state: 'pending', sync: 0, fields: scores[oral], average: 3.3 },
    };

    let run = await road.start();
    if (trigger === 'a start') await run.login.login(reviewer.email, reviewer.password);
    const { db } = await papersOfRun(run);
    // Done after `papersOfRun` has filled the database, and kept for the next run because the
    // browser store is shared. The paper can then not be read from the device.
    await db.query('DELETE FROM `papers` WHERE `id` = ?', [oral]);
    // Written before any `ReviewAwards` of this test exists, so the provider finds the set when it
    // first reads its storage.
    await road.storage.set(`reviewAwards:${reviewer.auid}`, JSON.stringify(set));

    let release = () => {};
    // A promise's executor runs at once, so `release` is the real resolver from here on. In the
    // other cases it stays a function that does nothing, and the call below needs no condition.
    const papersRead = reads === 'late' ? new Promise<void>((ok) => (release = ok)) : undefined;
    if (reads === 'late') road.standIn.setFault({ path: '/callforpapers/api/presentation_types', delayMs: 300 });
    let awards: ReviewAwards;
    if (trigger === 'a start') {
      run = await road.start();
      ({ awards } = await reviewsOfRun(run, { papersRead }));
    } else {
      ({ awards } = await reviewsOfRun(run, { papersRead, wait: false }));
      await run.login.login(reviewer.email, reviewer.password);
    }
    // In the late cases the paper reads are still held back at this point, so all three sends must
    // get by without them. Releasing earlier would hide a send that waits for its paper.
    await until(() => sends().length === 3);
    release();
    await run.tick();

    const arrived = road.standIn.received
      .filter((r) => r.path.startsWith(REVIEWS) && r.method !== 'GET')
      .map((r) => {
        const form = [...new URLSearchParams(r.bodyText)];
        const sid = Number(form.find(([name]) => name === 'sid')![1]);
        return { sent: `${r.method} ${sid}`, scores: form.filter(([name]) => name.startsWith('field')) };
      });
    const expected = (sid: number) => Object.entries(scores[sid]).map(([name, score]) => [name, String(score)]);
    expect(arrived.map((a) => a.sent).sort()).toEqual(['PATCH 1007', 'POST 1003', `POST ${oral}`].sort());
    // The request's name is compared together with its scores, so a failure tells which review
    // lost one. `expected` turns 0 into '0', as a form carries only text.
    for (const { sent, scores: got } of arrived) expect([sent, got]).toEqual([sent, expected(Number(sent.split(' ')[1]))]);
    expect(awards!.reviews().filter((r) => r.sid in set).map((r) => `${r.sid} ${r.state} ${r.sync}`)).toEqual(
      [`1003 submitted 1`, `1007 draft 1`, `${oral} submitted 1`].sort((a, b) => parseInt(a) - parseInt(b)),
    );
    // For 1007 the service held the layout score '1' before; it must now hold '6', with the other
    // two scores beside it.
    for (const sid of [1003, 1007, oral]) {
      const service = held().find((r) => r.sid === sid)!;
      expect(Object.entries(service).filter(([name]) => name.startsWith('field'))).toEqual(expected(sid));
    }
  });
});
