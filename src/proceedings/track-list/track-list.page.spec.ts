import { paper } from '../../providers/proceeding/testing/proceedings-kit';
import { paperScreensKit, ScreenKitOptions } from '../testing/paper-screens-kit';
import { TrackList } from './track-list.page';

const SE = { id: 2, labels: { en: 'Software Engineering', 'pt-br': 'Engenharia de Software' }, acronyms: { en: 'SE', 'pt-br': 'ES' } };
const DS = { id: 6, labels: { en: 'Data Science' }, acronyms: { en: 'DS' } };
/** Papers 1 and 2 in Applied Computing, 3 in Software Engineering, 4 in Data Science. */
const PAPERS = [paper(1), paper(2), paper(3, { track: SE }), paper(4, { track: DS })];

async function trackList(options: ScreenKitOptions = {}) {
  const t = await paperScreensKit({ papers: PAPERS, ...options });
  const screen = await t.open(TrackList);
  // the navigation stack announces the first showing
  screen.component.ionViewWillEnter();
  await t.settle();
  const { element } = screen;
  /** Each row as "count | acronym column | title column | faded", the columns that show. */
  const rows = () =>
    [...element.querySelectorAll('.track-row')].map((row) => {
      const text = (selector: string) => {
        const part = row.querySelector(selector);
        if (!part) return undefined;
        const icon = part.querySelector('ion-icon')?.getAttribute('name');
        return [part.textContent?.replace(/\s+/g, ' ').trim(), icon && `[${icon}]`].filter(Boolean).join(' ');
      };
      return [text('.track-row-acronym'), text('.track-row-title'), text('.track-row-faded')].map((part) => part ?? '-').join(' | ');
    });
  const row = (id: string | number) => element.querySelector(`.track-row[data-row="${id}"]`) as HTMLElement;
  return { ...t, ...screen, rows, row };
}

describe('TrackList', () => {
  it('lists the favorites row, the ranking row and the tracks with their counts; each row opens its screen', async () => {
    const t = await trackList({ favorites: [1, 3] });
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Papers');
    expect(t.element.querySelector('.track-list-help')?.textContent).toContain('To view a paper, you need to select one track below.');
    expect(t.rows()).toEqual([
      '2 [star] | My favorites | [star]',
      '10 [podium] | Most favorited | [podium]',
      '2 AC | Applied Computing | AC',
      '1 SE | Software Engineering | SE',
      '1 DS | Data Science | DS',
    ]);
    expect(t.row('favorites').querySelector('.track-row-acronym ion-icon')?.getAttribute('name')).toBe('star');
    expect(t.row('favorites-ranking').querySelector('.track-row-faded ion-icon')?.getAttribute('name')).toBe('podium');
    expect(t.row('favorites').classList).toContain('track-row-favorites');
    expect(t.row(2).classList).toContain('track-row-highlighted');
    for (const id of ['favorites', 'favorites-ranking', '2']) t.row(id).click();
    expect(t.navigation.calls).toEqual([
      { op: 'push', screen: 'FavoritesPage' },
      { op: 'push', screen: 'FavoritesRankingPage' },
      { op: 'push', screen: 'PapersByTrackList', params: { trackID: 2 } },
    ]);
  });

  it('counts only the favorites the local proceedings hold, follows every favorites change and recounts on entering', async () => {
    const t = await trackList({ favorites: [3, 404] });
    expect(t.rows()[0]).toBe('1 [star] | My favorites | [star]');
    await t.favorites.toggle(1);
    await t.settle();
    expect(t.rows()[0]).toBe('2 [star] | My favorites | [star]');
    await t.favorites.toggle(3);
    await t.settle();
    expect(t.rows()[0]).toBe('1 [star] | My favorites | [star]');
    // a change that the change stream does not carry: the favorites leave at logout
    await t.login.logout();
    await t.settle();
    t.component.ionViewWillEnter();
    await t.settle();
    expect(t.rows()[0]).toBe('0 [star] | My favorites | [star]');
    expect(t.row('favorites').classList).toContain('track-row-dimmed');
  });

  it('shows a user without favorites a dimmed favorites row that still opens the favorites screen', async () => {
    const t = await trackList({ logged: false });
    expect(t.rows()[0]).toBe('0 [star] | My favorites | [star]');
    expect(t.row('favorites').classList).toContain('track-row-dimmed');
    t.row('favorites').click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'FavoritesPage' }]);
  });

  it.each([
    ['without the ranking setting, the tracks follow the favorites row', { track: {} }, ['0 [star] | My favorites | [star]', '2 AC | Applied Computing | AC', '1 SE | Software Engineering | SE', '1 DS | Data Science | DS']],
    ['no acronym column: the count moves into the title column, the faded acronym stays', { track: { showTrackAcronym: { TrackList: false, PapersByTrackList: true } } }, ['- | 0 My favorites | [star]', '- | 2 Applied Computing | AC']],
    ['no title column: the favorites row keeps its title, the other screen’s entry has no effect', { track: { showTrackTitle: { TrackList: false }, showFavoriteRanking: true } }, ['0 [star] | My favorites | [star]', '10 [podium] | - | [podium]', '2 AC | - | AC']],
    ['both off: a track row shows only its faded acronym', { track: { showTrackAcronym: { TrackList: false }, showTrackTitle: { TrackList: false, PapersByTrackList: true }, showFavoriteRanking: true } }, ['- | 0 My favorites | [star]', '- | - | [podium]', '- | - | AC']],
  ])('%s', async (_name, proceedings, firstRows) => {
    const t = await trackList({ keys: { proceedings } });
    expect(t.rows().slice(0, firstRows.length)).toEqual(firstRows);
  });

  it('follows the language: Brazilian-Portuguese acronyms and titles, the default language for a missing one, English texts in Spanish', async () => {
    const t = await trackList({ keys: { proceedings: { track: {} } } });
    t.languages.currentLanguage = 'pt-br';
    await t.languages.whenTranslationsLoaded();
    await t.settle();
    expect(t.rows()).toEqual([
      '0 [star] | Meus favoritos | [star]',
      '2 CA | Computação Aplicada | CA',
      '1 ES | Engenharia de Software | ES',
      '1 DS | Data Science | DS',
    ]);
    t.languages.currentLanguage = 'es';
    await t.languages.whenTranslationsLoaded();
    await t.settle();
    expect(t.rows()[1]).toBe('2 AC | Applied Computing | AC');
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Trabajos');
  });

  it('shows the empty state with its three texts and the paper icon until the proceedings hold a track, with no favorites row', async () => {
    const t = await trackList({ papers: [], favorites: [1] });
    expect(t.element.querySelector('ion-spinner')).toBeNull();
    expect(t.rows()).toEqual([]);
    const empty = t.element.querySelector('data-unavaiable')!;
    expect(empty.textContent).toContain('The book of abstracts has not been released yet.');
    expect(empty.textContent).toContain("When it's released, it will be downloaded automatically to your app.");
    expect(empty.textContent).toContain("We will notify you when it's available.");
    expect(empty.querySelector('ion-icon')?.getAttribute('name')).toBe('paper');
  });

  it('shows the empty state when the tracks cannot be read', async () => {
    const t = await paperScreensKit({ papers: PAPERS });
    await t.db.query('DROP TABLE papers');
    const { element } = await t.open(TrackList);
    expect(element.querySelector('data-unavaiable')).not.toBeNull();
    expect(element.querySelector('ion-spinner')).toBeNull();
  });
});
