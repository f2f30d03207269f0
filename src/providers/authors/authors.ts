import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { safeId } from '../../core/providers/cache';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import type { SqlValue } from '../../platform/sqlite';
import { VelqaEventDb } from '../velqa-event-db/velqa-event-db';

/** One author of the proceedings, as the author page shows it. */
export interface AuthorRecord {
  id: number;
  firstName: string | null;
  lastName: string | null;
  citationName: string | null;
  institutionId: number;
  /** The institution's label; empty for "Default"; null when the institution has no row. */
  institution: string | null;
  totalPapers: number | null;
  /** The display name, set by the author page. */
  fullname?: string;
}

/** One line of an initial's author list. */
export interface AuthorRow {
  id: number;
  firstName: string | null;
  lastName: string | null;
  citationName: string | null;
}

/** An initial of the letter grid with its number of authors. */
export interface LetterEntry {
  initial: string;
  count: number;
}

const LETTERS: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

const RECORD_QUERY =
  'SELECT a.`id` AS id, a.`firstName` AS firstName, a.`lastName` AS lastName, a.`citationName` AS citationName, ' +
  'a.`institutionId` AS institutionId, i.`label` AS institution, a.`totalPapers` AS totalPapers ' +
  'FROM `authors` a LEFT JOIN `authors_institutions` i ON i.`id` = a.`institutionId` WHERE a.`id` = ?';

const PAGE_HEAD = 'SELECT `id`, `firstName`, `lastName`, `citationName` FROM `authors` WHERE initial LIKE ?';
const PAGE_FILTER = " AND LOWER(cleanName || ' ' || firstName || ' ' || lastName) LIKE ?";
const PAGE_TAIL = ' ORDER BY UPPER(cleanName), UPPER(lastName) ASC LIMIT (?) , (?)';

const LETTER_QUERY = 'SELECT `initial`, COUNT(`id`) as count FROM `authors` GROUP BY `initial`';

/** A page number or size: a non-negative integer, else 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

function numberOrNull(value: unknown): number | null {
  return value === undefined || value === null ? null : Number(value);
}

/**
 * The authors of the proceedings, read from the event database: the letter
 * grid's counts, the pages of one initial with their search, and author
 * records, kept for as long as the app runs.
 */
@Injectable({ providedIn: 'root' })
export class Authors extends DebuggableProvider {
  static override readonly providerName = 'Authors';

  readonly authorCache = new Map<number, AuthorRecord>();
  /** Reads under way, so that callers at the same time share one record. */
  private readonly reading = new Map<number, Promise<AuthorRecord>>();

  constructor(
    private readonly velqaDB: VelqaEventDb,
    log: VelqaLog,
    config: EventConfig,
  ) {
    super(config, log);
  }

  /** The author's record (an integer id or its decimal text); rejects when no author has that id. */
  load(authorId: unknown): Promise<AuthorRecord> {
    const id = safeId(authorId);
    if (id === undefined) return Promise.reject(new Error(`Authors: load() not an author id: ${String(authorId)}`));
    const cached = this.authorCache.get(id);
    if (cached) return Promise.resolve(cached);
    let read = this.reading.get(id);
    if (!read) {
      read = this.read(id);
      this.reading.set(id, read);
      const settled = () => this.reading.delete(id);
      read.then(settled, settled);
    }
    return read;
  }

  /** The records of the ids, in their order; rejects when one of them fails. */
  loadMultiple(authorIds: ReadonlyArray<unknown>): Promise<AuthorRecord[]> {
    return Promise.all(authorIds.map((id) => this.load(id)));
  }

  /**
   * One page of the authors listed under `letter`, ordered by clean name and
   * last name. With a search text, the authors whose clean name or names hold
   * it, counted by `pageFiltered`; otherwise counted by `page`.
   */
  async getByInitial(letter: string, page?: number, size?: number, filter?: string, pageFiltered?: number): Promise<AuthorRow[]> {
    const search = typeof filter === 'string' ? filter : '';
    const take = count(size);
    const params: SqlValue[] = [`${letter}%`];
    let sql = PAGE_HEAD;
    if (search !== '') {
      sql += PAGE_FILTER;
      params.push(`%${search}%`);
    }
    sql += PAGE_TAIL;
    params.push((search !== '' ? count(pageFiltered) : count(page)) * take, take);
    const result = await this.velqaDB.query(sql, params);
    return this.velqaDB.getAll(result).map((row) => ({
      id: Number(row['id']),
      firstName: textOrNull(row['firstName']),
      lastName: textOrNull(row['lastName']),
      citationName: textOrNull(row['citationName']),
    }));
  }

  /** The letters A to Z with their numbers of authors; other initials count under none. */
  async getByLetter(): Promise<LetterEntry[]> {
    const result = await this.velqaDB.query(LETTER_QUERY);
    const counts = new Map<string, number>();
    for (const row of this.velqaDB.getAll(result)) counts.set(String(row['initial']), Number(row['count']));
    return LETTERS.map((initial) => ({ initial, count: counts.get(initial) ?? 0 }));
  }

  private async read(id: number): Promise<AuthorRecord> {
    const row = this.velqaDB.getOne(await this.velqaDB.query(RECORD_QUERY, [id]));
    if (!row) throw new Error(`Authors: load() no author ${id}`);
    const institution = textOrNull(row['institution']);
    const record: AuthorRecord = {
      id: Number(row['id']),
      firstName: textOrNull(row['firstName']),
      lastName: textOrNull(row['lastName']),
      citationName: textOrNull(row['citationName']),
      institutionId: Number(row['institutionId']),
      institution: institution === 'Default' ? '' : institution,
      totalPapers: numberOrNull(row['totalPapers']),
    };
    this.authorCache.set(id, record);
    return record;
  }
}
