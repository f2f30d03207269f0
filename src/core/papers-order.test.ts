/*
 * Checks how a configured paper order becomes a field and an ordering clause, and how refused
 * values fall back to the title with a warning. A table of inputs runs through a small reader that
 * also records whether a warning came. A last test holds the accepted columns against the table
 * definition.
 */
import { describe, expect, it } from 'vitest';
import { EVENT_DB_TABLES } from '../providers/velqa-event-db/velqa-event-db';
import { testConfig } from '../testing/kit';
import { PAPER_ORDER_COLUMNS, readPapersOrderBy } from './papers-order';

/**
 * Folds the warnings into one flag, so a case compares its whole outcome at once and leaves the
 * wording of the message open.
 */
function read(value: unknown) {
  const warnings: string[] = [];
  const order = readPapersOrderBy(testConfig({ papersOrderBy: value }), (message) => warnings.push(message));
  return { ...order, warned: warnings.length > 0 };
}

describe('readPapersOrderBy', () => {
  // 'TITLE' is refused because the column lookup is case-sensitive, although the pattern ignores
  // case and so takes 'Asc'.
  it.each<[unknown, string, string, boolean]>([
    [undefined, 'title', 'p.title ASC', false],
    ['', 'title', 'p.title ASC', false],
    ['   ', 'title', 'p.title ASC', false],
    ['title', 'title', 'p.title ASC', false],
    ['p.title', 'title', 'p.title ASC', false],
    ['id desc', 'id', 'p.id DESC', false],
    ['  p.specific_info_3   Asc ', 'specific_info_3', 'p.specific_info_3 ASC', false],
    ['\tp.trackId\tDESC', 'trackId', 'p.trackId DESC', false],
    ['presentationType', 'presentationType', 'p.presentationType ASC', false],
    ['title; DROP TABLE papers', 'title', 'p.title ASC', true],
    ['title ASC, id DESC', 'title', 'p.title ASC', true],
    ['p.title ASC LIMIT 1', 'title', 'p.title ASC', true],
    ['lower(p.title)', 'title', 'p.title ASC', true],
    ['a.lastName', 'title', 'p.title ASC', true],
    ['doi', 'title', 'p.title ASC', true],
    ['updatedAt DESC', 'title', 'p.title ASC', true],
    ['authorsName', 'title', 'p.title ASC', true],
    ['TITLE', 'title', 'p.title ASC', true],
    ['title up', 'title', 'p.title ASC', true],
    ['p. title', 'title', 'p.title ASC', true],
    [42, 'title', 'p.title ASC', true],
  ])('%j gives the field %s and the ordering %s (warning: %s)', (value, field, orderBy, warned) => {
    expect(read(value)).toEqual({ field, orderBy, warned });
  });

  it('accepts only columns of the papers table', () => {
    const ddl = new Map(EVENT_DB_TABLES).get('papers')!;
    // The backticks make this match a whole quoted name; without them `trackId` would satisfy the
    // check for `id`.
    for (const column of PAPER_ORDER_COLUMNS) expect(ddl).toContain(`\`${column}\``);
  });
});
