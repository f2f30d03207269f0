/*
 * Checks the index of initials: the 26 tiles with their counts, the navigation from a tile, and
 * what shows when there is nothing to count or the counts cannot be read. Most tests go through a
 * helper that fills the kit with authors, opens the page and reads tiles by their letter. The
 * failing read is set up by hand, because the table has to go before the page opens.
 */
import { author } from '../../providers/proceeding/testing/proceedings-kit';
import { authorsKit, AuthorsKitOptions } from '../authors/testing/authors-kit';
import { AuthorsByLetterPage } from './authors-by-letter.page';

async function letterGrid(options: AuthorsKitOptions) {
  const t = await authorsKit(options);
  const screen = await t.open(AuthorsByLetterPage);
  const tile = (letter: string) => screen.element.querySelector(`.letter-tile[data-initial="${letter}"]`) as HTMLButtonElement;
  /** A tile as "count letter small", e.g. "2 Bb". */
  const text = (letter: string) => `${tile(letter).querySelector('.letter-count')!.textContent} ${tile(letter).querySelector('.letter')!.textContent}`;
  return { ...t, ...screen, tile, text };
}

describe('AuthorsByLetterPage', () => {
  it('shows 26 tiles with their counts, vowels alone, others with the small letter; a tile with authors opens their list', async () => {
    // Bruno and Bárbara make the 2 under B, Élida counts under E without the accent, and Zoë makes
    // the 1 under Z.
    const t = await letterGrid({
      authors: [
        author(1, { first_name: 'Bruno' }),
        author(2, { first_name: 'Bárbara' }),
        author(3, { first_name: 'Élida' }),
        author(4, { first_name: 'Æsa' }),
        author(5, { first_name: 'Zoë' }),
      ],
    });
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Authors');
    expect(t.element.querySelector('ion-menu-button')).not.toBeNull();
    expect(t.element.querySelector('notification-alert')).not.toBeNull();
    expect([...t.element.querySelectorAll('.letter-tile')].map((b) => b.getAttribute('data-initial')).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    // "Æ" gives the initial "AE", counted under no letter
    expect(['A', 'B', 'C', 'E', 'Z'].map(t.text)).toEqual(['0 A', '2 Bb', '0 Cc', '1 E', '1 Zz']);
    expect(t.tile('B').classList).toContain('letter-tile-filled');
    expect(t.tile('B').classList).not.toContain('letter-tile-vowel');
    expect(t.tile('E').classList).toContain('letter-tile-vowel');
    // A is a vowel without authors here, and the vowel class is expected only on a vowel tile that
    // has some.
    expect(t.tile('A').classList).not.toContain('letter-tile-vowel');
    expect([t.tile('A').disabled, t.tile('C').disabled, t.tile('B').disabled]).toEqual([true, true, false]);
    // A click on a disabled button fires no handler, so C leaves no entry and the calls start with
    // B.
    t.tile('C').click();
    t.tile('B').click();
    t.tile('E').click();
    expect(t.navigation.calls).toEqual([
      { op: 'push', screen: 'AuthorsPage', params: { initial: 'B' } },
      { op: 'push', screen: 'AuthorsPage', params: { initial: 'E' } },
    ]);
  });

  // The second row has three authors, but none falls under a letter, so the counts add up to 0 and
  // the page must look the same as for an empty list.
  it.each([
    ['no authors', []],
    ['only initials outside A to Z', [author(1, { first_name: 'Æsa' }), author(2, { first_name: '9lives' }), author(3, { first_name: undefined })]],
  ])('shows the empty state with its three texts and the person icon for %s', async (_name, authors) => {
    const t = await letterGrid({ authors });
    expect(t.element.querySelector('.letter-grid')).toBeNull();
    expect(t.element.querySelector('ion-spinner')).toBeNull();
    const empty = t.element.querySelector('data-unavaiable')!;
    expect(empty.textContent).toContain('The list of authors has not been released yet.');
    expect(empty.textContent).toContain("When it's released, it will be downloaded automatically to your app.");
    expect(empty.textContent).toContain("We will notify you when it's available.");
    expect(empty.querySelector('ion-icon')?.getAttribute('name')).toBe('person');
  });

  it('keeps the spinner, and shows neither grid nor empty state, when the counts cannot be read', async () => {
    const t = await authorsKit({ authors: [author(1)] });
    // Makes getByLetter fail. The load then returns before it sets loading to false, which is why
    // the spinner stays. The page loads from its constructor, so the drop has to come first.
    await t.db.query('DROP TABLE authors');
    const { element } = await t.open(AuthorsByLetterPage);
    expect(element.querySelector('ion-spinner')).not.toBeNull();
    expect(element.querySelector('.letter-grid')).toBeNull();
    expect(element.querySelector('data-unavaiable')).toBeNull();
  });

  it('shows the Portuguese title', async () => {
    const t = await letterGrid({ authors: [author(1)], language: 'pt-br' });
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Autores');
  });
});
