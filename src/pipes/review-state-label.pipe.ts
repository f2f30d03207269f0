import { Pipe, PipeTransform } from '@angular/core';
import { AwardReview, isReviewState, REVIEW_STATE_DISPLAY } from '../providers/review-awards/award-review';

/** The label of a review's state ("Pendente", "Submetido", ...); empty for no review. */
@Pipe({ name: 'reviewStateLabel' })
export class ReviewStateLabel implements PipeTransform {
  transform(review: Pick<AwardReview, 'state'> | null | undefined): string {
    return review && isReviewState(review.state) ? REVIEW_STATE_DISPLAY[review.state].label : '';
  }
}
