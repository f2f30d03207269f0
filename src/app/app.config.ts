import { ApplicationConfig, Injector, isDevMode, provideZonelessChangeDetection, Sanitizer } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { PublicPicture, UserPictureLookup } from '../components/user-picture/user-picture-lookup';
import { EventConfig } from '../core/event-config';
import { LoginState } from '../core/providers/login-state';
import { ConsoleSink, Navigation } from '../platform';
import { IonNavNavigation } from '../platform/web/ion-nav-navigation';
import { LazyPaperLookup, PaperLookup } from '../providers/papers/paper-lookup';
import { VelqaLogin } from '../providers/velqa-login/velqa-login';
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
    // the push client and other core providers take the login by its contract
    { provide: LoginState, useExisting: VelqaLogin },
    // installs the app in the browser: served from the worker's cache, updated by VelqaDeploy
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: afterFirstSync() }),
    ...provideWebPlatform(),
    { provide: Navigation, useFactory: (console: ConsoleSink) => new IonNavNavigation(SCREENS, console), deps: [ConsoleSink] },
    ...provideTranslation(),
    // the programme's paper rows load the proceedings code when first shown
    { provide: PaperLookup, useFactory: (injector: Injector) => new LazyPaperLookup(() => import('../providers/papers/papers').then((m) => injector.get(m.Papers))), deps: [Injector] },
    // other users' pictures come from their public profiles
    {
      provide: UserPictureLookup,
      useFactory: (injector: Injector): UserPictureLookup => ({
        get: (auid: number | string): Promise<PublicPicture | undefined> =>
          import('../providers/tirmosk-profile/tirmosk-profile').then((m) => injector.get(m.TirmoskProfileService).get(auid)),
      }),
      deps: [Injector],
    },
  ],
};
