// The review and certificate screens over the fakes: the reviews kit (real
// engine, in-memory call-for-papers service), recorded navigation, alerts,
// side-menu calls and loading indicators.
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, MenuController, ModalController } from '@ionic/angular';
import { FakeOverlays } from '../../components/testing/fake-overlays';
import { Navigation } from '../../platform';
import { FakeNavigation, jsonResponse } from '../../platform/testing';
import { Certificates } from '../../providers/certificates/certificates';
import { Papers } from '../../providers/papers/papers';
import { VelqaQrCode } from '../../providers/qr-code/velqa-qr-code';
import { ReviewAwards } from '../../providers/review-awards/review-awards';
import { reviewsKit, ReviewsKit, ReviewsKitOptions, settle } from '../../providers/review-awards/testing/reviews-kit';
import { ReviewConfig } from '../../providers/review-config/review-config';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { FakeMenu } from '../../components/staff-mode/testing/staff-mode-frame';
import { screenTestProviders } from '../../testing/screen-providers';
import { screenFixtures } from '../../testing/screen-fixtures';

/** Loading indicators: how many were shown, and whether one is showing. */
class FakeLoading {
  shown = 0;
  open = 0;
  async create(): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }> {
    return {
      // Both counters move when the indicator is presented, not when create() resolves, so one
      // that is created and never presented stays uncounted.
      present: async () => void (this.shown++, this.open++),
      // Lowers open alone and resolves true: after one present() and one dismiss(), shown is 1 and
      // open is 0. The count is not held at zero, so an extra dismiss() shows up as -1.
      dismiss: async () => (this.open--, true),
    };
  }
}

interface AwardsScreensKit extends ReviewsKit {
  navigation: FakeNavigation;
  alerts: FakeOverlays;
  menu: FakeMenu;
  loading: FakeLoading;
  certificates: Certificates;
  open: ReturnType<typeof screenFixtures>['open'];
  settle(): Promise<void>;
}

/**
 * The login comes first, then the review providers, then the TestBed, so a screen opened through
 * the result injects providers that have already been started. The options go to the reviews kit
 * unchanged.
 */
export async function awardsScreensKit(options: ReviewsKitOptions = {}): Promise<AwardsScreensKit> {
  const t = await reviewsKit(options);
  // a user without a reviewer tag never gets a review set: nothing waits for it
  await t.login.init();
  void t.reviewConfig.init();
  void t.awards.init();
  await settle();
  // An empty table holds no text for any key, and ngx-translate then hands back the key itself.
  t.http.on('GET', /assets\/i18n\/.+\.json$/, () => jsonResponse({}));
  const navigation = new FakeNavigation();
  const alerts = new FakeOverlays();
  const menu = new FakeMenu();
  const loading = new FakeLoading();
  const certificates = new Certificates(t.config, t.log, t.storage, t.login, t.papers);
  // For a token given twice Angular takes the last entry, so these win over whatever
  // screenTestProviders(t) supplies. useValue hands the screens the very objects the kit returns,
  // which lets a test read what reached navigation, alerts, menu and loading.
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(t),
      { provide: VelqaLogin, useValue: t.login },
      { provide: VelqaAccess, useValue: new VelqaAccess(t.config, t.log, t.login) },
      { provide: Papers, useValue: t.papers },
      { provide: ReviewConfig, useValue: t.reviewConfig },
      { provide: ReviewAwards, useValue: t.awards },
      { provide: VelqaQrCode, useValue: t.qrCode },
      { provide: Certificates, useValue: certificates },
      { provide: Navigation, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      { provide: MenuController, useValue: menu },
      { provide: LoadingController, useValue: loading },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => undefined, onWillDismiss: async () => ({ role: 'cancel' }) }) } },
    ],
  });
  const screens = screenFixtures({ detectFirst: true });
  // The spread comes first so that the members named after it win: settle here is the one of the
  // screen fixtures, whatever t carries under that name.
  return {
    ...t,
    navigation,
    alerts,
    menu,
    loading,
    certificates,
    settle: screens.settle,
    open: screens.open,
  };
}
