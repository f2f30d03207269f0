/*
 * Checks the label and icon pipes together with the status map used for the service, so that one
 * row states everything a review state turns into.
 */
import { describe, expect, it } from 'vitest';
import { reviewStateConvertion } from '../providers/review-awards/award-review';
import { ReviewStateIcon } from './review-state-icon.pipe';
import { ReviewStateLabel } from './review-state-label.pipe';

describe('the review state pipes', () => {
  // `as const` keeps each state a literal type, which the pipes and the map lookup need. Labels
  // and statuses repeat between states, so neither can be turned back into a state.
  it.each([
    ['scanned', 'Escaneado', 'barcode', 'invited'],
    ['presenterSelected', 'Incompleto', 'more', 'invitation_expired'],
    ['reviewIncomplete', 'Incompleto', 'more', 'declined'],
    ['draft', 'Rascunho', 'bookmark', 'reviewing'],
    ['pending', 'Pendente', 'alert', 'reviewed'],
    ['sending', 'Enviando', 'pulse', 'reviewed'],
    ['submitted', 'Submetido', 'checkmark', 'reviewed'],
  ] as const)('%s reads "%s" with the icon %s and goes to the service as %s', (state, label, icon, status) => {
    expect(new ReviewStateLabel().transform({ state })).toBe(label);
    expect(new ReviewStateIcon().transform({ state })).toBe(icon);
    expect(reviewStateConvertion[state]).toBe(status);
  });

  // Undefined and null stop at the pipes' first check; 'deleted' gets as far as `isReviewState`,
  // which has to refuse it.
  it.each([[undefined], [null], [{ state: 'deleted' as const }]])('gives nothing for %j', (review) => {
    expect(new ReviewStateLabel().transform(review)).toBe('');
    expect(new ReviewStateIcon().transform(review)).toBe('');
  });
});
