// The proceedings download of a large event, and paper records read from it,
// each against the bare engine doing the same work.
import { generateProceedings, proceedingsDocument } from '../demo/generator/proceedings';
import type { SqlValue } from '../src/platform/sqlite';
import { InProcessSqlitePlugin } from '../src/platform/web/in-process-sqlite';
import { Database, loadBytes, loadSqlite, Sqlite3Static } from '../src/platform/web/sqlite-engine';
import { Papers } from '../src/providers/papers/papers';
import { planDocument } from '../src/providers/proceeding/proceeding-document';
import { proceedingsKit, ProceedingsKit } from '../src/providers/proceeding/testing/proceedings-kit';
import { RemoveDiacritics } from '../src/providers/remove-diacritics/remove-diacritics';
import { bench } from './harness';

const PAPERS = 20000;
const READ_IDS = 900;

const proceedings = generateProceedings({
  size: PAPERS / 300,
  seed: 2027,
  proceedingId: 46,
  firstPaperId: 1001,
  papersPerSize: 300,
  isWithdrawn: () => false,
});
const answer = { status: 200, text: JSON.stringify({ data: [proceedingsDocument(proceedings, 0, proceedings.publishedStamp)] }) };

/** An empty event.db of the current layout, as the download starts from. */
async function emptyFile(): Promise<Uint8Array> {
  const kit = proceedingsKit(() => ({ status: 200, text: '{"data": [{"self": "", "papers": [], "deleted_papers": []}]}' }));
  await kit.proceeding.init();
  return (await kit.browser.connection('event.db')).exportBytes();
}

async function freshDatabase(empty: Uint8Array): Promise<ProceedingsKit> {
  const sqlite = new InProcessSqlitePlugin({ packageFile: () => empty });
  const kit = proceedingsKit(() => answer, { plugin: true, sqlite });
  await kit.proceeding.init();
  return kit;
}

/** The rows the download writes, table by table, as the bare engine gets them. */
function rowsByTable(): Map<string, { columns: string; width: number; rows: SqlValue[][] }> {
  const fold = new RemoveDiacritics();
  const plan = planDocument(JSON.parse(answer.text).data[0], { byCitationName: false, fold: (t) => fold.replace(t), drop: () => undefined });
  const tables = new Map<string, { columns: string; width: number; rows: SqlValue[][] }>();
  for (const { query, params } of plan.statements) {
    const match = /^REPLACE INTO `(\w+)` \(([^)]*)\)/.exec(query);
    if (!match || !params) continue;
    const width = match[2].split(',').length;
    let table = tables.get(match[1]);
    if (!table) tables.set(match[1], (table = { columns: match[2], width, rows: [] }));
    for (let i = 0; i < params.length; i += width) table.rows.push(params.slice(i, i + width) as SqlValue[]);
  }
  return tables;
}

/** Rows per statement, as the download fills its statements. */
const ROWS_PER_STATEMENT: Record<string, number> = {
  papers: 58,
  papers_authors: 331,
  authors: 124,
  authors_institutions: 496,
  tracks: 199,
  papers_type: 331,
};

function insertAll(sqlite3: Sqlite3Static, db: Database, tables: ReturnType<typeof rowsByTable>): void {
  db.exec('BEGIN');
  for (const [name, { columns, width, rows }] of tables) {
    const per = ROWS_PER_STATEMENT[name];
    const group = `(${new Array(width).fill('?').join(', ')})`;
    const text = (n: number) => `REPLACE INTO \`${name}\` (${columns}) VALUES ${new Array(n).fill(group).join(', ')}`;
    const full = db.prepare(text(per));
    let i = 0;
    for (; i + per <= rows.length; i += per) {
      full.bind(rows.slice(i, i + per).flat() as never).stepReset();
    }
    full.finalize();
    if (i < rows.length) {
      const rest = db.prepare(text(rows.length - i));
      rest.bind(rows.slice(i).flat() as never).stepReset();
      rest.finalize();
    }
  }
  db.exec('COMMIT');
  void sqlite3;
}

function selectAll(db: Database, sql: string, params: SqlValue[]): Record<string, unknown>[] {
  const statement = db.prepare(sql);
  const rows: Record<string, unknown>[] = [];
  statement.bind(params as never);
  while (statement.step()) rows.push(statement.get({}) as Record<string, unknown>);
  statement.finalize();
  return rows;
}

async function main(): Promise<void> {
  const sqlite3 = await loadSqlite();
  const empty = await emptyFile();
  const tables = rowsByTable();
  const authors = tables.get('authors')!.rows.length;
  const links = tables.get('papers_authors')!.rows.length;
  console.log(`document: ${PAPERS} papers, ${authors} authors, ${links} author links, ${(answer.text.length / 1e6).toFixed(1)} MB of JSON`);

  let kit: ProceedingsKit | undefined;
  await bench({
    name: 'download',
    iterations: 7,
    run: async () => {
      kit = await freshDatabase(empty);
      await kit.proceeding.sync();
      await kit.sqlite.deleteDatabase('event.db');
    },
    baseline: () => {
      const db = new sqlite3.oo1.DB(':memory:');
      loadBytes(sqlite3, db, empty);
      insertAll(sqlite3, db, tables);
      db.close();
    },
    extra: (ms) => `${Math.round(PAPERS / (ms / 1000))} papers/s`,
  });

  // one database of the whole document for the reads
  kit = await freshDatabase(empty);
  await kit.proceeding.sync();
  const raw = (await (kit.sqlite as InProcessSqlitePlugin).connection({ name: 'event.db' })).db;
  const step = Math.floor(PAPERS / READ_IDS);
  const ids = Array.from({ length: READ_IDS }, (_, i) => 1001 + i * step);
  const marks = ids.map(() => '?').join(', ');
  const reader = kit;
  await bench({
    name: 'paper-records',
    run: async () => {
      const papers = new Papers(reader.db, reader.proceeding, reader.log, reader.config);
      const records = await papers.loadPapers(ids);
      if (records.length !== READ_IDS) throw new Error(`read ${records.length} records`);
    },
    baseline: () => {
      const rows = selectAll(
        raw,
        'SELECT id, trackId, presentationType, title, abstract, url, specific_info_1, specific_info_2, specific_info_3, specific_info_4, ' +
          `specific_info_5, specific_info_6, specific_info_7, specific_info_8, specific_info_9 FROM papers WHERE id IN (${marks})`,
        ids,
      );
      selectAll(
        raw,
        'SELECT a.id, a.firstName, a.lastName, pa.paperId, pa.delta FROM papers_authors pa INNER JOIN authors a ON a.id = pa.authorId ' +
          `WHERE pa.paperId IN (${marks}) ORDER BY pa.delta`,
        ids,
      );
      selectAll(raw, `SELECT id, labelEN, labelBR FROM tracks WHERE id IN (${marks})`, rows.map((r) => r['trackId'] as number));
      selectAll(raw, `SELECT type, labelEN, labelBR FROM papers_type WHERE type IN (${marks})`, rows.map((r) => r['presentationType'] as string));
    },
  });
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
