import { Pipe, PipeTransform } from '@angular/core';
import { map, Observable } from 'rxjs';
import { Translatable, TranslateConfigService, translatableText } from '../core/providers/translate-config.service';

/**
 * Shows a text that arrives in several languages in the current one, else
 * in the default language, else as the empty text; emits again on every
 * change of language. Use with the async pipe: `{{ activity.title | translatable | async }}`.
 */
@Pipe({ name: 'translatable' })
export class TranslatableTypePipe implements PipeTransform {
  constructor(private readonly languages: TranslateConfigService) {}

  transform(record: Translatable | null | undefined): Observable<string> {
    return this.languages.language.pipe(map((code) => translatableText(record, code, this.languages.defaultLanguage)));
  }
}
