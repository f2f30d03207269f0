import type { PaperAuthor } from '../papers/papers';

export type ReviewState = 'scanned' | 'presenterSelected' | 'reviewIncomplete' | 'draft' | 'pending' | 'sending' | 'submitted';

/** One award review of a paper by the logged reviewer. */
export interface AwardReview {
  /** The reviewed paper's id; the review's key. */
  sid: number;
  /** The review's id on the call-for-papers service, once a pull brought it. */
  id?: number | string;
  /** The presenter's author id; 0 for somebody else, nobody, or not chosen yet. */
  uid: number;
  missingPresenter?: boolean;
  /** `deleted` only on a review a pull removed, never stored. */
  state: ReviewState | 'deleted';
  /** 0 while the service lacks a local change. */
  sync: 0 | 1;
  /** Question field name to score. */
  fields?: Record<string, number | string>;
  average?: number;
}

/** State to the status the service keeps. */
export const reviewStateConvertion: Readonly<Record<ReviewState, string>> = {
  scanned: 'invited',
  presenterSelected: 'invitation_expired',
  reviewIncomplete: 'declined',
  draft: 'reviewing',
  pending: 'reviewed',
  sending: 'reviewed',
  submitted: 'reviewed',
};

/** Service status to the state of a review a pull creates. */
export const reviewStateFromStatus: Readonly<Record<string, ReviewState>> = {
  invited: 'scanned',
  invitation_expired: 'presenterSelected',
  declined: 'reviewIncomplete',
  reviewing: 'draft',
  reviewed: 'submitted',
};

export const REVIEW_STATE_DISPLAY: Readonly<Record<ReviewState, { label: string; icon: string }>> = {
  scanned: { label: 'Escaneado', icon: 'barcode' },
  presenterSelected: { label: 'Incompleto', icon: 'more' },
  reviewIncomplete: { label: 'Incompleto', icon: 'more' },
  draft: { label: 'Rascunho', icon: 'bookmark' },
  pending: { label: 'Pendente', icon: 'alert' },
  sending: { label: 'Enviando', icon: 'pulse' },
  submitted: { label: 'Submetido', icon: 'checkmark' },
};

export function isReviewState(state: unknown): state is ReviewState {
  return typeof state === 'string' && Object.hasOwn(REVIEW_STATE_DISPLAY, state);
}

/** The states whose review can no longer be changed on the screens. */
export function isLocked(review: Pick<AwardReview, 'state'>): boolean {
  return review.state === 'sending' || review.state === 'pending' || review.state === 'submitted';
}

/** An author of the paper, or one of the two pseudo-entries of the presenter choice. */
export type Presenter = Pick<PaperAuthor, 'id' | 'firstName' | 'lastName' | 'fullName' | 'delta'>;

/** One option of the presenter choice. */
export interface PresenterOption {
  label: string;
  value: number;
  checked: boolean;
}

/** One step of opening a paper's review. */
export type AwardsStep =
  | { readonly kind: 'open'; readonly page: 'PaperAwardPage' | 'AwardsFormPage'; readonly params: Readonly<Record<string, unknown>> }
  | { readonly kind: 'alert'; readonly title: string; readonly message: string; readonly button: string }
  | { readonly kind: 'history' };

/** A whole number: a number, or the number that numeric text begins with; undefined otherwise. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*(-?\d+)/.exec(value);
  return match ? Number(match[1]) : undefined;
}

/** A positive integer id, given as a number or its decimal digits; undefined otherwise. */
export function positiveId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9][0-9]*$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** A score the service sent: a finite number, or text that is a number; 0 included. */
export function isScore(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value);
}
