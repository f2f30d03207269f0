import { Pipe, PipeTransform } from '@angular/core';

/** Particles of Portuguese names that stay in lower case. */
const PARTICLES: ReadonlySet<string> = new Set(['de', 'da', 'das', 'dos']);

/**
 * An author name in title case: blanks collapsed, every word lower-cased
 * and its first letter upper-cased, save the particles "de", "da", "das"
 * and "dos". A name of particles alone gives the empty text.
 */
@Pipe({ name: 'capitalizeName' })
export class CapitalizeName implements PipeTransform {
  transform(fullName: string | null | undefined): string {
    if (fullName === null || fullName === undefined) return '';
    const words = String(fullName)
      .split(' ')
      .filter((piece) => piece.trim() !== '')
      .map((piece) => piece.toLowerCase());
    if (words.every((word) => PARTICLES.has(word))) return '';
    return words.map((word) => (PARTICLES.has(word) ? word : upperFirst(word))).join(' ');
  }
}

function upperFirst(word: string): string {
  const first = String.fromCodePoint(word.codePointAt(0)!);
  return first.toUpperCase() + word.slice(first.length);
}
