/*
 * Runs the news list page against the real news, login and language services, with the HTTP
 * answers, clock, navigation and push plugin faked. The kit function seeds storage and answers
 * first, brings the services up, loads the news once and only then creates the page; the tests
 * then work on the rendered elements through the helpers it returns. Text is read afresh from the
 * DOM each time, and outgoing effects are read from two records: the fake navigation's calls and
 * the arguments of a replaced window.open.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeClock, FakeNavigation, FakePushNotifications, flushPromises, jsonResponse } from '../../platform/testing';
import { News } from '../../providers/news/news';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { coreKit } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin } from '../../testing/login-kit';
import { NewsListPage } from './news-list.page';
import { screenTestProviders } from '../../testing/screen-providers';

/**
 * The keys match the file names of the translation requests, so the name cut from a request path
 * picks its table directly.
 */
const TABLES: Record<string, unknown> = { en, es, 'pt-br': ptBr };
/**
 * Months count from zero here, so 4 is May: the clock starts at noon UTC on 1 May 2027, after both
 * readable creation dates in the records.
 */
const STARTED = Date.UTC(2027, 4, 1, 12);

/** News records as the service sends them. */
const RECORDS = [
  {
    id: '11',
    changed: '1800000001',
    created: '2027-04-20T09:00:00-03:00',
    langcode: 'en',
    title: 'Keynote <em>moved</em>',
    body: '<p>See the <a href="https://example.org/keynote">new room</a> and <a href="javascript:window.__hostile=1">this</a>.</p>',
    field_news_image: '/services/news/pictures/keynote.svg',
  },
  {
    id: '12',
    changed: '1800000002',
    created: 'soon',
    langcode: 'en',
    title: 'Lunch<img src="x" onerror="window.__hostile=1">',
    body: '<p onclick="window.__hostile=1">Served at noon.</p><script>window.__hostile=1</script>',
  },
  { id: '13', changed: '1800000003', created: '2027-04-21T09:00:00-03:00', langcode: 'pt-br', title: 'Palestra <em>mudou</em>', body: '<p>Nova sala.</p>' },
];

async function listKit(options: { logged?: boolean } = {}) {
  const kit = coreKit({ clock: new FakeClock(STARTED) });
  // Stored before the language service starts below, so that the tests begin in English whatever
  // language the browser running them reports.
  await kit.storage.set(LANGUAGE_STORAGE_KEY, 'en');
  // Takes the language from the path: a request ending in assets/i18n/pt-br.json gives 'pt-br' and
  // its table. A name without a table gets an empty object, not an error.
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  kit.http.on('GET', '/services/news/api/news', () => jsonResponse(RECORDS));
  answerAccounts(kit.http, ATTENDEE);
  const velqaLogin = newLogin(kit);
  await velqaLogin.init();
  if (options.logged) await velqaLogin.login(ATTENDEE.email!, 'secret');
  const oneSignal = new VelqaOneSignal(kit.http, kit.config, kit.storage, kit.synchronizer, velqaLogin, kit.log, kit.platform, new FakePushNotifications(), kit.clock);
  const navigation = new FakeNavigation(undefined, 'HomePage');
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: VelqaLogin, useValue: velqaLogin },
      { provide: VelqaOneSignal, useValue: oneSignal },
      { provide: Navigation, useValue: navigation },
      {
        provide: News,
        // Built in a factory because inject() needs an injection context. This gives News the same
        // language service that the tests switch later; a separate instance would leave the list
        // in its first language.
        useFactory: () => new News(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, inject(TranslateConfigService), kit.clock),
      },
    ],
  });
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await TestBed.inject(DateLocaleService).init();
  await languages.whenTranslationsLoaded();
  const news = TestBed.inject(News);
  await news.init();
  // The feed is fetched before the page exists, so the first rendering already holds the service's
  // records.
  await news.sync();
  const opened: unknown[][] = [];
  // Replaced by a recorder: the page looks up open on the window at the moment of the click, so
  // each call lands here with its three arguments and no tab appears.
  window.open = (...args: unknown[]) => {
    opened.push(args);
    return null;
  };
  const fixture = TestBed.createComponent(NewsListPage);
  const element = fixture.nativeElement as HTMLElement;
  // Pending promises run first, since they may still change what the page shows; then the wait is
  // for Angular to finish rendering. Reading the DOM without this can show the state before the
  // change.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  // Queries on each call instead of keeping the elements, as cards are replaced when the feed or
  // the language changes.
  const cards = () => [...element.querySelectorAll<HTMLElement>('.news-card')];
  const titles = () => cards().map((card) => card.querySelector('.news-card-title')!.textContent!.trim());
  // Translations and the date locale load separately, so both are awaited before the page settles.
  // Without the second wait a date could still be in the old language's order.
  const switchTo = async (code: string) => {
    languages.currentLanguage = code;
    await languages.whenTranslationsLoaded();
    await TestBed.inject(DateLocaleService).whenLocaleLoaded();
    await settle();
  };
  return { kit, news, navigation, element, cards, titles, settle, switchTo, opened, velqaLogin };
}

describe('NewsListPage', () => {
  afterEach(() => {
    // The hostile markup in the records sets this flag if it runs. Clearing it keeps one test's
    // result from reaching the next.
    delete (window as { __hostile?: unknown }).__hostile;
  });

  it('shows a card per item of the current language, newest first, and swaps them when the language changes', async () => {
    const t = await listKit();
    // Record 13 is in pt-br and so is absent here, while the welcome card has no counterpart in
    // the records. Titles are compared as text: the em tag and the img add nothing to them.
    expect(t.titles()).toEqual(['Welcome to Velqa Demo Congress 2027', 'Keynote moved', 'Lunch']);
    const [welcome, keynote, lunch] = t.cards();
    expect(keynote.querySelector('.news-card-image')?.getAttribute('src')).toBe('/services/news/pictures/keynote.svg');
    expect(welcome.querySelector('.news-card-image')).toBeNull();
    expect(keynote.querySelector('.news-card-title em')?.textContent).toBe('moved');
    expect(keynote.querySelector('.news-see-more')?.textContent?.trim()).toBe('See more');
    // The record's 09:00 at offset -03:00 is noon UTC, which keeps 20 April as the day at offsets
    // from -12 to +11 hours.
    expect(keynote.querySelector('.news-card-date')?.textContent?.trim()).toBe('04/20/2027');
    // an unreadable creation date shows no date
    expect(lunch.querySelector('.news-card-date')).toBeNull();

    await t.switchTo('pt-br');
    expect(t.titles()).toEqual(['Bem-vindo ao Velqa Demo Congress 2027', 'Palestra mudou']);
    expect(t.cards()[1].querySelector('.news-see-more')?.textContent?.trim()).toBe('Veja mais');
    expect(t.cards()[1].querySelector('.news-card-date')?.textContent?.trim()).toBe('21/04/2027');
  });

  it('renders the markup without scripts, handlers or script links', async () => {
    const t = await listKit();
    const list = t.element.querySelector('.news-cards')!;
    // The selector looks for what must not be in the markup; the flag checked below it tells
    // whether any of it ran while being inserted.
    expect(list.querySelector('script, iframe, [onerror], [onclick]')).toBeNull();
    // The anchor itself stays in the card, as the click test further down takes it as the second
    // link; only its address must no longer be a script.
    expect(list.querySelector('a[href^="javascript:"]')).toBeNull();
    expect((window as { __hostile?: unknown }).__hostile).toBeUndefined();
  });

  it('hides a picture that fails to load, a card\'s own or one in a title, and leaves the others shown', async () => {
    const t = await listKit();
    const [, keynote, lunch] = t.cards();
    const picture = keynote.querySelector<HTMLElement>('.news-card-image')!;
    const inTitle = lunch.querySelector<HTMLElement>('.news-card-title img')!;
    // An event made this way does not bubble, like the browser's own error event on a picture, so
    // a plain bubbling listener on the card would miss it. The title's picture fails first to show
    // that the card's own picture is unaffected.
    inTitle.dispatchEvent(new Event('error'));
    expect([picture.style.display, inTitle.style.display]).toEqual(['', 'none']);
    picture.dispatchEvent(new Event('error'));
    expect(picture.style.display).toBe('none');
  });

  it('follows the feed while it is open: a removed item leaves', async () => {
    const t = await listKit();
    // The same route now answers without record 11. Record 13 is still sent but belongs to pt-br,
    // so the English list keeps the welcome card and Lunch.
    t.kit.http.on('GET', '/services/news/api/news', () => jsonResponse(RECORDS.slice(1)));
    await t.news.sync();
    await t.settle();
    expect(t.titles()).toEqual(['Welcome to Velqa Demo Congress 2027', 'Lunch']);
  });

  it('opens the item of a tapped card', async () => {
    const t = await listKit();
    t.cards()[1].click();
    // The second card is the keynote, sent with the id '11' and looked up here by the number 11.
    // The page hands over the whole item, not its id.
    expect(t.navigation.calls.at(-1)).toEqual({ op: 'push', screen: 'NewsPage', params: { newsPageObj: await t.news.getNews(11) } });
  });

  it('opens a web link of a card outside the app, and neither a script link nor the card', async () => {
    const t = await listKit();
    const [web, script] = [...t.cards()[1].querySelectorAll('a')];
    // The event must bubble to reach the handler around the markup, and must be cancelable, or
    // defaultPrevented would stay false whatever the handler did.
    const click = (link: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(click(web)).toBe(true);
    expect(t.opened).toEqual([['https://example.org/keynote', '_blank', 'noopener']]);
    expect(click(script)).toBe(true);
    // Still one entry: the script link's click was cancelled but opened nothing, because only http
    // and https addresses are passed on.
    expect(t.opened).toHaveLength(1);
    // Stays empty because the link handler stops the event before it reaches the card, whose own
    // click would push the item's page.
    expect(t.navigation.calls).toEqual([]);
  });

  it.each([
    ['logged out: the login button is there and opens the login page', false, true],
    ['logged in: no login button', true, false],
  ])('%s', async (_name, logged, shown) => {
    const t = await listKit({ logged });
    const button = t.element.querySelector<HTMLElement>('.news-login');
    // Settles the presence of the button in both cases, so the branch below cannot skip its checks
    // unnoticed when the button is wrongly absent.
    expect(!!button).toBe(shown);
    if (button) {
      expect(button.textContent?.trim()).toBe('Login');
      button.click();
      expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'LoginPage' }]);
    }
  });
});
