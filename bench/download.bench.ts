// The proceedings download of a large event, and paper records read from it,
// each against the bare engine doing the same work: for the download, the
// engine's own JSON functions taking the document apart (INSERT ... SELECT
// FROM jsonb_each of the document text, bound once), its fastest path.
import { generateProceedings, proceedingsDocument } from '../demo/generator/proceedings';
import { InProcessSqlitePlugin } from '../src/platform/web/in-process-sqlite';
import { Database, loadBytes, loadSqlite } from '../src/platform/web/sqlite-engine';
import { Papers } from '../src/providers/papers/papers';
import { RECOUNT_AUTHORS } from '../src/providers/proceeding/proceeding-document';
import { proceedingsKit, ProceedingsKit } from '../src/providers/proceeding/testing/proceedings-kit';
import { readBareRecords } from './bare-records';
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

const PAPERS_OF = "jsonb_each(d.j, '$.data[0].papers') p";
const AUTHORS_OF = `${PAPERS_OF}, jsonb_each(p.value, '$.authors') a`;
const STEP = "p.value->>'$.presentation_type.current_step'";
const TYPE_OF = `CASE WHEN ${STEP} IS NULL OR ${STEP} IN ('', '0') OR ${STEP} = 0 THEN p.value->>'$.presentation_type.id' ELSE ${STEP} END`;
const CUSTOM = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * The bare engine's download: every table filled from the document by
 * INSERT ... SELECT, then the authors recounted. Its search names keep their
 * accents: the engine folds none, and a JavaScript function called for each
 * author costs more than the rest of the authors' insert, so leaving it out
 * keeps this the fastest path.
 */
const BARE_DOWNLOAD = [
  'CREATE TEMP TABLE d (j BLOB)',
  'INSERT INTO d VALUES (jsonb(?))',
  `REPLACE INTO papers (id, trackId, presentationType, title, abstract, url, doi, ${CUSTOM.map((n) => `specific_info_${n}`).join(', ')}, updatedAt) ` +
    `SELECT p.value->>'id', p.value->>'$.track.id', ${TYPE_OF}, coalesce(p.value->>'label', ''), coalesce(p.value->>'abstract', ''), ` +
    `(SELECT j->>'$.data[0].self' FROM d) || '/papers/' || (p.value->>'id'), p.value->>'doi', ` +
    `${CUSTOM.map((n) => `coalesce(p.value->>'specific_info_${n}', '')`).join(', ')}, p.value->>'timestamp' FROM d, ${PAPERS_OF}`,
  `REPLACE INTO papers_authors (paperId, authorId, delta) SELECT p.value->>'id', a.value->>'id', a.key FROM d, ${AUTHORS_OF}`,
  `INSERT OR IGNORE INTO authors (id, firstName, lastName, citationName, cleanName, institutionId, totalPapers, initial) ` +
    `SELECT a.value->>'id', a.value->>'first_name', a.value->>'last_name', a.value->>'citation_name', trim(a.value->>'first_name'), ` +
    `a.value->>'institution_id', 0, coalesce(upper(substr(trim(a.value->>'first_name'), 1, 1)), 'A') FROM d, ${AUTHORS_OF}`,
  `INSERT OR IGNORE INTO authors_institutions (id, label) SELECT a.value->>'institution_id', a.value->>'institution' FROM d, ${AUTHORS_OF}`,
  `INSERT OR IGNORE INTO tracks (id, labelEN, labelBR, acronymEN, acronymBR) SELECT p.value->>'$.track.id', ` +
    `coalesce(p.value->>'$.track.labels.en', ''), coalesce(p.value->>'$.track.labels."pt-br"', ''), ` +
    `coalesce(p.value->>'$.track.acronyms.en', ''), coalesce(p.value->>'$.track.acronyms."pt-br"', '') FROM d, ${PAPERS_OF}`,
  `INSERT OR IGNORE INTO papers_type (type, labelEN, labelBR) SELECT ${TYPE_OF}, '', p.value->>'$.presentation_type.label' FROM d, ${PAPERS_OF}`,
  RECOUNT_AUTHORS,
  'DROP TABLE d',
];

function bareDownload(db: Database, text: string): void {
  db.exec('BEGIN');
  for (const sql of BARE_DOWNLOAD) {
    if (sql.includes('?')) db.exec({ sql, bind: [text] });
    else db.exec(sql);
  }
  db.exec('COMMIT');
}

async function main(): Promise<void> {
  const sqlite3 = await loadSqlite();
  const empty = await emptyFile();
  const check = new sqlite3.oo1.DB(':memory:');
  loadBytes(sqlite3, check, empty);
  bareDownload(check, answer.text);
  const count = (table: string) => check.selectValue(`SELECT COUNT(*) FROM ${table}`);
  console.log(
    `document: ${PAPERS} papers, ${count('authors')} authors, ${count('papers_authors')} author links, ${(answer.text.length / 1e6).toFixed(1)} MB of JSON`,
  );
  check.close();

  let kit: ProceedingsKit | undefined;
  await bench({
    name: 'download-json',
    iterations: 7,
    run: async () => {
      kit = await freshDatabase(empty);
      await kit.proceeding.sync();
      await kit.sqlite.deleteDatabase('event.db');
    },
    baseline: () => {
      const db = new sqlite3.oo1.DB(':memory:');
      loadBytes(sqlite3, db, empty);
      bareDownload(db, answer.text);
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
  const reader = kit;
  await bench({
    name: 'paper-records',
    run: async () => {
      const papers = new Papers(reader.db, reader.proceeding, reader.log, reader.config);
      const records = await papers.loadPapers(ids);
      if (records.length !== READ_IDS) throw new Error(`read ${records.length} records`);
    },
    baseline: () => readBareRecords(raw, ids),
  });
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
