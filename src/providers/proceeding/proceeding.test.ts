/*
 * Checks the proceedings download from start to finish: a stubbed service answers with a document,
 * the provider turns it into rows, and the tests read the tables back with plain SQL. Each test
 * builds its own kit, so nothing carries over unless a second kit is given the first one through
 * `after`. The kit passes the start stamp of a request to the answer function and lists it in
 * `requested`, which is how the tests tell a full download (0) from an incremental one. `init()`
 * comes first and may download; `sync()` then asks from the stamp that the earlier data left
 * behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { generateProceedings, proceedingsDocument } from '../../../demo/generator/proceedings';
import { HttpTransportError } from '../../platform';
import { testConfig } from '../../testing/kit';
import { VelqaEventDb } from '../velqa-event-db/velqa-event-db';
import type { SqlValue } from '../../platform/sqlite';
import { DOWNLOAD_TABLES, type ProceedingDocument, type ProceedingPaper, type RowTransport } from './proceeding-document';
import { PROCEEDINGS_SYNC_JOB } from './proceeding';
import { author, document, paper, PROCEEDING_PATH, proceedingsKit } from './testing/proceedings-kit';

async function rows(db: VelqaEventDb, sql: string): Promise<Record<string, unknown>[]> {
  return db.getAll(await db.query(sql));
}

/** Records the statements each transaction is given. */
function recordTransactions(db: VelqaEventDb): { query: string; params?: readonly unknown[] }[][] {
  const seen: { query: string; params?: readonly unknown[] }[][] = [];
  // Taken and bound before the spy is installed; looked up afterwards, `db.transaction` would be
  // the spy itself and the call below would recurse without end.
  const original = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation((queries) => {
    // Copies the list, so statements added to or removed from the caller's array later don't
    // change the record. The statements themselves are still shared objects.
    seen.push([...queries]);
    return original(queries);
  });
  return seen;
}

describe('Proceeding download', () => {
  it('fills an empty browser database with one full download at start, then registers its job', async () => {
    // One paper that takes the less usual path for each field: Unicode line and paragraph
    // separators in texts, a current step beside the type id, a track labelled in one language
    // only, and an institution id given as text.
    const paperWithEverything = paper(1, {
      label: 'Title\u2028with\u2029separators',
      doi: '10.1/x',
      specific_info_1: 'kw\u2028one',
      track: { id: 7, labels: { en: 'Data Science' }, acronyms: { en: 'DS' } },
      presentation_type: { id: 'award', label: 'Finalista do prêmio', current_step: 'final-round' },
      authors: [author(11), author(12, { institution_id: '2', institution: 'Universidad de Córdoba' })],
    });
    const kit = proceedingsKit(() => document([paperWithEverything, paper(2, { abstract: undefined, label: undefined })]));
    await kit.proceeding.init();
    expect(kit.requested).toEqual([0]);
    expect(kit.synchronizer.callbacks.get(PROCEEDINGS_SYNC_JOB)).toMatchObject({ module: kit.proceeding, callback: 'sync', priority: 1 });
    expect(kit.console.texts('warn').some((t) => t.startsWith('Proceeding: '))).toBe(true);

    // The separators are dropped without a space in their place, so "Title, U+2028, with" becomes
    // "Titlewith". The type is stored under its current step, `final-round`, and not under its id,
    // `award`.
    const [first, second] = await rows(kit.db, 'SELECT * FROM papers ORDER BY id');
    expect(first).toMatchObject({
      id: 1,
      trackId: 7,
      presentationType: 'final-round',
      title: 'Titlewithseparators',
      abstract: '<p>Abstract of 1</p>',
      url: 'https://proceedings.example/proceedings/46/papers/1',
      doi: '10.1/x',
      specific_info_1: 'kwone',
      specific_info_2: '',
      specific_info_9: '',
      updatedAt: 1000,
    });
    // Absent texts become empty strings, but an absent DOI stays null.
    expect(second).toMatchObject({ title: '', abstract: '', doi: null });
    // Track 1 comes from paper 2, which keeps the kit's default track. A language the service
    // leaves out is stored as an empty string, as for track 7.
    expect(await rows(kit.db, 'SELECT * FROM tracks')).toEqual([
      { id: 1, labelEN: 'Applied Computing', labelBR: 'Computação Aplicada', acronymEN: 'AC', acronymBR: 'CA' },
      { id: 7, labelEN: 'Data Science', labelBR: '', acronymEN: 'DS', acronymBR: '' },
    ]);
    // The single label of a presentation type goes into the BR column, and the EN column stays
    // empty.
    expect(await rows(kit.db, 'SELECT * FROM papers_type ORDER BY type')).toEqual([
      { type: 'final-round', labelEN: '', labelBR: 'Finalista do prêmio' },
      { type: 'oral', labelEN: '', labelBR: 'Comunicação oral' },
    ]);
    // `delta` is the author's position in the paper's list, counted from 0, so the order of
    // authors survives in the table.
    expect(await rows(kit.db, 'SELECT * FROM papers_authors ORDER BY paperId, delta')).toEqual([
      { paperId: 1, authorId: 11, delta: 0 },
      { paperId: 1, authorId: 12, delta: 1 },
      { paperId: 2, authorId: 20, delta: 0 },
    ]);
    expect(await rows(kit.db, 'SELECT * FROM authors_institutions ORDER BY id')).toEqual([
      { id: 1, label: 'Universidade Federal de São Paulo' },
      { id: 2, label: 'Universidad de Córdoba' },
    ]);
    expect(await rows(kit.db, 'SELECT COUNT(*) AS n FROM favorites')).toEqual([{ n: 0 }]);
  });

  it('is ready at once inside the container, where the shipped database holds the proceedings', async () => {
    // This database is only initialised and exported: no download fills it. That `requested` stays
    // empty further down therefore comes from running as a plugin, not from papers being found in
    // the tables.
    const empty = proceedingsKit(() => document([]));
    await empty.db.init();
    const shipped = await (await empty.browser.connection('event.db')).exportBytes();
    const kit = proceedingsKit(() => document([paper(1)]), { plugin: true, packageFile: () => shipped });
    await kit.proceeding.init();
    expect(kit.requested).toEqual([]);
    expect(kit.synchronizer.callbacks.has(PROCEEDINGS_SYNC_JOB)).toBe(true);
  });

  it('fails its readiness with the database when the database cannot be opened', async () => {
    const kit = proceedingsKit(() => document([paper(1)]), { plugin: true, packageFile: () => undefined });
    // The rejection is the database's own error object, with the cause under `err`. The job must
    // stay unregistered, or the synchronizer would call `sync` on a provider that never became
    // ready.
    await expect(kit.proceeding.init()).rejects.toMatchObject({ err: expect.any(Error) });
    expect(kit.synchronizer.callbacks.has(PROCEEDINGS_SYNC_JOB)).toBe(false);
  });

  it('writes the same rows whether the papers come as an object or a list', async () => {
    // Author 2 is on both papers and author 1 on one, so the totals of 2 and 1 show that authors
    // are counted across papers, whichever form the list has.
    const papers = [paper(3, { authors: [author(1), author(2)] }), paper(4, { authors: [author(2)] })];
    const asList = proceedingsKit(() => document(papers));
    const asObject = proceedingsKit(() => document({ a: papers[0], b: papers[1] }));
    await Promise.all([asList.proceeding.init(), asObject.proceeding.init()]);
    for (const table of ['papers', 'papers_authors', 'authors', 'authors_institutions', 'tracks', 'papers_type']) {
      expect(await rows(asObject.db, `SELECT * FROM ${table}`)).toEqual(await rows(asList.db, `SELECT * FROM ${table}`));
    }
    expect(await rows(asList.db, 'SELECT id, totalPapers FROM authors ORDER BY id')).toEqual([
      { id: 1, totalPapers: 1 },
      { id: 2, totalPapers: 2 },
    ]);
  });

  describe('splits its statements under the parameter limit', () => {
    // Author ids run on from paper to paper without repeats: with 3 authors each, paper 1 has 1 to
    // 3 and paper 2 has 4 to 6. The number of author rows is thus exactly papers times authors.
    function paperStatements(count: number, authorsPerPaper = 1) {
      const papers = Array.from({ length: count }, (_, i) =>
        paper(i + 1, { authors: Array.from({ length: authorsPerPaper }, (_, j) => author(i * authorsPerPaper + j + 1)) }),
      );
      return papers;
    }

    async function writtenStatements(papers: ProceedingPaper[], transport: RowTransport = 'values') {
      const kit = proceedingsKit(() => document(papers));
      kit.proceeding.rowTransport = transport;
      // The database is opened before recording starts, so that the record holds the download's
      // transaction and nothing from the setup.
      await kit.db.init();
      const seen = recordTransactions(kit.db);
      await kit.proceeding.init();
      // The whole download goes through a single transaction, however many statements it is split
      // into. The all-or-nothing behaviour of a failing run rests on this.
      expect(seen).toHaveLength(1);
      // Gives the number of bound values of each statement for one table, in the order written.
      // The closing backtick in the prefix matters: without it `papers` would also match
      // `papers_authors` and `papers_type`.
      const by = (table: string) => seen[0].filter((q) => q.query.startsWith(`REPLACE INTO \`${table}\``)).map((q) => q.params!.length);
      return { kit, statements: seen[0], by };
    }

    // A paper row binds 17 values, so 58 rows make 986 and a 59th would make 1003; it goes into a
    // second statement of 17. The links bind 3 values each: 58 papers with 3 authors give 174
    // links and 522 values, still one statement.
    it.each([
      [58, [986], [522]],
      [59, [986, 17], [531]],
    ])('%i papers', async (count, papers, links) => {
      const { by } = await writtenStatements(paperStatements(count, 3));
      expect(by('papers')).toEqual(papers);
      expect(by('papers_authors')).toEqual(links);
    });

    // 331 links bind 993 values. One more would make 996, which is below 999 but is already split,
    // so the cut-off used lies a little under the limit itself.
    it.each([
      [331, [993]],
      [332, [993, 3]],
    ])('%i author links', async (links, sizes) => {
      const { by } = await writtenStatements(paperStatements(1, links));
      expect(by('papers_authors')).toEqual(sizes);
    });

    // The sizes are statements per table, in the order of `tables` below. Bound as values, 400
    // papers at 58 per statement need 7, and 2400 links at 331 need 8. As JSON, each table's rows
    // travel in one bound text, so one statement with one parameter is enough.
    it.each([
      ['bound values', 'values', [7, 8, 20, 5, 2, 2]],
      ['JSON texts', 'json', [1, 1, 1, 1, 1, 1]],
    ] as const)('writes a large document completely as %s, in statements none binding 999 values', async (_case, transport, sizes) => {
      // Spreads the keys so that the row counts differ by table: 400 papers share 250 tracks,
      // since the id wraps at 250, while each has its own type. Each author gets an institution
      // with the author's own number, which makes 2400 of them.
      const papers = paperStatements(400, 6).map((p, i) => ({
        ...p,
        track: { id: (i % 250) + 1, labels: { en: `T${i}` }, acronyms: {} },
        presentation_type: { id: `type-${i % 400}`, label: 'x' },
        authors: p.authors.map((a) => ({ ...a, institution_id: a.id as number })),
      }));
      const { kit, statements, by } = await writtenStatements(papers, transport);
      const tables = ['papers', 'papers_authors', 'authors', 'authors_institutions', 'tracks', 'papers_type'];
      expect(tables.map((t) => by(t).length)).toEqual(sizes);
      // Looks at every statement of the transaction, not just the REPLACE ones; a statement
      // without parameters counts as 0.
      expect(Math.max(...statements.map((s) => s.params?.length ?? 0))).toBeLessThan(999);
      const count = async (table: string) => Number((await rows(kit.db, `SELECT COUNT(*) AS n FROM ${table}`))[0]['n']);
      expect([await count('papers'), await count('papers_authors'), await count('authors'), await count('authors_institutions')]).toEqual([
        400, 2400, 2400, 2400,
      ]);
      expect([await count('tracks'), await count('papers_type')]).toEqual([250, 400]);
    });
  });

  describe("author's search name and initial", () => {
    // Columns are first name, other fields, expected search name and expected initial. The search
    // name is trimmed, loses its accents, has ligatures spelled out and keeps its case; the
    // initial is in capitals and can have two letters, as Æ gives AE. An absent or empty first
    // name falls back on the mail address, but one of blanks does not: it gives an empty search
    // name. With neither name nor mail the search name is null, and the initial is A.
    const fullName = [
      ['Élida', {}, 'Elida', 'E'],
      ['émile', {}, 'emile', 'E'],
      ['Ænor', {}, 'AEnor', 'AE'],
      ['Łucja', {}, 'Lucja', 'L'],
      ['ǆemal', {}, 'dzemal', 'DZ'],
      ['ßara', {}, 'sara', 'S'],
      ['  Íñigo  ', {}, 'Inigo', 'I'],
      ['9lives', {}, '9lives', '9'],
      ['   ', {}, '', 'A'],
      [undefined, { mail: 'Joã@x.org' }, 'Joã@x.org', 'Joa@x.org'],
      ['', { mail: 'ana@x.org' }, 'ana@x.org', 'ana@x.org'],
      [undefined, { mail: undefined }, null, 'A'],
    ] as const;
    it.each(fullName)('full name: first name %j', async (firstName, fields, cleanName, initial) => {
      const kit = proceedingsKit(() => document([paper(1, { authors: [author(5, { first_name: firstName, ...fields })] })]));
      await kit.proceeding.init();
      expect(await rows(kit.db, 'SELECT cleanName, initial FROM authors')).toEqual([{ cleanName, initial }]);
    });

    // Columns are citation name, first name, expected search name and expected initial. When
    // grouping by citation name, the first name is no substitute: an absent citation name gives
    // null even though "Ana" is there, and a blank one gives an empty string.
    const citation = [
      ['ÁVILA, M.', 'Ana', 'AVILA, M.', 'A'],
      ['  ñúñez, R.', undefined, 'nunez, R.', 'N'],
      [undefined, 'Ana', null, 'A'],
      ['  ', 'Ana', '', 'A'],
    ] as const;
    it.each(citation)('citation name %j', async (citationName, firstName, cleanName, initial) => {
      const kit = proceedingsKit(() => document([paper(1, { authors: [author(5, { citation_name: citationName, first_name: firstName })] })]), {
        config: testConfig({ authorsGroupBy: 'citation name' }),
      });
      await kit.proceeding.init();
      expect(await rows(kit.db, 'SELECT cleanName, initial FROM authors')).toEqual([{ cleanName, initial }]);
    });

    it('takes names and institution from the first appearance in a document', async () => {
      const kit = proceedingsKit(() =>
        document([
          paper(1, { authors: [author(5, { first_name: 'Ana', institution_id: 3, institution: 'Primeira' })] }),
          paper(2, { authors: [author(5, { first_name: 'Changed', institution_id: 4, institution: 'Segunda' })] }),
        ]),
      );
      await kit.proceeding.init();
      // The second appearance changes neither name nor institution, but it still counts towards
      // `totalPapers`. Its institution 4 is not written either, as no stored author refers to it.
      expect(await rows(kit.db, 'SELECT firstName, institutionId, totalPapers FROM authors')).toEqual([{ firstName: 'Ana', institutionId: 3, totalPapers: 2 }]);
      expect(await rows(kit.db, 'SELECT * FROM authors_institutions')).toEqual([{ id: 3, label: 'Primeira' }]);
    });
  });

  describe('incremental runs', () => {
    /** A service whose answer a test replaces between runs. */
    function service(initial: ProceedingDocument) {
      // The answer sits in an object that the kit's function reads at each request, so assigning
      // `state.answer` changes what the next run receives. It can be a document or a raw status
      // and body, for answers that are no document.
      const state = { answer: initial as ProceedingDocument | { status: number; text: string } };
      const kit = proceedingsKit(() => state.answer);
      return { kit, state };
    }

    it('asks from the latest stored change and applies the deletions, recounting the authors', async () => {
      const { kit, state } = service(
        document([
          paper(1, { timestamp: 900, authors: [author(1), author(2)] }),
          paper(2, { timestamp: 1000, authors: [author(1)] }),
          paper(3, { timestamp: 950, authors: [author(1), author(3)] }),
        ]),
      );
      await kit.proceeding.init();
      // Paper 99 was never stored: deleting an unknown id must pass without effect. The latest
      // deletion, 1150, is later than the only changed paper, 1100, so the two sources of the next
      // start can be told apart.
      state.answer = document(
        [paper(4, { timestamp: 1100, authors: [author(1, { first_name: 'Renamed' })] })],
        [
          { id: 3, timestamp: 1150 },
          { id: 99, timestamp: 1120 },
        ],
      );
      await kit.proceeding.sync();
      // The start is the highest stored timestamp, 1000 of paper 2, and not that of the last paper
      // in the document, 950.
      expect(kit.requested).toEqual([0, 1000]);
      expect(await rows(kit.db, 'SELECT id FROM papers ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }, { id: 4 }]);
      expect(await rows(kit.db, 'SELECT paperId, authorId FROM papers_authors WHERE paperId = 3')).toEqual([]);
      // author 1 keeps papers 1, 2 and 4 (not the 1 of the incremental document); 3 lost its only paper
      expect(await rows(kit.db, 'SELECT id, firstName, totalPapers FROM authors ORDER BY id')).toEqual([
        { id: 1, firstName: 'Renamed', totalPapers: 3 },
        { id: 2, firstName: 'First2', totalPapers: 1 },
      ]);
      expect(await rows(kit.db, 'SELECT COUNT(*) AS n FROM authors_institutions')).toEqual([{ n: 1 }]);
      // the latest deletion moves the start while the app runs; after a restart it is the stored change again
      state.answer = document([]);
      await kit.proceeding.sync();
      expect(kit.requested.at(-1)).toBe(1150);
      // The new kit takes over the database but not the provider's memory. As the tables already
      // hold papers, `init()` sends no request, and the one recorded comes from `sync()`.
      const restarted = proceedingsKit(() => document([]), { after: kit });
      await restarted.proceeding.init();
      await restarted.proceeding.sync();
      expect(restarted.requested).toEqual([1100]);
    });

    it('after a restart, asks from the latest stored change a stamp can hold, past one that no safe integer holds', async () => {
      const { kit } = service(document([paper(1, { timestamp: 900 }), paper(2, { timestamp: 1000 })]));
      await kit.proceeding.init();
      // as an earlier version could write it
      await kit.db.query('UPDATE papers SET updatedAt = 100000000000000000000 WHERE id = 2');
      const restarted = proceedingsKit(() => document([]), { after: kit });
      await restarted.proceeding.init();
      await restarted.proceeding.sync();
      // The oversized value of paper 2 is passed over instead of being taken as the maximum, so
      // the 900 of paper 1 is used. Papers changed after 900 are then asked for again, which is
      // harmless because rows are replaced by id.
      expect(restarted.requested).toEqual([900]);
    });

    it('deletes an author whose only papers are deleted together, and keeps the others', async () => {
      const { kit, state } = service(
        document([
          paper(1, { authors: [author(7), author(8)] }),
          paper(2, { authors: [author(7), author(8)] }),
          paper(3, { authors: [author(8), author(9)] }),
        ]),
      );
      await kit.proceeding.init();
      // Author 7 is only on papers 1 and 2, so both deletions must count before the author goes.
      // Author 8 is on all three and drops from 3 to 1.
      state.answer = document(
        [],
        [
          { id: 1, timestamp: 2000 },
          { id: 2, timestamp: 2001 },
        ],
      );
      const seen = recordTransactions(kit.db);
      await kit.proceeding.sync();
      // A document with deletions alone has no rows to write, yet the author totals below must
      // still come out right. The recount therefore can't depend on authors being in the document.
      expect(seen[0].some((q) => q.query.startsWith('REPLACE'))).toBe(false);
      expect(await rows(kit.db, 'SELECT id, totalPapers FROM authors ORDER BY id')).toEqual([
        { id: 8, totalPapers: 1 },
        { id: 9, totalPapers: 1 },
      ]);
    });

    it('leaves the tables and its stamp as they were when a run fails half-way, and asks again from the same stamp', async () => {
      const { kit, state } = service(document([paper(1, { timestamp: 500 })]));
      await kit.proceeding.init();
      const before = await rows(kit.db, 'SELECT * FROM papers');
      // Enough new rows that they can't fit into the space the database file already has.
      const many = Array.from({ length: 300 }, (_, i) => paper(100 + i, { timestamp: 600 + i, authors: [author(1000 + i)] }));
      state.answer = document(many, [
        { id: 1, timestamp: 9000 },
      ]);
      // the engine runs out of room part of the way through the run
      const [{ pages, most }] = await rows(kit.db, 'SELECT page_count AS pages, max_page_count AS most FROM pragma_page_count(), pragma_max_page_count()');
      // Capping the database at its present page count makes SQLite fail with a full database as
      // soon as the run needs a new page, which is after some statements have already succeeded.
      await kit.db.query(`PRAGMA max_page_count = ${Number(pages)}`);
      await expect(kit.proceeding.sync()).rejects.toMatchObject({ err: expect.any(Error), tx: { index: expect.any(Number) } });
      await kit.db.query(`PRAGMA max_page_count = ${Number(most)}`);
      expect(await rows(kit.db, 'SELECT * FROM papers')).toEqual(before);
      expect(await rows(kit.db, 'SELECT COUNT(*) AS n FROM authors')).toEqual([{ n: 1 }]);
      // The failed document reached up to 9000. Had the stamp moved before the commit, the next
      // run would skip all the changes that were rolled back.
      expect(kit.proceeding.timestamp).toBe(500);
      expect(kit.console.texts('error')).toContain('Proceeding: populateDB() error');
      state.answer = document([]);
      await kit.proceeding.sync();
      expect(kit.requested).toEqual([0, 500, 500]);
    });

    describe('leaves out a paper the tables cannot take, reports it, and writes the rest of the run', () => {
      const track = paper(0).track;
      // Each case overrides fields of an otherwise good paper. An explicit `undefined` matters
      // here: spread over the paper, it removes the value the kit filled in.
      const cases: [string, Partial<ProceedingPaper>][] = [
        ['no presentation type', { presentation_type: undefined }],
        ['a presentation type that is not a record', { presentation_type: 'oral' as never }],
        ['no presentation-type id', { presentation_type: { label: 'Oral' } as never }],
        ['a presentation-type id that is no text', { presentation_type: { id: { en: 'oral' }, label: 'Oral' } as never }],
        ['a current step that is no text', { presentation_type: { id: 'oral', label: 'Oral', current_step: [3] as never } }],
        ['no track', { track: undefined }],
        ['a track without labels', { track: { id: 1, acronyms: track.acronyms } as never }],
        ['a track without acronyms', { track: { id: 1, labels: track.labels } as never }],
        ['a track id that is not an integer', { track: { ...track, id: 'one' } }],
        ['no timestamp', { timestamp: undefined }],
        ['a timestamp that is not an integer', { timestamp: 'tomorrow' }],
        ['a timestamp of another kind', { timestamp: { at: 1100 } as never }],
        ['a timestamp past the safe integers, as text', { timestamp: '100000000000000000000' }],
        ['a timestamp past the safe integers, as a number', { timestamp: 1e20 }],
      ];
      it.each(cases)('%s', async (_case, fields) => {
        // Author 20 and institution 9 occur on this paper alone, so any row of either in the
        // tables would show that part of a refused paper had been written.
        const malformed = { ...paper(2, { timestamp: 1100, authors: [author(20, { institution_id: 9, institution: 'Only on 2' })] }), ...fields };
        // A start of 0 is falsy and gets the full document; the later run, with a real stamp, gets
        // an empty one.
        const kit = proceedingsKit((since) =>
          since ? document([]) : document([paper(1, { timestamp: 1000 }), malformed, paper(3, { timestamp: 1200, authors: [author(30)] })]),
        );
        // the in-memory database fills itself at start-up, and becomes ready
        await kit.proceeding.init();
        expect(kit.synchronizer.callbacks.has(PROCEEDINGS_SYNC_JOB)).toBe(true);
        expect(await rows(kit.db, 'SELECT id, updatedAt FROM papers ORDER BY id')).toEqual([
          { id: 1, updatedAt: 1000 },
          { id: 3, updatedAt: 1200 },
        ]);
        // nothing of the paper left out is written
        expect(await rows(kit.db, 'SELECT paperId, authorId FROM papers_authors ORDER BY paperId')).toEqual([
          { paperId: 1, authorId: 10 },
          { paperId: 3, authorId: 30 },
        ]);
        expect(await rows(kit.db, 'SELECT id FROM authors_institutions')).toEqual([{ id: 1 }]);
        expect(await rows(kit.db, 'SELECT type FROM papers_type')).toEqual([{ type: 'oral' }]);
        // The paper is reported once, however many of its rows fall away with it, and the report
        // names it by its id.
        const reports = kit.console.lines.filter((l) => l.text === 'Proceeding: populateDB() error:record left out');
        expect(reports).toHaveLength(1);
        expect(String(reports[0].extra[0])).toContain('paper 2');
        await kit.proceeding.sync();
        // The refused paper doesn't hold the stamp back: the next run asks from 1200, the latest
        // paper that was written.
        expect(kit.requested).toEqual([0, 1200]);
      });
    });

    it('leaves out records whose ids are not safe integers, reports each, and writes the rest', async () => {
      const { kit, state } = service(document([]));
      await kit.proceeding.init();
      state.answer = document(
        [
          paper('abc' as unknown as number),
          paper(1.5),
          paper(2 ** 60),
          paper(5, { track: { id: '1; DROP TABLE papers', labels: {}, acronyms: {} } }),
          paper('0012' as unknown as number, {
            authors: [author('7x' as unknown as number), author(8, { institution_id: null as unknown as number }), author(9)],
          }),
        ],
        [{ id: '1 OR 1=1', timestamp: 50 }],
      );
      await kit.proceeding.sync();
      expect(await rows(kit.db, 'SELECT id FROM papers')).toEqual([{ id: 12 }]);
      // `delta` stays 2 although the two authors before were left out: positions come from the
      // service's list and are not closed up.
      expect(await rows(kit.db, 'SELECT authorId, delta FROM papers_authors')).toEqual([{ authorId: 9, delta: 2 }]);
      // The seven are papers `abc`, 1.5 and 2 to the power of 60, paper 5 for its track id, two
      // authors of paper 12, and the deletion. Text of digits is accepted, so `0012` is stored as
      // 12.
      expect(kit.console.texts('error').filter((t) => t === 'Proceeding: populateDB() error:record left out')).toHaveLength(7);
    });

    // The last case is valid JSON whose `data` is a list and not a document, so parsing alone is
    // not enough to accept an answer.
    it.each([
      ['a failure status', { status: 500, text: '{}' }],
      ['a body that is not JSON', { status: 200, text: '{"data": [' }],
      ['no document', { status: 200, text: '{"data": []}' }],
    ])('fails the run on %s, writing nothing', async (_case, answer) => {
      const { kit, state } = service(document([paper(1, { timestamp: 500 })]));
      await kit.proceeding.init();
      state.answer = answer;
      await expect(kit.proceeding.sync()).rejects.toThrow();
      expect(kit.console.texts('error')).toContain('Proceeding: _pullDataRequest() error');
      expect(await rows(kit.db, 'SELECT COUNT(*) AS n FROM papers')).toEqual([{ n: 1 }]);
    });
  });

  it('finds before the transaction exactly the rows the tables refuse', async () => {
    const kit = proceedingsKit(() => document([]));
    await kit.proceeding.init();
    // One row per table that the engine accepts, with values in the order of the shape's
    // `columns`. A table added to `DOWNLOAD_TABLES` needs its row here, or the lookup below fails.
    const sound: Record<string, SqlValue[]> = {
      papers: [1, 1, 'oral', 'Title', '', 'u/papers/1', null, '', '', '', '', '', '', '', '', '', 1000],
      papers_authors: [1, 1, 0],
      authors: [1, 'Ana', 'Lima', 'LIMA, A.', 'Ana', 1, 1, 'A'],
      authors_institutions: [1, 'Uni'],
      tracks: [1, '', '', '', ''],
      papers_type: ['oral', '', ''],
    };
    const verdicts: string[] = [];
    for (const shape of DOWNLOAD_TABLES) {
      // REPLACE lets the same row id be written again and again, so a refusal comes from the
      // changed value and not from a duplicate key.
      const statement = `REPLACE INTO \`${shape.table}\` (${shape.columns.map((c) => `\`${c}\``).join(', ')}) VALUES (${shape.columns.map(() => '?').join(', ')})`;
      for (const [i, column] of shape.columns.entries()) {
        // Null tests the columns that need a value, text the numeric ones, and 1.5 the ones that
        // must be integers.
        for (const value of [null, 'text', 1.5]) {
          const row = sound[shape.table].map((v, j) => (j === i ? value : v));
          const taken = await kit.db.transaction([{ query: statement, params: row }]).then(() => true, () => false);
          // `fault` returns undefined for a row it accepts. Only disagreements between it and the
          // engine are collected, in either direction: a row wrongly let through would fail the
          // whole transaction, and one wrongly refused would lose data.
          if (taken !== (shape.fault(row) === undefined)) verdicts.push(`${shape.table}.${column} = ${JSON.stringify(value)}: the engine ${taken ? 'takes' : 'refuses'} it`);
        }
      }
    }
    // for a row id of no value the engine makes up a new one, which the download never means
    expect(verdicts).toEqual(['papers', 'authors', 'authors_institutions', 'tracks'].map((table) => `${table}.id = null: the engine takes it`));
  });

  it('does not become ready, nor register its job, when the start-up download fails', async () => {
    const kit = proceedingsKit(() => document([]));
    // Throws from the handler, as a connection that never gets an answer would, in contrast to the
    // failure status tested above.
    kit.http.on('GET', PROCEEDING_PATH, (request) => {
      throw new HttpTransportError('down', request.url, 'network');
    });
    // The transport error reaches the caller of `init()` as it is, so that caller can tell a
    // network failure from other errors.
    await expect(kit.proceeding.init()).rejects.toBeInstanceOf(HttpTransportError);
    expect(kit.console.texts('warn')).toContain('Proceeding: Populating sync call failed, sorry.');
    expect(kit.synchronizer.callbacks.has(PROCEEDINGS_SYNC_JOB)).toBe(false);
  });

  it('brings the shipped first version of the demo proceedings to the later one', async () => {
    const demo = generateProceedings({ size: 1, seed: 2027, proceedingId: 46, firstPaperId: 1001, papersPerSize: 300, isWithdrawn: (id) => id % 37 === 0 });
    const published = demo.publishedStamp;
    // Read by the kit's function at each request, so moving it forward later makes the same
    // service publish its revision.
    let asOf = published;
    const kit = proceedingsKit((since) => proceedingsDocument(demo, since, asOf));
    await kit.proceeding.init();
    expect(Number((await rows(kit.db, 'SELECT COUNT(*) AS n FROM papers'))[0]['n'])).toBe(300);
    asOf = demo.revision.at + 10000;
    await kit.proceeding.sync();
    expect(kit.requested).toEqual([0, published]);
    const ids = (await rows(kit.db, 'SELECT id FROM papers')).map((r) => r['id'] as number);
    // Paper ids start at 1001, and from there to 1300 the multiples of 37 run from 1036 to 1295,
    // which makes 8 withdrawn papers.
    expect(ids).toHaveLength(300 - 8);
    expect(ids.some((id) => id % 37 === 0)).toBe(false);
    const revised = await rows(kit.db, "SELECT COUNT(*) AS n FROM papers WHERE title LIKE '%(versão revisada)'");
    expect(revised[0]['n']).toBe(demo.revision.changed.size);
    // every author's count matches the links that are left
    const mismatched = await rows(
      kit.db,
      'SELECT a.id FROM authors a LEFT JOIN (SELECT authorId, COUNT(*) AS n FROM papers_authors GROUP BY authorId) c ON c.authorId = a.id WHERE c.n IS NOT a.totalPapers',
    );
    // The LEFT JOIN keeps authors without any link, whose count is then null. `IS NOT` treats null
    // as different from a number, where `<>` would yield null and hide such an author.
    expect(mismatched).toEqual([]);
  });
});
