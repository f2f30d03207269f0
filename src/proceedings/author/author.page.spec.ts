/*
 * Opens the author page on a kit of papers and profiles and checks what it renders, where it
 * navigates, which profiles it asks for and what it reports to the analytics. The tests share one
 * set of authors, so the id given to the page chooses the case. Most go through a helper that
 * builds the kit, opens the page, waits for its loads and returns readers over the live element.
 * The test that has to change the database first builds the kit itself.
 */
import { author, paper } from '../../providers/proceeding/testing/proceedings-kit';
import { ATTENDEE } from '../../testing/login-kit';
import { authorsKit, AuthorsKitOptions } from '../authors/testing/authors-kit';
import { AuthorPage } from './author.page';

const UNKNOWN_PICTURE = 'assets/img/unknown.png';

/**
 * Two cases in one author: the institution labelled Default must not show, and the lower-case last
 * name must come out as Assunção.
 */
const ANA = author(11, { first_name: 'Ana', last_name: 'assunção', institution_id: 99, institution: 'Default' });
const INIGO = author(12, { first_name: 'Íñigo', last_name: 'Muñoz', institution_id: 6, institution: 'Universidad de Córdoba' });
const SARA = author(13, { first_name: 'Sara', last_name: 'Lopes' });
const SELF = author(ATTENDEE.auid, { first_name: 'Ana', last_name: 'Gonçalves' });
const NAMELESS = author(14, { first_name: undefined, last_name: 'Brandão' });
/**
 * The paper ids of an author follow from this list: author 12 is on papers 2 and 3, which the
 * papers button must pass on. Id 404 is on none of them.
 */
const PAPERS = [
  paper(1, { authors: [ANA] }),
  paper(2, { authors: [INIGO, SARA] }),
  paper(3, { authors: [INIGO] }),
  paper(4, { authors: [SELF] }),
  paper(5, { authors: [NAMELESS] }),
];
/**
 * Mixes emphasis, which must survive, with a script, a click handler and a javascript: address,
 * which must not. The script would set window.hacked, which the test reads back.
 */
const BIO = '<p>Works on <em>sensors</em>.<script>window.hacked = 1</script> <a href="javascript:alert(1)" onclick="alert(2)">More</a></p>';
/**
 * The page counts a profile as sparse when picture or biography is empty. Here 11 has both, 12
 * lacks the biography, 13 and the attendee lack the picture, and 14 has no entry.
 */
const PROFILES = [
  { id: 11, picture: '/p/11.jpg', picture_thumbnail: '/p/11-small.jpg', bio: BIO },
  { id: 12, picture: '/p/12.jpg', picture_thumbnail: '/p/12-small.jpg', bio: '' },
  { id: 13, picture_thumbnail: '/p/13-small.jpg', bio: '<p>Sara</p>' },
  { id: ATTENDEE.auid, bio: '<p>Me</p>' },
];

async function authorPage(authorID: unknown, options: AuthorsKitOptions = {}) {
  const t = await authorsKit({ papers: PAPERS, profiles: PROFILES, ...options });
  const screen = await t.open(AuthorPage, { authorID });
  // The page starts its loads in ngOnInit without awaiting them, so without this wait the checks
  // could run before name, profile and papers are in.
  await t.settle();
  const { element } = screen;
  // Gives undefined when nothing matches and an empty string when the element is there without
  // text; the test for a missing author relies on the difference.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
  const picture = () => element.querySelector('user-picture img')?.getAttribute('src');
  // the login asks for the user's own profile; the page's requests are the others
  const asked = () => t.profileRequests().filter((ids) => ids !== String(ATTENDEE.auid));
  return { ...t, ...screen, text, picture, asked };
}

describe('AuthorPage', () => {
  it('shows name, institution, picture, biography through the sanitiser and the papers button to exactly those papers', async () => {
    // The options replace the default profiles whole. Author 12 now has picture and biography, so
    // the profile is not sparse and no note shows.
    const t = await authorPage(12, { profiles: [{ id: 12, picture: '/p/12.jpg', picture_thumbnail: '/p/12-small.jpg', bio: BIO }] });
    expect(t.text('ion-title')).toBe('Profile of Íñigo');
    expect(t.text('.author-name')).toBe('Íñigo Muñoz');
    expect(t.text('.author-institution')).toBe('Universidad de Córdoba');
    expect(t.picture()).toBe('/p/12-small.jpg');
    expect(t.element.querySelector('.author-note')).toBeNull();
    expect(t.element.querySelector('ion-spinner')).toBeNull();
    expect(t.text('.author-about')).toBe('About the Author');
    const bio = t.element.querySelector('.author-bio')!;
    expect(bio.querySelector('em')?.textContent).toBe('sensors');
    expect(bio.querySelector('script')).toBeNull();
    expect(bio.querySelector('a')?.getAttribute('onclick')).toBeNull();
    expect(bio.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    (t.element.querySelector('.author-papers') as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'PapersByIdList', params: { authorID: 12, paperIds: [2, 3] } }]);
    expect(t.asked()).toEqual(['12']);
  });

  // The note needs a sparse profile and a viewer who is not the author. Author 14 has no profile,
  // so the note is not considered; the attendee's is sparse but the viewer's own.
  it.each([
    ['a profile without biography: the note, no biography', 12, { note: true, bio: false, picture: '/p/12-small.jpg' }],
    ['a profile without picture: the note', 13, { note: true, bio: true, picture: '/p/13-small.jpg' }],
    ["the author's own page without picture: no note", ATTENDEE.auid, { note: false, bio: true, picture: UNKNOWN_PICTURE }],
    ['no profile held: nothing of it, the default picture, no note', 14, { note: false, bio: false, picture: UNKNOWN_PICTURE }],
  ])('%s', async (_name, id, expected) => {
    const t = await authorPage(id);
    expect({
      note: t.text('.author-note') === "Unfortunately there isn't much about this author",
      bio: t.element.querySelector('.author-bio') !== null && t.element.querySelector('.author-about') !== null,
      picture: t.picture(),
    }).toEqual(expected);
    expect(t.element.querySelector('ion-spinner')).toBeNull();
  });

  it('logged out, for a profile not cached: no biography, default picture, no note, no spinner, the papers button still there', async () => {
    const t = await authorPage(11, { logged: false });
    expect(t.text('.author-name')).toBe('Ana Assunção');
    expect(t.element.querySelector('.author-bio')).toBeNull();
    expect(t.element.querySelector('.author-note')).toBeNull();
    expect(t.picture()).toBe(UNKNOWN_PICTURE);
    expect(t.element.querySelector('ion-spinner')).toBeNull();
    expect(t.element.querySelector('.author-papers')).not.toBeNull();
    // Profile 11 is complete in the kit, so the empty list shows that it was not asked for, rather
    // than asked for in vain.
    expect(t.asked()).toEqual([]);
  });

  it('puts the whole name in the title when there is no first name, and never shows "null"', async () => {
    const t = await authorPage(14);
    expect(t.text('ion-title')).toBe('Profile of Brandão');
    expect(t.text('.author-name')).toBe('Brandão');
    expect(t.element.textContent).not.toContain('null');
  });

  it('shows no institution for one labelled "Default"', async () => {
    const t = await authorPage(11);
    expect(t.element.querySelector('.author-institution')).toBeNull();
  });

  it('shows no papers button when the papers of the author cannot be found', async () => {
    const t = await authorsKit({ papers: PAPERS });
    // Removes only the link rows, so the author still loads. hasPapers stays false whether the
    // read of the papers then gives an empty list or fails.
    await t.db.query('DELETE FROM papers_authors WHERE authorId = 13');
    const { element } = await t.open(AuthorPage, { authorID: 13 });
    expect(element.querySelector('.author-name')?.textContent).toContain('Sara Lopes');
    expect(element.querySelector('.author-papers')).toBeNull();
  });

  it('clears the spinner for an author the proceedings lack, and asks no profile', async () => {
    const t = await authorPage(404);
    expect(t.element.querySelector('ion-spinner')).toBeNull();
    expect(t.text('.author-missing')).toBe('This author is not in the proceedings.');
    expect(t.text('ion-title')).toBe('');
    expect(t.element.querySelector('.author-name')).toBeNull();
    expect(t.element.querySelector('.author-papers')).toBeNull();
    // loadAuthor returns once the author cannot be read, before it reaches the profile request.
    expect(t.asked()).toEqual([]);
  });

  it('titles the page in the chosen language', async () => {
    const t = await authorPage(11, { language: 'pt-br' });
    expect(t.text('ion-title')).toBe('Perfil de Ana');
    expect(t.text('.author-papers')).toBe('Ver trabalhos');
    expect(t.text('.author-about')).toBe('About the Author');
  });

  it.each([
    ['logged in, by user id', true, { userId: 42 }],
    ['logged out, anonymously', false, { anonymousId: expect.stringMatching(/-0$/) }],
  ])('reports the view %s, with the author, the page context, the realm and the proceedings', async (_name, logged, who) => {
    const t = await authorPage(12, { logged, keys: { segmentKey: 'demo-write-key' } });
    const [client] = t.analytics.clients;
    // Comparing the whole list also proves that one opening of the page tracks one event. The
    // spread adds the user id or the anonymous id of the row.
    expect(client.of('track')).toEqual([
      {
        event: 'proceedings-author-view',
        properties: { authorId: 12, context: 'velqapp-author-detail', realm: 'demo2027', proceedingId: 46 },
        context: expect.any(Object),
        ...who,
      },
    ]);
  });

  it('reports the view of an author the proceedings lack', async () => {
    const t = await authorPage(404, { keys: { segmentKey: 'demo-write-key' } });
    // ngOnInit tracks the view before it starts loading the author, so the report does not depend
    // on the author being found.
    expect(t.analytics.clients[0].of('track').map((m) => m['properties'])).toEqual([expect.objectContaining({ authorId: 404 })]);
  });

  it('sends nothing without a write key, and the page still shows', async () => {
    const t = await authorPage(12, { keys: { segmentKey: undefined } });
    expect(t.analytics.clients).toEqual([]);
    expect(t.text('.author-name')).toBe('Íñigo Muñoz');
  });
});
