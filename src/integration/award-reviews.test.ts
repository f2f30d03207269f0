import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CALLFORPAPERS_USER_OFFSET } from '../../demo/generator/reviews';
import { reviewsOf } from '../../demo/server/services/callforpapers';
import { saveForLater, submitReview } from '../awards/award-form';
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
  const browser = new InProcessBrowserDatabase();
  beforeEach(async () => {
    road = await openRoad();
  });
  afterEach(async () => {
    await road.close();
  });

  /** The review providers of a run, started as the start-up does once login has started. */
  async function reviewsOfRun(run: AppRun) {
    const { kit, login } = run;
    const db = new VelqaEventDb(kit.platform, kit.log, kit.config, kit.storage, new InProcessSqlitePlugin(), browser);
    const proceeding = new Proceeding(kit.http, db, kit.synchronizer, kit.config, kit.log, new RemoveDiacritics());
    await proceeding.init();
    const papers = new Papers(db, proceeding, kit.log, kit.config);
    const config = new ReviewConfig(kit.config, kit.log, login, kit.storage);
    const awards = new ReviewAwards(kit.config, kit.log, login, kit.storage, kit.synchronizer, papers, config, new VelqaQrCode(kit.config, kit.log, new FakeBarcodeScanner()));
    await login.init();
    void config.init();
    await awards.init();
    return { awards, papers };
  }
  const sends = () => road.standIn.received.filter((r) => r.path.startsWith(REVIEWS) && r.method !== 'GET').map((r) => `${r.method} ${new URLSearchParams(r.bodyText).get('sid')}`);
  const mine = (awards: ReviewAwards) => awards.reviews().filter((r) => PAPERS.includes(r.sid));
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
    expect(mine(awards).map((r) => `${r.sid} ${r.state} ${r.sync}`)).toEqual(['1003 pending 0', '1007 pending 0', '1010 draft 0']);

    road.standIn.clearFaults();
    await run.tick();
    expect(sends()).toEqual(['POST 1003', 'POST 1007', 'POST 1010']);
    expect(held().filter((r) => PAPERS.includes(r.sid)).map((r) => `${r.sid} ${r.status}`)).toEqual(['1003 reviewed', '1007 reviewed', '1010 reviewing']);
    await run.tick();
    expect(sends()).toHaveLength(3);

    // a change while the PATCH of that review is on its way
    const draft = awards.reviews().find((r) => r.sid === 1010)!;
    const name = Object.keys(draft.fields!)[0];
    draft.fields![name] = 9;
    await awards.updateReview(draft);
    road.standIn.setFault({ path: '/callforpapers/api/reviews/', delayMs: 400, times: 1 });
    const ticking = run.tick();
    await until(() => sends().length === 4);
    draft.fields![name] = 10;
    await awards.updateReview(draft);
    await ticking;
    expect(held().find((r) => r.sid === 1010)![name]).toBe('9');
    expect(draft.sync).toBe(0);
    await run.tick();
    expect(held().find((r) => r.sid === 1010)![name]).toBe('10');
    expect(sends()).toEqual(['POST 1003', 'POST 1007', 'POST 1010', 'PATCH 1010', 'PATCH 1010']);
    expect(held().filter((r) => PAPERS.includes(r.sid))).toHaveLength(3);
  });
});
