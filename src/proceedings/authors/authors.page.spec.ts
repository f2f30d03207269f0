/*
 * Checks the paged list of authors under one initial: the lines that show, the pages read, the
 * handling of overlapping and failed loads, and the search. A helper spies on the page reads,
 * opens the page and returns ways to type, scroll and list the ids that show. A search works in
 * two steps that the tests keep apart: the lines are filtered as soon as the text changes, and a
 * read follows after 500 ms on the kit's clock. So a search test types, advances the clock,
 * settles and then checks what was read.
 */
import type { ProceedingAuthor } from '../../providers/proceeding/proceeding-document';
import { author } from '../../providers/proceeding/testing/proceedings-kit';
import { AuthorsPage } from './authors.page';
import { authorsKit, AuthorsKitOptions } from './testing/authors-kit';

/** A full first page under "A": 50 authors named Aaron, sorted before everyone else. */
const FILLERS = Array.from({ length: 50 }, (_, i) => author(100 + i, { first_name: 'Aaron', last_name: `Filler ${String(i).padStart(2, '0')}` }));
/** The second page, in list order: ids 6, 3, 7, 1, 2, 4. */
const OTHERS = [
  author(1, { first_name: 'Ana', last_name: 'Assunção' }),
  author(2, { first_name: 'Andrés', last_name: 'Martínez Assunção' }),
  author(3, { first_name: 'Álvaro', last_name: 'Peña' }),
  author(4, { first_name: 'Assunção', last_name: 'Lopes' }),
  author(6, { first_name: undefined, last_name: 'Brandão', mail: 'alice.brandao@example.org' }),
  author(7, { first_name: 'Amara', last_name: '<img src=x onerror="alert(1)">' }),
];

async function authorsPage(authors: ProceedingAuthor[] = [...FILLERS, ...OTHERS], options: AuthorsKitOptions = {}, initial = 'A') {
  const t = await authorsKit({ authors, ...options });
  // Set before the page opens, so that the first read is recorded too. The spy passes calls on to
  // the real method, so the list still fills.
  const reads = vi.spyOn(t.authors, 'getByInitial');
  const screen = await t.open(AuthorsPage, { initial });
  const { element, component } = screen;
  /** The ids of the lines that show, in order. */
  const shown = () => [...element.querySelectorAll('.author-line')].map((line) => Number(line.getAttribute('data-author')));
  const line = (id: number) => element.querySelector(`.author-line[data-author="${id}"] .author-name`) as HTMLElement;
  /** The pages asked for, as [page, search, filtered page]. */
  const pages = () => reads.mock.calls.map(([, page, size, search, filtered]) => [page, size, search, filtered]);
  // Settles without moving the clock, so the delayed read of the search is still waiting when this
  // returns.
  const type = async (text: string) => {
    component.searchAuthors(new CustomEvent('ionInput', { detail: { value: text } }));
    await t.settle();
  };
  const loader = () => ({ target: { complete: vi.fn() } });
  // Returns the loader's complete mock, so a test can count how often the page released it.
  const scroll = async () => {
    const event = loader();
    await component.doInfinite(event);
    await t.settle();
    return event.target.complete;
  };
  return { ...t, ...screen, reads, shown, line, pages, type, scroll, loader };
}

/**
 * Álvaro stands before Amara, so the accent does not affect the order.
 */
const SECOND_PAGE = [6, 3, 7, 1, 2, 4];
const FIRST_PAGE = FILLERS.map((a) => a.id as number);

describe('AuthorsPage list', () => {
  it('shows the letter as title, loads 50 authors, then the rest as the list scrolls; a further load adds nothing', async () => {
    const t = await authorsPage();
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('A');
    expect(t.element.querySelector('notification-alert')).not.toBeNull();
    expect(t.element.querySelector('ion-infinite-scroll-content')?.getAttribute('loadingSpinner')).toBe('bubbles');
    expect(t.shown()).toEqual(FIRST_PAGE);
    expect(await t.scroll()).toHaveBeenCalledTimes(1);
    expect(t.shown()).toEqual([...FIRST_PAGE, ...SECOND_PAGE]);
    // The 56 authors fill page 0 with 50 and page 1 with 6. Page 2 is empty, but its loader still
    // has to be completed once.
    expect(await t.scroll()).toHaveBeenCalledTimes(1);
    expect(t.shown()).toHaveLength(56);
    expect(t.pages()).toEqual([
      [0, 50, '', 0],
      [1, 50, '', 0],
      [2, 50, '', 0],
    ]);
  });

  it('shows capitalised names, never "null", markup in a name as text; a tap opens the author page', async () => {
    const t = await authorsPage(OTHERS);
    expect(SECOND_PAGE.map((id) => t.line(id).textContent?.trim())).toEqual([
      'Brandão',
      'Álvaro Peña',
      'Amara <img Src=x Onerror="alert(1)">',
      'Ana Assunção',
      'Andrés Martínez Assunção',
      'Assunção Lopes',
    ]);
    // The name has to arrive as text; an img element here would mean it had been parsed as markup.
    expect(t.element.querySelector('.authors-list img')).toBeNull();
    expect(t.element.querySelector('.authors-list')?.textContent).not.toContain('null');
    t.line(3).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'AuthorPage', params: { authorID: 3 } }]);
  });

  it('marks in bold the words of the name found in the citation name, with citation-name grouping', async () => {
    const t = await authorsPage(
      [author(1, { first_name: 'sara', last_name: 'LOPES', citation_name: 'Sara LOPES' }), author(2, { first_name: 'Ana', last_name: 'da Silva', citation_name: 'SILVA, A.' })],
      { keys: { authorsGroupBy: 'citation name' } },
      'S',
    );
    expect(t.shown()).toEqual([1, 2]);
    expect([...t.line(1).querySelectorAll('strong')].map((b) => b.textContent?.trim())).toEqual(['Sara', 'Lopes']);
    expect(t.line(2).querySelector('strong')).toBeNull();
    // found through the citation name, which the full name does not hold: loaded, yet hidden
    await t.type('silva, a');
    await t.clock.advance(500);
    await t.settle();
    expect(t.pages().at(-1)).toEqual([1, 50, 'silva, a', 0]);
    expect(t.shown()).toEqual([]);
  });
});

describe('AuthorsPage loads', () => {
  it('runs overlapping loads one after the other, so no page is read twice or left out', async () => {
    const t = await authorsPage();
    const [first, second] = [t.loader(), t.loader()];
    // Both loads start before either has ended. Were they not queued, both would ask for page 1;
    // the second has to wait and ask for page 2.
    await Promise.all([t.component.doInfinite(first), t.component.doInfinite(second)]);
    await t.settle();
    expect(t.pages().map(([page]) => page)).toEqual([0, 1, 2]);
    expect(first.target.complete).toHaveBeenCalledTimes(1);
    expect(second.target.complete).toHaveBeenCalledTimes(1);
    expect(t.shown()).toEqual([...FIRST_PAGE, ...SECOND_PAGE]);
  });

  it('completes the loader after a failed page and keeps both counters, so the next load reads that page again', async () => {
    const t = await authorsPage();
    // Fails only the next read; later ones reach the real method again. The page number must not
    // advance on a failure, so the pages read are 0, 1 and 1.
    t.reads.mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await t.scroll()).toHaveBeenCalledTimes(1);
    expect(t.shown()).toEqual(FIRST_PAGE);
    expect(t.console.lines.some((l) => l.text.includes('AuthorsPage: a page of authors could not be read'))).toBe(true);
    await t.scroll();
    expect(t.shown()).toEqual([...FIRST_PAGE, ...SECOND_PAGE]);
    expect(t.pages().map(([page]) => page)).toEqual([0, 1, 1]);
  });
});

describe('AuthorsPage search', () => {
  // Only the 50 fillers are loaded when the text is typed, and none matches, so the lines expected
  // here come from the read that follows.
  it.each([
    // typed without accents: the authors found by their clean names show, as do loaded lines whose names fold to it
    ['Assuncao', [4]],
    ['alvaro', [3]],
    // typed with the accents: found by the names as stored
    ['Assunção', [1, 2, 4]],
    ['Álvaro', [3]],
    ['peña', [3]],
    ['brandão', []],
  ])('"%s" shows %j once loaded', async (text, expected) => {
    const t = await authorsPage();
    await t.type(text);
    // the lines follow the text at once; the load comes later
    expect(t.shown()).toEqual([]);
    await t.clock.advance(500);
    await t.settle();
    // The search has its own counter: the unfiltered list stays ready for its page 1, while the
    // matches begin at their page 0.
    expect(t.pages().at(-1)).toEqual([1, 50, text, 0]);
    expect(t.shown()).toEqual(expected);
  });

  it.each([
    ['en', 'zzz', 'No author matches your search.'],
    ['pt-br', 'zzz', 'Nenhum autor corresponde à sua busca.'],
    ['es', 'zzz', 'Ningún autor coincide con tu búsqueda.'],
    // found by the clean name only, so no line shows
    ['en', 'brandão', 'No author matches your search.'],
    ['en', 'Assunção', undefined],
  ])('in %s, a search for "%s" that has ended shows the no-author line only when no author shows', async (language, text, line) => {
    const t = await authorsPage(undefined, { language });
    const noneFound = () => t.element.querySelector('.authors-none-found')?.textContent?.trim();
    await t.type(text);
    // not before its load has ended
    expect(noneFound()).toBeUndefined();
    await t.clock.advance(500);
    await t.settle();
    expect(noneFound()).toBe(line);
    // Clearing the text takes the line away at once, before another read, and all loaded rows show
    // again.
    await t.type('');
    expect(noneFound()).toBeUndefined();
    expect(t.shown()).toHaveLength(t.component.rows().length);
  });

  it('shows with and without accents the same loaded authors', async () => {
    const t = await authorsPage();
    // Loads all 56 authors first, so the filter has the matches at hand and the clock need not
    // move. Accents and case then make no difference to the three lines.
    await t.scroll();
    for (const text of ['Assuncao', 'assunção', 'ASSUNCAO']) {
      await t.type(text);
      expect(t.shown()).toEqual([1, 2, 4]);
    }
    await t.type('Peña');
    expect(t.shown()).toEqual([3]);
  });

  it('runs a single load for two letters typed within 500 ms, with both letters', async () => {
    const t = await authorsPage();
    await t.type('a');
    await t.clock.advance(300);
    // Typed at 300 ms, this restarts the wait: nothing more is read up to 799 ms, and the single
    // read comes at 800 ms with both letters.
    await t.type('al');
    await t.clock.advance(499);
    expect(t.pages()).toHaveLength(1);
    await t.clock.advance(1);
    await t.settle();
    expect(t.pages()).toEqual([
      [0, 50, '', 0],
      [1, 50, 'al', 0],
    ]);
  });

  it('adds a found author of a later page at the end; once cleared, the unfiltered pages go on without a second line', async () => {
    const t = await authorsPage();
    await t.type('Assunção');
    await t.clock.advance(500);
    await t.settle();
    await t.scroll();
    // the search pages through the matching authors
    expect(t.pages().slice(1)).toEqual([
      [1, 50, 'Assunção', 0],
      [1, 50, 'Assunção', 1],
    ]);
    await t.type('');
    // The 50 fillers and the 3 found authors; no read has followed the clearing yet.
    expect(t.shown()).toEqual([...FIRST_PAGE, 1, 2, 4]);
    await t.clock.advance(500);
    await t.settle();
    expect(t.pages().at(-1)).toEqual([1, 50, '', 0]);
    // Unfiltered page 1 holds 6, 3, 7, 1, 2 and 4. The last three are in the list already, so only
    // 6, 3 and 7 are added, behind them.
    expect(t.shown()).toEqual([...FIRST_PAGE, 1, 2, 4, 6, 3, 7]);
    // a new search starts its pages again
    await t.type('Ana');
    await t.clock.advance(500);
    await t.settle();
    // The unfiltered counter stands at 2 after the read before, while the filtered one is back at
    // 0.
    expect(t.pages().at(-1)).toEqual([2, 50, 'Ana', 0]);
  });
});
