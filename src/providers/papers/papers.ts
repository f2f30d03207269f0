/*
 * Serves paper records, the track list and paper lookups from the proceedings tables. `loadPapers`
 * takes each id from the finished records, joins a read already under way, or starts a chunked
 * read; `loadChunk` then builds the records, fills in their details and only after that puts them
 * in the shared map. The single-paper methods and the lookup by field end in the same path, so
 * callers hold the same object for a paper. Institutions are the exception to this order: they are
 * added after the record has been handed out. Reads of `papers` and of the track list go through
 * `Proceeding`, the detail tables through `VelqaEventDb`.
 */
import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { safeId } from '../../core/providers/cache';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import type { SqlRow, SqlValue } from '../../platform/sqlite';
import { Proceeding } from '../proceeding/proceeding';
import { VelqaEventDb } from '../velqa-event-db/velqa-event-db';
import { InstitutionEntry, PaperAuthor, PaperRecord, TrackItem } from './paper-record';

export type { InstitutionEntry, PaperAuthor, PaperRecord, PresentationTypeLabel, TrackItem, TrackLabel } from './paper-record';

/** Most ids bound in one read, so each stays under SQLite's limit of 999 parameters. */
const IDS_PER_READ = 901;

/**
 * The cast keeps the exact field names, which `map` would widen to plain strings; `recordOf` needs
 * them to write to the record by name.
 */
const CUSTOM_FIELDS = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `specific_info_${n}`) as ReadonlyArray<
  `specific_info_${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`
>;
/**
 * Goes into the SELECT of `loadChunk`. A column added here also needs a line in `recordOf`, or its
 * value is read and dropped.
 */
const RECORD_COLUMNS = ['id', 'trackId', 'presentationType', 'title', 'abstract', 'url', ...CUSTOM_FIELDS];
/** The columns of `papers`, the only names a lookup by field may use. */
const PAPER_COLUMNS = new Set([...RECORD_COLUMNS, 'doi', 'updatedAt']);
/** Columns compared as integers, which accept only decimal digits. */
const INTEGER_COLUMNS = new Set(['id', 'trackId', 'updatedAt']);

/**
 * The inner join leaves out tracks without papers, so a count is at least 1, and also papers whose
 * track row is missing.
 */
const TRACKS_QUERY =
  'SELECT t.`id` AS id, t.`labelEN` AS labelEN, t.`labelBR` AS labelBR, t.`acronymEN` AS acronymEN, t.`acronymBR` AS acronymBR, ' +
  'COUNT(p.`id`) AS count FROM `tracks` t INNER JOIN `papers` p ON p.`trackId` = t.`id` GROUP BY t.`id` ORDER BY t.`id`';

/**
 * Turns null and undefined into an empty string but keeps other values, so 0 becomes "0".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Placeholders for an IN list: 3 gives "?, ?, ?".
 */
function marks(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/**
 * With the default size 902 values give chunks of 901 and 1; an empty list gives no chunk at all.
 */
function chunksOf<T>(values: readonly T[], size = IDS_PER_READ): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < values.length; start += size) chunks.push(values.slice(start, start + size));
  return chunks;
}

/**
 * The read side of the proceedings tables: paper records (built once per
 * paper and then shared), tracks with their paper counts, and lookups.
 */
@Injectable({ providedIn: 'root' })
export class Papers extends DebuggableProvider {
  static override readonly providerName = 'Papers';

  /**
   * Finished records by numeric id. Entries are not replaced when a later download changes the
   * paper, because holders share the object and its `attached` state.
   */
  private readonly records = new Map<number, PaperRecord>();
  /** Reads under way, by paper id, so that callers at the same time share one record. */
  private readonly reading = new Map<number, Promise<void>>();
  /**
   * Empty means not built yet, so an answer without tracks is read again at the next call.
   */
  private trackList: TrackItem[] = [];

  constructor(
    private readonly velqaDB: VelqaEventDb,
    private readonly proceeding: Proceeding,
    log: VelqaLog,
    config: EventConfig,
  ) {
    super(config, log);
  }

  /** The records of the ids, in the order given; ids that name no paper are left out. */
  async loadPapers(ids: ReadonlyArray<unknown>): Promise<PaperRecord[]> {
    // Sorts the ids into new reads and reads to join. There is no await until all new reads are
    // started and noted, so a second call made meanwhile finds them.
    const chunks: number[][] = [];
    let chunk: number[] = [];
    const queued = new Set<number>();
    const reads = new Set<Promise<void>>();
    for (const given of ids) {
      // Brings an integer and its decimal text to one key, so '0002' and 2 share a record; values
      // such as '1E0' or ' 1' give undefined.
      const id = safeId(given);
      if (id === undefined || id === 0 || this.records.has(id) || queued.has(id)) continue;
      // Another call is already reading this id. Its promise covers a whole chunk, so the set
      // keeps several ids of one chunk from adding it twice.
      const underWay = this.reading.get(id);
      if (underWay) {
        reads.add(underWay);
        continue;
      }
      // Closes a full chunk before the next id is added, so no chunk exceeds the limit and none is
      // empty.
      if (chunk.length >= IDS_PER_READ) {
        chunks.push(chunk);
        chunk = [];
      }
      chunk.push(id);
      queued.add(id);
    }
    if (chunk.length) chunks.push(chunk);
    for (const c of chunks) reads.add(this.startRead(c));
    // If one of the reads fails, the whole call rejects, even when the other papers were read.
    if (reads.size) await Promise.all(reads);

    const found: PaperRecord[] = [];
    // Goes through the ids as given, not as read, which restores their order and repeats: 3, 77,
    // 1, 3 gives the records 3, 1, 3 when there is no paper 77.
    for (const given of ids) {
      const id = safeId(given);
      const record = id === undefined ? undefined : this.records.get(id);
      if (record) found.push(record);
      else this._debug(`loadPapers tried to load non-existent paper id ${given}`);
    }
    return found;
  }

  /** The record of one paper; rejects with no value when there is no such paper. */
  async loadPaper(id: unknown): Promise<PaperRecord> {
    const [record] = await this.loadPapers([id]);
    // Rejecting with no value lets callers tell a missing paper from a failed read, which rejects
    // with the failure itself.
    if (!record) return Promise.reject();
    return record;
  }

  getById(id: unknown): Promise<PaperRecord> {
    return this.loadPaper(id);
  }

  getMultiplesById(ids: ReadonlyArray<unknown>): Promise<PaperRecord[]> {
    return this.loadPapers(ids);
  }

  /** The author's names trimmed and joined by one blank. */
  joinAuthorName(entry: { firstName?: unknown; lastName?: unknown }): string {
    // A name that is not a string counts as empty. The outer trim then removes the leftover blank:
    // '  Ana  ' and null give "Ana".
    const first = typeof entry.firstName === 'string' ? entry.firstName.trim() : '';
    const last = typeof entry.lastName === 'string' ? entry.lastName.trim() : '';
    return `${first} ${last}`.trim();
  }

  /** Fills authors, track, presentation type and institutions of the records. */
  async loadPapersDetails(records: PaperRecord[]): Promise<PaperRecord[]> {
    // The four steps can run side by side because each writes its own fields of the records. The
    // first failure rejects the call; the institutions step waits for its links only.
    await Promise.all([this.setAuthors(records), this.setTracks(records), this.setPresentationType(records), this.setInstitutions(records)]);
    return records;
  }

  /**
   * Rows come sorted by `delta`, and the rows of one paper come from a single chunk, so appending
   * them as they arrive keeps the author order.
   */
  async setAuthors(records: PaperRecord[]): Promise<PaperRecord[]> {
    const rows = await this.selectIn(
      'SELECT a.`id` AS id, a.`firstName` AS firstName, a.`lastName` AS lastName, pa.`paperId` AS paperId, pa.`delta` AS delta ' +
        'FROM `papers_authors` pa INNER JOIN `authors` a ON a.`id` = pa.`authorId` WHERE pa.`paperId` IN ',
      ' ORDER BY pa.`delta` ASC',
      records.map((r) => r.id),
    );
    const byId = this.byId(records);
    // The lists are built apart and then assigned, so a repeated call replaces the authors instead
    // of adding to them.
    const lists = new Map<PaperRecord, PaperAuthor[]>();
    for (const row of rows) {
      const record = byId.get(Number(row['paperId']));
      if (!record) continue;
      const entry: PaperAuthor = {
        id: Number(row['id']),
        firstName: (row['firstName'] as string | null) ?? null,
        lastName: (row['lastName'] as string | null) ?? null,
        paperId: Number(row['paperId']),
        delta: Number(row['delta']),
        fullName: this.joinAuthorName(row),
      };
      let list = lists.get(record);
      if (!list) lists.set(record, (list = []));
      list.push(entry);
    }
    for (const record of records) {
      // A paper without author rows gets an empty list, and both author strings become empty.
      record.authors = lists.get(record) ?? [];
      const names = record.authors.map((a) => a.fullName);
      record.authorsName = names.join(', ');
      record.authorsEtAll = names.length > 3 ? `${names.slice(0, 3).join(', ')} et all` : record.authorsName;
    }
    return records;
  }

  async setTracks(records: PaperRecord[]): Promise<PaperRecord[]> {
    // Papers of one track repeat its id among the bound values; the map below holds one row per
    // track either way.
    const rows = await this.selectIn('SELECT `id`, `labelEN`, `labelBR` FROM `tracks` WHERE `id` IN ', '', records.map((r) => r.trackId));
    const tracks = new Map(rows.map((row) => [Number(row['id']), row]));
    for (const record of records) {
      const row = tracks.get(record.trackId);
      // Without a track row the field stays undefined; the record is still handed out.
      if (row) record.track = { id: Number(row['id']), en: text(row['labelEN']), pt_br: text(row['labelBR']) };
    }
    return records;
  }

  async setPresentationType(records: PaperRecord[]): Promise<PaperRecord[]> {
    const rows = await this.selectIn(
      'SELECT `type`, `labelEN`, `labelBR` FROM `papers_type` WHERE `type` IN ',
      '',
      records.map((r) => r.presentationType),
    );
    // Keyed by text on both sides, so the match does not depend on how the database returns the
    // type.
    const types = new Map(rows.map((row) => [String(row['type']), row]));
    for (const record of records) {
      const row = types.get(String(record.presentationType));
      if (row) record.presentationTypeLabel = { type: String(row['type']), en: text(row['labelEN']), pt_br: text(row['labelBR']) };
    }
    return records;
  }

  /** Resolves once the links are read; the institutions arrive a little later. */
  async setInstitutions(records: PaperRecord[]): Promise<PaperRecord[]> {
    const links = await this.selectIn('SELECT `paperId`, `authorId` FROM `papers_authors` WHERE `paperId` IN ', '', records.map((r) => r.id));
    // Not awaited, so callers get their records sooner. The catch sends a failure to the debug log
    // only; the records then stay without the missing institutions.
    void this.fillInstitutions(records, links).catch((err: unknown) => this._debug('setInstitutions() error', err));
    return records;
  }

  /** Every track that has papers, with its paper count; built once unless `reset`. */
  async getTracks(reset = false): Promise<TrackItem[]> {
    // Hands out the stored array itself, so callers share it and a change to it reaches them all.
    if (this.trackList.length && !reset) return this.trackList;
    const result = await this.proceeding.query(TRACKS_QUERY);
    const list = this.velqaDB.getAll(result).map((row): TrackItem => {
      const en = text(row['labelEN']);
      const ptBr = text(row['labelBR']);
      const acronymEn = text(row['acronymEN']);
      const acronymPtBr = text(row['acronymBR']);
      // No Spanish label is read, so the `es` texts repeat the English ones.
      return {
        id: Number(row['id']),
        en,
        es: en,
        pt_br: ptBr,
        acronym_en: acronymEn,
        acronym_es: acronymEn,
        acronym_pt_br: acronymPtBr,
        count: Number(row['count']),
        acronym: { en: acronymEn, es: acronymEn, 'pt-br': acronymPtBr },
        title: { en, es: en, 'pt-br': ptBr },
      };
    });
    // Set only after the query has succeeded; a failed reset leaves the earlier list in place.
    this.trackList = list;
    return list;
  }

  /** The track of that id (an integer or its decimal text), or false. */
  async getTrackById(trackId: unknown): Promise<TrackItem | false> {
    // An unusable id becomes undefined, which equals no track id, so the answer is false.
    const id = safeId(trackId);
    try {
      const tracks = await this.getTracks();
      return tracks.find((t) => t.id === id) ?? false;
    } catch {
      return false;
    }
  }

  /**
   * The record of the paper whose column `field` holds `value`, a plain code
   * of ASCII letters and digits (only digits for an integer column); rejects
   * with no value when there is none.
   */
  async checkPaperByField(value: unknown, field: string): Promise<PaperRecord> {
    // A column name cannot be bound as a parameter and goes into the statement as text, so only
    // the listed names are accepted.
    if (!PAPER_COLUMNS.has(field)) throw new Error(`Papers: checkPaperByField() has no column ${JSON.stringify(field)}`);
    // Other types, null included, become an empty code, which the next check turns away before any
    // read.
    const code = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    if (!/^[A-Za-z0-9]+$/.test(code)) return Promise.reject();
    // Needed besides the check above because '1E3' consists of letters and digits but is no plain
    // decimal number.
    if (INTEGER_COLUMNS.has(field) && !/^\d+$/.test(code)) return Promise.reject();
    const result = await this.proceeding.query(`SELECT \`id\` FROM \`papers\` WHERE \`${field}\` = ?`, [code]);
    const row = this.velqaDB.getOne(result);
    if (!row) return Promise.reject();
    // Loads by the id found in the row, not by the code given, so '0001001' and '1001' lead to the
    // same shared record.
    return this.loadPaper(Number(row['id']));
  }

  /** The ids of the author's papers. */
  async loadPapersByAuthor(authorId: unknown): Promise<number[]> {
    const result = await this.velqaDB.query('SELECT `paperId` FROM `papers_authors` WHERE `authorId` = ?', [authorId as SqlValue]);
    return this.velqaDB.getAll(result).map((row) => Number(row['paperId']));
  }

  /** The index of the first element whose `attr` is strictly `value`, else -1. */
  findWithAttr<T>(list: ReadonlyArray<T>, attr: string, value: unknown): number {
    return list.findIndex((item) => item !== undefined && item !== null && (item as Record<string, unknown>)[attr] === value);
  }

  /** Reads the records of the ids, noting the read under each id until it settles. */
  private startRead(ids: number[]): Promise<void> {
    // The call runs up to its first await and returns, so the ids are noted below before any other
    // caller gets a turn.
    const read = this.loadChunk(ids);
    for (const id of ids) this.reading.set(id, read);
    const settled = () => {
      // Removes an entry only while it still belongs to this read, so a newer read under the same
      // id would stay noted.
      for (const id of ids) if (this.reading.get(id) === read) this.reading.delete(id);
    };
    // Clears the notes after success and failure alike, so a failed id can be read again. The
    // callers get `read` itself and see its rejection.
    read.then(settled, settled);
    return read;
  }

  private async loadChunk(ids: number[]): Promise<void> {
    const columns = RECORD_COLUMNS.map((c) => `\`${c}\``).join(', ');
    // Ids without a row simply yield no record; `loadPapers` notices the gap when it collects its
    // answer.
    const result = await this.proceeding.query(`SELECT ${columns} FROM \`papers\` WHERE \`id\` IN (${marks(ids.length)})`, ids);
    const records = this.velqaDB.getAll(result).map((row) => this.recordOf(row));
    // Must finish before the records enter the map. Otherwise other callers could get records
    // without authors or track, and a failed detail read would leave such records behind for good.
    await this.loadPapersDetails(records);
    for (const record of records) this.records.set(record.id, record);
  }

  private recordOf(row: SqlRow): PaperRecord {
    // The cast is needed because the custom fields are missing until the loop below fills them.
    const record = {
      id: Number(row['id']),
      trackId: Number(row['trackId']),
      presentationType: text(row['presentationType']),
      title: text(row['title']),
      abstract: text(row['abstract']),
      url: text(row['url']),
      authors: [],
      authorsName: '',
      authorsEtAll: '',
      attached: {},
    } as unknown as PaperRecord;
    for (const field of CUSTOM_FIELDS) record[field] = text(row[field]);
    return record;
  }

  private byId(records: PaperRecord[]): Map<number, PaperRecord> {
    return new Map(records.map((r) => [r.id, r]));
  }

  /** One read per chunk of bound values, rows in chunk order. */
  private async selectIn(head: string, tail: string, values: ReadonlyArray<SqlValue>): Promise<SqlRow[]> {
    // With no values there is nothing to match, so no statement is sent.
    if (!values.length) return [];
    // `Promise.all` keeps the chunk order whichever read ends first. An ORDER BY in `tail` sorts
    // within one chunk only, not across chunks.
    const results = await Promise.all(chunksOf(values).map((chunk) => this.velqaDB.query(`${head}(${marks(chunk.length)})${tail}`, chunk)));
    return results.flatMap((result) => this.velqaDB.getAll(result));
  }

  /**
   * Follows the links from paper to author to institution with two reads, then walks back in
   * memory from each institution to its authors and their papers.
   */
  private async fillInstitutions(records: PaperRecord[], links: SqlRow[]): Promise<void> {
    // ids read from the database itself, written into the statement as checked integers
    const authorIds = [...new Set(links.map((l) => Number(l['authorId'])))].filter(Number.isSafeInteger);
    // Stops here when no author is linked, which leaves `institutions` undefined on the records.
    if (!authorIds.length) return;
    const authorRows = this.velqaDB.getAll(
      await this.velqaDB.query(`SELECT \`id\`, \`institutionId\` FROM \`authors\` WHERE \`id\` IN (${authorIds.join(', ')})`),
    );
    // A null institution becomes 0 and stays in the list, but it adds an entry only if an
    // institution row has that id; undefined becomes NaN and is dropped.
    const institutionIds = [...new Set(authorRows.map((a) => Number(a['institutionId'])))].filter(Number.isSafeInteger);
    if (!institutionIds.length) return;
    const institutionRows = this.velqaDB.getAll(
      await this.velqaDB.query(`SELECT \`id\`, \`label\` FROM \`authors_institutions\` WHERE \`id\` IN (${institutionIds.join(', ')})`),
    );
    const byPaper = this.byId(records);
    // An author may have several of the papers in this chunk, so each author id leads to a list of
    // paper ids.
    const linksByAuthor = new Map<number, number[]>();
    for (const link of links) {
      const authorId = Number(link['authorId']);
      let papers = linksByAuthor.get(authorId);
      if (!papers) linksByAuthor.set(authorId, (papers = []));
      papers.push(Number(link['paperId']));
    }
    const authorsByInstitution = new Map<number, number[]>();
    for (const author of authorRows) {
      const institutionId = Number(author['institutionId']);
      let authors = authorsByInstitution.get(institutionId);
      if (!authors) authorsByInstitution.set(institutionId, (authors = []));
      authors.push(Number(author['id']));
    }
    for (const institution of institutionRows) {
      // One entry object per institution, shared by the authors and records it is added to.
      const entry: InstitutionEntry = { id: Number(institution['id']), label: text(institution['label']) };
      for (const authorId of authorsByInstitution.get(entry.id) ?? []) {
        for (const paperId of linksByAuthor.get(authorId) ?? []) {
          const record = byPaper.get(paperId);
          if (!record) continue;
          // Adds one entry per author without removing repeats: two authors of a paper at the same
          // institution give two entries. The list is created with its first entry, so a paper
          // with no known institution keeps the field undefined.
          (record.institutions ??= []).push(entry);
        }
      }
    }
  }
}
