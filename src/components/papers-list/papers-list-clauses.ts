// The only way to write the selection of a papers list. Every text comes
// from fixed SQL words and checked integers; the list runs nothing else.

/** Told of every value that was dropped because it is no safe integer above 0. */
export type DroppedValues = (dropped: unknown[]) => void;

/** A selection the papers list accepts: a condition, with the join it needs. */
export interface PapersSelection {
  readonly whereClause: string;
  readonly joinClause?: string;
}

/** The join that reaches the authors of each paper, as `pa`. */
export const PAPER_AUTHORS_JOIN = 'INNER JOIN papers_authors pa ON pa.paperId = p.id';

/** Whether the value is an integer the clauses may write: a safe one above 0. */
export function isClauseId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The ids that pass, in order; the rest go to `dropped`. */
function checked(values: ReadonlyArray<unknown>, dropped?: DroppedValues): number[] {
  const kept: number[] = [];
  const refused: unknown[] = [];
  for (const value of values) (isClauseId(value) ? kept : refused).push(value);
  if (refused.length) dropped?.(refused);
  return kept;
}

/** One id, or 0 (which names nothing) when there is none or it is refused. */
function single(value: unknown, dropped?: DroppedValues): number {
  if (value === undefined || value === null) return 0;
  return checked([value], dropped)[0] ?? 0;
}

/** How an id list is joined: "," for the favorites and the papers by id, ", " for an activity's papers. */
export type IdSeparator = ',' | ', ';

/** `id IN (…)` of the ids that pass, joined by `separator`; `id IN (0)` when none does. */
export function papersIdInClause(ids: ReadonlyArray<unknown> | null | undefined, dropped?: DroppedValues, separator: IdSeparator = ','): string {
  const kept = checked(Array.isArray(ids) ? ids : [], dropped);
  return `id IN (${kept.length ? kept.join(separator) : 0})`;
}

/** The papers of one track; `p.trackId = 0` when the id is missing or refused. */
export function papersTrackClause(trackId: unknown, dropped?: DroppedValues): string {
  return `p.trackId = ${single(trackId, dropped)}`;
}

/** The papers of one author, with the join it needs; author 0 when the id is missing or refused. */
export function papersAuthorSelection(authorId: unknown, dropped?: DroppedValues): Required<PapersSelection> {
  return { whereClause: `pa.authorId = ${single(authorId, dropped)}`, joinClause: PAPER_AUTHORS_JOIN };
}

const ID_IN = /^id IN \(([0-9, ]*)\)$/;
const TRACK = /^p\.trackId = ([0-9]+)$/;
const AUTHOR = /^pa\.authorId = ([0-9]+)$/;

function decimal(text: string): number | undefined {
  if (!/^(0|[1-9][0-9]*)$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The selection when its texts are exactly one of the forms written above
 * (no join for the id list and the track, the authors join for the
 * author), else undefined.
 */
export function acceptedSelection(whereClause: unknown, joinClause?: unknown): PapersSelection | undefined {
  if (typeof whereClause !== 'string') return undefined;
  const join = joinClause === undefined || joinClause === null || joinClause === '' ? undefined : joinClause;
  if (join !== undefined && join !== PAPER_AUTHORS_JOIN) return undefined;

  let rewritten: PapersSelection | undefined;
  let form: RegExpExecArray | null;
  if ((form = ID_IN.exec(whereClause)) && join === undefined) {
    const separator: IdSeparator = form[1].includes(' ') ? ', ' : ',';
    const ids = form[1].split(separator).map(decimal);
    if (ids.every((id) => id !== undefined)) rewritten = { whereClause: papersIdInClause(ids, undefined, separator) };
  } else if ((form = TRACK.exec(whereClause)) && join === undefined) {
    const id = decimal(form[1]);
    if (id !== undefined) rewritten = { whereClause: papersTrackClause(id) };
  } else if ((form = AUTHOR.exec(whereClause)) && join !== undefined) {
    const id = decimal(form[1]);
    if (id !== undefined) rewritten = papersAuthorSelection(id);
  }
  // the form must be what the writers above give for those integers
  if (!rewritten || rewritten.whereClause !== whereClause) return undefined;
  return rewritten;
}
