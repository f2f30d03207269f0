import { EventConfig } from './event-config';

/** The columns of the papers table that a paper record also carries. */
export const PAPER_ORDER_COLUMNS = [
  'id',
  'trackId',
  'presentationType',
  'title',
  'abstract',
  'url',
  'specific_info_1',
  'specific_info_2',
  'specific_info_3',
  'specific_info_4',
  'specific_info_5',
  'specific_info_6',
  'specific_info_7',
  'specific_info_8',
  'specific_info_9',
] as const;

export type PaperOrderColumn = (typeof PAPER_ORDER_COLUMNS)[number];

/** The configured order of papers, in the two forms its readers need. */
export interface PapersOrder {
  /** The paper field by which an activity's papers are ordered. */
  readonly field: PaperOrderColumn;
  /** The ordering of a papers query, over the papers table as `p`. */
  readonly orderBy: string;
}

const DEFAULT_PAPERS_ORDER: PapersOrder = Object.freeze({ field: 'title', orderBy: 'p.title ASC' });

const COLUMNS: ReadonlySet<string> = new Set(PAPER_ORDER_COLUMNS);
const FORM = /^\s*(?:p\.)?([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?\s*$/i;

/**
 * Reads `papersOrderBy`: a papers column, bare or as `p.<column>`, with an
 * optional ASC or DESC. Unset or empty gives the order by title; any other
 * text is refused with a warning and gives the same.
 */
export function readPapersOrderBy(config: EventConfig, warn: (message: string) => void): PapersOrder {
  const configured: unknown = config.get('papersOrderBy');
  if (configured === undefined || configured === null || (typeof configured === 'string' && configured.trim() === '')) {
    return DEFAULT_PAPERS_ORDER;
  }
  const form = typeof configured === 'string' ? FORM.exec(configured) : null;
  if (!form || !COLUMNS.has(form[1])) {
    warn(`papersOrderBy ${JSON.stringify(configured)} is not a papers column with an optional ASC or DESC; ordering by title`);
    return DEFAULT_PAPERS_ORDER;
  }
  const field = form[1] as PaperOrderColumn;
  const direction = form[2]?.toUpperCase() ?? 'ASC';
  return { field, orderBy: `p.${field} ${direction}` };
}
