// The proceeding document as the proceedings service sends it, and the
// statements that write one into the event database.
import { safeId } from '../../core/providers/cache';
import type { SqlValue } from '../../platform/sqlite';
import { EVENT_DB_TABLES, type EventDbQuery } from '../velqa-event-db/velqa-event-db';

export interface ProceedingTrack {
  id: number | string;
  labels: Record<string, string>;
  acronyms: Record<string, string>;
}

interface ProceedingPresentationType {
  id: string;
  label?: string;
  current_step?: string | number | null;
}

export interface ProceedingAuthor {
  id: number | string;
  first_name?: string;
  last_name?: string;
  citation_name?: string;
  institution_id: number | string;
  institution?: string;
  mail?: string;
}

export interface ProceedingPaper {
  id: number | string;
  timestamp: number | string;
  label?: string;
  abstract?: string;
  doi?: string;
  specific_info_1?: string;
  specific_info_2?: string;
  specific_info_3?: string;
  specific_info_4?: string;
  specific_info_5?: string;
  specific_info_6?: string;
  specific_info_7?: string;
  specific_info_8?: string;
  specific_info_9?: string;
  track: ProceedingTrack;
  presentation_type: ProceedingPresentationType;
  authors: ProceedingAuthor[];
}

export interface DeletedPaper {
  id: number | string;
  timestamp: number | string;
}

export interface ProceedingDocument {
  self: string;
  papers: Record<string, ProceedingPaper> | ProceedingPaper[];
  deleted_papers: DeletedPaper[];
}

/** Statements close before a row once they hold more values than this, so none binds 999 or more. */
const PAPERS_CLOSE_ABOVE = 980;
const ROWS_CLOSE_ABOVE = 990;
/** Most ids in one IN list. */
const IDS_PER_STATEMENT = 900;

const CUSTOM_FIELDS = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `specific_info_${n}`);

/**
 * A table the download writes: its columns in row order, and what the
 * table's declaration demands of a row, so that a row it would refuse is
 * found before the transaction.
 */
class TableShape {
  /** Positions of the columns declared NOT NULL. */
  private readonly required: number[];
  /** Position of the row id (a single INTEGER primary key), which holds integers only; -1 for none. */
  private readonly rowId: number;

  constructor(
    readonly table: string,
    readonly columns: readonly string[],
  ) {
    const declaration = new Map(EVENT_DB_TABLES).get(table);
    if (!declaration) throw new Error(`no table ${table}`);
    const types = new Map([...declaration.matchAll(/`(\w+)` ([A-Z][^,]*)/g)].map((m) => [m[1], m[2]]));
    const key = /PRIMARY KEY\(`(\w+)`\)/.exec(declaration)?.[1];
    const typeOf = (column: string): string => {
      const type = types.get(column);
      if (type === undefined) throw new Error(`no column ${table}.${column}`);
      return type;
    };
    this.required = columns.flatMap((column, i) => (typeOf(column).includes('NOT NULL') ? [i] : []));
    this.rowId = columns.findIndex((column) => column === key && typeOf(column).startsWith('INTEGER'));
  }

  /** Why the table would refuse the row; undefined when it takes it. */
  fault(row: readonly SqlValue[]): string | undefined {
    for (const i of this.required) {
      const value = row[i];
      // the engine binds NaN as no value
      if (value === null || value === undefined || Number.isNaN(value)) return `${this.name(i)} would have no value`;
    }
    if (this.rowId >= 0 && !Number.isSafeInteger(row[this.rowId])) return `${this.name(this.rowId)} would not be an integer`;
    return undefined;
  }

  private name(i: number): string {
    return `\`${this.table}\`.\`${this.columns[i]}\``;
  }
}

const PAPERS = new TableShape('papers', ['id', 'trackId', 'presentationType', 'title', 'abstract', 'url', 'doi', ...CUSTOM_FIELDS, 'updatedAt']);
const LINKS = new TableShape('papers_authors', ['paperId', 'authorId', 'delta']);
const AUTHORS = new TableShape('authors', ['id', 'firstName', 'lastName', 'citationName', 'cleanName', 'institutionId', 'totalPapers', 'initial']);
const INSTITUTIONS = new TableShape('authors_institutions', ['id', 'label']);
const TRACKS = new TableShape('tracks', ['id', 'labelEN', 'labelBR', 'acronymEN', 'acronymBR']);
const TYPES = new TableShape('papers_type', ['type', 'labelEN', 'labelBR']);
export const DOWNLOAD_TABLES: readonly TableShape[] = [PAPERS, LINKS, AUTHORS, INSTITUTIONS, TRACKS, TYPES];
/** Where an author row holds its paper count and its derived names. */
const TOTAL_PAPERS = AUTHORS.columns.indexOf('totalPapers');
const CLEAN_NAME = AUTHORS.columns.indexOf('cleanName');
const INITIAL = AUTHORS.columns.indexOf('initial');

/** Recounts the papers of every author from the links, so no count comes from one document alone. */
export const RECOUNT_AUTHORS =
  'UPDATE `authors` SET `totalPapers` = c.`n` FROM (SELECT `authorId`, COUNT(*) AS `n` FROM `papers_authors` GROUP BY `authorId`) AS c ' +
  'WHERE `authors`.`id` = c.`authorId` AND `authors`.`totalPapers` IS NOT c.`n`';
/** Deletes the authors left without a paper. */
const DELETE_AUTHORS_WITHOUT_PAPERS =
  'DELETE FROM `authors` WHERE `id` NOT IN (SELECT `authorId` FROM `papers_authors` WHERE `authorId` IS NOT NULL)';

/** The text without the line and paragraph separators U+2028 and U+2029; empty text for no value. */
export function stripUnicode(text: unknown): string {
  if (text === undefined || text === null || text === '') return '';
  return String(text).replace(/[\u2028\u2029]/g, '');
}

/** A time stamp as a safe integer (a fraction taken as its whole part); no value when it is none or past the safe integers. */
export function stampOf(value: unknown): number | null {
  let stamp: number | undefined;
  if (typeof value === 'number') stamp = Math.trunc(value);
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) stamp = Number(value);
  return stamp !== undefined && Number.isSafeInteger(stamp) ? stamp : null;
}

/** A text value as sent; no value for anything that is not text or a number. */
function sent(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How rows reach the engine: JSON texts that the engine takes apart itself, or every value bound on its own. */
export type RowTransport = 'json' | 'values';

/** Most rows in one JSON statement, so that no one text grows past a few megabytes. */
export const ROWS_PER_JSON_STATEMENT = 4000;

/** Whether JSON carries the value to the engine exactly as binding it would. */
function jsonCarries(value: SqlValue): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return isWellFormed(value);
  // binding sends fractions and unsafe integers as doubles, which the engine's reading of JSON digits may not give back
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return false;
}

/** Whether the text has no lone surrogate (which binding turns into U+FFFD and JSON into other bytes). */
function isWellFormed(text: string): boolean {
  const check = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof check === 'function' ? check.call(text) : !/[\ud800-\udfff]/.test(text);
}

/**
 * The REPLACE statements of one table. With the JSON transport a statement
 * binds one text, the rows as a JSON list of lists, which the engine reads
 * with its JSON functions; a row holding a value JSON would not carry
 * exactly goes through bound values, in its place in the order. Bound
 * statements close before a row once they hold more than `closeAbove` values.
 */
class RowWriter {
  private values: SqlValue[] = [];
  private rows = 0;
  private json: (readonly SqlValue[])[] = [];
  private readonly texts = new Map<number, string>();
  private readonly group: string;
  private readonly columnList: string;
  private readonly jsonText: string;
  private readonly table: string;

  constructor(
    { table, columns }: TableShape,
    private readonly closeAbove: number,
    private readonly out: EventDbQuery[],
    private readonly transport: RowTransport,
  ) {
    this.table = table;
    this.group = `(${columns.map(() => '?').join(', ')})`;
    this.columnList = columns.map((c) => `\`${c}\``).join(', ');
    const picks = columns.map((_, i) => `value->>${i}`).join(', ');
    this.jsonText = `REPLACE INTO \`${table}\` (${this.columnList}) SELECT ${picks} FROM jsonb_each(jsonb(?))`;
  }

  add(row: readonly SqlValue[]): void {
    if (this.transport === 'json' && row.every(jsonCarries)) {
      this.flushValues();
      this.json.push(row);
      if (this.json.length >= ROWS_PER_JSON_STATEMENT) this.flushJson();
      return;
    }
    this.flushJson();
    if (this.values.length > this.closeAbove) this.flushValues();
    for (const value of row) this.values.push(value);
    this.rows++;
  }

  flush(): void {
    this.flushJson();
    this.flushValues();
  }

  private flushJson(): void {
    if (!this.json.length) return;
    this.out.push({ query: this.jsonText, params: [JSON.stringify(this.json)] });
    this.json = [];
  }

  private flushValues(): void {
    if (!this.rows) return;
    this.out.push({ query: this.text(this.rows), params: this.values });
    this.values = [];
    this.rows = 0;
  }

  private text(rows: number): string {
    let text = this.texts.get(rows);
    if (!text) {
      text = `REPLACE INTO \`${this.table}\` (${this.columnList}) VALUES ${new Array(rows).fill(this.group).join(', ')}`;
      this.texts.set(rows, text);
    }
    return text;
  }
}

interface AuthorKeys {
  cleanName: string | null;
  initial: string;
}

/** The sort and search name of an author and the letter it is listed under. */
function authorKeys(author: Record<string, unknown>, byCitationName: boolean, fold: (text: string) => string): AuthorKeys {
  const firstName = author['first_name'];
  const hasFirstName = typeof firstName === 'string' ? firstName !== '' : firstName !== undefined && firstName !== null;
  if (byCitationName || hasFirstName) {
    const name = byCitationName ? author['citation_name'] : firstName;
    if (name === undefined || name === null) return { cleanName: null, initial: 'A' };
    const trimmed = String(name).trim();
    if (trimmed === '') return { cleanName: '', initial: 'A' };
    return { cleanName: fold(trimmed), initial: fold(trimmed.charAt(0).toUpperCase().charAt(0)) };
  }
  const mail = author['mail'];
  if (mail === undefined || mail === null || mail === '') return { cleanName: null, initial: 'A' };
  return { cleanName: String(mail), initial: fold(String(mail)) || 'A' };
}

interface WritePlan {
  readonly statements: EventDbQuery[];
  /** The largest stamp of the document's deletions, if any. */
  readonly deletionStamp?: number;
  readonly papers: number;
  readonly deletions: number;
}

interface PlanOptions {
  readonly byCitationName: boolean;
  readonly fold: (text: string) => string;
  /** Told of every record that is left out, and why. */
  readonly drop: (what: string, reason: string) => void;
  /** How rows reach the engine; JSON unless told. */
  readonly transport?: RowTransport;
}

/** Thrown for a document that lacks a part every document has. */
class MalformedDocumentError extends Error {
  override readonly name = 'MalformedDocumentError';
}

function paperList(papers: unknown): unknown[] {
  if (Array.isArray(papers)) return papers;
  if (isRecord(papers)) return Object.keys(papers).map((key) => papers[key]);
  return [];
}

function currentStepOf(type: Record<string, unknown>): unknown {
  const step = type['current_step'];
  return step === undefined || step === null || step === '' || step === 0 || step === '0' ? undefined : step;
}

function trackRow(id: number, track: Record<string, unknown>): SqlValue[] {
  const labels = track['labels'] as Record<string, unknown>;
  const acronyms = track['acronyms'] as Record<string, unknown>;
  return [id, sent(labels['en']) ?? '', sent(labels['pt-br']) ?? '', sent(acronyms['en']) ?? '', sent(acronyms['pt-br']) ?? ''];
}

/**
 * The statements that write one document, in the order they run: papers and
 * their author links as they fill, then authors, institutions, tracks and
 * presentation types, then the deletions and the recount of the authors'
 * papers. Records whose key is not a safe integer are left out, and so is
 * every paper or author whose rows a table would refuse, with all its rows,
 * so the transaction fails only for the engine's own reasons.
 */
export function planDocument(document: unknown, options: PlanOptions): WritePlan {
  if (!isRecord(document)) throw new MalformedDocumentError('the answer holds no proceeding document');
  const statements: EventDbQuery[] = [];
  const transport = options.transport ?? 'json';
  const papers = new RowWriter(PAPERS, PAPERS_CLOSE_ABOVE, statements, transport);
  const links = new RowWriter(LINKS, ROWS_CLOSE_ABOVE, statements, transport);
  // the rows of the other tables, by key, written after the papers
  const authors = new Map<number, SqlValue[]>();
  // the record each author's row comes from, in the order of `authors`
  const firstRecords: Record<string, unknown>[] = [];
  const institutions = new Map<number, SqlValue[]>();
  const tracks = new Map<number, SqlValue[]>();
  const types = new Map<string, SqlValue[]>();
  const self = document['self'];
  let paperCount = 0;

  for (const raw of paperList(document['papers'])) {
    if (!isRecord(raw)) {
      options.drop('a paper', 'it is not a record');
      continue;
    }
    const paperId = safeId(raw['id']);
    if (paperId === undefined) {
      options.drop(`paper ${JSON.stringify(raw['id'])}`, 'its id is not a safe integer');
      continue;
    }
    const type = raw['presentation_type'];
    const track = raw['track'];
    if (!isRecord(type)) {
      options.drop(`paper ${paperId}`, 'it has no presentation type');
      continue;
    }
    if (!isRecord(track) || !isRecord(track['labels']) || !isRecord(track['acronyms'])) {
      options.drop(`paper ${paperId}`, 'it has no complete track');
      continue;
    }
    const trackId = safeId(track['id']);
    if (trackId === undefined) {
      options.drop(`paper ${paperId}`, `its track id ${JSON.stringify(track['id'])} is not a safe integer`);
      continue;
    }
    const typeValue = sent(currentStepOf(type) ?? type['id']);
    const row = [
      paperId,
      trackId,
      typeValue,
      stripUnicode(raw['label']),
      stripUnicode(raw['abstract']),
      `${self}/papers/${paperId}`,
      sent(raw['doi']),
      ...CUSTOM_FIELDS.map((field) => stripUnicode(raw[field])),
      stampOf(raw['timestamp']),
    ];
    const newTrack = tracks.has(trackId) ? undefined : trackRow(trackId, track);
    const typeKey = String(typeValue);
    const newType = types.has(typeKey) ? undefined : [typeValue, '', sent(type['label'])];
    const fault = PAPERS.fault(row) ?? (newTrack && TRACKS.fault(newTrack)) ?? (newType && TYPES.fault(newType));
    if (fault) {
      options.drop(`paper ${paperId}`, fault);
      continue;
    }
    papers.add(row);
    if (newTrack) tracks.set(trackId, newTrack);
    if (newType) types.set(typeKey, newType);
    paperCount++;

    const list = Array.isArray(raw['authors']) ? (raw['authors'] as unknown[]) : [];
    list.forEach((entry, position) => {
      if (!isRecord(entry)) {
        options.drop(`an author of paper ${paperId}`, 'it is not a record');
        return;
      }
      const authorId = safeId(entry['id']);
      if (authorId === undefined) {
        options.drop(`author ${JSON.stringify(entry['id'])} of paper ${paperId}`, 'its id is not a safe integer');
        return;
      }
      let recorded = authors.get(authorId);
      if (!recorded) {
        const institutionId = safeId(entry['institution_id']);
        if (institutionId === undefined) {
          options.drop(`author ${authorId} of paper ${paperId}`, `its institution id ${JSON.stringify(entry['institution_id'])} is not a safe integer`);
          return;
        }
        // the search name and letter are folded once the papers are read, in one pass; "A" stands for the letter until then
        const authorRow = [authorId, sent(entry['first_name']), sent(entry['last_name']), sent(entry['citation_name']), null, institutionId, 0, 'A'];
        const newInstitution = institutions.has(institutionId) ? undefined : [institutionId, sent(entry['institution'])];
        const fault = AUTHORS.fault(authorRow) ?? (newInstitution && INSTITUTIONS.fault(newInstitution));
        if (fault) {
          options.drop(`author ${authorId} of paper ${paperId}`, fault);
          return;
        }
        recorded = authorRow;
        authors.set(authorId, recorded);
        firstRecords.push(entry);
        if (newInstitution) institutions.set(institutionId, newInstitution);
      }
      links.add([paperId, authorId, position]);
      recorded[TOTAL_PAPERS] = (recorded[TOTAL_PAPERS] as number) + 1;
    });
  }
  papers.flush();
  links.flush();
  let first = 0;
  for (const row of authors.values()) {
    const keys = authorKeys(firstRecords[first++], options.byCitationName, options.fold);
    row[CLEAN_NAME] = keys.cleanName;
    row[INITIAL] = keys.initial;
  }
  for (const [shape, rows] of [
    [AUTHORS, authors],
    [INSTITUTIONS, institutions],
    [TRACKS, tracks],
    [TYPES, types],
  ] as const) {
    const writer = new RowWriter(shape, ROWS_CLOSE_ABOVE, statements, transport);
    for (const row of rows.values()) writer.add(row);
    writer.flush();
  }

  const deleted = document['deleted_papers'];
  if (!Array.isArray(deleted)) throw new MalformedDocumentError('the document has no list of deleted papers');
  let deletionStamp: number | undefined;
  const deletedIds: number[] = [];
  for (const entry of deleted) {
    const id = isRecord(entry) ? safeId(entry['id']) : undefined;
    if (id === undefined) {
      options.drop(`deleted paper ${JSON.stringify(isRecord(entry) ? entry['id'] : entry)}`, 'its id is not a safe integer');
      continue;
    }
    const stamp = stampOf((entry as Record<string, unknown>)['timestamp']);
    if (stamp !== null && (deletionStamp === undefined || stamp > deletionStamp)) deletionStamp = stamp;
    deletedIds.push(id);
  }
  statements.push(...deletionStatements(deletedIds));
  if (authors.size && !deletedIds.length) statements.push({ query: RECOUNT_AUTHORS });

  return { statements, deletionStamp, papers: paperCount, deletions: deletedIds.length };
}

/** Removes the papers and their links, then brings the authors' paper counts in line with the links left. */
export function deletionStatements(ids: readonly number[]): EventDbQuery[] {
  if (!ids.length) return [];
  const statements: EventDbQuery[] = [];
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    const chunk = ids.slice(start, start + IDS_PER_STATEMENT);
    const marks = chunk.map(() => '?').join(', ');
    statements.push({ query: `DELETE FROM \`papers\` WHERE \`id\` IN (${marks})`, params: chunk });
    statements.push({ query: `DELETE FROM \`papers_authors\` WHERE \`paperId\` IN (${marks})`, params: chunk });
  }
  statements.push({ query: RECOUNT_AUTHORS }, { query: DELETE_AUTHORS_WITHOUT_PAPERS });
  return statements;
}
