import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom, map, Observable } from 'rxjs';
import { KeyValueStore } from '../../platform';
import { EventConfig } from '../event-config';

/** A text that arrives in several languages, keyed by language code. Any entry may be missing or empty. */
export type Translatable = Readonly<Partial<Record<string, string>>>;

export const LANGUAGE_STORAGE_KEY = 'TranslateConfigService:language';

/** The English name of each language code; these names are translation keys as well. */
const ENGLISH_LANGUAGE_NAME: Readonly<Record<string, string>> = Object.freeze({
  en: 'English',
  es: 'Spanish',
  'pt-br': 'Portuguese',
});

/**
 * The text of a translatable record in a language: the entry for the code
 * when it is a non-empty text, else the default language's entry, else
 * the empty text.
 */
export function translatableText(record: Translatable | null | undefined, code: string, defaultLanguage: string): string {
  if (!record || typeof record !== 'object') return '';
  const own = Object.hasOwn(record, code) ? record[code] : undefined;
  if (typeof own === 'string' && own !== '') return own;
  const fallback = Object.hasOwn(record, defaultLanguage) ? record[defaultLanguage] : undefined;
  return typeof fallback === 'string' ? fallback : '';
}

/**
 * The languages of the build, the default one and the user's choice: stores
 * the choice, switches the translation service and announces every change
 * on `language`.
 */
@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  static readonly providerName = 'TranslateConfigService';

  /** The offered codes, in order. */
  enabledLanguages: string[] = ['en', 'pt-br', 'es'];
  readonly englishLanguageName = ENGLISH_LANGUAGE_NAME;
  defaultLanguage = 'en';
  /** The current code; "en" until `init` applies the stored or default one. */
  readonly language = new BehaviorSubject<string>('en');
  /** The English name of each code that `language` emits. */
  readonly languageLabel: Observable<string> = this.language.pipe(map((code) => ENGLISH_LANGUAGE_NAME[code] ?? code));
  /** Set while the default language is in use because no choice was ever stored. */
  langConfigUndefined = false;

  private current = 'en';
  private started?: Promise<string | undefined>;
  private tables: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly config: EventConfig,
    private readonly storage: KeyValueStore,
    private readonly translate: TranslateService,
  ) {}

  /** Applies the stored choice, or the default language; resolves the stored code. The same promise on every call. */
  init(): Promise<string | undefined> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<string | undefined> {
    const supported = this.config.get('supported_languages');
    if (Array.isArray(supported)) this.enabledLanguages = [...supported];
    const configured = this.config.get('default_language');
    this.defaultLanguage = typeof configured === 'string' && configured !== '' ? configured : 'en';
    this.tables = this.loaded(this.translate.setFallbackLang(this.defaultLanguage));
    let stored: string | undefined;
    try {
      stored = await this.loadLanguage();
    } catch (err) {
      // texts still need a language while the store is out
      this.setCurrentLanguage(this.defaultLanguage);
      throw err;
    }
    if (stored !== undefined) {
      this.setCurrentLanguage(stored);
    } else {
      this.setCurrentLanguage(this.defaultLanguage);
      this.langConfigUndefined = true;
    }
    return stored;
  }

  /** Resolves once the tables of the default and the current language have arrived (or failed). */
  whenTranslationsLoaded(): Promise<void> {
    return this.tables.then(() => undefined);
  }

  get currentLanguage(): string {
    return this.current;
  }

  set currentLanguage(code: string) {
    if (!this.enabledLanguages.includes(code)) throw new Error('This app does not support this language');
    if (!this.langConfigUndefined && code === this.current) return;
    this.setCurrentLanguage(code);
    this.saveLanguage().catch(() => undefined);
  }

  /** Switches the language without storing it. */
  setCurrentLanguage(code: string): void {
    this.current = code;
    const fallbackLoad = this.tables;
    const load = this.loaded(this.translate.use(code));
    this.tables = Promise.all([fallbackLoad, load]);
    this.language.next(code);
  }

  /** The stored code, or undefined when no choice was stored. */
  async loadLanguage(): Promise<string | undefined> {
    const stored = await this.storage.get<unknown>(LANGUAGE_STORAGE_KEY);
    return typeof stored === 'string' && stored !== '' ? stored : undefined;
  }

  saveLanguage(): Promise<void> {
    this.langConfigUndefined = false;
    return this.storage.set(LANGUAGE_STORAGE_KEY, this.current);
  }

  /** A translation load that settles either way, so waiting on it never fails. */
  private loaded(load: Observable<unknown>): Promise<unknown> {
    return firstValueFrom(load).catch(() => undefined);
  }
}
