import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, IonInput, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EventConfig } from '../../core/event-config';
import { OpenForms } from '../../core/open-forms';
import { AppRate, ConsoleSink, DevicePlatform, KeyValueStore, Navigation } from '../../platform';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { IonIcon } from '../../components/ionic/ion-icon';
import { LoginForm } from './login-form';

export const RATED_KEY = 'velqappRate';

/** How `VelqaLogin.login` refuses a login while a user is logged in already. */
const ALREADY_LOGGED = /must be logged out/;

/** The status of a failed login's response, when the failure carries one. */
function statusOf(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { status?: unknown }).status : undefined;
}

/**
 * The login form. After a successful login it goes back to its opener
 * (`onSuccessfulLogin` "pop") or to the root page, and on Android may ask
 * the user to rate the app.
 */
@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, IonInput, IonSpinner, TranslatePipe],
})
export class LoginPage {
  /** "pop" returns to the opener after a successful login; anything else to the root page. */
  readonly onSuccessfulLogin = input<unknown>();

  private readonly navigation = inject(Navigation);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly platform = inject(DevicePlatform);
  private readonly alerts = inject(AlertController);
  private readonly storage = inject(KeyValueStore);
  private readonly appRate = inject(AppRate);
  private readonly config = inject(EventConfig);
  private readonly translate = inject(TranslateService);
  private readonly console = inject(ConsoleSink);

  readonly loginForm = new LoginForm();
  readonly loading = signal(false);
  readonly logoAlt = this.config.get('name') ?? '';

  constructor() {
    // no live update reloads the app while the form shows
    inject(DestroyRef).onDestroy(inject(OpenForms).open('login'));
  }

  async login(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.loading()) return;
    const username = this.loginForm.controls.username.value.trim();
    const password = this.loginForm.controls.password.value.trim();
    if (username === '') return this.showAlert('You must enter an email');
    if (password === '') return this.showAlert('You must enter a password');
    if (this.velqaLogin.logged) {
      // someone logged in meanwhile (another screen, a restored login): nothing to do here
      this.leave();
      return;
    }
    this.loading.set(true);
    try {
      await this.velqaLogin.login(username, password);
    } catch (err) {
      if (this.velqaLogin.logged || (err instanceof Error && ALREADY_LOGGED.test(err.message))) {
        this.leave();
        return;
      }
      this.loading.set(false);
      if (statusOf(err) === 401) return this.showAlert('Invalid login', 'You have entered a wrong password or e-mail');
      return this.showAlert('Connection error', 'Please check your Internet connection.');
    }
    this.offerRating().catch((err) => this.console.warn('LoginPage: the rating prompt failed', err));
    this.leave();
  }

  async showAlert(title: string, message = ''): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant(title) as string,
      message: message ? (this.translate.instant(message) as string) : undefined,
      buttons: ['Ok'],
    });
    await alert.present();
  }

  closeLogin(): void {
    void this.navigation.pop();
  }

  private leave(): void {
    if (this.onSuccessfulLogin() === 'pop') void this.navigation.pop();
    else void this.navigation.popToRoot();
  }

  /** On Android, with a store link configured: at once until the user has rated, then under the prompt's own rules. */
  private async offerRating(): Promise<void> {
    await this.platform.ready();
    const appRate = this.config.get('appRate');
    if (!appRate || this.platform.os !== 'android' || !this.appRate.present) return;
    const language = this.config.get('language');
    this.appRate.setPreferences({
      language,
      storeAppURL: { android: appRate.android },
      onButtonClicked: (button) => {
        if (button === 3) this.storage.set(RATED_KEY, true).catch((err) => this.console.warn('LoginPage: the rating could not be stored', err));
      },
    });
    const rated = await this.storage.get(RATED_KEY);
    this.appRate.promptForRating(!(rated === true || rated === 'true'));
  }
}
