import { By } from '@angular/platform-browser';
import { acceptedSelection } from '../../components/papers-list/papers-list-clauses';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { paper } from '../../providers/proceeding/testing/proceedings-kit';
import { listScreensKit } from '../papers-list-state/testing/list-screens-kit';
import { ScreenKitOptions } from '../testing/paper-screens-kit';
import { PapersByTrackList } from './papers-by-track.page';

const SE = { id: 2, labels: { en: 'Software Engineering', 'pt-br': 'Engenharia de Software' }, acronyms: { en: 'SE', 'pt-br': 'ES' } };
/** Papers 1 to 3 in Applied Computing (1), 4 to 6 in Software Engineering (2); paper 5 names solar energy only in its custom field. */
const PAPERS = [1, 2, 3, 4, 5, 6].map((id) =>
  paper(id, id > 3 ? { track: SE, ...(id === 5 ? { specific_info_1: 'Energia solar' } : {}) } : {}),
);
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function byTrack(trackID: unknown, options: ScreenKitOptions = {}) {
  const t = await listScreensKit({ papers: PAPERS, ...options });
  const screen = await t.open(PapersByTrackList, { trackID });
  const { element, fixture } = screen;
  const list = () => fixture.debugElement.query(By.directive(PapersList)).componentInstance as PapersList;
  const rows = () => [...element.querySelectorAll<HTMLElement>('paper-teaser')].filter((row) => row.style.display !== 'none').map((row) => text(row.querySelector('.paper-teaser-title')));
  const header = () => ({ acronym: text(element.querySelector('.track-header-acronym')) || undefined, title: text(element.querySelector('.track-header-title')) || undefined });
  /** Types into the search box and lets typing pause. */
  const search = async (value: string, event = 'ionInput') => {
    const bar = element.querySelector('ion-searchbar')!;
    bar.dispatchEvent(new CustomEvent(event, { detail: { value } }));
    await t.settle();
    await t.clock.advance(100);
    await t.settle();
  };
  return { ...t, ...screen, list, rows, header, search };
}

describe('PapersByTrackList', () => {
  it('lists the papers of the track under its acronym and title, and hands the list the helper’s track condition', async () => {
    const t = await byTrack(2);
    expect(text(t.element.querySelector('ion-title'))).toBe('Papers by track');
    expect(t.element.querySelector('ion-header notification-alert')).not.toBeNull();
    expect(t.element.querySelector('ion-menu-button')).toBeNull();
    expect(t.header()).toEqual({ acronym: 'SE', title: 'Software Engineering' });
    expect(t.element.querySelector('.track-header-both')).not.toBeNull();
    expect(t.rows()).toEqual(['Paper 4', 'Paper 5', 'Paper 6']);
    expect(t.list().whereClause()).toBe('p.trackId = 2');
    expect(t.list().searchFields()).toEqual(['specific_info_1', 'title']);
  });

  it('searches the custom field too; the cancel button empties the box and shows every paper again', async () => {
    const t = await byTrack(2);
    await t.search('solar');
    expect(t.rows()).toEqual(['Paper 5']);
    await t.search('nothing like it');
    expect(t.rows()).toEqual([]);
    expect(text(t.element.querySelector('.papers-by-track-no-match'))).toBe('No paper matches your search.');
    await t.search('', 'ionCancel');
    expect(t.component.query()).toBe('');
    expect(t.rows()).toEqual(['Paper 4', 'Paper 5', 'Paper 6']);
    expect(t.element.querySelector('.papers-by-track-no-match')).toBeNull();
  });

  it('follows the language in its header', async () => {
    const t = await byTrack(2);
    t.languages.currentLanguage = 'pt-br';
    await t.languages.whenTranslationsLoaded();
    await t.settle();
    expect(t.header()).toEqual({ acronym: 'ES', title: 'Engenharia de Software' });
    expect(text(t.element.querySelector('ion-title'))).toBe('Trabalhos por eixo temático');
  });

  it.each([
    ['the title off: only the acronym, across the width', { showTrackTitle: { PapersByTrackList: false, TrackList: true } }, { acronym: 'SE', title: undefined }],
    ['the acronym off, the track list’s entry has no effect', { showTrackAcronym: { PapersByTrackList: false }, showTrackTitle: { TrackList: false } }, { acronym: undefined, title: 'Software Engineering' }],
  ])('%s', async (_name, track, header) => {
    const t = await byTrack(2, { keys: { proceedings: { track } } });
    expect(t.header()).toEqual(header);
    expect(t.element.querySelector('.track-header-both')).toBeNull();
  });

  it.each([
    ['a track without papers', 9],
    ['a text that is no id', '1) OR (1=1'],
    ['a negative id', -2],
    ['not a number', NaN],
    ['a fraction', 2.5],
    ['no id at all', undefined],
  ])('%s: no header, the empty state, and the list gets only the helper’s form', async (_name, trackID) => {
    const t = await byTrack(trackID);
    expect(t.header()).toEqual({ acronym: undefined, title: undefined });
    expect(t.rows()).toEqual([]);
    expect(text(t.element.querySelector('data-unavaiable .first-msg'))).toBe('This track has no papers.');
    const where = t.list().whereClause();
    expect(acceptedSelection(where)).toEqual({ whereClause: where });
    expect(where).toBe(trackID === 9 ? 'p.trackId = 9' : 'p.trackId = 0');
  });

  it('shows a spinner while the first page is read', async () => {
    const t = await listScreensKit({ papers: PAPERS });
    t.gate.hold();
    const { element } = await t.open(PapersByTrackList, { trackID: 1 });
    expect(element.querySelector('.papers-list-spinner ion-spinner')).not.toBeNull();
    expect(element.querySelector('data-unavaiable')).toBeNull();
    t.gate.release(true);
    await t.settle();
    expect(element.querySelector('.papers-list-spinner')).toBeNull();
    expect([...element.querySelectorAll('paper-teaser .paper-teaser-title')].map(text)).toEqual(['Paper 1', 'Paper 2', 'Paper 3']);
  });

  it('tells a failed first read and reads it again on "Try again"', async () => {
    const t = await listScreensKit({ papers: PAPERS });
    t.gate.fail(1);
    const { element } = await t.open(PapersByTrackList, { trackID: 1 });
    await t.clock.advance(300);
    await t.settle();
    expect(element.querySelector('.papers-list-spinner')).toBeNull();
    expect(text(element.querySelector('.papers-list-failed p'))).toBe('The papers could not be read.');
    (element.querySelector('.papers-list-failed ion-button') as HTMLElement).click();
    await t.settle();
    expect(element.querySelector('.papers-list-failed')).toBeNull();
    expect([...element.querySelectorAll('paper-teaser .paper-teaser-title')].map(text)).toEqual(['Paper 1', 'Paper 2', 'Paper 3']);
  });
});
