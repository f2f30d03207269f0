/*
 * Opens the activity screen over a stored programme and a small set of papers, then checks what is
 * drawn, which clause the page builds and what it asks of navigation, modals and alerts. The tests
 * go through activityPage, which turns fixtures into the stored cache text, opens the page and
 * waits for the loading that the page itself does not await. The modal controller is replaced
 * throughout so that its calls can be read back, the favorites service only where a test must
 * steer its answers.
 */
import { ModalController } from '@ionic/angular';
import { VelqaEventDb } from '../../providers/velqa-event-db/velqa-event-db';
import { author, paper } from '../../providers/proceeding/testing/proceedings-kit';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { FavoriteItem } from '../../providers/proceedings/favorites/favorite-item';
import { paperScreensKit, ScreenKitOptions } from '../../proceedings/testing/paper-screens-kit';
import { MapPage } from '../map/map.page';
import { Activity } from './activity.page';

/**
 * Months count from 0 in Date.UTC, so 4 is May. 13:00 and 14:30 UTC are 10:00 and 11:30 in São
 * Paulo, three hours behind, which is what the time test expects.
 */
const START = new Date(Date.UTC(2027, 4, 18, 13, 0));
const END = new Date(Date.UTC(2027, 4, 18, 14, 30));
/**
 * The id is taken unchecked, so a fixture can also link to ids the page must refuse, such as 0 or
 * -4.
 */
const link = (id: unknown) => ({ entity_id: id, entity_type: 'callforpapers_submission', bundle: 'callforpapers_submission', velqa_app: 'callforpapers', data: null });

/**
 * Only what a test varies; programme() fills in the rest. Its defaults use ??, so an empty type or
 * a false status reaches the stored record as given.
 */
interface Fixture {
  id: number;
  type?: string;
  papers?: unknown[];
  placeID?: string;
  placeStr?: string;
  description?: unknown;
  color?: string;
  status?: boolean;
}

/** A stored programme of these activities, in the form the provider keeps. */
function programme(activities: Fixture[]): string {
  // Keyed by the id as text. The place list takes only the number before the first hyphen, so a
  // placeID of "3-12" is stored with place [3].
  const data = Object.fromEntries(
    activities.map((a) => [
      String(a.id),
      {
        id: a.id,
        changed: 100,
        start: START.toISOString(),
        end: END.toISOString(),
        type: a.type ?? 'multiple_activities',
        title: { en: `Session ${a.id}`, 'pt-br': `Sessão ${a.id}` },
        activity_description: a.description ?? { en: '<p>About <b>it</b></p>' },
        category: { title: 'Oral session', color: a.color ?? '3366cc' },
        realm: '6',
        status: a.status ?? true,
        weight: 0,
        place: [Number((a.placeID ?? '3').split('-')[0])],
        placeID: a.placeID ?? '3',
        placeStr: a.placeStr ?? 'Room 3',
        target: (a.papers ?? []).map(link),
      },
    ]),
  );
  return JSON.stringify({ timestamp: 100, data: { activities: data, locations: { '3': { id: 3, title: 'Room 3', self: '/p/3' } } }, schema: 3012000 });
}

/**
 * Title order differs from id order: "Alpha particles" is paper 2 and comes before "Zebra" (1).
 * The abstracts are stored with escaped tags, so a test can tell decoded markup from raw text.
 */
const PAPERS = [
  paper(1, { label: 'Zebra <em>fish</em>', abstract: '&lt;p&gt;On &lt;b&gt;zebras&lt;/b&gt;&lt;/p&gt;', authors: [author(10, { first_name: 'Ana', last_name: 'Lima' }), author(11, { first_name: 'Rui', last_name: 'Costa' })] }),
  paper(2, { label: 'Alpha particles', abstract: '&lt;p&gt;On alpha&lt;/p&gt;', authors: [author(20, { first_name: 'Eva', last_name: 'Souza' })] }),
  paper(3, { label: 'Middle ground' }),
];

/**
 * Keeps what the page asked for instead of opening a modal.
 */
class FakeModals {
  readonly created: { component: unknown; componentProps?: Record<string, unknown>; presented: boolean }[] = [];
  async create(options: { component: unknown; componentProps?: Record<string, unknown> }) {
    // The same object is recorded here and changed by present(), so a modal that was created but
    // never presented still reads false.
    const entry = { ...options, presented: false };
    this.created.push(entry);
    return { present: async () => void (entry.presented = true) };
  }
}

/**
 * The fixtures become the stored programme, and activityID is passed on unconverted, so tests can
 * try ids of the wrong form.
 */
async function activityPage(activities: Fixture[], activityID: unknown, options: ScreenKitOptions = {}) {
  const modals = new FakeModals();
  // the papers list reads the kit's database, made with the kit
  const late: { db?: VelqaEventDb } = {};
  // The order of the spreads matters: options may replace the default papers and language, while
  // stored and providers are merged afterwards, so that passing either one adds to the programme
  // and the fakes here instead of dropping them.
  const t = await paperScreensKit({
    papers: PAPERS,
    language: 'en',
    ...options,
    stored: { 'ProgrammeActivity:cache': programme(activities), ...options.stored },
    providers: [{ provide: ModalController, useValue: modals }, { provide: VelqaEventDb, useFactory: () => late.db }, ...(options.providers ?? [])],
  });
  // Must come before the screen is opened: the factory above runs when the database is first
  // injected and would hand out undefined until this is set.
  late.db = t.db;
  const screen = await t.open(Activity, { activityID });
  // The page starts loading in ngOnInit without awaiting it, so nothing may be read from the
  // screen before this.
  await t.settle();
  const { element } = screen;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const all = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  const present = (selector: string) => element.querySelector(selector) !== null;
  // Tap handlers start promises that the click does not return, hence the settling before a test
  // looks at the result.
  const click = async (selector: string) => {
    (element.querySelector(selector) as HTMLElement).click();
    await t.settle();
    await t.settle();
  };
  // Members of the opened screen win over those of the kit with the same name.
  return { ...t, ...screen, modals, text, all, present, click };
}

describe('Activity', () => {
  // An undefined list means that the papers section must be absent. Ids that fail the clause check
  // are dropped, but duplicates are kept, so [2, 2] gives "id IN (2, 2)". With [0, 1] one valid id
  // is left, which is enough for the page to go on and ask for the papers.
  it.each([
    ['several papers', { id: 1, papers: [1, 2, 3] }, { list: 'id IN (1, 2, 3)', single: false }],
    ['the same paper twice', { id: 1, papers: [2, 2] }, { list: 'id IN (2, 2)', single: false }],
    ['no papers', { id: 1, papers: [] }, { list: undefined, single: false }],
    ['no valid paper ids', { id: 1, papers: [0, -4] }, { list: undefined, single: false }],
    ['a single paper', { id: 1, type: 'single_activity', papers: [1] }, { list: undefined, single: true }],
    // a refused id names no paper: the loading fails and the section stays hidden
    ['a single paper beside a refused id', { id: 1, type: 'single_activity', papers: [0, 1] }, { list: undefined, single: false }],
    ['single type without papers', { id: 1, type: 'single_activity', papers: [] }, { list: undefined, single: false }],
  ])('%s', async (_name, fixture, want) => {
    const t = await activityPage([fixture], 1);
    expect(t.text('.activity-title')).toBe('Session 1');
    expect(t.text('.activity-place')).toBe('Room 3');
    // the suites run with the device in São Paulo
    expect(t.text('.activity-time')).toBe('10:00h - 11:30h');
    expect(t.present('.activity-papers')).toBe(want.list !== undefined);
    if (want.list) {
      expect(t.text('.activity-papers h2')).toBe('Papers');
      // The clause does not show on the screen, so it is read from the component.
      expect(t.component.where()).toBe(want.list);
    }
    expect(t.present('.activity-paper')).toBe(want.single);
    // The activity itself was found in each row, so the empty state must stay away even when its
    // papers are absent or fail to load.
    expect(t.present('data-unavaiable')).toBe(false);
  });

  // The links name paper 1 first, yet paper 2 is shown: the page takes the first entry of what the
  // provider returns, and "Alpha" sorts before "Zebra".
  it('shows only the first paper in title order of a single-paper activity, with its presenters and decoded abstract', async () => {
    const t = await activityPage([{ id: 1, type: 'single_activity', papers: [1, 2] }], 1);
    expect(t.text('.activity-paper-title')).toBe('Alpha particles');
    expect(t.all('.activity-presenter ion-label')).toEqual(['Eva Souza']);
    // Compares markup, not text: an abstract left undecoded would show here as &lt;p&gt; instead
    // of a real paragraph.
    expect(t.element.querySelector('.activity-abstract')?.innerHTML).toBe('<p>On alpha</p>');
    expect(t.all('.activity-paper h3')).toEqual(['Presenters', 'Abstract']);
    await t.click('.activity-presenter');
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'AuthorPage', params: { authorID: 20 } }]);
  });

  // The text "1; DROP" never reaches the provider, because activityIdOf accepts decimal digits
  // only. The id 99 is well formed but names nothing in the stored programme.
  it.each([
    ['an empty type', { id: 1, type: '' }, 1],
    ['an unpublished activity', { id: 1, status: false }, 1],
    ['an unknown id', { id: 1 }, 99],
    ['an id that is no integer', { id: 1 }, '1; DROP'],
  ])('shows only the header for %s', async (_name, fixture, id) => {
    const t = await activityPage([fixture], id);
    expect(t.present('.activity')).toBe(false);
    expect(t.text('ion-title')).toBe('Activity');
  });

  // Both rows end with no activity, which sets the page's missing signal; back() then pops the
  // screen and names no target.
  it.each([
    ['an unpublished activity', { id: 1, status: false }, 1],
    ['an unknown id', { id: 1 }, 99],
  ])('offers the empty state and a way back for %s', async (_name, fixture, id) => {
    const t = await activityPage([fixture], id);
    expect(t.text('data-unavaiable')).toContain('This activity is no longer in the programme.');
    expect(t.present('notification-alert')).toBe(true);
    await t.click('.activity-back');
    expect(t.navigation.calls).toEqual([{ op: 'pop' }]);
  });

  // Paper 404 is not among PAPERS, and one missing paper fails the whole load, so paper 1 is not
  // shown either. The title is still there because the page publishes the activity before it asks
  // for the papers.
  it('keeps the single-paper section hidden when its paper is missing, and shows the rest', async () => {
    const t = await activityPage([{ id: 1, type: 'single_activity', papers: [1, 404] }], 1);
    expect(t.text('.activity-title')).toBe('Session 1');
    expect(t.component.loadedAllPapers()).toBe(false);
    expect(t.present('.activity-paper')).toBe(false);
    expect(t.present('.activity-papers')).toBe(false);
  });

  // Only the first place id counts, and it is compared as a number: "3-12" gives 3, so a free 3
  // hides the map while a free 12 does not, and "31" gives 31, which does not match 3. The notice
  // must appear exactly when the map button does not.
  it.each([
    ['maps off', false, '3', { map: false }],
    ['maps on without a free list', true, '3', { map: true }],
    ['a record without a free list', {}, '3', { map: true }],
    ['a free first place', { freeLocation: [3] }, '3-12', { map: false }],
    ['a free second place only', { freeLocation: [12] }, '3-12', { map: true }],
    ['a free place that only shares leading digits', { freeLocation: [3] }, '31', { map: true }],
  ])('header with %s', async (_name, maps, placeID, want) => {
    const t = await activityPage([{ id: 1, placeID, placeStr: 'Room 3, Hall' }], 1, { keys: { maps } });
    expect(t.present('.activity-map')).toBe(want.map);
    expect(t.present('notification-alert')).toBe(!want.map);
    if (want.map) {
      await t.click('.activity-map');
      // The modal receives the complete placeID, such as "3-12", although only its first number
      // decided whether the button is offered.
      expect(t.modals.created).toEqual([{ component: MapPage, componentProps: { placeID, placeStr: 'Room 3, Hall' }, presented: true }]);
    }
  });

  // "3366cc" splits into 33, 66 and cc, which are 51, 102 and 204. For an unreadable value neither
  // style is set, so both read back as empty.
  it.each([
    ['six digits', '3366cc', 'rgb(51, 102, 204)', 'rgba(51, 102, 204, 0.2)'],
    ['an unreadable colour', 'red;background:url(x)', '', ''],
    ['three digits', 'fa0', '', ''],
  ])('colours the category band for %s', async (_name, color, text, band) => {
    const t = await activityPage([{ id: 1, color }], 1);
    const node = t.element.querySelector('.activity-category') as HTMLElement;
    expect(node.textContent?.trim()).toBe('Oral session');
    // A style property set to "#3366cc" reads back in rgb() form.
    expect((node.firstElementChild as HTMLElement).style.color).toBe(text);
    expect(node.style.backgroundColor).toBe(band);
    // Covers the whole markup, so the refused colour text may not turn up in another attribute
    // either.
    expect(t.element.innerHTML).not.toContain('url(x)');
  });

  // The star starts off and the first toggle resolves status false, so a page that merely flipped
  // it would wrongly show "Unfavorite paper".
  it('sets the star from the status the toggle resolves, not from a flip', async () => {
    const calls: unknown[] = [];
    const fake = {
      isPaperFavorited: async () => false,
      // the service already held the paper as a favorite: the toggle removes nothing
      toggle: async (id: number) => {
        calls.push(id);
        return Object.assign(new FavoriteItem(), { paper_id: id, status: false });
      },
    };
    const t = await activityPage([{ id: 1, type: 'single_activity', papers: [2] }], 1, { providers: [{ provide: Favorites, useValue: fake }] });
    expect(t.text('.activity-favorite')).toBe('Favorite paper');
    await t.click('.activity-favorite');
    // The button must pass on the id of the paper on screen, and one tap must make one call.
    expect(calls).toEqual([2]);
    expect(t.text('.activity-favorite')).toBe('Favorite paper');
    // Replacing the method on the same object is enough, since the page holds this very object as
    // its Favorites.
    fake.toggle = async (id: number) => Object.assign(new FavoriteItem(), { paper_id: id, status: true });
    await t.click('.activity-favorite');
    expect(t.text('.activity-favorite')).toBe('Unfavorite paper');
    // After a rejected toggle the star keeps its last known state, here on, and the failure goes
    // to the console as a warning.
    fake.toggle = async () => Promise.reject(new Error('offline'));
    await t.click('.activity-favorite');
    expect(t.text('.activity-favorite')).toBe('Unfavorite paper');
    expect(t.console.texts('warn')).toContain('Activity: toggleFavorite() failed');
  });

  // Checks the label and the provider's own answer after each tap, so the two cannot drift apart
  // unnoticed.
  it('favorites with the real provider: two taps make the paper a favorite and then no longer', async () => {
    const t = await activityPage([{ id: 1, type: 'single_activity', papers: [2] }], 1);
    await t.click('.activity-favorite');
    expect(t.text('.activity-favorite')).toBe('Unfavorite paper');
    expect(await t.favorites.isPaperFavorited(2)).toBe(true);
    await t.click('.activity-favorite');
    expect(t.text('.activity-favorite')).toBe('Favorite paper');
    expect(await t.favorites.isPaperFavorited(2)).toBe(false);
  });

  it('asks a logged-out user to log in; "Confirm" opens the login screen without parameters', async () => {
    const t = await activityPage([{ id: 1, type: 'single_activity', papers: [2] }], 1, { logged: false });
    await t.click('.activity-favorite');
    // The same alert is pressed twice: "Cancel" first, to show that it leads nowhere, then
    // "Confirm".
    const alert = t.alerts.last!;
    expect(alert.options.header).toBe('You are not logged in');
    expect(alert.buttonTexts).toEqual(['Cancel', 'Confirm']);
    await alert.press('Cancel');
    expect(t.navigation.calls).toEqual([]);
    await alert.press('Confirm');
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'LoginPage' }]);
    // Being sent to log in does not favorite the paper; the star is as before.
    expect(t.text('.activity-favorite')).toBe('Favorite paper');
  });

  // The markup comes both as plain tags and with escaped ones, which turn into tags only once
  // decoded, so both routes to the screen are covered. Each alert has its own number, which tells
  // the pieces apart when a check fails.
  it('leaves no script, handler or javascript: address from hostile markup', async () => {
    const hostile = [
      paper(7, {
        label: 'Title<script>alert(1)</script><img src=x onerror="alert(2)">',
        abstract: '&lt;script&gt;alert(3)&lt;/script&gt;&lt;img src=x onerror=alert(4)&gt;<a href="javascript:alert(5)">link</a>&lt;a href="javascript:alert(6)"&gt;x&lt;/a&gt;',
      }),
    ];
    const t = await activityPage(
      [{ id: 1, type: 'single_activity', papers: [7], description: { en: '<p>Hi</p><img src=x onerror="alert(7)"><a href="javascript:alert(8)">go</a><script>alert(9)</script>' } }],
      1,
      { papers: hostile },
    );
    expect(t.text('.activity-paper-title')).toContain('Title');
    expect(t.text('.activity-description')).toContain('Hi');
    expect(t.element.querySelector('.activity script')).toBeNull();
    // Gathers the attributes of all elements below the activity, so the two checks that follow do
    // not depend on where the markup lands.
    const attributes = [...t.element.querySelectorAll('.activity *')].flatMap((node) => [...node.attributes]);
    expect(attributes.filter((a) => /^on/i.test(a.name))).toEqual([]);
    expect(attributes.filter((a) => /^\s*javascript:/i.test(a.value))).toEqual([]);
    expect(t.element.innerHTML).not.toMatch(/<script|onerror/i);
    // An image must survive: this shows that the markup was really rendered and only its handler
    // removed, so the checks above did not pass on an empty section.
    expect(t.element.querySelectorAll('.activity img').length).toBeGreaterThan(0);
  });
});
