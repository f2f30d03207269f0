import type { AlertController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConsoleSink, Navigation, NavParams } from '../../platform';
import type { VelqaLogin } from '../../providers/velqa-login/velqa-login';

/** What a row needs of the alert service. */
type TeaserAlerts = Pick<AlertController, 'create'>;
/** What a row needs of the translation service. */
export type TeaserTranslations = Pick<TranslateService, 'get'>;
/** What a row needs of the login service. */
export type TeaserLogin = Pick<VelqaLogin, 'logged' | 'init'>;

const DEFAULT_LOGIN_QUESTION = 'Você gostaria de se logar?';

/**
 * Base of the list rows that open an item and toggle it (schedule, favorite).
 * A tap opens `_navControllerDestination` with `_navControllerParams`; a
 * toggle runs `toggleAction` for a logged user and asks anyone else to log in.
 */
export class Teaser {
  /** The row's stable name in console lines; class names do not survive minification. */
  static readonly rowName: string = 'Teaser';

  /** The screen that `click` opens, by name. */
  _navControllerDestination?: string;
  _navControllerParams?: NavParams;
  /** The login question, used as a translation key. */
  _alertMessage: string;
  debug = true;

  constructor(
    protected readonly navigation: Navigation,
    protected readonly login: TeaserLogin,
    protected readonly translate: TeaserTranslations,
    protected readonly alerts: TeaserAlerts,
    protected readonly console: ConsoleSink = globalThis.console,
  ) {
    this._alertMessage = DEFAULT_LOGIN_QUESTION;
    login.init().catch((err: unknown) => this.console.warn(`${this.rowName}: VelqaLogin.init() failed`, err));
  }

  protected get rowName(): string {
    return (this.constructor as typeof Teaser).rowName;
  }

  /** Opens the item's screen, logged in or not. */
  click(): Promise<boolean> {
    return this.navigation.push(this._navControllerDestination ?? '', this._navControllerParams);
  }

  /** The subclass's toggle; called only for a logged user. */
  toggleAction(): unknown {
    return undefined;
  }

  /** Runs the toggle for a logged user, else asks to log in. */
  async toggle(): Promise<void> {
    if (this.login.logged) {
      await this.toggleAction();
      return;
    }
    await this.alertConfirmLogin();
  }

  /** Asks a logged-out user to log in; "Confirm" opens the login page, which comes back here. */
  async alertConfirmLogin(): Promise<void> {
    const name = this.rowName;
    if (this.debug) this.console.debug(`${name}: AlertLogin called`);
    try {
      const keys = ['You are not logged in', this._alertMessage, 'Cancel', 'Confirm'];
      const texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
      const alert = await this.alerts.create({
        header: texts[keys[0]],
        message: texts[keys[1]],
        buttons: [
          {
            text: texts['Cancel'],
            role: 'cancel',
            handler: () => {
              if (this.debug) this.console.debug(`${name}: AlertLogin Cancel clicked..`);
            },
          },
          {
            text: texts['Confirm'],
            handler: () => {
              void this.navigation.push('LoginPage', { onSuccessfulLogin: 'pop' });
              if (this.debug) this.console.debug(`${name}: AlertLogin Confirm clicked..`);
            },
          },
        ],
      });
      await alert.present();
    } catch (err) {
      this.console.warn(`${name}: alertConfirmLogin() failed`, err);
    }
  }
}
