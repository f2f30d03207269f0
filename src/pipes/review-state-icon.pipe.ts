import { Pipe, PipeTransform } from '@angular/core';
import { AwardReview, isReviewState, REVIEW_STATE_DISPLAY } from '../providers/review-awards/award-review';

/** The icon name of a review's state; empty for no review. */
@Pipe({ name: 'reviewStateIcon' })
export class ReviewStateIcon implements PipeTransform {
  transform(review: Pick<AwardReview, 'state'> | null | undefined): string {
    return review && isReviewState(review.state) ? REVIEW_STATE_DISPLAY[review.state].icon : '';
  }
}
