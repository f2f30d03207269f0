// The demo event's award reviews on the call-for-papers service: the
// question sets of the presentation types, the call-for-papers users, and
// the reviews the demo reviewer made before the app was installed.
import type { ProceedingPaper } from '../../src/providers/proceeding/proceeding-document';
import type { DemoAccount } from './accounts';

/** Call-for-papers user ids are the accounts ids moved by this much: the two services number users apart. */
export const CALLFORPAPERS_USER_OFFSET = 700000;

interface DemoReviewQuestion {
  field_label: Record<string, string>;
  field_weight: number | string;
  [member: string]: unknown;
}

export interface DemoPresentationType {
  readonly name: string;
  readonly value: Record<string, unknown>;
}

export interface DemoRemoteReview {
  id: number;
  uid: number;
  sid: number;
  realm: string;
  status: string;
  presenter: number;
  presenter_attended: boolean;
  [member: string]: unknown;
}

function question(pt: string, en: string, es: string, weight: number | string): DemoReviewQuestion {
  return { field_label: { 'pt-br': pt, en, es }, field_weight: weight, field_type: 'select' };
}

/**
 * The presentation-type entries of the review step: names end in the demo
 * papers' type keys. "short" is listed twice (the later entry counts),
 * "award" has no questions; every entry carries a field that is no question.
 */
export function demoPresentationTypes(realm: string): DemoPresentationType[] {
  const comment = { field_label: { 'pt-br': 'Comentário', en: 'Comment', es: 'Comentario' }, field_type: 'text' };
  return [
    {
      name: `${realm}-peerreview-oral`,
      value: {
        field_oral_specific_grade_clarity: question('Clareza da apresentação', 'Clarity of the presentation', 'Claridad de la presentación', 2),
        field_oral_specific_grade_content: question('Domínio do conteúdo', 'Command of the content', 'Dominio del contenido', '3'),
        field_oral_specific_grade_time: question('Uso do tempo', 'Use of time', 'Uso del tiempo', 1),
        field_oral_comment: comment,
      },
    },
    {
      name: `${realm}-peerreview-poster`,
      value: {
        field_poster_specific_grade_layout: question('Organização visual do pôster', 'Visual layout of the poster', 'Organización visual del póster', 1),
        field_poster_specific_grade_relevance: question('Relevância científica', 'Scientific relevance', 'Relevancia científica', '2'),
        field_poster_comment: comment,
      },
    },
    {
      name: `${realm}-peerreview-short`,
      value: { field_short_specific_grade_old: question('Pergunta antiga', 'Old question', 'Pregunta antigua', 1) },
    },
    {
      name: `${realm}-peerreview-short`,
      value: {
        field_short_specific_grade_originality: question('Originalidade', 'Originality', 'Originalidad', 1),
        field_short_specific_grade_method: question('Metodologia', 'Method', 'Metodología', 1),
        field_short_comment: comment,
      },
    },
    { name: `${realm}-peerreview-award`, value: { field_award_comment: comment } },
  ];
}

/** The track ids the account reviews, from its tags. */
export function reviewerTracks(account: DemoAccount, realm: string): number[] {
  const prefix = `${realm}:callforpapers:`;
  const tracks: number[] = [];
  for (const tag of account.tags) {
    const match = tag.startsWith(prefix) ? /^(\d+):reviewer$/.exec(tag.slice(prefix.length)) : null;
    if (match) tracks.push(Number(match[1]));
  }
  return tracks;
}

/** The demo papers a reviewer of `tracks` may review: of those tracks, of a type with questions. */
export function reviewablePapers(papers: readonly ProceedingPaper[], tracks: readonly number[]): ProceedingPaper[] {
  return papers.filter((p) => tracks.includes(Number(p.track?.id)) && ['oral', 'poster', 'short'].includes(String(p.presentation_type?.id)));
}

/**
 * The demo reviewer's reviews held by the service at start: one submitted
 * with every score 0 (nobody presented), one cancelled.
 */
export function demoRemoteReviews(papers: readonly ProceedingPaper[], reviewer: DemoAccount, realm: string): DemoRemoteReview[] {
  const reviewable = reviewablePapers(papers, reviewerTracks(reviewer, realm)).filter((p) => p.presentation_type?.id === 'oral');
  const uid = reviewer.auid + CALLFORPAPERS_USER_OFFSET;
  const [zero, cancelled] = [reviewable[reviewable.length - 1], reviewable[reviewable.length - 2]];
  const base = { uid, realm, general_review: 'approved', administrative_flag: true, is_award: true, public_comment: null };
  const reviews: DemoRemoteReview[] = [];
  if (zero) {
    reviews.push({
      ...base,
      id: 1,
      sid: Number(zero.id),
      status: 'reviewed',
      presenter: 0,
      presenter_attended: false,
      field_oral_specific_grade_clarity: 0,
      field_oral_specific_grade_content: '0',
      field_oral_specific_grade_time: 0,
    });
  }
  if (cancelled) {
    reviews.push({ ...base, id: 2, sid: Number(cancelled.id), status: 'cancelled', presenter: 0, presenter_attended: true, field_oral_specific_grade_clarity: 7 });
  }
  return reviews;
}
