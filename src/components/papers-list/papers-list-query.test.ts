/*
 * Runs the papers list over the kit's database and checks which rows it shows and which reads it
 * makes. The gate records the offset of each page read and can fail, hold or release reads, which
 * lets a test put overlapping reads in a chosen order. A page holds 30 papers and start() reads
 * two pages unless the first fails, so `[0, 30]` is the usual beginning. `rows` holds what has
 * been loaded, while `shown()` gives only the ids that the search in force leaves visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { author } from '../../providers/proceeding/testing/proceedings-kit';
import { PAPER_AUTHORS_JOIN, papersAuthorSelection, papersIdInClause, papersTrackClause } from './papers-list-clauses';
import { numberedPapers, papersListKit } from './testing/papers-list-kit';

const TRACK_2 = { id: 2, labels: { en: 'Software Engineering' }, acronyms: { en: 'SE' } };
/**
 * Both ends are included: `ids(61, 75)` gives 15 ids.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Papers 1–3 in track 1, 4–6 in track 2; author 900 wrote 2 and 5. */
const SIX = numberedPapers(6, (id) => ({
  ...(id > 3 ? { track: TRACK_2 } : {}),
  authors: id === 2 || id === 5 ? [author(900), author(id * 10)] : [author(id * 10)],
  specific_info_2: `Panel ${7 - id}`,
}));

describe('papers list selection', () => {
  // Id 77 belongs to no paper and adds no row. The rows come in title order, not in the order of
  // the id list, so 5, 2 gives 2, 5.
  it.each([
    ['an id list', { where: papersIdInClause([5, 2, 77]) }, [2, 5]],
    ['a track', { where: papersTrackClause(2) }, [4, 5, 6]],
    ['an author', { where: papersAuthorSelection(900).whereClause, join: papersAuthorSelection(900).joinClause }, [2, 5]],
    ['no id', { where: papersIdInClause([]) }, []],
  ])('runs the clauses of %s on the engine', async (_name, selection, expected) => {
    const t = await papersListKit(SIX, selection);
    await t.list.start();
    expect(t.shown()).toEqual(expected);
    expect(t.console.texts('warn')).toEqual([]);
  });

  // Some of these are correct in one half only: the author clause needs its join to give `pa` a
  // meaning, and an id list must come without one.
  it.each([
    ['1) OR (1=1', undefined],
    ['id IN (1) OR (1=1)', undefined],
    ['p.trackId = 1; DELETE FROM papers', undefined],
    ['pa.authorId = 900', undefined],
    ['pa.authorId = 900', 'INNER JOIN papers_authors pa ON 1=1'],
    ['id IN (1, 2)', PAPER_AUTHORS_JOIN],
    [undefined, undefined],
  ])('runs nothing for the where text %j with the join %j: no rows and a warning', async (where, join) => {
    const t = await papersListKit(SIX, { where: where as string, join });
    await t.list.start();
    expect(t.list.refused).toBe(true);
    expect(t.list.rows).toEqual([]);
    // Refusal happens before the database is asked, which is different from a read that finds
    // nothing.
    expect(t.gate.reads).toEqual([]);
    // JSON.stringify leaves out undefined keys, so a case without a join warns with the where text
    // alone, and the last case with `{}`.
    expect(t.console.texts('warn')).toEqual([
      `PapersList: the selection ${JSON.stringify({ where, join })} is not one written by the papers list clauses; no rows`,
    ]);
    // All six papers are still there, also after the text that holds a DELETE.
    expect(await t.db.query('SELECT COUNT(*) AS n FROM papers').then((r) => t.db.getOne(r)?.['n'])).toBe(6);

    // an accepted text set afterwards runs
    await t.list.setWhereClause(papersIdInClause([3]));
    // The id list would be refused again with a join still set. Changing the join alone starts no
    // query, so _redoQuery() has to follow.
    if (join) t.list.setJoinClause(undefined);
    await t.list._redoQuery(true);
    expect(t.list.refused).toBe(false);
    expect(t.shown()).toEqual([3]);
  });

  it('hides the rows it has when the where text turns into one it does not run', async () => {
    const t = await papersListKit(SIX, { where: papersTrackClause(1) });
    await t.list.start();
    await t.list.setWhereClause('p.trackId = 1 OR 1=1');
    expect(t.list.refused).toBe(true);
    // The rows of the accepted text stay in memory while the list is refused, and no read is added
    // to the two from start().
    expect(t.list.rows).toHaveLength(3);
    expect(t.gate.offsets).toEqual([0, 30]);
  });

  it('searches only the allowed columns and orders by the configured column, ties by id', async () => {
    const t = await papersListKit(SIX, {
      where: papersIdInClause(ids(1, 6)),
      fields: ['specific_info_2', 'doi', 'p.title', 'title) OR (1=1', 7, 'abstract'],
      keys: { papersOrderBy: 'specific_info_2 desc' },
    });
    // Allowed names keep their given order; a qualified name, a piece of SQL and a number are
    // dropped like an unlisted column.
    expect(t.list.searchFields).toEqual(['specific_info_2', 'abstract']);
    expect(t.console.texts('warn')).toEqual([`PapersList: search fields ${JSON.stringify(['doi', 'p.title', 'title) OR (1=1', 7])} are not searchable columns; dropped`]);
    await t.list.start();
    // Paper 1 has `Panel 6` and paper 6 has `Panel 1`, so descending panels give ascending ids.
    expect(t.shown()).toEqual([1, 2, 3, 4, 5, 6]);
    await t.list.applySearchQuery(' panel ');
    // The search text is trimmed, wrapped in `%` and bound as a parameter, so it does not become
    // part of the SQL. Only the checked column names are written into the statement.
    expect(t.list.statement).toEqual({
      sql: 'SELECT p.id FROM papers p WHERE id IN (1,2,3,4,5,6) AND LOWER(p.specific_info_2 || p.abstract) LIKE LOWER(?) ORDER BY p.specific_info_2 DESC, p.id ASC',
      params: ['%panel%'],
    });
  });

  // An unusable setting falls back to the title with a warning, a missing one without. Ordering by
  // id needs no second column to break ties, so none is added.
  it.each([
    ['title; DROP TABLE papers', 'p.title ASC, p.id ASC', 1],
    ['doi', 'p.title ASC, p.id ASC', 1],
    ['p.id DESC', 'p.id DESC', 0],
    [undefined, 'p.title ASC, p.id ASC', 0],
  ])('orders by %j as %j', async (orderBy, expected, warnings) => {
    const t = await papersListKit(SIX, { keys: { papersOrderBy: orderBy } });
    t.list._buildQuery();
    // The dots are escaped to match only themselves, and `$` makes sure that nothing follows the
    // order.
    expect(t.list.statement?.sql).toMatch(new RegExp(` ORDER BY ${expected.replace(/\./g, '\\.')}$`));
    expect(t.console.texts('warn')).toHaveLength(warnings);
  });

  it('falls back to the title when no searchable field is left', async () => {
    const t = await papersListKit(SIX, { fields: ['doi'] });
    // Dropping `doi` leaves nothing to search, and undefined names no field; both cases end at the
    // title, so a search has a column to look in.
    expect(t.list.searchFields).toEqual(['title']);
    await t.list.setSearchFields(undefined);
    expect(t.list.searchFields).toEqual(['title']);
  });
});

describe('papers list paging', () => {
  // Only an empty page ends the list. With 30 papers the second page is empty and settles it at
  // once; with 45 it brings 15 rows, and being short does not count as the end.
  it.each([
    [30, [0, 30], true],
    [45, [0, 30], false],
  ])('with %i papers reads pages %j at start; no more data: %s', async (count, offsets, noMore) => {
    const t = await papersListKit(numberedPapers(count));
    await t.list.start();
    expect(t.shown()).toEqual(ids(1, count));
    expect(t.gate.offsets).toEqual(offsets);
    expect(t.list.noMoreData).toBe(noMore);
    if (noMore) return;
    // the button still shows: one tap reads an empty page and hides it
    expect(await t.list._loadAnotherPage()).toEqual([]);
    expect(t.list.noMoreData).toBe(true);
    expect(t.list.rows).toHaveLength(count);
    expect(t.gate.offsets).toEqual([0, 30, 60]);
  });

  it('reads two empty pages for a where text that matches nothing', async () => {
    const t = await papersListKit(numberedPapers(3), { where: 'id IN (0)' });
    await t.list.start();
    expect(t.list.hasRows).toBe(false);
    expect(t.list.noMoreData).toBe(true);
    // An empty first page does not stop the second read; a failed one does.
    expect(t.gate.offsets).toEqual([0, 30]);
  });

  // A page is read in two stages, first its ids and then their records. A failure in either must
  // leave the page position as it was.
  it.each([
    ['the page read', (t: Awaited<ReturnType<typeof papersListKit>>) => t.gate.fail()],
    ['the records', (t: Awaited<ReturnType<typeof papersListKit>>) => vi.spyOn(t.papers, 'loadPapers').mockRejectedValueOnce(new Error('gone'))],
  ])('retries a page whose %s failed at the next tap', async (_name, breakNext) => {
    const t = await papersListKit(numberedPapers(75));
    await t.list.start();
    breakNext(t);
    // Undefined stands for a read that failed or did not start, while an empty page gives `[]`.
    expect(await t.list._loadAnotherPage()).toBeUndefined();
    expect(t.list.rows).toHaveLength(60);
    expect([t.list.page, t.list.nextPage]).toEqual([1, 2]);
    expect(t.console.texts('error')).toEqual(['PapersList: _doQuery() error']);
    expect(await t.list._loadAnotherPage()).toEqual(ids(61, 75));
    expect(t.shown()).toEqual(ids(1, 75));
    // nextPage stayed at 2, so the next tap asks for offset 2 × 30 = 60 again and papers 61 to 75
    // are not skipped.
    expect(t.gate.offsets).toEqual([0, 30, 60, 60]);
  });

  it('does not read page 1 when page 0 fails at start', async () => {
    const t = await papersListKit(numberedPapers(40));
    t.gate.fail();
    await t.list.start();
    expect(t.list.hasRows).toBe(false);
    // Going on to page 1 would show papers 31 to 40 with the first 30 missing above them.
    expect(t.gate.offsets).toEqual([0]);
    expect(t.list.nextPage).toBe(0);
  });

  it('starts nothing for a tap while a page is being read', async () => {
    const t = await papersListKit(numberedPapers(75));
    await t.list.start();
    // The held read keeps the first tap busy while two more arrive; both return undefined without
    // joining it or queueing a read.
    t.gate.hold();
    const first = t.list._loadAnotherPage();
    expect(await t.list._loadAnotherPage()).toBeUndefined();
    expect(await t.list._loadAnotherPage()).toBeUndefined();
    t.gate.release(true);
    expect(await first).toEqual(ids(61, 75));
    expect(t.gate.offsets).toEqual([0, 30, 60]);
    expect(t.list.nextPage).toBe(3);
  });

  it('lets a read of an earlier query add its rows but never move the page', async () => {
    const t = await papersListKit(numberedPapers(75));
    await t.list.start();
    t.gate.hold();
    const stale = t.list._loadAnotherPage();
    // Starts a new query at page 0 while the read at offset 60 of the old one is still held.
    const search = t.list.applySearchQuery('Paper 07');
    // the search finishes first, then the earlier "Load more"
    t.gate.releaseNewest();
    await search;
    expect(t.shown()).toEqual(ids(70, 75));
    expect([t.list.page, t.list.nextPage]).toEqual([0, 1]);
    t.gate.release(true);
    // The late page brings 61 to 75, but 70 to 75 got their rows from the search, so only nine are
    // new.
    expect(await stale).toEqual(ids(61, 69));
    // The position belongs to the query in force. If the late read moved it, the next tap would
    // skip a page of the search.
    expect([t.list.page, t.list.nextPage, t.list.noMoreData]).toEqual([0, 1, false]);
    // its rows are there, hidden by the search in force
    expect(t.list.rows).toHaveLength(75);
    expect(t.shown()).toEqual(ids(70, 75));
    await t.list.applySearchQuery('');
    // Rows keep the order in which they were loaded: the first 60, then the six from the search,
    // then the nine from the late read.
    expect(t.shown()).toEqual([...ids(1, 60), ...ids(70, 75), ...ids(61, 69)]);
  });

  it('gives a paper one row however many reads return it', async () => {
    const t = await papersListKit(numberedPapers(90));
    await t.list.start();
    t.gate.hold();
    const a = t.list.applySearchQuery('Paper 08');
    // Both reads return papers 80 to 89, so this one overlaps with the search before it.
    const b = t.list.applySearchQuery('8');
    t.gate.release(true);
    await Promise.all([a, b]);
    const rowIds = t.list.rows.map((r) => r.paper.id);
    // After the 60 from start(), the first search adds ten rows and the second only 68 and 78,
    // which makes 72.
    expect(rowIds).toEqual([...ids(1, 60), ...ids(80, 89), 68, 78]);
    expect(t.list.loadedPapers.size).toBe(72);
    // The later search is in force, so of the first 60 rows only the six with an 8 in the title
    // stay visible.
    expect(t.shown()).toEqual([8, 18, 28, 38, 48, 58, ...ids(80, 89), 68, 78]);
    // a later page that returns loaded papers again adds nothing
    await t.list.applySearchQuery('');
    expect(t.list.rows).toHaveLength(72);
  });
});

describe('papers list search', () => {
  // Papers 3 and 10 are among the 60 loaded at start, 62 and 64 are not. This tells the check on
  // loaded rows apart from the search in the database.
  const MARKED = numberedPapers(65, (id) => ({
    ...(id === 10 ? { label: 'Paper 010 <em>tagged</em>' } : {}),
    ...(id === 62 ? { label: 'Paper 062 <em>tagged</em>' } : {}),
    ...(id === 3 ? { label: 'Paper 003 Análise' } : {}),
    ...(id === 64 ? { specific_info_1: 'energia solar' } : {}),
  }));

  it('finds a tag name in papers not yet shown and hides the rows shown, whose check ignores markup', async () => {
    const t = await papersListKit(MARKED);
    await t.list.start();
    await t.list.applySearchQuery('em');
    // The statement matches the raw titles of 10 and 62, tags included. Paper 10 already has a
    // row, hidden by the check that ignores markup, so only the newly read 62 shows.
    expect(t.shown()).toEqual([62]);
  });

  it('folds every letter in the row check, while the statement folds ASCII only', async () => {
    const t = await papersListKit(MARKED);
    await t.list.start();
    await t.list.applySearchQuery('ANÁLISE');
    // SQLite's LOWER leaves the capital Á as it is, so the statement does not match `Análise`;
    // paper 3 shows because its row was already loaded.
    expect(t.shown()).toEqual([3]);
    expect(t.gate.offsets).toEqual([0, 30, 0]);
  });

  it('hides every row for a text found nowhere, keeps them, and shows them all again once cleared', async () => {
    const t = await papersListKit(MARKED);
    await t.list.start();
    await t.list.applySearchQuery('zzz');
    expect(t.shown()).toEqual([]);
    // The search read an empty page, hence no more data, while the hidden rows still count as
    // rows.
    expect([t.list.hasRows, t.list.noMoreData]).toEqual([true, true]);
    await t.list.applySearchQuery('   ');
    expect(t.shown()).toEqual(ids(1, 60));
    // Blanks alone clear the search, and the query starts over at page 0, so more data is possible
    // again.
    expect(t.list.noMoreData).toBe(false);
  });

  it('searches each field alone in the rows and the fields together in the statement', async () => {
    const t = await papersListKit(MARKED, { fields: ['specific_info_1', 'title'] });
    await t.list.start();
    await t.list.applySearchQuery('SOLAR');
    expect(t.shown()).toEqual([64]);
    await t.list.applySearchQuery('tagged');
    // Paper 10 passes the check on its loaded row, and 62 comes from the statement.
    expect(t.shown()).toEqual([10, 62]);
  });

  it('waits for typing to pause 100 ms, on the injected clock', async () => {
    const t = await papersListKit(numberedPapers(40));
    await t.list.start();
    t.list.setSearchQuery('Pap');
    await t.clock.advance(60);
    // This text restarts the wait at 60 ms, so the search applies at 160 ms and `Pap` is not
    // searched for.
    t.list.setSearchQuery('Paper 03');
    await t.clock.advance(99);
    expect(t.list.searchText).toBeUndefined();
    expect(t.gate.reads).toHaveLength(2);
    await t.clock.advance(1);
    expect(t.list.searchText).toBe('Paper 03');
    // The clock has only fired the timer; the read it starts runs on promises and needs this wait.
    await t.idle();
    expect(t.gate.reads).toHaveLength(3);
    expect(t.shown()).toEqual(ids(30, 39));
    // the same text after another pause changes nothing
    t.list.setSearchQuery(' Paper 03 ');
    // Once trimmed, the text equals the one in force, so no query starts.
    await t.clock.advance(100);
    await t.idle();
    expect(t.gate.reads).toHaveLength(3);
  });

  it('applies a search text set before the first read 100 ms later, through a change of the query', async () => {
    const t = await papersListKit(numberedPapers(40));
    t.list.setSearchQuery('Paper 01');
    await t.list.start();
    // The clock has not moved yet, so start() reads both pages without the search.
    expect(t.shown()).toEqual(ids(1, 40));
    await t.clock.advance(100);
    await t.idle();
    expect(t.gate.offsets).toEqual([0, 30, 0]);
    expect(t.shown()).toEqual(ids(10, 19));
  });

  it('drops a pending search when the list goes away', async () => {
    const t = await papersListKit(numberedPapers(5));
    await t.list.start();
    t.list.setSearchQuery('Paper 001');
    t.list.destroy();
    // Well past the 100 ms, so a timer that outlived destroy() would have fired by now.
    await t.clock.advance(200);
    expect(t.gate.reads).toHaveLength(2);
    expect(t.list.searchText).toBeUndefined();
  });
});

describe('papers list changes', () => {
  it('changes the query for a different where text or search fields, not for the same ones or the join alone', async () => {
    const t = await papersListKit(SIX, { where: papersTrackClause(1) });
    await t.list.start();
    await t.list.setWhereClause(papersTrackClause(1));
    t.list.setJoinClause(PAPER_AUTHORS_JOIN);
    await t.list.setSearchFields(['title']);
    expect(t.gate.reads).toHaveLength(2);
    // Taken away before the next where text, because a track clause together with the authors join
    // is refused.
    t.list.setJoinClause(undefined);
    await t.list.setWhereClause(papersTrackClause(2));
    // rows of the earlier where text stay
    expect(t.shown()).toEqual([1, 2, 3, 4, 5, 6]);
    await t.list.setSearchFields(['title', 'abstract']);
    // The new where text and the new fields cost one read each, on top of the two from start().
    expect(t.gate.reads).toHaveLength(4);
  });

  it('records the favorite status that each paper row reports', async () => {
    const t = await papersListKit(SIX);
    await t.list.start();
    const changed = vi.fn();
    t.list.changed = changed;
    t.list.onFavoriteStatusChanged({ id: 2, favorite: true });
    t.list.onFavoriteStatusChanged({ id: 2, favorite: true });
    t.list.onFavoriteStatusChanged({ id: 99, favorite: true });
    expect(t.list.rows.map((r) => r.isFavorite)).toEqual([false, true, false]);
    // The second report repeats a known status and paper 99 has no row, so only the first of the
    // three counts as a change.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
