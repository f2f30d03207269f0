/*
 * Runs the author queries against a real event database that the proceedings kit fills by a
 * download. Names with accents, a two-letter initial, a missing first name and a leading digit
 * show how letter counts, page order and text search treat each case. The record tests then follow
 * one object through the two maps of the provider, from the shared read under way to the cached
 * result, and check that failures leave nothing behind. Tests may drop or rename tables because
 * each one builds its own kit.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProceedingAuthor } from '../proceeding/proceeding-document';
import { author, document, paper, proceedingsKit } from '../proceeding/testing/proceedings-kit';
import { Authors } from './authors';

/** Authors of the fixture, by id: the initial each one gets from the download is in the comment. */
const AUTHORS: ProceedingAuthor[] = [
  author(1, { first_name: 'Ana', last_name: 'Assunção', institution_id: 99, institution: 'Default' }), // A, "Ana"
  author(2, { first_name: 'Álvaro', last_name: 'Peña', institution_id: 5, institution: 'Gone' }), // A, "Alvaro"
  author(3, { first_name: 'Æsa', last_name: 'Lund' }), // AE, "AEsa"
  author(4, { first_name: undefined, last_name: 'Brandão', mail: 'amelia.brandao@example.org' }), // the mail address
  author(5, { first_name: 'Bruno', last_name: 'Araújo' }), // B
  author(6, { first_name: 'andré', last_name: 'Simões' }), // A, "andre"
  author(7, { first_name: 'Élida', last_name: 'Ruíz' }), // E
  author(8, { first_name: '9lives', last_name: 'Cat' }), // 9
];

/**
 * The papers get ids 1 to 8 from the author positions; paper 100 repeats author 1, which gives
 * that author a total of 2.
 */
async function authorsKit(authors: ProceedingAuthor[] = AUTHORS) {
  // one paper per author, and a second paper for author 1
  const papers = authors.map((a, i) => paper(i + 1, { authors: [a] }));
  // An empty list has no first author to put on the extra paper.
  if (authors.length) papers.push(paper(100, { authors: [authors[0]] }));
  const kit = proceedingsKit(() => document(papers));
  await kit.proceeding.init();
  const authorsProvider = new Authors(kit.db, kit.log, kit.config);
  // The spy still runs the real query. It is set after init(), so the statements of the download
  // are not among the recorded calls.
  const queries = vi.spyOn(kit.db, 'query');
  return { ...kit, authors: authorsProvider, queries };
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('Authors letter grid', () => {
  it('counts the authors whose initial is exactly one capital letter, 26 letters in order', async () => {
    const { authors } = await authorsKit();
    const letters = await authors.getByLetter();
    expect(letters.map((l) => l.initial).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // Initials are grouped exactly as stored, so "AE" forms its own group, which the lookup by
    // single letters never asks for. A holds Ana, Álvaro and andré.
    const counted = Object.fromEntries(letters.filter((l) => l.count > 0).map((l) => [l.initial, l.count]));
    // "AE", the mail address and "9" are counted under no letter
    expect(counted).toEqual({ A: 3, B: 1, E: 1 });
  });

  it('gives 26 letters with 0 when there are no authors', async () => {
    const { authors } = await authorsKit([]);
    const letters = await authors.getByLetter();
    expect(letters).toHaveLength(26);
    expect(letters.every((l) => l.count === 0)).toBe(true);
  });

  // Neither method catches anything, so the object that the database rejects with, carrying the
  // error in err, reaches the caller unchanged.
  it('rejects with the database failure', async () => {
    const { authors, db } = await authorsKit();
    await db.query('DROP TABLE authors');
    await expect(authors.getByLetter()).rejects.toMatchObject({ err: expect.any(Error) });
    await expect(authors.getByInitial('A', 0, 50, '', 0)).rejects.toMatchObject({ err: expect.any(Error) });
  });
});

describe('Authors pages of an initial', () => {
  it('lists under "A" the "AE" initial and the mail address, ordered by clean name ignoring ASCII case', async () => {
    const { authors } = await authorsKit();
    const rows = await authors.getByInitial('A', 0, 50, '', 0);
    // LIKE 'A%' also takes longer initials that begin with A. The upper-cased clean names sort as
    // AESA, ALVARO, AMELIA..., ANA, ANDRE, which gives 3, 2, 4, 1, 6.
    expect(ids(rows)).toEqual([3, 2, 4, 1, 6]);
    expect(rows[2]).toEqual({ id: 4, firstName: null, lastName: 'Brandão', citationName: 'LAST4, F.' });
    expect(ids(await authors.getByInitial('E', 0, 50, '', 0))).toEqual([7]);
  });

  // The offset is page times size: page 1 of size 2 skips 3 and 2 and returns 4 and 1. Missing
  // numbers count as 0, and a limit of 0 returns no rows. With the filter "a" the list shrinks to
  // 3, 2, 1, 6, so filtered page 1 of size 1 is author 2, although page says 7.
  it.each([
    ['the second page of two', [1, 2, '', 0], [4, 1]],
    ['the third page of two', [2, 2, '', 0], [6]],
    ['past the end', [3, 2, '', 0], []],
    ['a size of 0', [0, 0, '', 0], []],
    ['no size, no pages', [undefined, undefined, undefined, undefined], []],
    ['a filter counts by the filtered page, whatever the page', [7, 1, 'a', 1], [2]],
    ['a filter from the start of the filtered list', [2, 50, 'a', 0], [3, 2, 1, 6]],
  ] as const)('%s', async (_name, [page, size, filter, pageFiltered], expected) => {
    const { authors } = await authorsKit();
    expect(ids(await authors.getByInitial('A', page, size, filter, pageFiltered))).toEqual(expected);
  });

  // The search runs over clean name, first name and last name joined by spaces; for author 2 that
  // is "alvaro Álvaro peña" after LOWER. SQLite folds only ASCII letters, so "Á" and "á" stay
  // different while "LVARO" still matches. A null first name makes the whole joined text null, and
  // null matches no pattern. The wildcards work because the text is put into the LIKE pattern
  // without escaping.
  it.each([
    ['without accents, through the clean name', 'alvaro', [2]],
    ['with the accents as stored', 'Álvaro', [2]],
    ['an accented letter in another case', 'álvaro', []],
    ['ASCII letters in another case around an accented one', 'ÁLVARO', [2]],
    ['a last name without its accents is not in the clean name', 'assuncao', []],
    ['a last name as stored', 'Assunção', [1]],
    ['ASCII case ignored, accented letters as stored', 'SIMõES', [6]],
    ['a folded two-letter initial', 'aesa', [3]],
    ['an author with no first name never matches', 'Brandão', []],
    ['"%" is a wildcard', 'a%o', [2, 1]],
    ['"_" is a wildcard', 'p_ña', [2]],
  ])('searches %s', async (_name, filter, expected) => {
    const { authors } = await authorsKit();
    expect(ids(await authors.getByInitial('A', 0, 50, filter, 0))).toEqual(expected);
  });

  it('binds the letter and the search text', async () => {
    const { authors, queries } = await authorsKit();
    expect(await authors.getByInitial("A' OR 1=1 --", 0, 50, "') OR (1=1", 0)).toEqual([]);
    // The first recorded call is the page query itself. Its values are the two patterns with their
    // added percent signs, then offset 0 and size 50.
    expect(queries.mock.calls[0][1]).toEqual(["A' OR 1=1 --%", "%') OR (1=1%", 0, 50]);
  });
});

describe('Authors records', () => {
  it('reads the record with its institution, "Default" as empty text, a missing institution row as no value', async () => {
    const { authors, db } = await authorsKit();
    // Author 2 still points at institution 5 after its row is gone; the left join keeps the author
    // and yields a null label.
    await db.query('DELETE FROM authors_institutions WHERE id = 5');
    expect(await authors.load(1)).toEqual({
      id: 1,
      firstName: 'Ana',
      lastName: 'Assunção',
      citationName: 'LAST1, F.',
      institutionId: 99,
      institution: '',
      totalPapers: 2,
    });
    expect(await authors.load(2)).toMatchObject({ id: 2, institutionId: 5, institution: null, totalPapers: 1 });
    expect(await authors.load(3)).toMatchObject({ institution: 'Universidade Federal de São Paulo' });
    expect(await authors.load(4)).toMatchObject({ firstName: null, lastName: 'Brandão' });
  });

  it('gives every caller the same object from one query, also callers at the same time and by decimal text', async () => {
    const { authors, queries } = await authorsKit();
    // Both calls start before the query has answered, so the second finds the pending read under
    // the same numeric id and shares its promise.
    const [a, b] = await Promise.all([authors.load(5), authors.load('5')]);
    expect(b).toBe(a);
    // The cached object is handed out without a copy, so a display name set by one caller is seen
    // by the next.
    a.fullname = 'Bruno Araújo';
    expect(await authors.load(5)).toMatchObject({ fullname: 'Bruno Araújo' });
    expect(queries).toHaveBeenCalledTimes(1);
  });

  it('keeps a record as first read, after a download changes the author', async () => {
    let list = [paper(1, { authors: [author(1, { first_name: 'Ana' })] })];
    const kit = proceedingsKit(() => document(list));
    await kit.proceeding.init();
    const authors = new Authors(kit.db, kit.log, kit.config);
    const before = await authors.load(1);
    // The kit's callback reads this variable at each download, so it must be replaced before
    // sync() runs.
    list = [paper(1, { timestamp: 2000, authors: [author(1, { first_name: 'Anabela' })] })];
    await kit.proceeding.sync();
    // Nothing removes entries from the record cache, so the first object is returned whatever the
    // tables hold by now.
    expect(await authors.load(1)).toBe(before);
    expect(before.firstName).toBe('Ana');
  });

  it.each([
    ['an id no author has', 404],
    ['text that is no id', '1) OR (1=1'],
    ['a negative id', -1],
    ['no id', undefined],
  ])('rejects %s and caches nothing', async (_name, id) => {
    const { authors } = await authorsKit();
    // Text that is no id is turned down before any query, while 404 is queried and finds no row.
    // Both messages begin alike, so one pattern covers them.
    await expect(authors.load(id)).rejects.toThrow(/^Authors: load\(\)/);
    expect(authors.authorCache.size).toBe(0);
  });

  it('rejects with the database failure and reads again next time', async () => {
    const { authors, db, queries } = await authorsKit();
    await db.query('ALTER TABLE authors RENAME TO authors_away');
    // A failed read also leaves the map of pending reads; otherwise the next call would be given
    // the same rejected promise.
    await expect(authors.load(1)).rejects.toMatchObject({ err: expect.any(Error) });
    await db.query('ALTER TABLE authors_away RENAME TO authors');
    expect(await authors.load(1)).toMatchObject({ id: 1 });
    // The spy has recorded the two ALTER statements as well, so only the record queries are
    // counted: one failed, one answered.
    expect(queries.mock.calls.filter(([sql]) => sql.startsWith('SELECT a.'))).toHaveLength(2);
  });

  it('loads several in the order given, twice for an id given twice, and rejects when one fails', async () => {
    const { authors } = await authorsKit();
    const records = await authors.loadMultiple([3, 1, 3]);
    expect(ids(records)).toEqual([3, 1, 3]);
    // The repeated id shares one read, so both places hold the same object and not equal copies.
    expect(records[0]).toBe(records[2]);
    await expect(authors.loadMultiple([1, 404])).rejects.toThrow('no author 404');
  });
});
