// The providers every screen test needs: zoneless Angular, Ionic, the
// translation tables over the kit's HTTP fake, and the core platform fakes.
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { EventConfig } from '../core/event-config';
import { HttpTranslationLoader } from '../core/providers/translation-loader';
import { Clock, ConsoleSink, DevicePlatform, HttpService, KeyValueStore } from '../platform';
import { VelqaSynchronizer } from '../core/providers/velqa-synchronizer/velqa-synchronizer';
import { CoreKit } from './kit';

/**
 * The core services are bound with useValue to the kit's own objects, so what a test stores or
 * answers through the kit is what the screen sees. Translations also load through kit.http, so a
 * test answers the language files there. Spread this list first and add a test's own providers
 * after it, since for the same token Angular takes the later one.
 */
export function screenTestProviders(kit: CoreKit): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    provideTranslateService({ loader: provideTranslateLoader(() => new HttpTranslationLoader(kit.http)) }),
    { provide: EventConfig, useValue: kit.config },
    { provide: KeyValueStore, useValue: kit.storage },
    { provide: HttpService, useValue: kit.http },
    { provide: Clock, useValue: kit.clock },
    { provide: ConsoleSink, useValue: kit.console },
    { provide: DevicePlatform, useValue: kit.platform },
    { provide: VelqaSynchronizer, useValue: kit.synchronizer },
  ];
}
