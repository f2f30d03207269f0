import { ApplicationConfig, isDevMode, provideZonelessChangeDetection, Sanitizer } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { UserPictureLookup } from '../components/user-picture/user-picture-lookup';
import { EventConfig } from '../core/event-config';
import { ConsoleSink, Navigation } from '../platform';
import { IonNavNavigation } from '../platform/web/ion-nav-navigation';
import { TirmoskProfileService } from '../providers/tirmosk-profile/tirmosk-profile';
import { EVENT_BUILD } from './event-config/event';
import { provideWebPlatform } from './platform.providers';
import { SCREENS } from './screens';
import { provideTranslation } from './translation.providers';
import { afterFirstSync } from './service-worker-registration';
import { StrictSanitizer } from './strict-sanitizer';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    // [innerHTML] bindings go through Angular's sanitiser with handler attributes renamed first
    { provide: Sanitizer, useExisting: StrictSanitizer },
    { provide: DomSanitizer, useExisting: StrictSanitizer },
    { provide: EventConfig, useFactory: () => new EventConfig(EVENT_BUILD) },
    // installs the app in the browser: served from the worker's cache, updated by VelqaDeploy
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: afterFirstSync() }),
    ...provideWebPlatform(),
    { provide: Navigation, useFactory: (console: ConsoleSink) => new IonNavNavigation(SCREENS, console), deps: [ConsoleSink] },
    ...provideTranslation(),
    // other users' pictures come from their public profiles
    { provide: UserPictureLookup, useExisting: TirmoskProfileService },
  ],
};
