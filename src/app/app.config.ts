import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { EventConfig } from '../core/event-config';
import { EVENT_BUILD } from './event-config/event';
import { provideWebPlatform } from './platform.providers';
import { provideTranslation } from './translation.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: EventConfig, useFactory: () => new EventConfig(EVENT_BUILD) },
    ...provideWebPlatform(),
    ...provideTranslation(),
  ],
};
