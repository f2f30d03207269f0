import { EnvironmentProviders, inject, Provider, provideAppInitializer } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { HttpTranslationLoader } from '../core/providers/translation-loader';
import { TranslateConfigService } from '../core/providers/translate-config.service';
import { HttpService } from '../platform';

/**
 * The translation service over the app's own tables, and an initializer
 * that holds the first paint until the current language's table (and the
 * default language's) have arrived, so no raw key shows. A failing start
 * never stops the app: the start-up logs it from its own `init` call.
 */
export function provideTranslation(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({
      loader: provideTranslateLoader(() => new HttpTranslationLoader(inject(HttpService))),
    }),
    provideAppInitializer(() => {
      const languages = inject(TranslateConfigService);
      return languages.init().then(
        () => languages.whenTranslationsLoaded(),
        () => languages.whenTranslationsLoaded(),
      );
    }),
  ];
}
