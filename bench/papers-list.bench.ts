// The papers list over a large event: a search in one track's list, and
// "Load more" of a deep page, each against the bare engine doing the same reads.
import { generateProceedings, proceedingsDocument } from '../demo/generator/proceedings';
import { papersTrackClause } from '../src/components/papers-list/papers-list-clauses';
import { PAPERS_PAGE_SIZE, PapersListQuery } from '../src/components/papers-list/papers-list-query';
import { Papers } from '../src/providers/papers/papers';
import { proceedingsKit } from '../src/providers/proceeding/testing/proceedings-kit';
import { readBareRecords, selectAll } from './bare-records';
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
    readBareRecords(raw, ids);
  },
});

process.exit(0);
