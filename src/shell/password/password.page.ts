import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { EventConfig } from '../../core/event-config';
import { OpenForms } from '../../core/open-forms';
import { ConsoleSink, Navigation } from '../../platform';
import { Password } from '../../providers/password/password';

// shown as written in every language
const PASSWORD_MESSAGE = 'Esse aplicativo está na versão beta. Para continuar digite a senha de acesso';

/**
 * The beta gate's screen, empty behind its prompt: a device that passed
 * before goes straight on; otherwise the prompt asks for the access
 * password until the right one is typed.
 */
@Component({
  selector: 'page-password',
  templateUrl: 'password.page.html',
  styleUrl: 'password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class PasswordPage implements OnInit {
  private readonly alerts = inject(AlertController);
  private readonly config = inject(EventConfig);
  private readonly navigation = inject(Navigation);
  private readonly password = inject(Password);
  private readonly console = inject(ConsoleSink);

  private passed = false;
  private checking = false;
  private destroyed = false;

  // no live update reloads the app while the gate asks
  private readonly closeForm = inject(OpenForms).open('password');

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.closeForm();
    });
  }

  ngOnInit(): void {
    void this.open();
  }

  private async open(): Promise<void> {
    if (await this.password.isPassed()) {
      this.passed = true;
      await this.goOn();
    } else {
      await this.passwordValidate();
    }
  }

  /** The prompt; it cannot be dismissed, and should it close without a pass it is shown again. */
  async passwordValidate(): Promise<void> {
    if (this.passed || this.destroyed) return;
    // Enter in the field submits as the button does
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      void this.submit({ password: (event.target as HTMLInputElement | null)?.value }).then((through) => {
        if (through) void prompt.dismiss();
      });
    };
    const prompt = await this.alerts.create({
      header: String(this.config.get('name') ?? ''),
      message: PASSWORD_MESSAGE,
      backdropDismiss: false,
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: 'Password',
          attributes: { autocomplete: 'off', autocapitalize: 'off', spellcheck: false, enterkeyhint: 'go', onKeyDown },
        },
      ],
      buttons: [{ text: 'Submit', handler: (values: unknown) => this.submit(values) }],
    });
    void prompt.onDidDismiss().then(() => {
      if (!this.passed) void this.passwordValidate();
    });
    await prompt.present();
    prompt.querySelector('input')?.focus();
  }

  /** Submit: false keeps the prompt open with the typed text; a press while a check runs starts none. */
  private async submit(values: unknown): Promise<boolean> {
    if (this.checking || this.passed) return false;
    const typed = (values as { password?: unknown } | null)?.password;
    this.checking = true;
    try {
      if (!(await this.password.validate(typeof typed === 'string' ? typed : ''))) return false;
    } finally {
      this.checking = false;
    }
    this.passed = true;
    try {
      await this.password.remember();
    } catch (err) {
      this.console.warn('PasswordPage: the pass could not be stored', err);
    }
    void this.goOn();
    return true;
  }

  private async goOn(): Promise<void> {
    this.closeForm();
    await this.navigation.setRoot(await this.password.letThrough());
  }
}
