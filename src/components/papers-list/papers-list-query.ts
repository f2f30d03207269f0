import { EventConfig } from '../../core/event-config';
import { readPapersOrderBy } from '../../core/papers-order';
import type { Clock, ConsoleSink, TimerHandle } from '../../platform';
import type { SqlValue } from '../../platform/sqlite';
import type { PaperRecord, Papers } from '../../providers/papers/papers';
import type { VelqaEventDb } from '../../providers/velqa-event-db/velqa-event-db';
import { acceptedSelection, PapersSelection } from './papers-list-clauses';

export const PAPERS_PAGE_SIZE = 30;
/** Typing pauses this long before a search text takes effect. */
export const SEARCH_DELAY_MS = 100;

/** The columns a list may search: text columns of `papers` that the paper record carries. */
const SEARCHABLE_FIELDS: ReadonlySet<string> = new Set([
  'title',
  'abstract',
  'url',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `specific_info_${n}`),
]);

const DEFAULT_FIELDS: readonly string[] = ['title'];

/** One row of the list; rows are only ever appended. */
interface PapersListRow {
  /** Whether the row passes the search. */
  showPaper: boolean;
  /** The status the row's paper row reported last. */
  isFavorite: boolean;
  /** The shared paper record. */
  readonly paper: PaperRecord;
}

interface PapersListDeps {
  readonly db: Pick<VelqaEventDb, 'query' | 'getAll'>;
  readonly papers: Pick<Papers, 'loadPapers'>;
  readonly config: EventConfig;
  readonly clock: Clock;
  readonly console: ConsoleSink;
}

function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/**
 * The query side of the papers list: the statement, paging, the search with
 * its pause and the rows. The component shows what this holds; `changed`
 * runs after every change of the rows or of what the list shows.
 */
export class PapersListQuery {
  static readonly listName = 'PapersList';

  /** The page read last under the current query. */
  page = 0;
  /** The page that the next "Load more" reads: the one after the last read, or a failed one again. */
  nextPage = 0;
  readonly rows: PapersListRow[] = [];
  readonly loadedPapers = new Map<number, PapersListRow>();
  /** Whether the last page read under the current query returned no id. */
  noMoreData = false;
  queryRanOnce = false;
  /** Whether the selection is not one the list runs: it then shows no rows. */
  refused = false;
  readonly orderBy: string;
  /** The statement built last, without its page, and its bound values. */
  statement?: { readonly sql: string; readonly params: SqlValue[] };
  changed: () => void = () => undefined;

  private where?: string;
  private join?: string;
  private search?: string;
  private fields: readonly string[] = DEFAULT_FIELDS;
  private fieldsJoined = DEFAULT_FIELDS.join(' || ');
  /** Bumped at every change of the query; a read started under an older one moves no page. */
  private generation = 0;
  private running = 0;
  private searchTimer?: TimerHandle;
  private lastRefusal?: string;
  private destroyed = false;

  constructor(private readonly deps: PapersListDeps) {
    this.orderBy = readPapersOrderBy(deps.config, (message) => this.warn(message)).orderBy;
  }

  get hasRows(): boolean {
    return this.rows.length > 0;
  }

  /** Whether a page read is under way. */
  get loading(): boolean {
    return this.running > 0;
  }

  /** The search text in force. */
  get searchText(): string | undefined {
    return this.search;
  }

  get searchFields(): readonly string[] {
    return this.fields;
  }

  /** A new where text; a different one after the first read changes the query. */
  setWhereClause(where: string | undefined): Promise<void> {
    const before = this.where;
    this.where = where;
    if (this.queryRanOnce && where !== before) return this._redoQuery(true);
    return Promise.resolve();
  }

  /** A new join text; it takes effect at the next build of the statement. */
  setJoinClause(join: string | undefined): void {
    this.join = join;
  }

  /** The searched columns; any that is not a searchable column is dropped. */
  setSearchFields(fields: ReadonlyArray<unknown> | null | undefined): Promise<void> {
    const given = Array.isArray(fields) ? fields : DEFAULT_FIELDS;
    const kept = [...new Set(given.filter((f): f is string => typeof f === 'string' && SEARCHABLE_FIELDS.has(f)))];
    const refused = given.filter((f) => !(typeof f === 'string' && SEARCHABLE_FIELDS.has(f)));
    if (refused.length) this.warn(`search fields ${JSON.stringify(refused)} are not searchable columns; dropped`);
    this.fields = kept.length ? kept : DEFAULT_FIELDS;
    const before = this.fieldsJoined;
    this.fieldsJoined = this.fields.join(' || ');
    if (this.queryRanOnce && this.fieldsJoined !== before) return this._redoQuery(true);
    return Promise.resolve();
  }

  /** A search text as typed: it takes effect once typing has paused. */
  setSearchQuery(text: string | null | undefined): void {
    this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.deps.clock.setTimeout(() => {
      this.searchTimer = undefined;
      void this.applySearchQuery(text);
    }, SEARCH_DELAY_MS);
  }

  /** The search text taking effect: trimmed, none when empty; a different one after the first read changes the query. */
  applySearchQuery(text: string | null | undefined): Promise<void> {
    const trimmed = typeof text === 'string' ? text.trim() : '';
    const before = this.search;
    this.search = trimmed === '' ? undefined : trimmed;
    if (this.queryRanOnce && this.search !== before) return this._redoQuery(true);
    return Promise.resolve();
  }

  /** The first pages: page 0, then page 1 once page 0 has been read. */
  async start(): Promise<void> {
    this._buildQuery();
    this.changed();
    const read = await this._doQuery(0);
    if (read) await this._loadAnotherPage();
  }

  /** "Load more": reads the next page; a tap while a page is being read starts nothing. */
  async _loadAnotherPage(): Promise<number[] | undefined> {
    if (this.running > 0 || this.destroyed) return undefined;
    return this._doQuery(this.nextPage);
  }

  /** Restarts from page 0 after a change of the query. */
  async _redoQuery(updatedQuery: boolean): Promise<void> {
    if (!updatedQuery || this.destroyed) return;
    this.generation++;
    this.page = 0;
    this.nextPage = 0;
    this.noMoreData = false;
    this._checkItemsVisibility([...this.loadedPapers.keys()]);
    this._buildQuery();
    this.changed();
    await this._doQuery(0);
  }

  /** Sets `showPaper` of the rows of the given papers from the search in force. */
  _checkItemsVisibility(ids: Iterable<number>): void {
    const search = this.search?.toLowerCase();
    for (const id of ids) {
      const row = this.loadedPapers.get(id);
      if (!row) continue;
      row.showPaper = search === undefined || this.fields.some((field) => this.fieldText(row.paper, field).toLowerCase().includes(search));
    }
  }

  /** The statement over the selection in force, when that selection is one the list runs. */
  _buildQuery(): void {
    const selection = acceptedSelection(this.where, this.join);
    this.refused = !selection;
    if (!selection) {
      this.statement = undefined;
      this.refuse();
      return;
    }
    this.lastRefusal = undefined;
    this.statement = this.statementOf(selection);
  }

  onFavoriteStatusChanged(event: { id: number; favorite: boolean }): void {
    const row = this.loadedPapers.get(event.id);
    if (!row || row.isFavorite === event.favorite) return;
    row.isFavorite = event.favorite;
    this.changed();
  }

  /** Stops the pending search; later answers change nothing. */
  destroy(): void {
    this.destroyed = true;
    this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }

  private statementOf(selection: PapersSelection): { sql: string; params: SqlValue[] } {
    let sql = 'SELECT p.id FROM papers p';
    if (selection.joinClause) sql += ` ${selection.joinClause}`;
    sql += ` WHERE ${selection.whereClause}`;
    const params: SqlValue[] = [];
    if (this.search !== undefined) {
      sql += ` AND LOWER(${this.fields.map((f) => `p.${f}`).join(' || ')}) LIKE LOWER(?)`;
      params.push(`%${this.search}%`);
    }
    // the id settles ties, so that pages neither overlap nor skip papers
    sql += ` ORDER BY ${this.orderBy}${/^p\.id /.test(this.orderBy) ? '' : ', p.id ASC'}`;
    return { sql, params };
  }

  /** Reads one page and appends its new papers; resolves the ids added, or none when the read failed or nothing could run. */
  private async _doQuery(page: number): Promise<number[] | undefined> {
    this.queryRanOnce = true;
    const statement = this.statement;
    if (!statement || this.destroyed) return undefined;
    const generation = this.generation;
    this.running++;
    let added: number[] | undefined;
    try {
      const result = await this.deps.db.query(`${statement.sql} LIMIT ${page * PAPERS_PAGE_SIZE}, ${PAPERS_PAGE_SIZE}`, statement.params);
      const ids = this.deps.db.getAll(result).map((row) => Number(row['id']));
      const fresh = ids.filter((id, i) => !this.loadedPapers.has(id) && ids.indexOf(id) === i);
      const records = fresh.length ? await this.deps.papers.loadPapers(fresh) : [];
      if (this.destroyed) return undefined;
      added = this.append(records);
      if (generation === this.generation) {
        this.page = page;
        this.nextPage = page + 1;
        this.noMoreData = ids.length === 0;
      } else {
        // found under an earlier query: shown only when it passes the search in force
        this._checkItemsVisibility(added);
      }
    } catch (err) {
      this.deps.console.error(`${PapersListQuery.listName}: _doQuery() error`, err);
      added = undefined;
    } finally {
      this.running--;
    }
    // a failed read is announced too, so hosts see that it has ended
    this.changed();
    return added;
  }

  private append(records: readonly PaperRecord[]): number[] {
    const added: number[] = [];
    for (const paper of records) {
      // a read that finished first may have added it meanwhile
      if (this.loadedPapers.has(paper.id)) continue;
      const row: PapersListRow = { showPaper: true, isFavorite: false, paper };
      this.rows.push(row);
      this.loadedPapers.set(paper.id, row);
      added.push(paper.id);
    }
    return added;
  }

  private fieldText(paper: PaperRecord, field: string): string {
    const value = (paper as unknown as Record<string, unknown>)[field];
    const text = value === undefined || value === null ? '' : String(value);
    return field === 'title' ? stripTags(text) : text;
  }

  private refuse(): void {
    const text = JSON.stringify({ where: this.where, join: this.join });
    if (text === this.lastRefusal) return;
    this.lastRefusal = text;
    this.warn(`the selection ${text} is not one written by the papers list clauses; no rows`);
  }

  private warn(message: string): void {
    this.deps.console.warn(`${PapersListQuery.listName}: ${message}`);
  }
}
