/*
 * Keeps the committed folding table in step with its generator: entries are compared first, then
 * the file's exact text, so a hand edit to its comments fails too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DIACRITICS_TABLE } from '../src/providers/remove-diacritics/diacritics-table';
import { generateDiacriticsTable, renderDiacriticsTable, TABLE_FILE } from './generate-diacritics';

describe('folding table', () => {
  it('is what the generator builds now, committed as written', () => {
    expect(DIACRITICS_TABLE).toEqual(generateDiacriticsTable());
    expect(readFileSync(TABLE_FILE, 'utf8')).toBe(renderDiacriticsTable(generateDiacriticsTable()));
  });
});
