// A reviewer's steps on the review screens, for the integration tests.
import { buildQuestions, confirmPresenter, FormQuestion, recordQuestionValue, startAwards } from '../../reviews/award-form';
import type { Papers } from '../../providers/papers/papers';
import type { AwardReview } from '../../providers/review-awards/award-review';
import type { ReviewAwards } from '../../providers/review-awards/review-awards';

/** Opens the paper's review with its first author as presenter and gives every question `value`; then save or send it. */
export async function scoreReview(papers: Papers, awards: ReviewAwards, sid: number, value: number): Promise<{ review: AwardReview; questions: FormQuestion[] }> {
  const paper = await papers.loadPaper(sid);
  awards.cachePaper(paper);
  const review = await awards.getReviewByID(sid);
  confirmPresenter(review, paper, 0);
  await startAwards(awards, review, awards.getPresenterOfReview(review, paper));
  const questions = buildQuestions(awards, review, paper);
  for (let q = 0; q < questions.length; q++) await recordQuestionValue(awards, review, questions, q, value);
  return { review, questions };
}
