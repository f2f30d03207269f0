// What the paper and form screens do to a review, apart from their views.
import type { PaperRecord } from '../providers/papers/papers';
import { AwardReview, Presenter } from '../providers/review-awards/award-review';
import { ReviewAwards } from '../providers/review-awards/review-awards';

/** One scored question of the form. */
export interface FormQuestion {
  readonly name: string;
  readonly label: string;
  readonly weight: number | string | undefined;
  value: number | undefined;
}

/** Whether the review names one of the paper's authors as presenter. */
export function hasNamedPresenter(review: AwardReview): boolean {
  return typeof review.uid === 'number' && review.uid !== 0;
}

/** The form's questions, in the question set's order; entries without a label are left out. */
export function buildQuestions(awards: ReviewAwards, review: AwardReview, paper: PaperRecord | undefined): FormQuestion[] {
  review.fields ??= {};
  const set = awards.getReviewConfig(review);
  if (!paper?.presentationType) return [];
  const named = hasNamedPresenter(review);
  const questions: FormQuestion[] = [];
  for (const [name, question] of Object.entries(set)) {
    const label = question.field_label?.['pt-br'];
    if (!question.field_label) continue;
    const stored = review.fields[name];
    const score = stored === undefined || stored === null || stored === '' ? undefined : Number.parseInt(String(stored), 10);
    const value = named ? (Number.isNaN(score) ? undefined : score) : 0;
    questions.push({ name, label: typeof label === 'string' ? label : '', weight: question.field_weight, value });
  }
  return questions;
}

export function isComplete(questions: readonly FormQuestion[]): boolean {
  return questions.every((q) => q.value !== undefined);
}

export async function recordQuestionValue(awards: ReviewAwards, review: AwardReview, questions: FormQuestion[], position: number, value: number): Promise<void> {
  const question = questions[position];
  if (!question || !Number.isInteger(value) || value < 0 || value > 10) return;
  if (review.state === 'presenterSelected') review.state = 'reviewIncomplete';
  question.value = value;
  review.fields ??= {};
  review.fields[question.name] = value;
  await awards.updateReview(review);
}

/** "Enviar": without a named presenter every question gets 0 first; then pending. */
export async function submitReview(awards: ReviewAwards, review: AwardReview, questions: FormQuestion[]): Promise<void> {
  if (!hasNamedPresenter(review)) {
    for (let i = 0; i < questions.length; i++) await recordQuestionValue(awards, review, questions, i, 0);
    if (review.state === 'presenterSelected') review.state = 'reviewIncomplete';
  }
  review.state = 'pending';
  await awards.updateReview(review);
}

/** "Salvar": a complete incomplete review becomes a draft. */
export async function saveForLater(awards: ReviewAwards, review: AwardReview, questions: FormQuestion[]): Promise<void> {
  if (review.state === 'reviewIncomplete' && isComplete(questions)) review.state = 'draft';
  await awards.updateReview(review);
}

/** The presenter choice confirmed at `position`: an author, "Outro" or "Apresentador ausente". Not saved. */
export function confirmPresenter(review: AwardReview, paper: Pick<PaperRecord, 'authors'>, position: number | undefined): void {
  const n = paper.authors.length;
  if (position === undefined || !Number.isInteger(position) || position < 0 || position > n + 1) return;
  review.missingPresenter = false;
  if (position < n) review.uid = paper.authors[position].id;
  else review.uid = 0;
  if (position === n + 1) review.missingPresenter = true;
}

/** The paper screen's start button: takes the shown presenter and moves on from `scanned`. */
export async function startAwards(awards: ReviewAwards, review: AwardReview, presenter: Presenter): Promise<void> {
  review.uid = presenter.id;
  if (review.state === 'scanned') review.state = 'presenterSelected';
  await awards.updateReview(review);
}

/** The presenter the paper screen shows as it opens: none for a scanned review; any other is saved once and shows its own. */
export async function presenterOnOpen(awards: ReviewAwards, review: AwardReview, paper: PaperRecord): Promise<Presenter | undefined> {
  awards.cachePaper(paper);
  if (review.state === 'scanned') return undefined;
  await awards.updateReview(review);
  return awards.getPresenterOfReview(review, paper);
}
