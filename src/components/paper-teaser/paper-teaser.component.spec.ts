/*
 * Renders paper rows from the kit's records and checks their label, title, authors, star,
 * navigation and status events. rowKit loads a record, creates a plain or a ranked row and
 * collects its events; a test then acts by a tap or through the row's methods, waits where the
 * effect comes later, and compares a fresh `view()`. The test of the starting status builds its
 * row by hand, because rowKit subscribes only after creation.
 */
import { author, paper } from '../../providers/proceeding/testing/proceedings-kit';
import { paperRowsKit, PaperRowsKitOptions, textOf } from '../papers-list/testing/paper-rows-kit';
import { RankedPaperTeaser } from '../ranked-paper-teaser/ranked-paper-teaser.component';
import { FavoriteStatusChange, PaperTeaser } from './paper-teaser.component';

/**
 * Paper 1 has markup in its title, names in odd case and an empty second field. The title of paper
 * 3 carries code that would set a global if it ran.
 */
const PAPERS = [
  paper(1, {
    label: 'Um <em>estudo</em> de caso',
    authors: [author(10, { first_name: 'JOSÉ', last_name: 'DA SILVA' }), author(11, { first_name: 'ana', last_name: 'peña' })],
    specific_info_1: 'A12',
    specific_info_2: '',
    track: { id: 2, labels: { en: 'Software Engineering' }, acronyms: { en: 'SE' } },
  }),
  paper(2, { specific_info_1: 'B7' }),
  paper(3, { label: 'Outro <em>estudo</em><img src="x" onerror="window.__hostile=1"><script>window.__hostile=1</script>' }),
];

async function rowKit(options: PaperRowsKitOptions & { ranking?: number; paperId?: number } = {}) {
  const t = await paperRowsKit(PAPERS, options);
  const record = await t.papers.loadPaper(options.paperId ?? 1);
  const events: FavoriteStatusChange[] = [];
  // Giving a ranking is what chooses the ranked row, and the input is passed only then.
  const fixture = await t.create(options.ranking === undefined ? PaperTeaser : RankedPaperTeaser, {
    paper: record,
    ...(options.ranking === undefined ? {} : { ranking: options.ranking }),
  });
  // An output does not replay, so a status reported while create() was still running is missing
  // from `events`.
  fixture.componentInstance.favoriteStatusChanged.subscribe((e) => events.push(e));
  const element = fixture.nativeElement as HTMLElement;
  // Reads the DOM at each call. A label or rank that is not rendered gives undefined, which keeps
  // it apart from an element with empty text.
  const view = () => ({
    label: element.querySelector('.paper-teaser-label') ? textOf(element.querySelector('.paper-teaser-label')) : undefined,
    rank: element.querySelector('.paper-teaser-rank') ? textOf(element.querySelector('.paper-teaser-rank')) : undefined,
    star: element.querySelector('.paper-teaser-star') !== null,
    favorited: element.querySelector('ion-item')!.classList.contains('favorited'),
    button: textOf(element.querySelector('.paper-teaser-toggle')),
    icon: element.querySelector('.paper-teaser-toggle ion-icon')?.getAttribute('name'),
  });
  return { ...t, fixture, element, row: fixture.componentInstance, events, view };
}

/**
 * Puts the setting where the row looks for it, at `proceedings.paper.teaser.label`. Undefined
 * still gives an empty `proceedings`, so no label shows, whereas the demo event's `{}` leaves the
 * key out and expects `#2`.
 */
const label = (setting: Record<string, unknown> | undefined) => ({ proceedings: setting ? { paper: { teaser: { label: setting } } } : {} });

describe('PaperTeaser', () => {
  // Prefix and suffix go around the value exactly as written: track 2 with `T` and `.` gives
  // `T2.`. An empty or absent value gives no label at all, so the prefix `P` does not show alone.
  it.each([
    ['no label setting', label(undefined), 1, undefined],
    ['the field alone', label({ field: 'specific_info_1' }), 1, 'A12'],
    ['a prefix, no blank added', label({ field: 'specific_info_1', prefix: 'Poster' }), 1, 'PosterA12'],
    ['prefix and suffix', label({ field: 'specific_info_1', prefix: '[', suffix: ']' }), 2, '[B7]'],
    ['a numeric field', label({ field: 'trackId', prefix: 'T', suffix: '.' }), 1, 'T2.'],
    ['an empty field', label({ field: 'specific_info_2', prefix: 'P' }), 1, undefined],
    ['a field the record lacks', label({ field: 'nope' }), 1, undefined],
    ['the demo event', {}, 2, '#2'],
  ])('shows the label of %s', async (_name, keys, paperId, expected) => {
    const t = await rowKit({ keys, paperId });
    expect(t.view().label).toBe(expected);
    expect(t.view().rank).toBeUndefined();
  });

  it('shows the title through the sanitiser', async () => {
    const t = await rowKit({ paperId: 3 });
    const title = t.element.querySelector('.paper-teaser-title')!;
    // Emphasis must survive as an element, not as escaped text, while the handler and the script
    // disappear from the markup.
    expect(title.querySelector('em')?.textContent).toBe('estudo');
    expect(title.innerHTML).not.toMatch(/onerror|script/);
    expect((window as { __hostile?: unknown }).__hostile).toBeUndefined();
  });

  it('shows the authors one per line, in order, capitalised', async () => {
    const t = await rowKit();
    // `DA` inside a name becomes `da`, while first letters turn into capitals and accents stay.
    expect([...t.element.querySelectorAll('.paper-teaser-author')].map(textOf)).toEqual(['José da Silva', 'Ana Peña']);
  });

  it('opens the paper page on a tap, logged in or not', async () => {
    // Logged out on purpose: opening the page needs no login, unlike the favorite button.
    const t = await rowKit({ logged: false });
    (t.element.querySelector('ion-item') as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'PaperPage', params: { paperID: 1 } }]);
  });

  it('asks a logged-out user to log in, and Confirm opens the login page without favoriting', async () => {
    const t = await rowKit({ logged: false, language: 'pt-br' });
    expect(t.view()).toMatchObject({ star: false, button: 'Favoritar', icon: 'star-outline' });
    // Called directly instead of by a click, so that the prompt can be awaited before it is read
    // from the alerts.
    await t.row.toggle();
    const prompt = t.alerts.last!;
    expect(prompt.options.header).toBe('Você não está logado');
    expect(prompt.options.message).toBe('Você precisa fazer login para favoritar trabalhos. Deseja fazer login?');
    expect(prompt.buttonTexts).toEqual(['Cancelar', 'Confirmar']);
    await prompt.press('Confirmar');
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'LoginPage', params: { onSuccessfulLogin: 'pop' } }]);
    expect(await t.favorites.isPaperFavorited(1)).toBe(false);
  });

  it('toggles the favorite for a logged user, following the status stream, and reports every status', async () => {
    const t = await rowKit();
    expect(t.events).toEqual([]);
    expect(t.view()).toMatchObject({ star: false, favorited: false, button: 'Favorite' });
    // The click sets no star itself: toggleAction() calls Favorites.toggle(), and the star follows
    // when the status subscription delivers, hence the settle().
    (t.element.querySelector('.paper-teaser-toggle') as HTMLElement).click();
    await t.settle();
    expect(await t.favorites.isPaperFavorited(1)).toBe(true);
    expect(t.view()).toMatchObject({ star: true, favorited: true, button: 'Unfavorite', icon: 'star' });
    // a change made elsewhere shows here too
    await t.favorites.toggle(1);
    await t.settle();
    expect(t.view()).toMatchObject({ star: false, button: 'Favorite' });
    // One event per change, whether it came from this row's button or from elsewhere.
    expect(t.events).toEqual([
      { id: 1, favorite: true },
      { id: 1, favorite: false },
    ]);
  });

  it('reports the status it starts with, and loses the star at logout', async () => {
    const t = await paperRowsKit(PAPERS, { favorites: [1] });
    const events: FavoriteStatusChange[] = [];
    const fixture = t.createDetached(PaperTeaser);
    fixture.componentInstance.favoriteStatusChanged.subscribe((e) => events.push(e));
    // Setting the paper is what starts the status subscription, through ngOnChanges, so the
    // listener has to be in place before this line to hear the first status.
    fixture.componentRef.setInput('paper', await t.papers.loadPaper(1));
    await t.settle();
    expect(events).toEqual([{ id: 1, favorite: true }]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.paper-teaser-star')).not.toBeNull();
    // Logout arrives through the same status stream as false, so the host is told and the star
    // goes without any special handling in the row.
    await t.login.logout();
    await t.settle();
    expect(events).toEqual([
      { id: 1, favorite: true },
      { id: 1, favorite: false },
    ]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.paper-teaser-star')).toBeNull();
  });
});

describe('RankedPaperTeaser', () => {
  it('shows the position in front and never a label, whatever the setting', async () => {
    // In a plain row this setting would show `A12`; the ranked row must ignore it.
    const t = await rowKit({ ranking: 3, keys: label({ field: 'specific_info_1' }), language: 'es' });
    expect(t.view()).toMatchObject({ rank: '3', label: undefined, button: 'Elegir' });
    // The visible text is a bare 3, so the accessible name says what the number means, in the
    // language in force.
    expect(t.element.querySelector('.paper-teaser-rank')?.getAttribute('aria-label')).toBe('Posición 3');
    await t.row.click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'PaperPage', params: { paperID: 1 } }]);
  });
});
