import { EnvironmentProviders, inject, Provider, provideAppInitializer } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { DateLocaleService } from '../core/providers/date-locale.service';
import { HttpTranslationLoader } from '../core/providers/translation-loader';
import { TranslateConfigService } from '../core/providers/translate-config.service';
import { HttpService } from '../platform';

/**
 * The translation service over the app's own tables, and an initializer
 * that holds the first paint until the current language's table (and the
 * default language's) and its date names have arrived, so no raw key and
 * no English weekday shows. A failing start
 * never stops the app: the start-up logs it from its own `init` call.
 */
export function provideTranslation(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      loader: provideTranslateLoader(() => new HttpTranslationLoader(inject(HttpService))),
    }),
    provideAppInitializer(() => {
      const languages = inject(TranslateConfigService);
      const dates = inject(DateLocaleService);
      const loaded = () => Promise.all([languages.whenTranslationsLoaded(), dates.updateLocale(languages.currentLanguage)]);
      return languages.init().then(loaded, loaded);
    }),
  ];
}
