/*
 * Tests the award reviews of a logged reviewer, from the average and the presenter choice to
 * scanning, the sync job and the navigation steps. Most tests call started(), which builds the kit
 * on fakes, logs the reviewer in and lets the first sync finish. They then change the review
 * object that getReviewByID() returns, which is the one the set holds, and save it with
 * updateReview(). A run of the job pulls from the service first and sends afterwards. The fake
 * service is steered through `t.cfp`: `listed` is what a pull finds, `down` makes requests fail
 * and `hold` keeps a send waiting until the test releases it.
 */
import { describe, expect, it } from 'vitest';
import { answerAccounts, OTHER_USER, TestUser } from '../../testing/login-kit';
import type { PaperAuthor } from '../papers/papers';
import { AwardReview } from './award-review';
import { REVIEW_AWARDS_JOB, weightedAverage } from './review-awards';
import { paperAddress, REVIEWER, REVIEWER_CFP_ID, reviewsKit, ReviewsKit, ReviewsKitOptions, settle, startReviews } from './testing/reviews-kit';

/**
 * The key ends in the user's auid, which keeps the sets of two users on one device apart.
 */
const KEY = `reviewAwards:${REVIEWER.auid}`;
/**
 * Builds the storage content as one JSON object keyed by paper id, the shape that storedSet()
 * reads back.
 */
const stored = (...reviews: AwardReview[]) => ({ [KEY]: JSON.stringify(Object.fromEntries(reviews.map((r) => [String(r.sid), r]))) });

async function started(options: ReviewsKitOptions = {}) {
  const t = await reviewsKit(options);
  await startReviews(t);
  // A function rather than a value, so each call shows the set as it is at that moment.
  const held = () => t.awards.reviews().map((r) => `${r.sid} ${r.state} ${r.sync}`);
  // Falls back to an empty object when nothing has been saved yet.
  const storedSet = async () => JSON.parse((await t.storage.get<string>(KEY)) ?? '{}') as Record<string, AwardReview>;
  return { ...t, held, storedSet };
}

describe('the weighted average', () => {
  // The weights cover a number, numeric text, a missing weight and a word; the last two take their
  // question out of the average.
  const questions = {
    a: { field_weight: 2 },
    b: { field_weight: 1 },
    c: { field_weight: 1 },
    text: { field_weight: '3' },
    none: {},
    word: { field_weight: 'heavy' },
  };
  // The average is the sum of score times weight over the sum of the weights used: 8 at weight 2
  // and 5 at weight 1 give 21 / 3 = 7. Text counts as its number, so 4 at weight 3 and 7 at weight
  // 1 give 19 / 4 = 4.75, cut to 4.7. With no scores the result is 0, not the NaN of 0 / 0.
  it.each([
    ['8 (weight 2) and 5 (weight 1)', { a: 8, b: 5 }, 7],
    ['three of weight 1', { b: 7, c: 8, x: 8 }, 7.5],
    ['all scores 0', { a: 0, b: 0 }, 0],
    ['no scores', {}, 0],
    ['a 0 beside a score counts in the weights', { a: 0, b: 9 }, 3],
    ['scores and weights as text', { text: '4', b: '7' }, 4.7],
    ['a question without weight, or a word for a weight, left out', { none: 9, word: 9, b: 6 }, 6],
    ['a score of a question not in the set left out', { other: 10, a: 5 }, 5],
  ])('%s', (_name, fields, average) => expect(weightedAverage(fields as Record<string, unknown>, questions)).toBe(average));

  // 23 / 3 is 7.666…, which rounding would turn into 7.7; the expected 7.6 shows that the digits
  // after the first decimal are dropped.
  it('cuts 23/3 to 7.6', () => expect(weightedAverage({ b: 7, c: 8, d: 8 }, { ...questions, d: { field_weight: 1 } })).toBe(7.6));
});

describe('presenters', () => {
  // The deltas 0 and 1 are the authors' places in the list; the two added entries continue with 2
  // and 3.
  const authors = [{ id: 501, fullName: 'Ana de Souza', firstName: 'Ana', lastName: 'de Souza', delta: 0 }, { id: 502, fullName: 'B', firstName: 'B', lastName: '', delta: 1 }] as PaperAuthor[];
  const review = (uid: number, missingPresenter?: boolean): AwardReview => ({ sid: 11, uid, state: 'presenterSelected', sync: 0, missingPresenter });

  it('appends "Outro" and "Apresentador ausente" after the authors', async () => {
    const t = await reviewsKit();
    // Both added entries have id 0, so the id cannot tell them apart; their delta does.
    expect(t.awards.getPossiblePresenters(authors).slice(2)).toEqual([
      { id: 0, firstName: 'Outro', lastName: '', fullName: 'Outro', delta: 2 },
      { id: 0, firstName: 'Apresentador', lastName: 'ausente', fullName: 'Apresentador ausente', delta: 3 },
    ]);
  });

  // The last column is the value of the checked option, which follows the delta and not the author
  // id. A uid that matches no author is treated like 0, and `missingPresenter` then decides
  // between the two added entries.
  it.each([
    ['a named author', review(502), 'B', 1],
    ['uid 0 with missingPresenter', review(0, true), 'Apresentador ausente', 3],
    ['uid 0 without', review(0), 'Outro', 2],
    ['a uid of no author', review(999), 'Outro', 2],
    ['a uid of no author, missing', review(999, true), 'Apresentador ausente', 3],
  ])('for %s the presenter and the option checked', async (_name, r, fullName, checked) => {
    const t = await reviewsKit();
    const presenter = t.awards.getPresenterOfReview(r, { authors });
    expect(presenter.fullName).toBe(fullName);
    const options = t.awards.getPresenterList(r, authors, presenter);
    expect(options.map((o) => o.label)).toEqual(['Ana de Souza', 'B', 'Outro', 'Apresentador ausente']);
    expect(options.filter((o) => o.checked).map((o) => o.value)).toEqual([checked]);
  });

  // The choice follows the presenter passed in, not the review: uid 0 alone would resolve to
  // "Outro", yet without a presenter no option is checked.
  it('marks nothing for an empty presenter', async () => {
    const t = await reviewsKit();
    expect(t.awards.getPresenterList(review(0), authors, undefined).some((o) => o.checked)).toBe(false);
  });
});

describe('the review set of the logged reviewer', () => {
  it('loads the stored set at login, replays it to a subscriber, registers the job and syncs at once', async () => {
    // The review is stored without an average. With a single score of 6 the average is 6 whatever
    // the weight, so "12 6" shows that it was worked out after loading.
    const t = await started({ stored: stored({ sid: 12, uid: 0, state: 'draft', sync: 1, fields: { field_p_specific_grade_z: 6 } }) });
    const seen: string[] = [];
    t.awards.subscribeToReviewReplaySubject((r) => seen.push(`${r.sid} ${r.average}`));
    expect(seen[0]).toBe('12 6');
    expect(t.synchronizer.callbacks.has(REVIEW_AWARDS_JOB)).toBe(true);
    // The stored review has sync 1, so the first run only looks up the account and pulls. The
    // calls for presentation types are filtered out because they are not part of that run.
    expect(t.cfp.calls.filter((c) => !c.includes('presentation_types'))).toEqual(['GET /users', 'GET /reviews']);
  });

  it('is neither loaded nor synced for a user without a reviewer tag', async () => {
    const t = await reviewsKit({ user: { ...REVIEWER, tags: ['demo2027:certificates:manager'] } });
    await t.login.init();
    // Neither init() is awaited; settle() lets the pending work run instead, so the test ends even
    // if these promises never resolve.
    void t.reviewConfig.init();
    void t.awards.init();
    await settle();
    expect(t.cfp.calls.filter((c) => c.includes('/reviews'))).toEqual([]);
  });

  it("keeps each user's set to that user across a logout and another login", async () => {
    const t = await started({ stored: stored({ sid: 11, uid: 501, state: 'draft', sync: 1 }) });
    // Takes over the reviewer's tags, so that the second user gets a review set as well.
    const second: TestUser = { ...OTHER_USER, tags: REVIEWER.tags };
    await t.login.logout();
    answerAccounts(t.http, second);
    const seen: number[] = [];
    await t.login.login(second.email!, 'x');
    await settle();
    t.awards.subscribeToReviewReplaySubject((r) => seen.push(r.sid));
    // Checked before the second user has any review: an entry here would be review 11 of the first
    // user leaking through the replay.
    expect(seen).toEqual([]);
    await t.awards.updateReview(await t.awards.getReviewByID(13));
    expect(Object.keys(JSON.parse((await t.storage.get<string>(`reviewAwards:${second.auid}`))!))).toEqual(['13']);
    expect(Object.keys(JSON.parse((await t.storage.get<string>(KEY))!))).toEqual(['11']);
  });

  it('creates a scanned review once per paper and stores exactly its members', async () => {
    const t = await started();
    const review = await t.awards.getReviewByID('11');
    // Text and number name the same paper, and the second call must return the same object, since
    // a copy would let edits drift apart.
    expect(await t.awards.getReviewByID(11)).toBe(review);
    // A new review is stored at once with sync 0, which makes the next run send it.
    expect((await t.storedSet())['11']).toEqual({ sid: 11, uid: 0, state: 'scanned', sync: 0 });
    expect(t.awards.getReviewPaper(review)?.id).toBe(11);
  });
});

describe('scanning a paper', () => {
  // A well-formed paper address that leads to no paper of this event resolves with undefined. Only
  // a code that is no paper address at all rejects, as the next group shows.
  it.each([
    ['a paper of this event', paperAddress(12), 'QR_CODE', 12],
    ['a paper id this event lacks', paperAddress(999), 'QR_CODE', undefined],
    ['a paper of another proceeding', paperAddress(12, 47), 'QR_CODE', undefined],
  ])('resolves for %s', async (_name, text, format, id) => {
    const t = await started();
    t.scanner.willRead(text, format);
    expect((await t.awards.scan())?.id).toBe(id);
  });

  // Paper 12 exists in the kit, but the bare number is refused, and so is its full address when it
  // comes from a barcode of another format.
  it.each([
    ['a bare id', () => ['12']],
    ['another format', () => [paperAddress(12), 'EAN_13']],
    ['plain text', () => ['hello']],
  ])('rejects %s', async (_name, args) => {
    const t = await started();
    const [text, format] = args();
    t.scanner.willRead(text, format);
    await expect(t.awards.scan()).rejects.toBeUndefined();
  });

  it('rejects a cancelled or failed scan', async () => {
    const t = await started();
    // Queues two outcomes, used up in order by the two scans below. Both reject with undefined, so
    // the camera error does not reach the caller.
    t.scanner.willCancel().willFail(new Error('camera'));
    await expect(t.awards.scan()).rejects.toBeUndefined();
    await expect(t.awards.scan()).rejects.toBeUndefined();
  });
});

describe('the review job', () => {
  // The local review wins over the pulled one: review 11 takes the id 31 but keeps uid 501
  // although the service says presenter 0. Review 12 is removed as cancelled. Review 13 is new,
  // and "reviewed" makes it submitted.
  it('pulls: creates reviews the set lacks with their scores, 0 included; adopts ids; removes cancelled ones; ignores bad ids', async () => {
    const t = await reviewsKit({ stored: stored({ sid: 11, uid: 501, state: 'draft', sync: 1 }, { sid: 12, uid: 0, state: 'scanned', sync: 1 }) });
    t.cfp.listed = [
      { id: '31', sid: '11', status: 'reviewing', presenter: 0 },
      { id: '32', sid: '12', status: 'cancelled' },
      {
        id: '33', sid: 13, status: 'reviewed', presenter: '0', presenter_attended: false,
        field_a_specific_grade_x: 0, field_b_specific_grade_y: '0', field_a_specific_grade_null: null, field_a_specific_grade_empty: '', field_comment: 'x', other_specific_grade: 3,
      },
      { id: '34', sid: '13a', status: 'reviewed' },
      { id: '35', sid: 14, status: 'archived' },
    ];
    const seen: string[] = [];
    await startReviews(t);
    t.awards.subscribeToReviewReplaySubject((r) => seen.push(`${r.sid} ${r.state}`));
    const set = Object.fromEntries(t.awards.reviews().map((r) => [r.sid, r]));
    expect(Object.keys(set)).toEqual(['11', '13']);
    expect(set[11]).toMatchObject({ id: '31', state: 'draft', uid: 501 });
    // The id 33 also shows that the entry with sid "13a" was not read as paper 13. Paper 14 is
    // missing from the set because "archived" matches no review state.
    expect(set[13]).toMatchObject({ id: '33', state: 'submitted', sync: 1, uid: 0, missingPresenter: true, fields: { field_a_specific_grade_x: 0, field_b_specific_grade_y: '0' } });
    // Only the two zeros are kept. The null and the empty grade, the comment and the name without
    // the `field_` prefix are left out.
    expect(Object.keys(set[13].fields!)).toHaveLength(2);
    // A late subscriber must not receive the removed review in its old state.
    expect(seen).not.toContain('12 scanned');
  });

  it('sends every changed review in its state, the form fields in order, and every score whatever its weight', async () => {
    const t = await started();
    const review = await t.awards.getReviewByID(11);
    // The scores are deliberately out of order: the body must list them as they stand here, keep
    // the 0 and leave out `field_comment`, which is no grade.
    Object.assign(review, {
      uid: 501,
      state: 'reviewIncomplete',
      fields: { field_b_specific_grade_y: 0, field_comment: 5, field_c_specific_grade_w: '4', field_a_specific_grade_x: 9, field_gone_specific_grade_q: 2 },
    });
    await t.awards.updateReview(review);
    const absent = await t.awards.getReviewByID(12);
    Object.assign(absent, { uid: 0, missingPresenter: true, state: 'pending' });
    await t.awards.updateReview(absent);
    await t.awards.sync();
    // Compares the raw body text, so field order and encoding are checked as well as the values.
    const bodies = t.http.requests.filter((r) => r.method === 'POST').map((r) => r.bodyText);
    expect(bodies).toEqual([
      `status=declined&uid=${REVIEWER_CFP_ID}&sid=11&realm=demo2027&general_review=approved&administrative_flag=true&is_award=true&public_comment=&presenter=501&field_b_specific_grade_y=0&field_c_specific_grade_w=4&field_a_specific_grade_x=9&field_gone_specific_grade_q=2`,
      `status=reviewed&uid=${REVIEWER_CFP_ID}&sid=12&realm=demo2027&general_review=approved&administrative_flag=true&is_award=true&public_comment=&presenter=0&presenter_attended=false`,
    ]);
    // Only a pending review moves on to submitted; an incomplete one keeps its state and just
    // counts as synced.
    expect([review.state, review.sync, absent.state, absent.sync]).toEqual(['reviewIncomplete', 1, 'submitted', 1]);
    expect((await t.storedSet())['12']).toMatchObject({ state: 'submitted', sync: 1 });
  });

  it('sends the scores of a review whose paper the database lacks, or whose type has no questions, before its paper is read', async () => {
    const scores = { field_a_specific_grade_x: 7, field_b_specific_grade_y: '3' };
    const t = await reviewsKit({
      stored: stored({ sid: 999, uid: 0, state: 'pending', sync: 0, fields: scores }, { sid: 14, uid: 0, state: 'draft', sync: 0, fields: scores }),
    });
    // the papers come only once the first run has sent
    const loadPapers = t.papers.loadPapers.bind(t.papers);
    // The promise runs its callback at once, so `late` is set before anything can call it.
    let late!: () => void;
    const reading = new Promise<void>((ok) => (late = ok));
    // Holds back every paper read until late() is called, so the first run has to send without
    // knowing any paper or its questions.
    t.papers.loadPapers = async (ids) => (await reading, loadPapers(ids));
    await startReviews(t);
    // Keys each body by its paper id and cuts off everything up to the attendance field, leaving
    // only the scores to compare.
    const sent = Object.fromEntries(t.http.requests.filter((r) => r.method === 'POST').map((r) => [new URLSearchParams(r.bodyText).get('sid'), (r.bodyText ?? '').replace(/^.*presenter_attended=true&/, '')]));
    expect(sent).toEqual({ 14: 'field_a_specific_grade_x=7&field_b_specific_grade_y=3', 999: 'field_a_specific_grade_x=7&field_b_specific_grade_y=3' });
    expect(t.awards.reviews().map((r) => `${r.sid} ${r.state} ${r.sync}`)).toEqual(['14 draft 1', '999 submitted 1']);
    // Releases the held paper read so that it does not stay pending after the test.
    late();
  });

  // The second column says when the fault strikes: before the run, so that nothing is posted, or
  // while the request is held. In the changed-score case the service accepts 5 while the review
  // already says 6, so the review must not count as sent.
  it.each<[string, 'before' | 'on its way', (t: ReviewsKit, review: AwardReview) => void]>([
    ['the service refuses it', 'on its way', (t) => void (t.cfp.down = true)],
    ['a score changed without a save while on its way', 'on its way', (_t, review) => void (review.fields!['field_a_specific_grade_x'] = 6)],
    ['its form cannot be built: a score is no number', 'before', (_t, review) => void (review.fields!['field_a_specific_grade_x'] = { x: 1 } as never)],
  ])('keeps a review pending when %s, and sends it at the next run', async (_name, when, spoil) => {
    const t = await started();
    const review = await t.awards.getReviewByID(11);
    Object.assign(review, { uid: 501, state: 'pending', fields: { field_a_specific_grade_x: 5 } });
    await t.awards.updateReview(review);
    if (when === 'before') {
      spoil(t, review);
      await t.awards.sync();
      expect(t.cfp.calls).not.toContain('POST /reviews');
    } else {
      t.cfp.hold = [];
      const run = t.awards.sync();
      // Lets the run get as far as the held request; the fault has to come after the form was
      // built and before the answer.
      await settle();
      spoil(t, review);
      t.cfp.hold.shift()!();
      await run;
    }
    expect([review.state, review.sync]).toEqual(['pending', 0]);
    // Has to be cleared before the next sync(), whose request would otherwise be held and never
    // answered.
    t.cfp.hold = undefined;
    t.cfp.down = false;
    // Needs no save: the review still has sync 0, and that is enough for the next run to send it.
    review.fields!['field_a_specific_grade_x'] = 9;
    await t.awards.sync();
    expect([review.state, review.sync]).toEqual(['submitted', 1]);
    expect([...t.cfp.reviews.values()].at(-1)).toMatchObject({ sid: '11', field_a_specific_grade_x: '9' });
  });

  it('reports a review whose form cannot be built through its error path once a run, keeps it pending, and sends the others', async () => {
    const t = await started();
    const spoilt = await t.awards.getReviewByID(11);
    // The word "seven" cannot be turned into a score, so the form fails in every run until the
    // value changes.
    Object.assign(spoilt, { uid: 501, state: 'pending', fields: { field_a_specific_grade_x: 'seven' } });
    await t.awards.updateReview(spoilt);
    const sound = await t.awards.getReviewByID(12);
    Object.assign(sound, { uid: 0, state: 'pending', fields: { field_a_specific_grade_x: 8 } });
    await t.awards.updateReview(sound);
    const reports: unknown[] = [];
    const send = t.log.send.bind(t.log);
    // Records each report and still passes it on, so the log behaves as before.
    t.log.send = (record) => (reports.push(record), send(record));
    await t.awards.sync();
    await t.awards.sync();
    const error = expect.objectContaining({ message: 'ReviewAwards: the score field_a_specific_grade_x of paper 11 is not a number' });
    expect(reports).toEqual([
      { provider: 'ReviewAwards', err: error },
      { provider: 'ReviewAwards', err: error },
    ]);
    // Two runs give two lines: the failure is reported again in each run but only once within it.
    expect(t.console.lines.filter((l) => l.text === 'ReviewAwards: sendReviewToServer() error')).toHaveLength(2);
    expect(t.held()).toEqual(['11 pending 0', '12 submitted 1']);
  });

  it('sends a review first with POST and, once the pull gave its id, with PATCH', async () => {
    const t = await started();
    const review = await t.awards.getReviewByID(11);
    // The pull comes before the send, so this run posts the review without learning its id. The
    // pull of the next run brings id 100, and from then on the review is patched.
    await t.awards.sync();
    review.state = 'pending';
    // Marks the review as changed again; the first run had left it synced, and the new state alone
    // would not show that.
    await t.awards.updateReview(review);
    await t.awards.sync();
    expect(t.cfp.calls.filter((c) => !c.startsWith('GET'))).toEqual(['POST /reviews', 'PATCH /reviews/100']);
    expect(review).toMatchObject({ id: '100', state: 'submitted' });
  });

  it('puts a failed send back to pending while the others go on, and saves when one succeeded', async () => {
    const t = await started();
    const first = await t.awards.getReviewByID(11);
    const second = await t.awards.getReviewByID(12);
    for (const r of [first, second]) r.state = 'pending';
    await t.awards.updateReview(second);
    t.http.on('POST', /sid=11/, () => ({ status: 500, text: '', url: '', headers: {} }));
    let saved = 0;
    const set = t.storage.set.bind(t.storage);
    // Counts only writes of the review set, and only from here on, so the saves made while
    // preparing the reviews are left out.
    t.storage.set = (key, value) => (key === KEY && saved++, set(key, value));
    // the fake matches the address, not the body: fail by the review instead
    const send = t.awards.sendReviewToServer.bind(t.awards);
    // Acts out a failed send for paper 11: the state goes back to pending and the promise rejects.
    // The other review goes through the real method.
    t.awards.sendReviewToServer = (r) => (r.sid === 11 ? (t.awards.updateState(r, 'pending'), Promise.reject(undefined)) : send(r));
    await t.awards.sync();
    expect([first.state, first.sync, second.state, second.sync]).toEqual(['pending', 0, 'submitted', 1]);
    // One successful send is enough for the run to save the set, and it is saved once.
    expect(saved).toBe(1);
  });

  it('ends a run whose pull fails without sending, and runs again at the next tick', async () => {
    const t = await started();
    const review = await t.awards.getReviewByID(11);
    review.state = 'pending';
    // The whole service is down, so the run already fails at the pull and the review is never
    // tried.
    t.cfp.down = true;
    await t.awards.sync();
    expect(review.state).toBe('pending');
    t.cfp.down = false;
    await t.awards.sync();
    expect(review.state).toBe('submitted');
  });

  it('runs one at a time', async () => {
    const t = await started();
    await t.awards.getReviewByID(11);
    t.cfp.hold = [];
    const first = t.awards.sync();
    await settle();
    // Must resolve while the first run is still held. If it waited for that run, this await would
    // never end, because the release comes only afterwards.
    await t.awards.sync();
    expect(t.cfp.hold).toHaveLength(1);
    t.cfp.hold.shift()!();
    await first;
    expect(t.cfp.calls.filter((c) => c === 'POST /reviews')).toHaveLength(1);
  });

  it('keeps a change made while its review is on its way, and sends it at the next run', async () => {
    const t = await started();
    const review = await t.awards.getReviewByID(11);
    Object.assign(review, { uid: 501, state: 'draft', fields: { field_a_specific_grade_x: 5 } });
    await t.awards.updateReview(review);
    t.cfp.hold = [];
    const run = t.awards.sync();
    await settle();
    review.fields!['field_a_specific_grade_x'] = 8;
    // Unlike the unsaved change tested above, this one is saved while the older score 5 is still
    // on its way.
    await t.awards.updateReview(review);
    t.cfp.hold.shift()!();
    await run;
    // The answer belongs to the score 5, so it must not mark the review with the score 8 as
    // synced.
    expect(review.sync).toBe(0);
    t.cfp.hold = undefined;
    await t.awards.sync();
    expect(t.cfp.reviews.get(100)).toMatchObject({ field_a_specific_grade_x: '8' });
    expect(review.sync).toBe(1);
  });

  it('a failed account lookup puts the review back to pending', async () => {
    const t = await started();
    const review = await t.awards.getReviewByID(11);
    // Set by hand because the method is called directly here, outside a run.
    review.state = 'sending';
    t.cfp.down = true;
    await expect(t.awards.sendReviewToServer(review)).rejects.toThrow('ReviewAwards: User was not found in Callforpapers.');
    expect(review.state).toBe('pending');
  });

  it('sends the e-mail as an encoded query field', async () => {
    const t = await started();
    const lookup = t.http.requests.find((r) => r.fullUrl.includes('/users'))!;
    expect(new URL(lookup.fullUrl).searchParams.get('filter[mail]')).toBe(REVIEWER.email);
    // The plus sign has to be encoded: left bare, a query parser would read it as a space and the
    // lookup would ask for another address.
    expect(lookup.fullUrl).toContain('rev%2Biewer%40demo.example');
  });

  it('removes the job at logout', async () => {
    const t = await started();
    await t.login.logout();
    await settle();
    expect(t.synchronizer.callbacks.has(REVIEW_AWARDS_JOB)).toBe(false);
    const review = t.awards.getReviewByID(11);
    // Without a logged user the promise stays pending, so awaiting it would hang the test. A flag
    // and settle() show that it has not resolved.
    let settled = false;
    void review.then(() => (settled = true));
    await settle();
    expect(settled).toBe(false);
  });
});

describe('the navigation steps of a review', () => {
  // Reviews still open lead to pages, and all but a scanned one go on to the form. Locked ones
  // give an alert and a step back, or nothing when alerts are off; one being sent gives no step
  // either way.
  it.each([
    ['scanned', true, ['open PaperAwardPage']],
    ['presenterSelected', true, ['open PaperAwardPage', 'open AwardsFormPage']],
    ['reviewIncomplete', false, ['open PaperAwardPage', 'open AwardsFormPage']],
    ['draft', true, ['open PaperAwardPage', 'open AwardsFormPage']],
    ['pending', true, ['alert Your review is pending', 'history']],
    ['pending', false, []],
    ['submitted', true, ['alert Your review is submitted', 'history']],
    ['submitted', false, []],
    ['sending', true, []],
  ] as const)('%s (alerts %s): %j', async (state, usesAlert, steps) => {
    const t = await reviewsKit();
    const paper = await t.papers.loadPaper(11);
    const review: AwardReview = { sid: 11, uid: 502, state, sync: 0 };
    // The steps come back as data and nothing is opened, so the test can compare them as short
    // strings.
    const got = await t.awards.awardsNavigator(paper, review, usesAlert);
    expect(got.map((s) => (s.kind === 'open' ? `open ${s.page}` : s.kind === 'alert' ? `alert ${s.title}` : s.kind))).toEqual(steps);
    const form = got.find((s) => s.kind === 'open' && s.page === 'AwardsFormPage');
    // The form receives the presenter already resolved from the review's uid, not just the number.
    // Cases without a form step skip this check.
    if (form?.kind === 'open') expect((form.params['presenter'] as { id: number }).id).toBe(502);
  });

  it('with the feature off, init neither follows the login nor settles', async () => {
    const t = await reviewsKit({ keys: { features: { awards: false } } });
    await t.login.init();
    let settled = false;
    // The promise is expected never to settle, so the test watches a flag instead of awaiting it.
    void t.awards.init().then(() => (settled = true));
    await settle();
    expect([settled, t.cfp.calls]).toEqual([false, []]);
  });
});
