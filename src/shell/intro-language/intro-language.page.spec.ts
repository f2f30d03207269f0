import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { EventConfig } from '../../core/event-config';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { HttpTranslationLoader } from '../../core/providers/translation-loader';
import { ConsoleSink, HttpResponse, KeyValueStore, Navigation } from '../../platform';
import { FakeHttp, FakeNavigation, flushPromises, jsonResponse, MemoryConsole, MemoryKeyValueStore, textResponse } from '../../platform/testing';
import { testConfig } from '../../testing/kit';
import { IntroLanguagePage } from './intro-language.page';

const TABLES: Record<string, Record<string, string>> = {
  en: { 'Welcome!': 'Welcome!', introQuestionLanguage_en: 'What language do you speak?', 'I speak English': 'I speak English' },
  es: { 'Welcome!': '¡Bienvenido!', 'introQuestionLanguage_es': 'Qué idioma hablas?', 'I speak Spanish': 'Yo Hablo Español' },
  'pt-br': { 'Welcome!': 'Bem-vindo!', 'introQuestionLanguage_pt-br': 'Que lingua você fala?', 'I speak Portuguese': 'Eu falo Português' },
};

/** Serves the tables; the intro page's own fetches (after the start's) wait until the test releases them, in the order it chooses. */
function tableServer(answers: Partial<Record<string, () => HttpResponse>> = {}) {
  const http = new FakeHttp();
  const held = new Map<string, () => void>();
  const served = new Set<string>();
  http.on('GET', /assets\/i18n\/.+\.json$/, (_request, url) => {
    const code = url.pathname.replace(/^.*\/(.+)\.json$/, '$1');
    const response = () => answers[code]?.() ?? (TABLES[code] ? jsonResponse(TABLES[code]) : textResponse('', 404));
    if (!served.has(code)) {
      served.add(code);
      return response();
    }
    return new Promise<HttpResponse>((ok) => held.set(code, () => ok(response())));
  });
  return { http, release: (code: string) => held.get(code)!() };
}

async function introKit(server = tableServer()) {
  const storage = new MemoryKeyValueStore();
  const navigation = new FakeNavigation(undefined, 'IntroLanguagePage');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ loader: provideTranslateLoader(() => new HttpTranslationLoader(server.http)) }),
      { provide: EventConfig, useValue: testConfig({ supported_languages: ['en', 'es', 'pt-br'] }) },
      { provide: KeyValueStore, useValue: storage },
      { provide: Navigation, useValue: navigation },
      { provide: ConsoleSink, useValue: new MemoryConsole() },
    ],
  });
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await languages.whenTranslationsLoaded();
  // the start-up has fetched the tables it uses; every later fetch is the page's own
  for (const code of ['es', 'pt-br']) await server.http.get(`assets/i18n/${code}.json`);
  const fixture = TestBed.createComponent(IntroLanguagePage);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  const questions = () => [...element.querySelectorAll('.intro-question')].map((q) => q.textContent?.trim());
  const buttons = () => [...element.querySelectorAll('ion-button')] as HTMLElement[];
  return { fixture, element, languages, storage, navigation, settle, questions, buttons, release: server.release };
}

describe('IntroLanguagePage', () => {
  it('asks in every language, in the order the tables arrive; "Yo Hablo Español" stores "es" and opens the home page', async () => {
    const t = await introKit();
    expect(t.element.querySelector('h1')?.textContent?.trim()).toBe('Welcome!');
    expect(t.element.querySelector('img')?.getAttribute('src')).toBe('assets/img/globe.svg');
    for (const code of ['es', 'en', 'pt-br']) {
      t.release(code);
      await t.settle();
    }
    expect(t.questions()).toEqual(['Qué idioma hablas?', 'What language do you speak?', 'Que lingua você fala?']);
    expect(t.buttons().map((b) => b.textContent?.trim())).toEqual(['Yo Hablo Español', 'I speak English', 'Eu falo Português']);

    t.buttons()[0].click();
    await t.settle();
    expect(t.languages.currentLanguage).toBe('es');
    expect(await t.storage.get(LANGUAGE_STORAGE_KEY)).toBe('es');
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'HomePage' }]);
  });

  it('leaves out a language whose table fails; a table without its keys gives empty texts and a button that still works', async () => {
    const t = await introKit(tableServer({ 'pt-br': () => textResponse('', 500), es: () => jsonResponse({ 'Welcome!': '¡Bienvenido!' }) }));
    for (const code of ['en', 'es', 'pt-br']) t.release(code);
    await t.settle();
    expect(t.questions()).toEqual(['What language do you speak?', '']);
    expect(t.buttons().map((b) => b.textContent?.trim())).toEqual(['I speak English', '']);

    // the default language chosen is stored all the same
    t.buttons()[0].click();
    await t.settle();
    expect(await t.storage.get(LANGUAGE_STORAGE_KEY)).toBe('en');
    t.buttons()[1].click();
    await t.settle();
    expect(await t.storage.get(LANGUAGE_STORAGE_KEY)).toBe('es');
  });
});
