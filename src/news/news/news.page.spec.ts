/*
 * Runs the page of a single news item with a faked share sheet, a replaced window.open and
 * translation files answered from the imported tables. One helper builds an item with overridable
 * fields; the kit function then prepares the language, hands the item to the page as its input and
 * waits for the rendering. Tests read the elements, click links or share, and compare what the two
 * recorders took in. Expected dates and messages depend on the language chosen before the page is
 * created.
 */
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { SocialSharing } from '../../platform';
import { FakeSocialSharing, flushPromises, jsonResponse } from '../../platform/testing';
import { welcomeItems } from '../../providers/news/news-default-messages';
import { NewsItem } from '../../providers/news/news-item';
import { coreKit } from '../../testing/kit';
import { NewsPage } from './news.page';
import { screenTestProviders } from '../../testing/screen-providers';

const TABLES: Record<string, unknown> = { en, es, 'pt-br': ptBr };
/**
 * Must equal the landing page in the kit's configuration, which the page shares when an item has
 * no usable web link of its own.
 */
const LANDING_PAGE = 'https://velqa.example/app';

/**
 * The given fields are spread last and so win over the defaults, even with the value undefined:
 * that is how a test takes the link away. The id is text, as in the service's records, while the
 * page shares only items whose id is a number, so the sharing tests also rely on fromJSON
 * converting it.
 */
const item = (fields: Record<string, unknown> = {}) =>
  NewsItem.fromJSON<NewsItem>({
    id: '21',
    changed: '1800000000',
    created: '2027-04-20T09:00:00-03:00',
    langcode: 'en',
    title: 'Poster <em>session</em><img src="x" onerror="window.__hostile=1">',
    body:
      '<p>Posters go up in <a href="https://example.org/hall">Hall B</a>.</p>' +
      '<p><a href="javascript:window.__hostile=1">Click</a><a href="/elsewhere">here</a></p>' +
      '<iframe src="https://example.org"></iframe><script>window.__hostile=1</script>',
    field_news_image: '/services/news/pictures/posters.svg',
    field_link: 'https://velqa.example/demo2027/news/21',
    ...fields,
  });

async function pageKit(news: NewsItem, options: { sharing?: boolean; language?: string } = {}) {
  const kit = coreKit();
  // The language service reads this when it starts, so it has to be stored before init() runs.
  await kit.storage.set(LANGUAGE_STORAGE_KEY, options.language ?? 'en');
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  const sharing = new FakeSocialSharing(options.sharing ?? true);
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: SocialSharing, useValue: sharing },
    ],
  });
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await TestBed.inject(DateLocaleService).init();
  await languages.whenTranslationsLoaded();
  // The page may start in pt-br, so its date locale must be in place before the first rendering;
  // the date is checked without a later language switch.
  await TestBed.inject(DateLocaleService).whenLocaleLoaded();
  const opened: unknown[][] = [];
  // Keeps the arguments of each call so that the tests can compare address, target and features.
  // Returning null matches what the browser gives when no window is handed back.
  window.open = (...args: unknown[]) => {
    opened.push(args);
    return null;
  };
  const fixture = TestBed.createComponent(NewsPage);
  // Set before the first settle, so the first awaited rendering already shows the item; until then
  // the input is undefined.
  fixture.componentRef.setInput('newsPageObj', news);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  const shareButton = () => element.querySelector<HTMLElement>('.news-share');
  // Sharing waits for the platform before it reaches the share sheet, so the click alone is not
  // enough: the result can be read only after settling. With no button on the page this throws
  // instead of passing silently.
  const tapShare = async () => {
    shareButton()!.click();
    await settle();
  };
  return { kit, fixture, element, sharing, opened, settle, shareButton, tapShare };
}

describe('NewsPage', () => {
  afterEach(() => {
    delete (window as { __hostile?: unknown }).__hostile;
  });

  it('shows the picture, date, title and body, with the markup made safe', async () => {
    // The item is in English and the app in Portuguese: the title stays as sent, and only the date
    // follows the app's language, with the day first.
    const t = await pageKit(item(), { language: 'pt-br' });
    expect(t.element.querySelector('.news-banner')?.getAttribute('src')).toBe('/services/news/pictures/posters.svg');
    expect(t.element.querySelector('.news-date')?.textContent?.trim()).toBe('20/04/2027');
    // The picture in the title has no text, so only the words remain; the next check shows that
    // the em tag survives as an element.
    expect(t.element.querySelector('.news-title')?.textContent).toBe('Poster session');
    expect(t.element.querySelector('.news-title em')).not.toBeNull();
    expect(t.element.querySelector('.news-body a[href="https://example.org/hall"]')?.textContent).toBe('Hall B');
    const text = t.element.querySelector('.news-text')!;
    expect(text.querySelector('script, iframe, [onerror], [onclick], a[href^="javascript:"]')).toBeNull();
    expect((window as { __hostile?: unknown }).__hostile).toBeUndefined();
  });

  it('hides a picture that fails to load, the banner or one in the title, and leaves the others shown', async () => {
    const t = await pageKit(item());
    const banner = t.element.querySelector<HTMLElement>('.news-banner')!;
    const inTitle = t.element.querySelector<HTMLElement>('.news-title img')!;
    // Dispatched on the picture itself and without bubbling. The banner is checked before its own
    // failure, so the pair ['', 'none'] shows that one failure hides one picture.
    inTitle.dispatchEvent(new Event('error'));
    expect([banner.style.display, inTitle.style.display]).toEqual(['', 'none']);
    banner.dispatchEvent(new Event('error'));
    expect(banner.style.display).toBe('none');
  });

  it('shows no picture and no date for an item without a picture and with an unreadable date', async () => {
    // The text '20 de abril' cannot be read as a date, so the page's date becomes an empty string
    // and its element is left out.
    const t = await pageKit(item({ field_news_image: '', created: '20 de abril' }));
    expect(t.element.querySelector('.news-banner')).toBeNull();
    expect(t.element.querySelector('.news-date')).toBeNull();
  });

  it('opens a web link of the body in a new tab, and no other link anywhere', async () => {
    const t = await pageKit(item());
    const links = [...t.element.querySelectorAll('.news-body a')];
    // The body holds three links in this order: a web address, a script and a relative path. All
    // are clicked, and the results keep that order.
    const prevented = links.map((link) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // All three clicks are cancelled though only two addresses are opened: cancelling depends on a
    // link being hit, opening on its protocol.
    expect(prevented).toEqual([true, true, true]);
    // the relative link names the app's own origin: still opened outside, never in place of the app
    expect(t.opened).toEqual([
      ['https://example.org/hall', '_blank', 'noopener'],
      [new URL('/elsewhere', document.baseURI).href, '_blank', 'noopener'],
    ]);
  });

  // Each row gives the test name, the fields to override, the language, the expected message and
  // the expected link. The message is the translated 'Shared by ' followed by the event's name. A
  // script address is a well-formed URL, yet its protocol is refused, so it ends at the landing
  // page just as a missing link does.
  it.each([
    ['its own link', {}, 'en', 'Shared by Velqa Demo Congress 2027', 'https://velqa.example/demo2027/news/21'],
    ['no link: the default share link', { field_link: undefined }, 'en', 'Shared by Velqa Demo Congress 2027', LANDING_PAGE],
    ['a script link: the default share link', { field_link: 'javascript:alert(1)' }, 'en', 'Shared by Velqa Demo Congress 2027', LANDING_PAGE],
    ['its own link, in Portuguese', {}, 'pt-br', 'Compartilhado por Velqa Demo Congress 2027', 'https://velqa.example/demo2027/news/21'],
  ])('shares an item with %s', async (_name, fields, language, message, link) => {
    const t = await pageKit(item(fields), { language });
    await t.tapShare();
    expect(t.sharing.shared).toEqual([{ message, subject: undefined, file: undefined, url: link }]);
  });

  it('offers no sharing for a welcome item', async () => {
    // Welcome items are made by the app, not the service. The page shares only numeric ids from
    // zero up, and these fall outside that.
    const t = await pageKit(welcomeItems('Velqa Demo Congress 2027', new Date())[0]);
    expect(t.element.querySelector('.news-title')?.textContent).toBe('Welcome to Velqa Demo Congress 2027');
    expect(t.shareButton()).toBeNull();
    // Called directly since there is no button to tap: the method has its own guard and does not
    // rely on the button being hidden.
    await t.fixture.componentInstance.share();
    expect(t.sharing.shared).toEqual([]);
  });

  it('does nothing and reports nothing without the share sheet', async () => {
    const t = await pageKit(item(), { sharing: false });
    // The button depends on the item's id alone, so it shows even where no share sheet exists; the
    // tap then ends quietly inside share().
    expect(t.shareButton()).not.toBeNull();
    await t.tapShare();
    expect(t.sharing.shared).toEqual([]);
    // An absent share sheet is an ordinary case, not a failure, so it must not leave a warning.
    expect(t.kit.console.lines).toEqual([]);
  });
});
