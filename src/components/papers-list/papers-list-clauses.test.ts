/*
 * Checks both sides of the clauses: the writers, which put checked integers into fixed SQL text
 * and report what they drop, and acceptedSelection, which takes a finished text only if a writer
 * would give exactly the same. The two sides must stay in step, because a new form that the reader
 * does not know is refused.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptedSelection,
  PAPER_AUTHORS_JOIN,
  papersAuthorSelection,
  papersIdInClause,
  papersTrackClause,
} from './papers-list-clauses';

/**
 * Values that must not reach the SQL. `'1E3'` would pass as 1000 if it were converted, so the type
 * counts too; 1e400 overflows to Infinity, and the last safe integer plus 2 is out of range.
 */
const HOSTILE: unknown[] = ['12', '1E3', 1e400, -3, 0, 1.5, NaN, Number.MAX_SAFE_INTEGER + 2, '1) OR (1=1', true, {}, [4], 2n];

describe('papers list clauses', () => {
  it('writes the ids that are safe integers above 0, in order, and reports every other value', () => {
    const dropped: unknown[][] = [];
    expect(papersIdInClause([7, ...HOSTILE, 12, Number.MAX_SAFE_INTEGER], (d) => dropped.push(d))).toBe(
      `id IN (7,12,${Number.MAX_SAFE_INTEGER})`,
    );
    // The refused values arrive in one call, in their order, not in one call each.
    expect(dropped).toEqual([HOSTILE]);
    expect(papersIdInClause([7, '8', 12], undefined, ', ')).toBe('id IN (7, 12)');
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['only refused values', ['3', -1]],
    ['a text instead of a list', '1, 2'],
  ])('names no paper for %s', (_name, ids) => {
    // Ids start above 0, so 0 matches no paper while the text stays a form that acceptedSelection
    // takes. A string is no array, so its characters are not read as ids.
    expect(papersIdInClause(ids as never)).toBe('id IN (0)');
  });

  // Each value is paired with its name because it.each spreads array rows, which would unwrap
  // `[4]` into 4.
  it.each(HOSTILE.map((value) => [String(value), value]))('writes 0 for the track and the author %s, and reports it', (_name, value) => {
    const dropped: unknown[][] = [];
    expect(papersTrackClause(value, (d) => dropped.push(d))).toBe('p.trackId = 0');
    expect(papersAuthorSelection(value, (d) => dropped.push(d))).toEqual({ whereClause: 'pa.authorId = 0', joinClause: 'INNER JOIN papers_authors pa ON pa.paperId = p.id' });
    expect(dropped).toEqual([[value], [value]]);
  });

  it('writes a good track and author, and 0 without a report when there is none', () => {
    const dropped: unknown[][] = [];
    expect(papersTrackClause(3, (d) => dropped.push(d))).toBe('p.trackId = 3');
    expect(papersAuthorSelection(50012)).toEqual({ whereClause: 'pa.authorId = 50012', joinClause: 'INNER JOIN papers_authors pa ON pa.paperId = p.id' });
    expect(papersAuthorSelection(undefined, (d) => dropped.push(d)).whereClause).toBe('pa.authorId = 0');
    expect(papersTrackClause(null, (d) => dropped.push(d))).toBe('p.trackId = 0');
    // Null and undefined mean that no id was given, not that one was refused.
    expect(dropped).toEqual([]);
  });

  // The zero forms are what the writers give without an id, so they pass too. Null and an empty
  // text count as no join.
  it.each([
    ['id IN (1,2)', undefined],
    ['id IN (1, 2)', undefined],
    ['id IN (0)', undefined],
    ['id IN (5)', ''],
    ['p.trackId = 4', undefined],
    ['p.trackId = 0', null],
    ['pa.authorId = 42', PAPER_AUTHORS_JOIN],
    ['pa.authorId = 0', PAPER_AUTHORS_JOIN],
  ])('accepts %j with the join %j', (where, join) => {
    expect(acceptedSelection(where, join)?.whereClause).toBe(where);
  });

  // Near misses fail at different steps. `1, 2,3` is split at `, ` and leaves `2,3`, which is no
  // decimal; `(0, 5)` parses, but the writer drops the 0 and gives `id IN (5)`, which differs from
  // the input. A good author clause still fails without its exact join, and the other forms fail
  // with it.
  it.each([
    ['id IN (1) OR (1=1)', undefined],
    ['id IN (1) OR 1=1', undefined],
    ['1=1', undefined],
    ['id IN (1, 2,3)', undefined],
    ['id IN (1,2, 3)', undefined],
    ['id IN (1 ,2)', undefined],
    ['id IN (1,,2)', undefined],
    ['id IN (1,2,)', undefined],
    ['id IN (1,  2)', undefined],
    ['id IN ( 1, 2)', undefined],
    ['id IN (01)', undefined],
    ['id IN (1E3)', undefined],
    ['id IN (-1)', undefined],
    ['id IN ()', undefined],
    ['id IN (0, 5)', undefined],
    ['id IN (9007199254740993)', undefined],
    ['ID IN (1)', undefined],
    [' id IN (1)', undefined],
    ['id IN (1)\n', undefined],
    ['p.trackId = -1', undefined],
    ['p.trackId = 3 OR 1=1', undefined],
    ['p.trackId = 3.0', undefined],
    ['p.trackId = 1) OR (1=1', undefined],
    ['pa.authorId = 42', undefined],
    ['pa.authorId = 42', `${PAPER_AUTHORS_JOIN} OR 1=1`],
    ['pa.authorId = 42', 'LEFT JOIN papers_authors pa ON 1=1'],
    ['id IN (1)', PAPER_AUTHORS_JOIN],
    ['p.trackId = 2', PAPER_AUTHORS_JOIN],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('refuses %j with the join %j', (where, join) => {
    expect(acceptedSelection(where, join)).toBeUndefined();
  });
});
