/*
 * Checks the folding table for its shape and replace() for its results. The table tests pin order,
 * size, uniqueness and letter case, so an edit to the table shows up even where no sample text
 * covers it. The replace() tests run pairs of input and expected text, first for characters that
 * fold and then for characters that must stay. One instance built without config or log serves
 * nearly all of them.
 */
import { describe, expect, it } from 'vitest';
import { coreKit } from '../../testing/kit';
import { RemoveDiacritics } from './remove-diacritics';

/**
 * The space that ends the first string separates "Z" from "a"; without it they would join into one
 * entry and the list would hold 85 bases.
 */
const BASES = (
  'A AA AE AO AU AV AY B C D DZ Dz E F G H I J K L LJ Lj M N NJ Nj O OI OO OU OE oe P Q R S T TZ U V VY W X Y Z ' +
  'a aa ae ao au av ay b c d dz e f g h hv i j k l lj m n nj o oi ou oo p q r s t tz u v vy w x y z'
).split(' ');

const folder = new RemoveDiacritics();

describe('folding table', () => {
  it('holds 874 characters under 86 bases in their fixed order, none twice', () => {
    const table = folder.getMap();
    expect(table.map((entry) => entry.base)).toEqual(BASES);
    const chars = table.flatMap((entry) => [...entry.letters]);
    expect(chars).toHaveLength(874);
    // A repeated character would shrink the set. In the map the later entry would silently replace
    // the base of the earlier one.
    expect(new Set(chars).size).toBe(874);
    expect(folder.diacriticsMap.size).toBe(874);
  });

  it('lists each single letter first in its own entry, and two-letter entries hold only two-letter folds', () => {
    for (const { base, letters } of folder.getMap()) {
      if (base.length === 1) expect(letters[0]).toBe(base);
      // Plain ASCII may appear only as the entry's own base, so no plain letter is listed as a
      // variant of another.
      expect([...letters].filter((c) => c <= '\u007e')).toEqual(base.length === 1 ? [base] : []);
    }
  });

  it('keeps the letter case in every fold', () => {
    const isSmall = (text: string) => text === text.toLowerCase();
    // Control characters are skipped because they have no case: U+008C equals its own lower-case
    // form and would count as small, yet it folds to "OE".
    const mismatched = folder
      .getMap()
      .flatMap(({ base, letters }) => [...letters].filter((c) => !/\p{Cc}/u.test(c) && isSmall(c) !== isSmall(base)));
    expect(mismatched).toEqual([]);
  });

  it('gives a new list on every call, which callers cannot use to change the folds', () => {
    const first = folder.getMap();
    // Overwrites a slot of the returned list only; replace() reads the map built in the
    // constructor, so "É" must still become "E".
    first[0] = { base: 'X', letters: 'É' };
    expect(folder.getMap()).not.toBe(first);
    expect(folder.getMap()[0].base).toBe('A');
    expect(folder.replace('É')).toBe('E');
  });
});

describe('replace', () => {
  const folds: [string, string, string][] = [
    ['precomposed accents', 'ÉÀÔÜÇñåø', 'EAOUCnao'],
    ['Portuguese names', 'João Gonçalves', 'Joao Goncalves'],
    ['Spanish names', 'Íñigo Muñoz Ibáñez', 'Inigo Munoz Ibanez'],
    ['ligatures', 'Æsa Œuvre œil æ', 'AEsa OEuvre oeil ae'],
    ['digraph letters', 'ǄǅǆǇǈǉǊǋǌǱǲǳ', 'DZDzdzLJLjljNJNjnjDZDzdz'],
    ['sharp s and capital sharp s', 'Straße \u1E9E', 'Strase S'],
    ['long s folds to l, long s with dot above to s', '\u017F\u1E9B', 'ls'],
    ['strokes and hooks', 'ØŁĐĦƀƒıđł', 'OLDHbfidl'],
    ['turned and reversed forms', '\u2C6F\u0250\u018E\u01DD\u0186\u0254\u2184\u0265\u026F\u028C\u1D79', 'AaEeOochmvg'],
    ['letters decorated on a table letter', '\u01FC\u01E2\u01FD\u01E3\u01FE\u01FF\u013F\u0140\u1E9A\u0149', 'AEAEaeaeOoLlan'],
    ['Windows-1252 places of the OE ligatures', '\u008C\u009C', 'OEoe'],
    ['circled and fullwidth letters', '\u24B6\u24E9\uFF21\uFF5A', 'AzAz'],
    ['Vietnamese', 'Nguyễn Thị Ḥ', 'Nguyen Thi H'],
  ];
  it.each(folds)('folds %s', (_name, text, folded) => {
    expect(folder.replace(text)).toBe(folded);
  });

  // Lookup goes one UTF-16 unit at a time. A combining accent is therefore a unit of its own that
  // the table lacks, and a character outside the basic plane is looked up as two surrogate halves,
  // neither of them found.
  const unchanged: [string, string][] = [
    ['plain ASCII', 'Silva, A. (2027) ~ {x}'],
    ['empty text', ''],
    ['DEL', '\u007F'],
    ['a combining accent after a plain letter', 'e\u0301'],
    ['the IJ ligatures and ordinal indicators', '\u0132\u0133\u00AA\u00BA'],
    ['modifier letters', '\u2C7C\u2C7D\uA7F2\uA7F3\uA7F4'],
    ['Greek and Cyrillic', 'Ελληνικά Кириллица'],
    ['characters outside the Basic Multilingual Plane', '\u{1D400}\u{1F600}'],
    ['signs and symbols', '\u00B7\u00B5\u2013\u00A9'],
  ];
  it.each(unchanged)('keeps %s', (_name, text) => {
    expect(folder.replace(text)).toBe(text);
  });

  it('can lengthen the text', () => {
    expect(folder.replace('Æon')).toBe('AEon');
  });

  it('prints under its own name when given a log, and nowhere without one', () => {
    const { config, log, console } = coreKit();
    const withLog = new RemoveDiacritics(config, log);
    withLog._warn('folded');
    expect(console.texts()).toEqual(['RemoveDiacritics: folded']);
    expect(() => {
      folder._warn('folded');
      folder._handleError('replace', new Error('boom'));
    }).not.toThrow();
  });
});
