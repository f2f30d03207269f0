import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { UserPictureLookup } from '../components/user-picture/user-picture-lookup';
import { EventConfig } from '../core/event-config';
import { ConsoleSink, Navigation } from '../platform';
import { IonNavNavigation } from '../platform/web/ion-nav-navigation';
import { TirmoskProfileService } from '../providers/tirmosk-profile/tirmosk-profile';
import { EVENT_BUILD } from './event-config/event';
import { provideWebPlatform } from './platform.providers';
import { SCREENS } from './screens';
import { provideTranslation } from './translation.providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: EventConfig, useFactory: () => new EventConfig(EVENT_BUILD) },
    ...provideWebPlatform(),
    { provide: Navigation, useFactory: (console: ConsoleSink) => new IonNavNavigation(SCREENS, console), deps: [ConsoleSink] },
    ...provideTranslation(),
    // other users' pictures come from their public profiles
    { provide: UserPictureLookup, useExisting: TirmoskProfileService },
  ],
};
