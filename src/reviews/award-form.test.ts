/*
 * Drives one award review through the functions behind the paper and form screens, in the order a
 * user would: choose the presenter, start, score, then save or submit. The helper starts the
 * reviews and loads one paper with its review; the steps change that review object in place, and
 * the cases read its state, presenter and scores from it. The sync step comes last, since it is
 * what carries a pending review to the service.
 */
import { describe, expect, it } from 'vitest';
import type { AwardReview } from '../providers/review-awards/award-review';
import { reviewsKit, settle, startReviews } from '../providers/review-awards/testing/reviews-kit';
import { buildQuestions, confirmPresenter, isComplete, presenterOnOpen, recordQuestionValue, saveForLater, startAwards, submitReview } from './award-form';

async function opened(sid = 11) {
  const t = await reviewsKit();
  await startReviews(t);
  const paper = await t.papers.loadPaper(sid);
  const review = await t.awards.getReviewByID(sid);
  return { ...t, paper, review };
}

describe('the review of one paper through its screens', () => {
  it('goes scanned → presenterSelected → reviewIncomplete → draft → pending → submitted', async () => {
    const t = await opened();
    const states: string[] = [];
    const step = () => states.push(t.review.state);
    // A freshly scanned review has no presenter to show, so the result is undefined and the state
    // remains `scanned` until `startAwards`.
    expect(await presenterOnOpen(t.awards, t.review, t.paper)).toBeUndefined();
    confirmPresenter(t.review, t.paper, 1);
    await startAwards(t.awards, t.review, t.awards.getPresenterOfReview(t.review, t.paper));
    step();
    const questions = buildQuestions(t.awards, t.review, t.paper);
    expect(questions.map((q) => `${q.label} ${q.weight} ${q.value}`)).toEqual(['Clareza 2 undefined', 'Conteúdo 1 undefined', 'Sem peso undefined undefined']);
    // A score of 0 is a real score: it moves the review from `presenterSelected` to
    // `reviewIncomplete`, and the later 4 replaces it.
    await recordQuestionValue(t.awards, t.review, questions, 0, 0);
    step();
    await recordQuestionValue(t.awards, t.review, questions, 0, 4);
    await recordQuestionValue(t.awards, t.review, questions, 1, 10);
    // The third question is still unscored, so saving leaves the state at `reviewIncomplete`. Once
    // it has its 3, the same call makes a draft.
    await saveForLater(t.awards, t.review, questions);
    step();
    await recordQuestionValue(t.awards, t.review, questions, 2, 3);
    expect(isComplete(questions)).toBe(true);
    await saveForLater(t.awards, t.review, questions);
    step();
    await submitReview(t.awards, t.review, questions);
    step();
    await t.awards.sync();
    step();
    expect(states).toEqual(['presenterSelected', 'reviewIncomplete', 'reviewIncomplete', 'draft', 'pending', 'submitted']);
    // The average is weighted: (4 × 2 + 10 × 1) / (2 + 1) = 6. The 3 given to the question without
    // a weight does not count.
    expect(t.review).toMatchObject({ uid: 502, average: 6, sync: 1 });
  });

  it('a question scored 0 and scored again still leaves one unscored question', async () => {
    const t = await opened();
    confirmPresenter(t.review, t.paper, 0);
    await startAwards(t.awards, t.review, t.awards.getPresenterOfReview(t.review, t.paper));
    const questions = buildQuestions(t.awards, t.review, t.paper);
    await recordQuestionValue(t.awards, t.review, questions, 0, 0);
    await recordQuestionValue(t.awards, t.review, questions, 0, 5);
    await recordQuestionValue(t.awards, t.review, questions, 1, 5);
    expect(isComplete(questions)).toBe(false);
  });

  it('"Enviar" with "Apresentador ausente" stores 0 everywhere and sends presenter 0 unattended', async () => {
    const t = await opened();
    // The paper has two authors, so positions 0 and 1 are authors, 2 is "Outro" and 3 is
    // "Apresentador ausente". The last sets `uid` to 0, and without a named presenter
    // `buildQuestions` gives every question 0, so the form is complete at once.
    confirmPresenter(t.review, t.paper, 3);
    await startAwards(t.awards, t.review, t.awards.getPresenterOfReview(t.review, t.paper));
    const questions = buildQuestions(t.awards, t.review, t.paper);
    expect(isComplete(questions)).toBe(true);
    await submitReview(t.awards, t.review, questions);
    expect(t.review).toMatchObject({ uid: 0, missingPresenter: true, state: 'pending', average: 0 });
    expect(t.review.fields).toEqual({ field_a_specific_grade_x: 0, field_b_specific_grade_y: 0, field_c_specific_grade_w: 0 });
    await t.awards.sync();
    expect(t.cfp.reviews.get(100)).toMatchObject({ presenter: '0', presenter_attended: 'false', status: 'reviewed' });
  });

  // `saveForLater` only promotes `reviewIncomplete`, and only when every question has a value.
  // Position 2 is "Outro", whose questions all count as 0, so the form is complete; position 0 is
  // an author, whose missing scores stay undefined.
  it.each([
    ['"Salvar" with "Outro" on presenterSelected keeps it', 'presenterSelected', 2, 'presenterSelected'],
    ['"Salvar" with "Outro" on reviewIncomplete makes a draft', 'reviewIncomplete', 2, 'draft'],
    ['"Salvar" with an author on an unscored reviewIncomplete keeps it', 'reviewIncomplete', 0, 'reviewIncomplete'],
  ])('%s', async (_name, from, position, to) => {
    const t = await opened();
    t.review.state = from as AwardReview['state'];
    confirmPresenter(t.review, t.paper, position);
    await saveForLater(t.awards, t.review, buildQuestions(t.awards, t.review, t.paper));
    expect(t.review.state).toBe(to);
  });

  it('opening a draft the service holds marks it unsent', async () => {
    const t = await opened();
    // `sync: 1` stands for a review the service already has. Opening it saves it again, which
    // resets the flag to 0.
    Object.assign(t.review, { state: 'draft', sync: 1, uid: 501 });
    expect((await presenterOnOpen(t.awards, t.review, t.paper))?.id).toBe(501);
    expect(t.review.sync).toBe(0);
  });

  it('a paper whose type has no questions gets a complete form without questions', async () => {
    const t = await opened(14);
    confirmPresenter(t.review, t.paper, 0);
    expect(buildQuestions(t.awards, t.review, t.paper)).toEqual([]);
    await settle();
  });
});
