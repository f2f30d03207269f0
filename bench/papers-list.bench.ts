// The papers list over a large event: a search in one track's list, and
// "Load more" of a deep page, each against the bare engine doing the same reads.
import { generateProceedings, proceedingsDocument } from '../demo/generator/proceedings';
import { papersTrackClause } from '../src/components/papers-list/papers-list-clauses';
import { PAPERS_PAGE_SIZE, PapersListQuery } from '../src/components/papers-list/papers-list-query';
import type { SqlValue } from '../src/platform/sqlite';
import type { Database } from '../src/platform/web/sqlite-engine';
import { Papers } from '../src/providers/papers/papers';
import { proceedingsKit } from '../src/providers/proceeding/testing/proceedings-kit';
import { bench } from './harness';

const PAPERS = 20000;
const TRACK = 3;
const FIELDS = ['specific_info_1', 'title'];
const PAGE = 30;
/** Words of the generated titles, in plain ASCII so that both searches fold them alike. */
const TEXTS = [
  'aprendizado', 'sensores', 'telemedicina', 'solar', 'computacional', 'temporais', 'requisitos', 'nuvem', 'biologia',
  'mobilidade', 'agricultura', 'reciclagem', 'estudo', 'abordagem', 'desafios', 'nordeste', 'escolas', 'hospitais',
  'abertos', 'andina', 'empresas', 'teoria', 'impactos', 'larga',
];

const proceedings = generateProceedings({
  size: PAPERS / 300,
  seed: 2027,
  proceedingId: 46,
  firstPaperId: 1001,
  papersPerSize: 300,
  isWithdrawn: () => false,
});
const kit = proceedingsKit(() => proceedingsDocument(proceedings, 0, proceedings.publishedStamp));
await kit.proceeding.init();
const raw = (await kit.browser.connection('event.db')).db;

function selectAll(db: Database, sql: string, params: SqlValue[] = []): Record<string, unknown>[] {
  const statement = db.prepare(sql);
  const rows: Record<string, unknown>[] = [];
  if (params.length) statement.bind(params as never);
  while (statement.step()) rows.push(statement.get({}) as Record<string, unknown>);
  statement.finalize();
  return rows;
}

function listOf(papers: Papers): PapersListQuery {
  const list = new PapersListQuery({ db: kit.db, papers, config: kit.config, clock: kit.clock, console: kit.console });
  void list.setWhereClause(papersTrackClause(TRACK));
  void list.setSearchFields(FIELDS);
  return list;
}

const count = Number(selectAll(raw, `SELECT COUNT(*) AS n FROM papers WHERE trackId = ${TRACK}`)[0]['n']);
const tracks = Number(selectAll(raw, 'SELECT COUNT(DISTINCT trackId) AS n FROM papers')[0]['n']);
console.log(`event: ${PAPERS} papers in ${tracks} tracks; track ${TRACK} holds ${count}`);

// the same statement the list builds, written out here
const searchSql = (offset: number) =>
  `SELECT p.id FROM papers p WHERE p.trackId = ${TRACK} AND LOWER(p.specific_info_1 || p.title) LIKE LOWER(?) ` +
  `ORDER BY p.title ASC, p.id ASC LIMIT ${offset}, ${PAPERS_PAGE_SIZE}`;
const pageSql = (offset: number) => `SELECT p.id FROM papers p WHERE p.trackId = ${TRACK} ORDER BY p.title ASC, p.id ASC LIMIT ${offset}, ${PAPERS_PAGE_SIZE}`;

// every search's records already read once, as after earlier visits
const warm = listOf(kit.papers);
await warm.start();
for (const text of TEXTS) await warm.applySearchQuery(text);

const list = listOf(kit.papers);
await list.start();

/** The list's statement is the one written above, and the page's ids are shown. */
function checkSearch(text: string): void {
  if (`${list.statement!.sql} LIMIT 0, ${PAPERS_PAGE_SIZE}` !== searchSql(0)) throw new Error(`another statement: ${list.statement!.sql}`);
  const page = selectAll(raw, searchSql(0), [`%${text}%`]).map((r) => Number(r['id']));
  if (!page.length || !page.every((id) => list.loadedPapers.get(id)?.showPaper)) throw new Error(`the page of "${text}" is not in place`);
}
let ours = 0;
let bare = 0;
await bench({
  name: 'papers-search',
  run: async () => {
    const text = TEXTS[ours++ % TEXTS.length];
    await list.applySearchQuery(text);
    // checked on the untimed first run
    if (ours === 1) checkSearch(text);
  },
  baseline: () => {
    const text = TEXTS[bare++ % TEXTS.length];
    return selectAll(raw, searchSql(0), [`%${text}%`]).map((r) => Number(r['id']));
  },
  extra: () => `${list.rows.length} rows loaded at the end`,
});
checkSearch(TEXTS[(ours - 1) % TEXTS.length]);

const RECORD_COLUMNS =
  'id, trackId, presentationType, title, abstract, url, specific_info_1, specific_info_2, specific_info_3, specific_info_4, ' +
  'specific_info_5, specific_info_6, specific_info_7, specific_info_8, specific_info_9';
await bench({
  name: 'papers-page',
  run: async () => {
    // records cold: a paper cache of its own
    const deep = listOf(new Papers(kit.db, kit.proceeding, kit.log, kit.config));
    deep._buildQuery();
    deep.nextPage = PAGE;
    const added = await deep._loadAnotherPage();
    if (added?.length !== PAPERS_PAGE_SIZE || deep.page !== PAGE) throw new Error(`page ${PAGE} read ${added?.length} papers`);
  },
  baseline: () => {
    const ids = selectAll(raw, pageSql(PAGE * PAPERS_PAGE_SIZE)).map((r) => r['id'] as number);
    const marks = ids.map(() => '?').join(', ');
    const rows = selectAll(raw, `SELECT ${RECORD_COLUMNS} FROM papers WHERE id IN (${marks})`, ids);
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

process.exit(0);
