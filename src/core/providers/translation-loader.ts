import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, Observable } from 'rxjs';
import { HttpService } from '../../platform';

/** Where the tables of the app package live, relative to the start page. */
const TRANSLATION_TABLES_PATH = 'assets/i18n/';

/**
 * Reads one language's table ("assets/i18n/<code>.json") through the
 * platform's HTTP client. A table that cannot be read or is not a flat
 * JSON object counts as empty, so its keys show as written.
 */
export class HttpTranslationLoader extends TranslateLoader {
  constructor(
    private readonly http: HttpService,
    private readonly path = TRANSLATION_TABLES_PATH,
  ) {
    super();
  }

  getTranslation(lang: string): Observable<TranslationObject> {
    return from(this.read(lang));
  }

  private async read(lang: string): Promise<TranslationObject> {
    if (!/^[a-z]{2}(-[a-z]{2})?$/.test(lang)) return {};
    try {
      const response = await this.http.get(`${this.path}${lang}.json`);
      if (response.status !== 200) return {};
      const table: unknown = JSON.parse(response.text);
      if (typeof table !== 'object' || table === null || Array.isArray(table)) return {};
      const texts: Record<string, string> = {};
      for (const [key, text] of Object.entries(table)) if (typeof text === 'string') texts[key] = text;
      return texts;
    } catch {
      return {};
    }
  }
}
