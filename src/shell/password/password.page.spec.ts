import { TestBed } from '@angular/core/testing';
import { AlertController, AlertOptions } from '@ionic/angular';
import { OpenForms } from '../../core/open-forms';
import { Navigation } from '../../platform';
import { FakeNavigation, flushPromises } from '../../platform/testing';
import { Password, PASSWORD_STORAGE_KEY } from '../../providers/password/password';
import { makePasswordHash } from '../../providers/password/password-hash';
import { coreKit, testConfig } from '../../testing/kit';
import { screenTestProviders } from '../../testing/screen-providers';
import { PasswordPage } from './password.page';

/** An alert as the user meets it: a field to type in, Submit, and a dismissal the test can force. */
class Prompt {
  presented = false;
  dismissed = false;
  typed = '';
  private closed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: AlertOptions) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    if (this.dismissed) return false;
    this.dismissed = true;
    this.closed();
    return true;
  }

  querySelector(): null {
    return null;
  }

  onDidDismiss(): Promise<object> {
    return this.didDismiss.then(() => ({}));
  }

  /** Presses Submit; the alert closes unless the handler answers false. */
  async submit(): Promise<void> {
    const [button] = this.options.buttons as { handler: (values: unknown) => unknown }[];
    const kept = await button.handler({ password: this.typed });
    if (kept !== false) await this.dismiss();
  }
}

class Prompts {
  readonly created: Prompt[] = [];
  get open(): Prompt[] {
    return this.created.filter((p) => p.presented && !p.dismissed);
  }
  async create(options: AlertOptions): Promise<Prompt> {
    const prompt = new Prompt(options);
    this.created.push(prompt);
    return prompt;
  }
}

async function gateKit(passedBefore = false) {
  const hash = await makePasswordHash('demo', new Uint8Array(16), 1000);
  const kit = coreKit({ config: testConfig({ name: 'Velqa Demo Congress 2027' }, { accessPasswordHash: hash }) });
  if (passedBefore) await kit.storage.set(PASSWORD_STORAGE_KEY, true);
  const navigation = new FakeNavigation(undefined, 'PasswordPage');
  const prompts = new Prompts();
  TestBed.configureTestingModule({
    providers: [...screenTestProviders(kit), { provide: Navigation, useValue: navigation }, { provide: AlertController, useValue: prompts }],
  });
  const password = TestBed.inject(Password);
  const checks: string[] = [];
  const validate = password.validate.bind(password);
  password.validate = (text) => (checks.push(text), validate(text));
  const fixture = TestBed.createComponent(PasswordPage);
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  return { kit, navigation, prompts, checks, fixture, settle };
}

describe('PasswordPage', () => {
  it('goes straight on to the home page on a device that passed before, without a prompt', async () => {
    const t = await gateKit(true);
    expect(t.prompts.created).toEqual([]);
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'HomePage' }]);
    expect((t.fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });

  it('asks with the event name and the texts as written, in a prompt that cannot be dismissed', async () => {
    const t = await gateKit();
    expect(t.prompts.open).toHaveLength(1);
    const { options } = t.prompts.open[0];
    expect(options).toMatchObject({ header: 'Velqa Demo Congress 2027', message: 'Esse aplicativo está na versão beta. Para continuar digite a senha de acesso', backdropDismiss: false });
    expect(options.inputs).toMatchObject([{ name: 'password', type: 'password', placeholder: 'Password' }]);
    expect((options.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Submit']);
    // closed without a pass (the platform's back button, say): it comes again
    await t.prompts.open[0].dismiss();
    await t.settle();
    expect(t.prompts.open).toHaveLength(1);
    expect(t.prompts.created).toHaveLength(2);
  });

  it('keeps a wrong password in the open prompt and stores nothing; the right one in capitals lets the user through', async () => {
    const t = await gateKit();
    const [prompt] = t.prompts.open;
    const forms = TestBed.inject(OpenForms);
    expect(forms.any).toBe(true);
    prompt.typed = 'demos';
    await prompt.submit();
    await t.settle();
    expect(prompt.dismissed).toBe(false);
    expect(prompt.typed).toBe('demos');
    expect(await t.kit.storage.get(PASSWORD_STORAGE_KEY)).toBeNull();
    expect(t.navigation.calls).toEqual([]);

    prompt.typed = 'DEMO';
    // a second press while the first is checked starts no second check
    await Promise.all([prompt.submit(), prompt.submit()]);
    await t.settle();
    expect(t.checks).toEqual(['demos', 'DEMO']);
    expect(prompt.dismissed).toBe(true);
    expect(await t.kit.storage.get(PASSWORD_STORAGE_KEY)).toBe(true);
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'HomePage' }]);
    expect(forms.any).toBe(false);
    // a passed gate does not ask again
    expect(t.prompts.created).toHaveLength(1);
    // nothing the user typed reaches the console
    expect(JSON.stringify(t.kit.console.lines).toLowerCase()).not.toContain('demo');
  });
});
