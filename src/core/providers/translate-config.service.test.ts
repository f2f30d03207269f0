/*
 * Checks the app's language tables, how the current language is chosen, stored and switched, and
 * how a multilingual record is turned into text. For the service tests the tables pass from disk
 * through a fake HTTP client and the real loader into a real `TranslateService`. `setup` builds
 * these anew but leaves `init` to the test, which also awaits `whenTranslationsLoaded` before it
 * looks texts up, since tables arrive later than the language code. The compiler import stands
 * first because partially compiled Angular libraries need it when loaded outside an Angular build.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { LANGUAGE_TABLE_KEYS } from './testing/language-table-keys';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeHttp, jsonResponse, MemoryKeyValueStore, textResponse } from '../../platform/testing';
import { testConfig } from '../../testing/kit';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from './translate-config.service';
import { HttpTranslationLoader } from './translation-loader';

const TABLES_DIR = join(__dirname, '..', '..', 'assets', 'i18n');
const CODES = ['en', 'es', 'pt-br'] as const;
const table = (code: string): Record<string, string> => JSON.parse(readFileSync(join(TABLES_DIR, `${code}.json`), 'utf8'));

/** The shipped tables served as the app package serves them. */
function tablesHttp(): FakeHttp {
  const http = new FakeHttp();
  for (const code of CODES) http.on('GET', `assets/i18n/${code}.json`, () => textResponse(readFileSync(join(TABLES_DIR, `${code}.json`), 'utf8')));
  return http;
}

/**
 * Without `stored` the store lacks the key altogether, which sends `init` down its
 * default-language path. The service is returned unstarted, so a test can subscribe or make the
 * store fail first.
 */
function setup(options: { keys?: Parameters<typeof testConfig>[0]; stored?: string; http?: FakeHttp } = {}) {
  const http = options.http ?? tablesHttp();
  const injector = Injector.create({
    providers: [provideTranslateService({ loader: provideTranslateLoader(() => new HttpTranslationLoader(http)) })],
  });
  const translate = injector.get(TranslateService);
  const storage = new MemoryKeyValueStore(options.stored === undefined ? {} : { [LANGUAGE_STORAGE_KEY]: options.stored });
  const service = new TranslateConfigService(testConfig(options.keys ?? {}), storage, translate);
  return { service, translate, storage, http };
}

/** A table reduced to the keys the language tables are specified with. */
function languageServiceTable(code: string): Record<string, string> {
  const all = table(code);
  const own: Record<string, string> = {};
  // Absent keys are left out rather than set to undefined, because the test below counts
  // `Object.keys`.
  for (const key of LANGUAGE_TABLE_KEYS) if (Object.hasOwn(all, key)) own[key] = all[key];
  return own;
}

describe('the translation tables', () => {
  it('hold the listed keys: 109 English, 109 Spanish, 108 Portuguese, 113 in all', () => {
    const [en, es, pt] = CODES.map(languageServiceTable);
    expect([Object.keys(en).length, Object.keys(es).length, Object.keys(pt).length]).toEqual([109, 109, 108]);
    // The union is larger than each table: 113 − 109 leaves 4 keys that English lacks, 113 − 108
    // leaves 5 that Portuguese lacks. Lookups of such keys depend on the fallback language.
    expect(new Set([...Object.keys(en), ...Object.keys(es), ...Object.keys(pt)]).size).toBe(113);
    expect(Object.hasOwn(pt, 'Version code')).toBe(false);
    for (const own of [en, es, pt]) expect(Object.hasOwn(own, 'Don’t worry.')).toBe(true);
    expect([en['introQuestionLanguage_en'], es['introQuestionLanguage_es'], pt['introQuestionLanguage_pt-br']]).toEqual([
      'What language do you speak?',
      'Qué idioma hablas?',
      'Que lingua você fala?',
    ]);
    expect(Object.hasOwn(es, 'I speak English') || Object.hasOwn(pt, 'I speak Spanish') || Object.hasOwn(en, 'I speak Portuguese')).toBe(false);
  });

  it('give English texts equal to their keys, save the symbolic keys and "Profile of"', () => {
    const en = table('en');
    // Works on the full table, so an English text that is newly worded differently from its key
    // fails here until the key joins the list.
    const differing = Object.keys(en).filter((key) => en[key] !== key);
    expect(differing.sort()).toEqual(
      ['Profile of', 'swipeSchedule', 'downloadSucceeded', 'downloadUnsuccessful', 'localNotificationBody', 'introQuestionLanguage_en'].sort(),
    );
  });

  it('keep every placeholder of a key in each language', () => {
    // Sorting lets a translation reorder its placeholders, while a lost, renamed or repeated one
    // still shows as a difference. `match` gives null for a text without placeholders, hence the
    // empty list.
    const placeholders = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();
    const en = table('en');
    for (const code of ['es', 'pt-br']) {
      const other = table(code);
      for (const key of Object.keys(other)) {
        if (key === 'downloadUnsuccessful') continue; // the translations ask to check the connection instead
        if (Object.hasOwn(en, key)) expect(placeholders(other[key]), `${code}: ${key}`).toEqual(placeholders(en[key]));
      }
    }
  });
});

describe('TranslateConfigService', () => {
  it('starts a build with two languages and nothing stored on the default language, storing nothing', async () => {
    const { service, storage, translate } = setup({ keys: { supported_languages: ['pt-br', 'es'], default_language: 'pt-br' } });
    await expect(service.init()).resolves.toBeUndefined();
    await service.whenTranslationsLoaded();
    expect(service.enabledLanguages).toEqual(['pt-br', 'es']);
    expect(service.currentLanguage).toBe('pt-br');
    expect(service.langConfigUndefined).toBe(true);
    expect(storage.values.has(LANGUAGE_STORAGE_KEY)).toBe(false);
    expect(translate.instant('Logout')).toBe('Sair');
  });

  it('applies a stored code that the build no longer enables, and resolves it', async () => {
    // The start applies a stored code through `setCurrentLanguage`, which skips the check against
    // `enabledLanguages` that the setter makes, so "es" is kept although the build offers "en" and
    // "pt-br".
    const { service } = setup({ keys: { supported_languages: ['en', 'pt-br'] }, stored: 'es' });
    await expect(service.init()).resolves.toBe('es');
    expect(service.currentLanguage).toBe('es');
    expect(service.langConfigUndefined).toBe(false);
  });

  it('shares one start between callers, and a follower that subscribed first sees "en" and then the stored code', async () => {
    const { service } = setup({ stored: 'pt-br' });
    const seen: string[] = [];
    const labels: string[] = [];
    service.language.subscribe((code) => seen.push(code));
    service.languageLabel.subscribe((label) => labels.push(label));
    const first = service.init();
    // Has to be the very same promise: a second start would apply the language again and add an
    // emission to `seen`.
    expect(service.init()).toBe(first);
    await first;
    expect(seen).toEqual(['en', 'pt-br']);
    expect(labels).toEqual(['English', 'Portuguese']);
  });

  it('stores a choice of the current language made while no choice was stored, and later ignores the same choice', async () => {
    const { service, storage } = setup();
    await service.init();
    // Equal to the current code, yet saved: the setter's early return needs `langConfigUndefined`
    // to be false, and `init` has left it true.
    service.currentLanguage = 'en';
    await Promise.resolve();
    await expect(storage.get(LANGUAGE_STORAGE_KEY)).resolves.toBe('en');
    expect(service.langConfigUndefined).toBe(false);
    // With the entry gone, the null read after the next assignment proves that the setter returned
    // early instead of writing again.
    await storage.remove(LANGUAGE_STORAGE_KEY);
    service.currentLanguage = 'en';
    await expect(storage.get(LANGUAGE_STORAGE_KEY)).resolves.toBeNull();
    service.currentLanguage = 'es';
    await expect(storage.get(LANGUAGE_STORAGE_KEY)).resolves.toBe('es');
  });

  it('refuses a language the build does not offer, keeping the current one and the stored choice', async () => {
    const { service, storage } = setup({ keys: { supported_languages: ['en', 'es'] }, stored: 'es' });
    await service.init();
    expect(() => (service.currentLanguage = 'pt-br')).toThrow('This app does not support this language');
    expect(service.currentLanguage).toBe('es');
    await expect(storage.get(LANGUAGE_STORAGE_KEY)).resolves.toBe('es');
  });

  it('rejects its start when the store fails', async () => {
    const { service, storage } = setup();
    // Set before `init`, so that its read of the stored choice fails. The start then applies the
    // default language and rethrows, which is why the caller still sees the error.
    storage.failWith = { error: new Error('store down') };
    await expect(service.init()).rejects.toThrow('store down');
  });

  it('looks texts up in the current table, then the default language\'s, then shows the key; placeholders filled by name', async () => {
    // Portuguese is current and Spanish the fallback, so each result tells which table answered:
    // "Version code" is missing in Portuguese and comes out in Spanish, while "Never" comes out as
    // its key.
    const { service, translate } = setup({ keys: { default_language: 'es' }, stored: 'pt-br' });
    await service.init();
    await service.whenTranslationsLoaded();
    expect(translate.instant('Version code')).toBe('Código de versión');
    expect(translate.instant('Don’t worry.')).toBe('Não se preocupe.');
    expect(translate.instant('Never')).toBe('Never');
    expect(translate.instant('Profile of', { value: 'Inês' })).toBe('Perfil de Inês');
    service.currentLanguage = 'es';
    // Awaited again after the switch, since `setCurrentLanguage` replaces the promise and one
    // taken earlier would not cover the new load.
    await service.whenTranslationsLoaded();
    expect(translate.instant('Profile of', { value: 'Íñigo' })).toBe('Perfil de Íñigo');
    expect(translate.instant('localNotificationBody', { title: 'Sesión A1', location: 'Sala 101', hours: '09', minutes: '05' })).toBe(
      'Tu actividad, Sesión A1, ocurrirá en Sala 101 a las 09:05.',
    );
  });

  it('shows keys when a table cannot be read', async () => {
    const http = new FakeHttp().on('GET', 'assets/i18n/', () => jsonResponse({ error: 'gone' }, 404));
    const { service, translate } = setup({ http });
    await service.init();
    await service.whenTranslationsLoaded();
    // This key suits the check because its English text differs from it, so the bare key proves
    // that no table was used.
    expect(translate.instant('Profile of', { value: 'Ana' })).toBe('Profile of');
  });
});

describe('translatable', () => {
  // The current language is "pt-br" and the default "en". An empty list passes the object check in
  // `translatableText` but owns neither code, so it ends in the empty text; undefined stops at the
  // first check.
  it.each([
    ['the current language\'s entry', { en: 'Opening', 'pt-br': 'Abertura' }, 'Abertura'],
    ['the default entry when the current one is empty', { en: 'Opening', 'pt-br': '' }, 'Opening'],
    ['the default entry when the current one is missing', { en: 'Opening', es: 'Apertura' }, 'Opening'],
    ['nothing when neither is usable', { es: 'Apertura' }, ''],
    ['nothing for an empty list', [], ''],
    ['the empty text without a record', undefined, ''],
  ])('shows %s', async (_case, record, expected) => {
    const { service } = setup({ stored: 'pt-br' });
    await service.init();
    const pipe = new TranslatableTypePipe(service);
    await expect(firstValueFrom(pipe.transform(record as never))).resolves.toBe(expected);
  });

  it('shows the text anew on every change of language', async () => {
    const { service } = setup();
    await service.init();
    const shown: string[] = [];
    new TranslatableTypePipe(service).transform({ en: 'Opening', es: 'Apertura', 'pt-br': 'Abertura' }).subscribe((t) => shown.push(t));
    // The subject emits synchronously, so both switches reach the subscriber without waiting; the
    // texts come from the record, not from the tables.
    service.currentLanguage = 'es';
    service.currentLanguage = 'pt-br';
    expect(shown).toEqual(['Opening', 'Apertura', 'Abertura']);
  });
});
