/*
 * Mounts the papers list inside a small host component and checks what a user would see: the
 * visible titles, the host content, "Load more", the empty message and the warnings. A shared kit
 * builds numbered papers, sets the host's signals before the first settle and returns a function
 * that reads the rendered page. Tests then change a signal, click or toggle a favorite, and settle
 * before reading again. Search tests must also move the kit's clock, because typed text waits 100
 * ms before it takes effect.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { numberedPapers } from './testing/papers-list-kit';
import { paperRowsKit, PaperRowsKitOptions, textOf } from './testing/paper-rows-kit';
import { papersIdInClause, papersTrackClause } from './papers-list-clauses';
import { PapersList } from './papers-list.component';

@Component({
  template: `
    <papers-list
      [whereClause]="where()"
      [searchQuery]="search()"
      [searchFields]="fields"
      [emptyMessage]="empty()"
      [showOnlyFavoritedPapers]="onlyFavorites()"
    >
      <div class="host-header">Applied Computing</div>
    </papers-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PapersList],
})
class ListHost {
  readonly where = signal<string>(papersTrackClause(1));
  readonly search = signal('');
  /**
   * Both names are searchable columns, so setting them adds no warning to the ones a test
   * compares.
   */
  readonly fields = ['specific_info_1', 'title'];
  readonly empty = signal<string | undefined>(undefined);
  readonly onlyFavorites = signal(false);
}

async function listKit(count: number, options: PaperRowsKitOptions & { where?: string; empty?: string; onlyFavorites?: boolean } = {}) {
  // Paper 7 alone carries "solar", so a search for it must go through `specific_info_1`, not the
  // title.
  const t = await paperRowsKit(
    numberedPapers(count, (id) => ({ specific_info_1: id === 7 ? 'energia solar' : '' })),
    options,
  );
  const fixture = t.createDetached(ListHost);
  const host = fixture.componentInstance;
  if (options.where !== undefined) host.where.set(options.where);
  host.empty.set(options.empty);
  host.onlyFavorites.set(options.onlyFavorites ?? false);
  await t.settle();
  const element = fixture.nativeElement as HTMLElement;
  // Reads the page anew at each call. Rows hidden by style are filtered out because the list keeps
  // them rendered, and undefined means the element is absent.
  const view = () => ({
    header: element.querySelector('.host-header') !== null,
    rows: [...element.querySelectorAll<HTMLElement>('paper-teaser')].filter((r) => r.style.display !== 'none').map((r) => textOf(r.querySelector('.paper-teaser-title'))),
    more: element.querySelector('.papers-list-more') ? textOf(element.querySelector('.papers-list-more')) : undefined,
    empty: element.querySelector('.papers-list-empty') ? textOf(element.querySelector('.papers-list-empty')) : undefined,
  });
  const titles = (...ids: number[]) => ids.map((id) => `Paper ${String(id).padStart(3, '0')}`);
  // Both ends are included: `range(1, 45)` gives 45 titles, "Paper 001" to "Paper 045".
  const range = (from: number, to: number) => titles(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
  return { ...t, fixture, host, element, view, titles, range };
}

describe('PapersList', () => {
  it('shows the host content and 45 rows with "Load more", which reads an empty page and goes', async () => {
    const t = await listKit(45, { language: 'pt-br' });
    // The start reads two pages, 30 and then 15 rows. A short page does not end the list, so the
    // button stays until the click reads from offset 60 and gets no ids.
    expect(t.view()).toEqual({ header: true, rows: t.range(1, 45), more: 'Carregar mais', empty: undefined });
    (t.element.querySelector('.papers-list-more') as HTMLElement).click();
    await t.settle();
    expect(t.view()).toMatchObject({ rows: t.range(1, 45), more: undefined });
  });

  it.each([
    ['a where text that matches nothing', papersIdInClause([])],
    ['a where text it does not run', 'p.trackId = 1 OR 1=1'],
  ])('shows only the empty message for %s', async (_name, where) => {
    const t = await listKit(5, { where, empty: 'Load more', language: 'es' });
    // The empty message is a translation key, hence the Spanish text for "Load more".
    expect(t.view()).toEqual({ header: false, rows: [], more: undefined, empty: 'Cargar más' });
  });

  it('warns about a where text it does not run', async () => {
    const t = await listKit(5, { where: '1) OR (1=1' });
    // JSON leaves out the undefined join, so the text names the where clause alone.
    expect(t.console.texts('warn')).toEqual([
      'PapersList: the selection {"where":"1) OR (1=1"} is not one written by the papers list clauses; no rows',
    ]);
    expect(t.view().rows).toEqual([]);
  });

  it('searches the typed text once typing pauses, and shows every row again when it is cleared', async () => {
    const t = await listKit(40);
    t.host.search.set('SOLAR');
    await t.settle();
    await t.clock.advance(99);
    expect(t.view().rows).toHaveLength(40);
    await t.clock.advance(1);
    await t.settle();
    // The button stays because the search read still returned an id, that of paper 7.
    expect(t.view()).toEqual({ header: true, rows: t.titles(7), more: 'Load more', empty: undefined });
    t.host.search.set('nowhere');
    await t.settle();
    await t.clock.advance(100);
    await t.settle();
    // the host content stays, with neither the empty message nor "Load more"
    expect(t.view()).toEqual({ header: true, rows: [], more: undefined, empty: undefined });
    t.host.search.set('');
    await t.settle();
    await t.clock.advance(100);
    await t.settle();
    expect(t.view().rows).toEqual(t.range(1, 40));
  });

  it('shows only favorites once their rows report them, and hides an unfavorited one again', async () => {
    const t = await listKit(4, { favorites: [2], onlyFavorites: true });
    expect(t.view().rows).toEqual(t.titles(2));
    await t.favorites.toggle(3);
    await t.settle();
    expect(t.view().rows).toEqual(t.titles(2, 3));
    await t.favorites.toggle(2);
    await t.settle();
    expect(t.view().rows).toEqual(t.titles(3));
    // Hidden rows stay rendered, since a row's favorite status arrives from its own teaser.
    expect(t.element.querySelectorAll('paper-teaser')).toHaveLength(4);
  });

  it.each([
    ['the favorites and papers by id form', 'id IN (102,101)'],
    ["an activity's form", 'id IN (102, 101)'],
  ])('shows the papers of an id list in %s', async (_form, where) => {
    const t = await listKit(103, { where });
    // The order comes from the statement's sorting, not from the id list, which names 102 first.
    expect(t.view().rows).toEqual(['Paper 101', 'Paper 102']);
  });

  it('follows a new where text, keeping the rows it has', async () => {
    const t = await listKit(6, { where: papersIdInClause([4]) });
    expect(t.view().rows).toEqual(t.titles(4));
    t.host.where.set(papersIdInClause([2, 4]));
    await t.settle();
    // Paper 4 keeps its place and paper 2 is appended after it, as loaded rows are never
    // reordered.
    expect(t.view().rows).toEqual(t.titles(4, 2));
  });
});
