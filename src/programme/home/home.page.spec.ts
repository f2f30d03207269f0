import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { testPushClient } from '../../components/notification-alert/testing/push-client';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeClock, FakeNavigation, flushPromises, jsonResponse } from '../../platform/testing';
import { News } from '../../providers/news/news';
import { NewsItem } from '../../providers/news/news-item';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { MenuItem } from '../../providers/velqa-menu/menu-item';
import { VelqaMenu } from '../../providers/velqa-menu/velqa-menu';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { coreKit } from '../../testing/kit';
import { screenTestProviders } from '../../testing/screen-providers';
import { HomePage } from './home.page';

/**
 * Keyed by the name of the language file without its extension, as the HTTP answer below looks it
 * up.
 */
const TABLES: Record<string, unknown> = { en, 'pt-br': ptBr };
// 1 January 2027, 09:00 in the device zone
const NOW = new Date(2027, 0, 1, 9).getTime();

/**
 * Items get access and a place in the quick dial by default, so a test names only the title, the
 * target and its parameters.
 */
const cell = (title: string, component: string, params?: Record<string, unknown>): MenuItem => ({ title, icon: 'time', component, params, access: true, quickDial: true });

/**
 * One-hour activities on 1 January, titled in both languages so that a language switch is visible
 * in the slides.
 */
const activity = (id: number, hour: number) =>
  ProgrammeActivityItem.fromJSON({
    id,
    start: new Date(2027, 0, 1, hour).toISOString(),
    end: new Date(2027, 0, 1, hour + 1).toISOString(),
    title: { en: `Talk ${id}`, 'pt-br': `Palestra ${id}` },
    placeStr: 'Hall A',
    status: true,
    place: [],
  });

/**
 * Builds the page and its sources. The first `settle` runs before the return, so the schedule's
 * start has resolved and the 700 ms wait is already armed when a test begins.
 */
async function homeKit(options: { logged?: boolean } = {}) {
  const kit = coreKit({ clock: new FakeClock(NOW) });
  await kit.storage.set(LANGUAGE_STORAGE_KEY, 'en');
  // Takes the last part of the path as the language, so a path ending in `/pt-br.json` gives
  // 'pt-br'. A language without a table gets an empty one.
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  // The page receives this very array, so tests fill it in place; a new array would never reach
  // the page.
  const quickDial: MenuItem[] = [];
  // A plain `Subject` has no first value, so the page itself must supply the initial reading of
  // the list.
  const menuChanges = new Subject<void>();
  // the profile screen is not built yet
  const navigation = new FakeNavigation(['LoginPage', 'Activity', 'SchedulePage', 'NewsPage', 'AboutPage']);
  const activities = [activity(1, 10), activity(2, 11)];
  // Offers `dateIndex` as ready data beside the methods, with activities 1 and 2 on the single day
  // that `isoDate` names.
  const programme = {
    init: async () => undefined,
    dateIndex: { '20270101': { isoDate: '20270101', day: 1, month: 1, year: 2027, items: [1, 2] } },
    isoDate: () => '20270101',
    getActivities: async (ids: readonly unknown[]) => activities.filter((a) => ids.includes(a.id)),
  };
  // Looked up at each call, so an id added later counts from the next refresh on.
  const scheduled = new Set<number>();
  const scheduleChanges = new Subject<unknown>();
  const schedule = {
    // Resolves at once, so the wait before the first refresh starts at clock time zero of each
    // test.
    init: async () => undefined,
    isProgrammeScheduled: (id: number) => scheduled.has(id),
    // Drops the emitted value's meaning: whatever is sent through the subject counts as a change.
    subscribeChanges: (next: () => void) => scheduleChanges.subscribe(next),
  };
  const news = new BehaviorSubject<NewsItem[]>([]);
  const logged = options.logged ?? false;
  // The user's name and id are present even when logged out, so only the flag decides between the
  // login button and the user button.
  const login = { logged, subject: new BehaviorSubject(logged), userInfo: { auid: 42, name: 'Ana Gonçalves' } };
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: VelqaMenu, useValue: { getQuickDialItems: () => quickDial, changes: menuChanges } },
      { provide: Navigation, useValue: navigation },
      { provide: VelqaOneSignal, useValue: testPushClient().oneSignal },
      { provide: ProgrammeActivity, useValue: programme },
      { provide: ProgrammeSchedule, useValue: schedule },
      { provide: News, useValue: { getLatestNews: () => news } },
      { provide: VelqaLogin, useValue: login },
    ],
  });
  // Translations come first, then the date locale, and the page is created only when both are
  // loaded, so its first texts are already in English.
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await TestBed.inject(DateLocaleService).init();
  await languages.whenTranslationsLoaded();
  const fixture = TestBed.createComponent(HomePage);
  const element = fixture.nativeElement as HTMLElement;
  // Promises are flushed before waiting for stability, because their results are what changes the
  // signals to be rendered.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  return { kit, fixture, element, settle, quickDial, menuChanges, navigation, scheduled, scheduleChanges, news, languages };
}

/**
 * Runs of white space become one space, so line breaks in a template do not matter to the
 * comparison.
 */
const texts = (element: HTMLElement, selector: string) => [...element.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
/**
 * One selector list for both kinds of slide. `querySelectorAll` returns matches in document order,
 * not in the order written here, so the joined text follows the layout.
 */
const PARTS = '.day-of-week, .day-of-month, .month, .activity-title, .activity-line, .closing-line';
/** Each slide's parts, one space between them. */
const slides = (element: HTMLElement, selector: string) =>
  [...element.querySelectorAll(selector)].map((slide) => [...slide.querySelectorAll(PARTS)].map((part) => part.textContent?.trim()).join(' '));

describe('HomePage', () => {
  it('shows the event logo and the quick dial in rows of three, filled after the page is created; a cell opens its screen', async () => {
    const t = await homeKit();
    expect(t.element.querySelector('ion-title img.logo')?.getAttribute('src')).toBe('assets/img/logo.svg');
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Velqa Demo Congress 2027');
    expect(t.element.querySelector('ion-toolbar ion-buttons[slot="end"] notification-alert')).not.toBeNull();
    // The list is still empty when the page is created, so nothing may be shown yet.
    expect(t.element.querySelectorAll('.quick-dial-cell')).toHaveLength(0);

    // Filling the array alone tells the page nothing; the emission on the next line makes it read
    // the list again. Four cells in rows of three leave one in the second row.
    t.quickDial.push(cell('Papers', 'TrackList'), cell('Authors', 'AuthorsByLetterPage'), cell('Schedule', 'SchedulePage'), cell('About', 'AboutPage', { from: 'home' }));
    t.menuChanges.next();
    await t.settle();
    const rows = [...t.element.querySelectorAll('.quick-dial ion-row')].map((row) => [...row.querySelectorAll('.quick-dial-cell')].map((c) => c.textContent?.trim()));
    expect(rows).toEqual([['Papers', 'Authors', 'Schedule'], ['About']]);

    // Index 3 counts across the rows, so this is the single cell of the second row, the one with
    // parameters to hand on.
    (t.element.querySelectorAll('.quick-dial-cell')[3] as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'AboutPage', params: { from: 'home' } }]);
  });

  it('logged out: the login button; the slider appears 700 ms after the schedule starts and its slides open their screens', async () => {
    const t = await homeKit();
    expect(t.element.querySelector('.login-button')?.textContent?.trim()).toBe('Login');
    expect(t.element.querySelector('.next-activities')).toBeNull();
    // The two steps, 699 ms and 1 ms, pin the wait to exactly 700 ms.
    await t.kit.clock.advance(699);
    await t.settle();
    expect(t.element.querySelector('.next-activities')).toBeNull();
    await t.kit.clock.advance(1);
    await t.settle();
    expect(slides(t.element, '.activity-slide')).toEqual(['Fri 01 Jan Talk 1 10:00h - 11:00h Hall A', 'Fri 01 Jan Talk 2 11:00h - 12:00h Hall A']);
    expect(slides(t.element, '.closing-slide')).toEqual(['See more Tap here to check out all activities of the event!']);
    // Two activities and the closing slide make three dots.
    expect(t.element.querySelectorAll('.next-activities .dot')).toHaveLength(3);

    (t.element.querySelector('.login-button') as HTMLElement).click();
    (t.element.querySelectorAll('.activity-slide')[1] as HTMLElement).click();
    // The closing slide has no activity id, so it leads to the schedule and not to a single
    // activity.
    (t.element.querySelector('.closing-slide') as HTMLElement).click();
    expect(t.navigation.calls).toEqual([
      { op: 'push', screen: 'LoginPage', params: undefined },
      { op: 'push', screen: 'Activity', params: { activityID: 2 } },
      { op: 'push', screen: 'SchedulePage', params: undefined },
    ]);
  });

  it('logged in: the user button; a schedule change refreshes the slider; a language switch relabels it', async () => {
    const t = await homeKit({ logged: true });
    expect(t.element.querySelector('.login-button')).toBeNull();
    expect(t.element.querySelector('.user-button user-picture')).not.toBeNull();
    expect(t.element.querySelector('.user-button .user-name')?.textContent?.trim()).toBe('Ana Gonçalves');
    // The fake navigation was not given the profile screen, so this click must record no call.
    (t.element.querySelector('.user-button') as HTMLElement).click();
    // the profile screen is not built: the button opens nothing
    expect(t.navigation.calls).toEqual([]);

    // The first refresh must have run before the marks are counted, or zero would hold for an
    // empty slider too.
    await t.kit.clock.advance(700);
    await t.settle();
    expect(t.element.querySelectorAll('.activity-slide .scheduled-mark')).toHaveLength(0);
    // The id goes in before the change is announced, since the refresh that follows asks for it.
    t.scheduled.add(2);
    t.scheduleChanges.next({});
    await t.settle();
    // Activity 2 starts an hour after activity 1 but comes first once it is scheduled.
    expect(texts(t.element, '.activity-slide .activity-title')).toEqual(['Talk 2', 'Talk 1']);
    expect(t.element.querySelectorAll('.activity-slide')[0].querySelector('.scheduled-mark')).not.toBeNull();

    // A slide mixes two sources: its title comes from the activity's translations and its day and
    // month from the date locale. Both loads are awaited, or the check could meet a half-switched
    // slide.
    t.languages.currentLanguage = 'pt-br';
    await t.languages.whenTranslationsLoaded();
    await TestBed.inject(DateLocaleService).whenLocaleLoaded();
    await t.settle();
    expect(slides(t.element, '.activity-slide')[0]).toBe('sex 01 jan Palestra 2 11:00h - 12:00h Hall A');
    expect(texts(t.element, '.next-activities .slider-title')).toEqual(['Próximas atividades']);
  });

  it('the latest news: title and body through the sanitiser, a slide opens the news item, an empty list keeps the header', async () => {
    const t = await homeKit();
    expect(texts(t.element, '.latest-news .slider-title')).toEqual(['Latest news']);
    expect(t.element.querySelectorAll('.news-slide')).toHaveLength(0);
    // The title mixes plain emphasis with a picture that has an inline handler, and the body
    // carries a script. The checks expect the emphasis, the picture and the paragraph to stay, and
    // the handler and the script to be gone.
    const item = NewsItem.fromJSON<NewsItem>({
      id: '5',
      changed: '1800000000',
      langcode: 'en',
      title: 'Room <em>change</em><img src="x" onerror="window.__hostile=1">',
      body: '<p>The plenary moves to Hall B.</p><script>window.__hostile=1</script>',
    });
    t.news.next([item]);
    await t.settle();
    const slide = t.element.querySelector('.news-slide') as HTMLElement;
    expect(slide.querySelector('.news-title em')?.textContent).toBe('change');
    expect(slide.innerHTML).not.toMatch(/onerror|<script/);
    expect(slide.querySelector('.news-body')?.textContent).toContain('The plenary moves to Hall B.');
    // a picture of the title that fails to load is hidden
    const picture = slide.querySelector<HTMLElement>('.news-title img')!;
    // Shows that the picture is visible first, so the hiding below is an effect of the error
    // event.
    expect(picture.style.display).toBe('');
    // The event does not bubble, just as a real load failure in a browser does not.
    picture.dispatchEvent(new Event('error'));
    expect(picture.style.display).toBe('none');
    slide.click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'NewsPage', params: { newsPageObj: item } }]);
  });

  it('the pending first refresh ends with the screen', async () => {
    const t = await homeKit();
    // Counted after the page has armed its first refresh. The clock is not advanced, so the drop
    // by one comes from the destruction and not from a timer that fired.
    const armed = t.kit.clock.pending;
    t.fixture.destroy();
    expect(t.kit.clock.pending).toBe(armed - 1);
  });
});
