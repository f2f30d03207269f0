/*
 * Checks `Papers` against a real set of tables: a kit is filled from a small fixture document, and
 * the assertions look at both the records returned and the reads made to get them. Spies are set
 * only after the kit is filled, so the queries of the first download are not counted. Object
 * identity is checked with `toBe` wherever a record or track list must be shared rather than
 * rebuilt. Some tests change or drop tables directly through `kit.db` to reach missing rows and
 * failing reads.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProceedingDocument } from '../proceeding/proceeding-document';
import { author, document, paper, proceedingsKit, ProceedingsKit } from '../proceeding/testing/proceedings-kit';
import type { PaperRecord } from './papers';

/**
 * Has no Spanish texts, so the `es` fields of the track list have to come from the English ones.
 */
const TRACK_2 = { id: 2, labels: { en: 'Software Engineering', 'pt-br': 'Engenharia de Software' }, acronyms: { en: 'SE', 'pt-br': 'ES' } };
/**
 * Lacks a Portuguese label and both acronyms, which must come out as empty strings and not as
 * null.
 */
const TRACK_9 = { id: 9, labels: { en: 'Orphan' }, acronyms: {} };

/**
 * Each paper covers one case: paper 1 has authors whose ids are not in author order and whose
 * names are padded or partly missing, paper 2 has four authors for the shortened author string,
 * paper 3 has none, and paper 4 is alone in track 9.
 */
function fixture(): ProceedingDocument {
  return document([
    paper(1, {
      label: 'Um <em>título</em>',
      specific_info_1: 'palavras',
      authors: [
        author(30, { first_name: '  Ana  ', last_name: undefined, institution_id: 1 }),
        author(10, { first_name: 'José', last_name: 'da Silva', institution_id: 2, institution: 'Universidad de Córdoba' }),
        author(20, { first_name: undefined, last_name: 'Peña', institution_id: 1 }),
      ],
    }),
    paper(2, { track: TRACK_2, presentation_type: { id: 'poster', label: 'Pôster' }, authors: [1, 2, 3, 4].map((id) => author(id)) }),
    paper(3, { authors: [] }),
    paper(4, { track: TRACK_9 }),
  ]);
}

/**
 * Takes a function rather than a document, so that a test can change what a later `sync()`
 * receives.
 */
async function filled(answer: () => ProceedingDocument = fixture): Promise<ProceedingsKit> {
  const kit = proceedingsKit(answer);
  await kit.proceeding.init();
  return kit;
}

/**
 * Gives one number per read of `papers` by id, namely how many ids it bound: `[3]` is one read of
 * three ids, `[1, 1]` two reads of one each. Reads of authors, tracks and types go through the
 * database provider and are not counted.
 */
function countReads(kit: ProceedingsKit): { paperReads: () => number[] } {
  const spy = vi.spyOn(kit.proceeding, 'query');
  return {
    paperReads: () => spy.mock.calls.filter(([sql]) => /FROM `papers` WHERE `id` IN/.test(sql)).map(([, params]) => params?.length ?? 0),
  };
}

describe('Papers records', () => {
  it('builds records with their authors in order, track, type and author strings', async () => {
    const kit = await filled();
    const [first, second, third] = await kit.papers.loadPapers([1, 2, 3]);
    expect(first).toMatchObject({
      id: 1,
      trackId: 1,
      presentationType: 'oral',
      title: 'Um <em>título</em>',
      abstract: '<p>Abstract of 1</p>',
      url: 'https://proceedings.example/proceedings/46/papers/1',
      specific_info_1: 'palavras',
      specific_info_9: '',
      track: { id: 1, en: 'Applied Computing', pt_br: 'Computação Aplicada' },
      presentationTypeLabel: { type: 'oral', en: '', pt_br: 'Comunicação oral' },
    });
    expect(first.authors).toEqual([
      { id: 30, firstName: '  Ana  ', lastName: null, paperId: 1, delta: 0, fullName: 'Ana' },
      { id: 10, firstName: 'José', lastName: 'da Silva', paperId: 1, delta: 1, fullName: 'José da Silva' },
      { id: 20, firstName: null, lastName: 'Peña', paperId: 1, delta: 2, fullName: 'Peña' },
    ]);
    expect(first.authorsName).toBe('Ana, José da Silva, Peña');
    expect(first.authorsEtAll).toBe(first.authorsName);
    // Four authors is the smallest number that shortens the string; the three of paper 1 leave it
    // equal to `authorsName`.
    expect(second.authorsEtAll).toBe('First1 Last1, First2 Last2, First3 Last3 et all');
    expect(second.authorsName).toBe('First1 Last1, First2 Last2, First3 Last3, First4 Last4');
    expect(second.presentationTypeLabel).toEqual({ type: 'poster', en: '', pt_br: 'Pôster' });
    expect(third).toMatchObject({ authors: [], authorsName: '', authorsEtAll: '' });
    // `doi` may be used for a lookup by field, but it is not among the columns read into a record.
    expect(Object.keys(first)).not.toContain('doi');
  });

  it('leaves out ids that name no paper and keeps the order asked for', async () => {
    const kit = await filled();
    const reads = countReads(kit);
    // Only 3, 77 and 1 are bound: the second 3 is already queued, and the last five values are no
    // usable ids. 77 is read but has no row, so it drops out of the answer.
    const found = await kit.papers.loadPapers([3, 77, 1, 3, 0, '', undefined, '1E0', ' 1']);
    expect(found.map((p) => p.id)).toEqual([3, 1, 3]);
    expect(found[0]).toBe(found[2]);
    expect(reads.paperReads()).toEqual([3]);
    expect(await kit.papers.loadPapers([])).toEqual([]);
    expect(reads.paperReads()).toEqual([3]);
  });

  it('shares one record per paper, for an integer id and its decimal text, without reading again', async () => {
    const kit = await filled();
    const reads = countReads(kit);
    const record = await kit.papers.getById(2);
    expect(await kit.papers.loadPaper('2')).toBe(record);
    expect(await kit.papers.getMultiplesById(['0002', 2])).toEqual([record, record]);
    record.attached['scanned'] = true;
    expect((await kit.papers.getById(2)).attached).toEqual({ scanned: true });
    expect(reads.paperReads()).toEqual([1]);
  });

  it('gives callers asking at the same time one shared record from one read', async () => {
    const kit = await filled();
    const reads = countReads(kit);
    // The first call notes its read before it waits, so the second joins it and the third reads
    // only paper 2. That makes two reads of one id each.
    const [a, b, c] = await Promise.all([kit.papers.getById(1), kit.papers.getById('1'), kit.papers.loadPapers([2, 1])]);
    expect(b).toBe(a);
    expect(c[1]).toBe(a);
    expect(await kit.papers.getById(1)).toBe(a);
    expect(reads.paperReads()).toEqual([1, 1]);
  });

  it('rejects with no value for a paper that is not there, and reads again next time', async () => {
    const kit = await filled();
    const reads = countReads(kit);
    await expect(kit.papers.loadPaper(404)).rejects.toBeUndefined();
    await expect(kit.papers.getById(404)).rejects.toBeUndefined();
    // A paper that was not found leaves no trace in either map, so the second request goes to the
    // database again.
    expect(reads.paperReads()).toEqual([1, 1]);
  });

  it('keeps the first record of a paper that a later download changes', async () => {
    let answer = fixture();
    const kit = await filled(() => answer);
    const before = await kit.papers.loadPaper(1);
    // The newer timestamp and label reach the tables through `sync()`, while the record built
    // before stays as it was.
    answer = document([paper(1, { label: 'Changed', timestamp: 2000 })]);
    await kit.proceeding.sync();
    expect((await kit.papers.loadPaper(1)).title).toBe('Um <em>título</em>');
    expect(await kit.papers.loadPaper(1)).toBe(before);
  });

  it('reads 902 uncached ids in two chunks and answers in request order', async () => {
    const kit = await filled();
    const reads = countReads(kit);
    // Counts down from 902 to 1, so the first chunk holds 902 to 2 and the second only id 1. The
    // answer 4, 3, 2, 1 must therefore be put together across both chunks.
    const ids = Array.from({ length: 902 }, (_, i) => 902 - i);
    const found = await kit.papers.loadPapers(ids);
    expect(reads.paperReads()).toEqual([901, 1]);
    expect(found.map((p) => p.id)).toEqual([4, 3, 2, 1]);
  });

  it('has no track for a paper whose track row is missing', async () => {
    const kit = await filled();
    await kit.db.query('DELETE FROM tracks WHERE id = 9');
    const record = await kit.papers.loadPaper(4);
    expect(record.track).toBeUndefined();
    expect(record.authors).toHaveLength(1);
  });

  it('fills the institutions shortly after, once per author', async () => {
    const kit = await filled();
    const record: PaperRecord = await kit.papers.loadPaper(1);
    // The record is handed out before its institutions are read, so the test has to poll for them.
    await vi.waitFor(() => expect(record.institutions).toBeDefined());
    const labels = record.institutions!.map((i) => i.label).sort();
    // Authors 30 and 20 share institution 1, so its label appears twice. The labels are sorted
    // because their order on the record follows the institution rows, not the authors.
    expect(labels).toEqual(['Universidad de Córdoba', 'Universidade Federal de São Paulo', 'Universidade Federal de São Paulo']);
    const withoutAuthors = await kit.papers.loadPaper(3);
    // Nothing signals that no institutions will come, so the test waits briefly and checks that
    // the field is still absent.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(withoutAuthors.institutions).toBeUndefined();
  });

  it('writes only checked integers, read from the database, into the institution reads', async () => {
    const kit = await filled();
    // a link row whose author id is not an integer must not become statement text
    await kit.db.query("INSERT INTO papers_authors (paperId, authorId, delta) VALUES (1, '0) OR (1=1', 9)");
    // The institution reads go through the database provider, so the spy sits on `kit.db` and not
    // on `kit.proceeding`.
    const spy = vi.spyOn(kit.db, 'query');
    const record = await kit.papers.loadPaper(1);
    await vi.waitFor(() => expect(record.institutions).toHaveLength(3));
    // Bound reads have a question mark after `IN (`; a digit there marks ids written into the
    // statement text.
    const unbound = spy.mock.calls.filter(([sql]) => /IN \(\d/.test(sql)).map(([sql]) => sql);
    // The inserted author id turns into NaN and is filtered out, leaving 10, 20 and 30.
    // Institution 2 comes first because author 10 brings it in before author 20 brings 1.
    expect(unbound).toEqual([
      'SELECT `id`, `institutionId` FROM `authors` WHERE `id` IN (10, 20, 30)',
      'SELECT `id`, `label` FROM `authors_institutions` WHERE `id` IN (2, 1)',
    ]);
  });

  it('rejects with the database failure when a read fails', async () => {
    const kit = await filled();
    await kit.db.query('DROP TABLE papers_type');
    await expect(kit.papers.loadPaper(1)).rejects.toMatchObject({ tx: expect.any(Object), err: expect.any(Error) });
    // The failed read stored no record and is no longer noted as under way, so the second call
    // reads again and fails by itself.
    await expect(kit.papers.loadPaper(1)).rejects.toMatchObject({ err: expect.any(Error) });
  });
});

describe('Papers tracks and lookups', () => {
  it('lists the tracks that have papers with their counts and labels, once', async () => {
    const kit = await filled();
    const tracks = await kit.papers.getTracks();
    // Papers 1 and 3 are in track 1, paper 2 in track 2 and paper 4 in track 9.
    expect(tracks.map((t) => [t.id, t.count])).toEqual([
      [1, 2],
      [2, 1],
      [9, 1],
    ]);
    expect(tracks[1]).toEqual({
      id: 2,
      en: 'Software Engineering',
      es: 'Software Engineering',
      pt_br: 'Engenharia de Software',
      acronym_en: 'SE',
      acronym_es: 'SE',
      acronym_pt_br: 'ES',
      count: 1,
      acronym: { en: 'SE', es: 'SE', 'pt-br': 'ES' },
      title: { en: 'Software Engineering', es: 'Software Engineering', 'pt-br': 'Engenharia de Software' },
    });
    expect(tracks[2]).toMatchObject({ pt_br: '', acronym_en: '', acronym_pt_br: '' });
    const spy = vi.spyOn(kit.proceeding, 'query');
    expect(await kit.papers.getTracks()).toBe(tracks);
    expect(spy).not.toHaveBeenCalled();
    expect(await kit.papers.getTrackById('2')).toBe(tracks[1]);
    expect(await kit.papers.getTrackById(5)).toBe(false);
    expect(await kit.papers.getTracks(true)).not.toBe(tracks);
  });

  it('reads the tracks again while the list is empty, and answers false when the read fails', async () => {
    const kit = await filled(() => document([]));
    expect(await kit.papers.getTracks()).toEqual([]);
    const spy = vi.spyOn(kit.proceeding, 'query');
    // An empty list does not count as built, so this second call queries again.
    await kit.papers.getTracks();
    expect(spy).toHaveBeenCalledTimes(1);
    await kit.db.query('DROP TABLE tracks');
    // The failed query is turned into the same `false` as an unknown track.
    expect(await kit.papers.getTrackById(1)).toBe(false);
  });

  // `1E3` and `0x3E9` consist of letters and digits and equal the existing ids 1000 and 1001 as
  // numbers; only the digits rule for integer columns stops them. The others already fail the
  // first pattern, null because it becomes an empty code.
  it.each([['1 001'], ['1-001'], [''], ["1' OR '1'='1"], ['1E3'], ['0x3E9'], [null]])(
    'finds nothing for the code %j, without a read',
    async (code) => {
      const kit = await filled(() => document([paper(1000), paper(1001)]));
      const spy = vi.spyOn(kit.proceeding, 'query');
      await expect(kit.papers.checkPaperByField(code, 'id')).rejects.toBeUndefined();
      expect(spy).not.toHaveBeenCalled();
    },
  );

  it('finds a paper by the digits of its id, leading zeros and all, or by a text column', async () => {
    const kit = await filled(() => document([paper(1000), paper(1001, { specific_info_2: 'P12' })]));
    expect((await kit.papers.checkPaperByField('0001001', 'id')).id).toBe(1001);
    expect((await kit.papers.checkPaperByField('P12', 'specific_info_2')).id).toBe(1001);
    await expect(kit.papers.checkPaperByField('1002', 'id')).rejects.toBeUndefined();
    // An unknown column rejects with an Error, unlike a code that finds nothing, which rejects
    // with no value.
    await expect(kit.papers.checkPaperByField('1', 'id = 1 OR 1')).rejects.toThrow(/no column/);
  });

  it("lists the ids of an author's papers", async () => {
    const kit = await filled();
    expect((await kit.papers.loadPapersByAuthor(1)).sort()).toEqual([2]);
    expect((await kit.papers.loadPapersByAuthor(30)).sort()).toEqual([1]);
    expect(await kit.papers.loadPapersByAuthor(12345)).toEqual([]);
  });

  it('finds the first element holding a value of the same type', () => {
    const kit = proceedingsKit(() => document([]));
    // The undefined element is passed over and the text '1' is not the number 1, which leaves
    // index 2.
    expect(kit.papers.findWithAttr([undefined, { id: '1' }, { id: 1 }], 'id', 1)).toBe(2);
    expect(kit.papers.findWithAttr([{ id: 1 }], 'id', '1')).toBe(-1);
  });
});
