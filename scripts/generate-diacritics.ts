// Writes src/providers/remove-diacritics/diacritics-table.ts, the folding
// table of RemoveDiacritics. Run once with `npx tsx scripts/generate-diacritics.ts`
// and commit the result; the app only reads the literal table.
import { writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DiacriticsEntry } from '../src/providers/remove-diacritics/diacritics-table';

/** The bases, in table order. */
const DIACRITICS_BASES: readonly string[] = [
  'A', 'AA', 'AE', 'AO', 'AU', 'AV', 'AY', 'B', 'C', 'D', 'DZ', 'Dz', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'LJ', 'Lj',
  'M', 'N', 'NJ', 'Nj', 'O', 'OI', 'OO', 'OU', 'OE', 'oe', 'P', 'Q', 'R', 'S', 'T', 'TZ', 'U', 'V', 'VY', 'W', 'X', 'Y',
  'Z', 'a', 'aa', 'ae', 'ao', 'au', 'av', 'ay', 'b', 'c', 'd', 'dz', 'e', 'f', 'g', 'h', 'hv', 'i', 'j', 'k', 'l', 'lj',
  'm', 'n', 'nj', 'o', 'oi', 'ou', 'oo', 'p', 'q', 'r', 's', 't', 'tz', 'u', 'v', 'vy', 'w', 'x', 'y', 'z',
];

/** Blocks searched for letters that decompose to ASCII letters. */
const BLOCKS: ReadonlyArray<readonly [number, number]> = [
  [0x0080, 0x00ff], // Latin-1 Supplement
  [0x0100, 0x017f], // Latin Extended-A
  [0x0180, 0x024f], // Latin Extended-B
  [0x0250, 0x02af], // IPA Extensions
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2c60, 0x2c7f], // Latin Extended-C
  [0xa720, 0xa7ff], // Latin Extended-D
  [0x24b6, 0x24e9], // circled letters
  [0xff21, 0xff3a], // fullwidth capitals
  [0xff41, 0xff5a], // fullwidth small letters
];

/** Decomposing letters left out: ordinal indicators and the IJ ligatures (modifier letters are left out by category). */
const LEFT_OUT = new Set([0x00aa, 0x00ba, 0x0132, 0x0133]);

/** Letters that decompose to another letter of the table plus a mark or sign, which is dropped. */
const DECORATED_TABLE_LETTERS = [0x01fc, 0x01e2, 0x01fd, 0x01e3, 0x01fe, 0x01ff, 0x013f, 0x0140, 0x1e9a, 0x0149];
const DROPPED_SIGNS = /[\p{M}\u00b7\u02bc\u02be]/gu;

/** Folds that no decomposition gives. */
const FIXED_FOLDS: Readonly<Record<number, string>> = {
  0x017f: 'l', // long s
  0x008c: 'OE', // Windows-1252 place of U+0152
  0x009c: 'oe', // Windows-1252 place of U+0153
};

/** Letters without a decomposition, folded by shape. */
const SHAPE_FOLDS: Readonly<Record<string, readonly number[]>> = {
  A: [0x023a, 0x2c6f],
  AA: [0xa732],
  AE: [0x00c6],
  AO: [0xa734],
  AU: [0xa736],
  AV: [0xa738, 0xa73a],
  AY: [0xa73c],
  B: [0x0243, 0x0182, 0x0181],
  C: [0x0187, 0x023b, 0xa73e],
  D: [0x0110, 0x018b, 0x018a, 0x0189, 0xa779],
  E: [0x0190, 0x018e],
  F: [0x0191, 0xa77b],
  G: [0x01e4, 0x0193, 0xa7a0, 0xa77d, 0xa77e],
  H: [0x0126, 0x2c67, 0x2c75, 0xa78d],
  I: [0x0197],
  J: [0x0248],
  K: [0x0198, 0x2c69, 0xa740, 0xa742, 0xa744, 0xa7a2],
  L: [0x0141, 0x023d, 0x2c62, 0x2c60, 0xa748, 0xa746, 0xa780],
  M: [0x2c6e, 0x019c],
  N: [0x0220, 0x019d, 0xa790, 0xa7a4],
  O: [0x00d8, 0x0186, 0x019f, 0xa74a, 0xa74c],
  OI: [0x01a2],
  OO: [0xa74e],
  OU: [0x0222],
  OE: [0x0152],
  oe: [0x0153],
  P: [0x01a4, 0x2c63, 0xa750, 0xa752, 0xa754],
  Q: [0xa756, 0xa758, 0x024a],
  R: [0x024c, 0x2c64, 0xa75a, 0xa7a6, 0xa782],
  S: [0x1e9e, 0x2c7e, 0xa7a8, 0xa784],
  T: [0x0166, 0x01ac, 0x01ae, 0x023e, 0xa786],
  TZ: [0xa728],
  U: [0x0244],
  V: [0x01b2, 0xa75e, 0x0245],
  VY: [0xa760],
  W: [0x2c72],
  Y: [0x01b3, 0x024e, 0x1efe],
  Z: [0x01b5, 0x0224, 0x2c7f, 0x2c6b, 0xa762],
  a: [0x2c65, 0x0250],
  aa: [0xa733],
  ae: [0x00e6],
  ao: [0xa735],
  au: [0xa737],
  av: [0xa739, 0xa73b],
  ay: [0xa73d],
  b: [0x0180, 0x0183, 0x0253],
  c: [0x0188, 0x023c, 0xa73f, 0x2184],
  d: [0x0111, 0x018c, 0x0256, 0x0257, 0xa77a],
  e: [0x0247, 0x025b, 0x01dd],
  f: [0x0192, 0xa77c],
  g: [0x01e5, 0x0260, 0xa7a1, 0x1d79, 0xa77f],
  h: [0x0127, 0x2c68, 0x2c76, 0x0265],
  hv: [0x0195],
  i: [0x0268, 0x0131],
  j: [0x0249],
  k: [0x0199, 0x2c6a, 0xa741, 0xa743, 0xa745, 0xa7a3],
  l: [0x0142, 0x019a, 0x026b, 0x2c61, 0xa749, 0xa781, 0xa747],
  m: [0x0271, 0x026f],
  n: [0x019e, 0x0272, 0xa791, 0xa7a5],
  o: [0x00f8, 0x0254, 0xa74b, 0xa74d, 0x0275],
  oi: [0x01a3],
  ou: [0x0223],
  oo: [0xa74f],
  p: [0x01a5, 0x1d7d, 0xa751, 0xa753, 0xa755],
  q: [0x024b, 0xa757, 0xa759],
  r: [0x024d, 0x027d, 0xa75b, 0xa7a7, 0xa783],
  s: [0x00df, 0x023f, 0xa7a9, 0xa785],
  t: [0x0167, 0x01ad, 0x0288, 0x2c66, 0xa787],
  tz: [0xa729],
  u: [0x0289],
  v: [0x028b, 0xa75f, 0x028c],
  vy: [0xa761],
  w: [0x2c73],
  y: [0x01b4, 0x024f, 0x1eff],
  z: [0x01b6, 0x0225, 0x0240, 0x2c6c, 0xa763],
};

const ASCII_LETTERS = /^[A-Za-z]{1,2}$/;
const hex = (code: number) => 'U+' + code.toString(16).toUpperCase().padStart(4, '0');

function expectCount(what: string, actual: number, expected: number): void {
  if (actual !== expected) throw new Error(`${what}: ${actual} characters, expected ${expected}`);
}

/** Builds the folding table: one entry per base, in base order, each base letter first. */
export function generateDiacriticsTable(): DiacriticsEntry[] {
  const folds = new Map<number, string>();
  const add = (code: number, base: string) => {
    if (folds.has(code)) throw new Error(`${hex(code)} folds twice`);
    if (!DIACRITICS_BASES.includes(base)) throw new Error(`${hex(code)} folds to unknown base "${base}"`);
    folds.set(code, base);
  };

  let decomposed = 0;
  let canonical = 0;
  for (const [first, last] of BLOCKS) {
    for (let code = first; code <= last; code++) {
      const char = String.fromCharCode(code);
      if (!/\p{Alphabetic}/u.test(char) || /\p{Lm}/u.test(char) || LEFT_OUT.has(code) || code in FIXED_FOLDS) continue;
      const base = char.normalize('NFKD').replace(/\p{M}/gu, '');
      if (!ASCII_LETTERS.test(base)) continue;
      add(code, base);
      decomposed++;
      if (ASCII_LETTERS.test(char.normalize('NFD').replace(/\p{M}/gu, ''))) canonical++;
    }
  }
  expectCount('decomposing letters', decomposed, 605);
  expectCount('canonically decomposing letters', canonical, 488);

  for (const [base, codes] of Object.entries(SHAPE_FOLDS)) {
    for (const code of codes) {
      const char = String.fromCharCode(code);
      if (char.normalize('NFKD') !== char) throw new Error(`${hex(code)} decomposes; it cannot fold by shape`);
      add(code, base);
    }
  }
  expectCount('letters folded by shape', Object.values(SHAPE_FOLDS).flat().length, 204);

  for (const [code, base] of Object.entries(FIXED_FOLDS)) add(Number(code), base);

  for (const code of DECORATED_TABLE_LETTERS) {
    const parts = [...String.fromCharCode(code).normalize('NFKD').replace(DROPPED_SIGNS, '')];
    const base = parts.map((part) => (ASCII_LETTERS.test(part) ? part : folds.get(part.charCodeAt(0)) ?? '?')).join('');
    add(code, base);
  }

  const entries = DIACRITICS_BASES.map((base) => {
    const codes = [...folds].filter(([, b]) => b === base).map(([code]) => code);
    codes.sort((x, y) => x - y);
    if (base.length === 1) codes.unshift(base.charCodeAt(0));
    return { base, letters: String.fromCharCode(...codes) };
  });
  expectCount('table', entries.reduce((n, entry) => n + entry.letters.length, 0), 874);
  return entries;
}

/** The text of the committed table module. */
export function renderDiacriticsTable(entries: readonly DiacriticsEntry[]): string {
  const escape = (text: string) =>
    [...text].map((c) => (/[A-Za-z]/.test(c) ? c : '\\u' + c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0'))).join('');
  const lines = entries.map((entry) => `  { base: '${entry.base}', letters: '${escape(entry.letters)}' },`);
  return [
    '// Generated by scripts/generate-diacritics.ts (npx tsx scripts/generate-diacritics.ts). Do not edit.',
    '',
    '/** One base and the characters that fold to it. */',
    'export interface DiacriticsEntry {',
    '  readonly base: string;',
    '  readonly letters: string;',
    '}',
    '',
    'export const DIACRITICS_TABLE: ReadonlyArray<DiacriticsEntry> = [',
    ...lines,
    '];',
    '',
  ].join('\n');
}

export const TABLE_FILE = fileURLToPath(new URL('../src/providers/remove-diacritics/diacritics-table.ts', import.meta.url));

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  writeFileSync(TABLE_FILE, renderDiacriticsTable(generateDiacriticsTable()));
  console.log(`wrote ${TABLE_FILE}`);
}
