import type { TranslatableText } from '../../core/event-config';

/** An author of a paper, in the paper's author order. */
export interface PaperAuthor {
  /** The author's id, which is also the author's accounts user id. */
  id: number;
  firstName: string | null;
  lastName: string | null;
  paperId: number;
  /** 0-based position in the paper's author list. */
  delta: number;
  fullName: string;
}

export interface TrackLabel {
  id: number;
  en: string;
  pt_br: string;
}

export interface PresentationTypeLabel {
  type: string;
  en: string;
  pt_br: string;
}

export interface InstitutionEntry {
  id: number;
  label: string;
}

/**
 * One paper with its authors, track, presentation type and institutions.
 * Built once per paper and shared by every holder for the rest of the run.
 */
export interface PaperRecord {
  id: number;
  trackId: number;
  presentationType: string;
  title: string;
  abstract: string;
  url: string;
  specific_info_1: string;
  specific_info_2: string;
  specific_info_3: string;
  specific_info_4: string;
  specific_info_5: string;
  specific_info_6: string;
  specific_info_7: string;
  specific_info_8: string;
  specific_info_9: string;
  authors: PaperAuthor[];
  /** Every author's full name, joined by ", ". */
  authorsName: string;
  /** The first three full names and " et all" for more than three authors, else `authorsName`. */
  authorsEtAll: string;
  track?: TrackLabel;
  presentationTypeLabel?: PresentationTypeLabel;
  /** Filled shortly after the record is handed out; one entry per author whose institution is known. */
  institutions?: InstitutionEntry[];
  /** State that callers attach to the shared record; seen by every later holder. */
  readonly attached: Record<string, unknown>;
}

/** A track that has papers, with its labels in every language. */
export interface TrackItem {
  id: number;
  en: string;
  es: string;
  pt_br: string;
  acronym_en: string;
  acronym_es: string;
  acronym_pt_br: string;
  /** Number of papers in the track; at least 1. */
  count: number;
  acronym: TranslatableText;
  title: TranslatableText;
}
