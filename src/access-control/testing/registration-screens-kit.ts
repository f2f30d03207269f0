// The access-control screens over the fakes: a registration manager (or
// another user), the in-memory registration service, recorded navigation,
// alerts and side-menu calls.
import { TestBed } from '@angular/core/testing';
import { AlertController, MenuController } from '@ionic/angular';
import { FakeOverlays } from '../../components/testing/fake-overlays';
import { Navigation } from '../../platform';
import { FakeNavigation, jsonResponse } from '../../platform/testing';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { Papers } from '../../providers/papers/papers';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { Registration } from '../../providers/registration/registration';
import { FakeRegistrationService, registrationKit, RegistrationKit, RegistrationKitOptions } from '../../providers/registration/testing/registration-kit';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { screenTestProviders } from '../../testing/screen-providers';
import { screenFixtures } from '../../testing/screen-fixtures';
import { FakeMenu } from '../../components/staff-mode/testing/staff-mode-frame';

/**
 * What a test holds: everything of the registration kit, the fakes that record what the screens
 * do, and the open and settle functions of the screen fixtures.
 */
interface RegistrationScreensKit extends RegistrationKit {
  navigation: FakeNavigation;
  alerts: FakeOverlays;
  menu: FakeMenu;
  open: ReturnType<typeof screenFixtures>['open'];
  settle(): Promise<void>;
}

/**
 * Builds the registration kit first, because the providers below hand out its objects. Call it
 * before anything is injected from TestBed, which refuses configuration once its injector is in
 * use.
 */
export async function registrationScreensKit(options: RegistrationKitOptions & { paperIds?: number[] } = {}): Promise<RegistrationScreensKit> {
  // Without a service option, each call makes its own FakeRegistrationService, so no registrations
  // carry over between tests.
  const t = await registrationKit({ service: options.service ?? new FakeRegistrationService(), ...options });
  // Every language's translation file is answered with an empty object, so the screens get no real
  // wording.
  t.http.on('GET', /assets\/i18n\/.+\.json$/, () => jsonResponse({}));
  const navigation = new FakeNavigation();
  const alerts = new FakeOverlays({ waitForDismiss: true });
  const menu = new FakeMenu();
  // The cast hides that this object has one method: a screen calling another method of Papers
  // would fail here. The same ids come back whatever author is asked for, none by default.
  const papers = { loadPapersByAuthor: async () => options.paperIds ?? [] } as unknown as Papers;
  // The objects provided here are the ones returned below, so a test sees and changes what the
  // screens inject. For a token given twice the later provider wins, so these entries must stay
  // after the spread. VelqaAccess is the real class over the kit's login.
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(t),
      { provide: VelqaLogin, useValue: t.login },
      { provide: ProgrammeActivity, useValue: t.programme },
      { provide: Registration, useValue: t.registration },
      { provide: MiniCourse, useValue: t.miniCourse },
      { provide: VelqaAccess, useValue: new VelqaAccess(t.config, t.log, t.login) },
      { provide: Papers, useValue: papers },
      { provide: Navigation, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      { provide: MenuController, useValue: menu },
    ],
  });
  const screens = screenFixtures({ detectFirst: true });
  return {
    ...t,
    navigation,
    alerts,
    menu,
    settle: screens.settle,
    open: screens.open,
  };
}
