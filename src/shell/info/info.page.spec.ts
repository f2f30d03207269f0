/*
 * Renders the list of information pages and the screen of a single page, and checks labels, icons,
 * order, pictures and navigation in the DOM. infoKit() configures four pages that differ in what
 * they lack, with English as the default language, and starts the language service before a test
 * creates its component. The list test goes through the configuration, whereas the shown() helper
 * hands a page straight to InfoListPage as its input.
 */
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { testPushClient } from '../../components/notification-alert/testing/push-client';
import { InformationPage } from '../../core/event-config';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeNavigation, flushPromises, jsonResponse } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { screenTestProviders } from '../../testing/screen-providers';
import { InfoListPage } from './info-list.page';
import { InfoPage } from './info.page';

const TABLES: Record<string, unknown> = { en, es, 'pt-br': ptBr };

/**
 * The fullest case: an icon, a label in all three languages, one entry with picture, title,
 * description and address, and one with a title alone, whose markup must appear as typed.
 */
const EAT: InformationPage = {
  icon: 'restaurant',
  label: { en: 'Where to eat', 'pt-br': 'Onde comer', es: 'Dónde comer' },
  items: [
    { image: 'assets/img/info/mercado-central.svg', title: 'Mercado Central', description: 'Regional dishes', address: 'Rua das Palmeiras, 120' },
    { title: 'Cantina <b>Rosa</b>' },
  ],
};
/**
 * No icon and no Spanish label, so in es it falls back to the default language en.
 */
const WIFI: InformationPage = { label: { en: 'Wi-Fi', 'pt-br': 'Wi-Fi' }, items: [{ title: 'velqa-congress' }] };
/**
 * An icon but no entries, and again no Spanish label.
 */
const TRAVEL: InformationPage = { icon: 'bus', label: { en: 'Getting around', 'pt-br': 'Como se locomover' }, items: [] };
/**
 * Its only label is French, neither a current language of these tests nor the default, so the
 * label comes out empty.
 */
const UNNAMED: InformationPage = { label: { fr: 'Plan' }, items: [] };

async function infoKit(language = 'pt-br') {
  const kit = coreKit({ config: testConfig({ informations: [EAT, WIFI, TRAVEL, UNNAMED], default_language: 'en' }) });
  // Stored before init() so that the service starts in this language; infoKit('es') gives Spanish
  // screens without a switch.
  await kit.storage.set(LANGUAGE_STORAGE_KEY, language);
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  const navigation = new FakeNavigation(undefined, 'HomePage');
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: Navigation, useValue: navigation },
      { provide: VelqaOneSignal, useValue: testPushClient(kit).oneSignal },
    ],
  });
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await languages.whenTranslationsLoaded();
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    await flushPromises();
    await fixture.whenStable();
  };
  return { navigation, languages, settle };
}

/**
 * Runs of white space shrink to one space. A missing element also gives '', so an empty result
 * alone does not prove that the element exists.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('InfoPage', () => {
  it('lists the pages in order with their icons and labels in the current language, else the default, else empty; labels follow a language change', async () => {
    const t = await infoKit('es');
    const fixture = TestBed.createComponent(InfoPage);
    await t.settle(fixture);
    const element = fixture.nativeElement as HTMLElement;
    const rows = () => [...element.querySelectorAll('.info-page-row')];
    expect(text(element.querySelector('ion-title'))).toBe('Información');
    // In es only the first page has its own label; the next two fall back to en, and the
    // French-only one to nothing.
    expect(rows().map((row) => text(row.querySelector('ion-label')))).toEqual(['Dónde comer', 'Wi-Fi', 'Getting around', '']);
    // a page without an icon shows its label alone
    expect(rows().map((row) => row.querySelector('ion-icon')?.getAttribute('name') ?? null)).toEqual(['restaurant', null, 'bus', null]);

    t.languages.currentLanguage = 'pt-br';
    await t.languages.whenTranslationsLoaded();
    await t.settle(fixture);
    expect(rows().map((row) => text(row.querySelector('ion-label')))).toEqual(['Onde comer', 'Wi-Fi', 'Como se locomover', '']);
    expect(text(element.querySelector('ion-title'))).toBe('Informações');

    // the empty row still opens its page
    (rows()[3] as HTMLElement).click();
    // The last row is tapped before the first, so the recorded order shows that each tap opens the
    // page of its own row. openInfos() pushes within the click, so nothing has to settle before
    // the check.
    (rows()[0] as HTMLElement).click();
    expect(t.navigation.calls).toEqual([
      { op: 'push', screen: 'InfoListPage', params: { content: UNNAMED } },
      { op: 'push', screen: 'InfoListPage', params: { content: EAT } },
    ]);
  });
});

describe('InfoListPage', () => {
  async function shown(page: InformationPage, language = 'pt-br') {
    const t = await infoKit(language);
    const fixture = TestBed.createComponent(InfoListPage);
    // Set before the first settle, so the entries are there when the screen is first rendered.
    fixture.componentRef.setInput('content', page);
    await t.settle(fixture);
    return { ...t, fixture, element: fixture.nativeElement as HTMLElement };
  }

  it('heads the entries with the icon and label; a picture shows above its title, an entry with a title alone shows one line, as plain text', async () => {
    const { element } = await shown(EAT);
    expect(text(element.querySelector('ion-title'))).toBe('Informações');
    const heading = element.querySelector('.info-heading')!;
    expect(heading.querySelector('ion-icon')?.getAttribute('name')).toBe('restaurant');
    expect(text(heading.querySelector('ion-label'))).toBe('Onde comer');
    const [market, cantina] = [...element.querySelectorAll('.info-entry ion-label')];
    expect([...market.children].map((child) => child.className)).toEqual(['info-image', 'info-title', 'info-description', 'info-address']);
    expect(market.querySelector('img')?.getAttribute('src')).toBe('assets/img/info/mercado-central.svg');
    // The picture has no text of its own, hence the empty first item.
    expect([...market.children].map(text)).toEqual(['', 'Mercado Central', 'Regional dishes', 'Rua das Palmeiras, 120']);
    expect([...cantina.children].map((child) => child.className)).toEqual(['info-title']);
    // Markup in a title stays text: no b element is made, and the tags are shown literally.
    expect(cantina.querySelector('b')).toBeNull();
    expect(text(cantina.querySelector('.info-title'))).toBe('Cantina <b>Rosa</b>');
  });

  // A leading control character and a tab are dropped before the address is judged, so the second
  // and third cases read like the plain script address of the first. An SVG is refused as data but
  // accepted as a relative file. An accepted picture keeps its configured address unchanged.
  it.each([
    ['a script address', 'javascript:window.pwned=1', null],
    ['a script address behind a control character', '\u000ejavascript:window.pwned=1', null],
    ['a script address broken by a tab', 'java\tscript:window.pwned=1', null],
    ['a document as data', 'data:text/html,<script>window.pwned=1</script>', null],
    ['an SVG document as data', 'data:image/svg+xml,<svg onload="window.pwned=1"></svg>', null],
    ['a base64 raster picture', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['a web address', 'https://velqa.example/market.png', 'https://velqa.example/market.png'],
    ['a relative address', 'assets/img/info/mercado-central.svg', 'assets/img/info/mercado-central.svg'],
  ])('an entry whose picture is %s shows it only at a picture address', async (_case, image, expected) => {
    const { element } = await shown({ ...EAT, items: [{ image, title: 'Mercado Central' }] });
    const label = element.querySelector('.info-entry ion-label')!;
    expect(label.querySelector('img')?.getAttribute('src') ?? null).toBe(expected);
    // A refused picture takes only itself away: the entry stays with its title.
    expect([...label.children].map((child) => child.className)).toEqual(expected ? ['info-image', 'info-title'] : ['info-title']);
  });

  // Neither label has es, so both texts come from en. The number of rows follows the entries: 0
  // for TRAVEL and 1 for WIFI.
  it.each([
    ['a page without entries: its heading alone', TRAVEL, 'bus', 'Getting around'],
    ['a page without an icon, in a language its label lacks', WIFI, null, 'Wi-Fi'],
  ])('%s', async (_case, page, icon, label) => {
    const { element } = await shown(page, 'es');
    expect(element.querySelector('.info-heading ion-icon')?.getAttribute('name') ?? null).toBe(icon);
    expect(text(element.querySelector('.info-heading ion-label'))).toBe(label);
    expect(element.querySelectorAll('.info-entry')).toHaveLength(page.items.length);
  });
});
