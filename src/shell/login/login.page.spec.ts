import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FakeOverlays } from '../../components/testing/fake-overlays';
import { EventConfig } from '../../core/event-config';
import { AppRate, ConsoleSink, DevicePlatform, KeyValueStore, Navigation } from '../../platform';
import { FakeAppRate, FakeNavigation, flushPromises, jsonResponse, MemoryConsole, textResponse } from '../../platform/testing';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { coreKit, testConfig } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin } from '../../testing/login-kit';
import { LoginPage, RATED_KEY } from './login.page';

const TOKEN_PATH = '/services/accounts/oauth2/token';

async function loginKit(options: { param?: unknown; os?: 'android' | 'ios' | 'web'; appRate?: boolean; language?: string; logged?: boolean } = {}) {
  const kit = coreKit({ config: testConfig({ appRate: options.appRate === false ? undefined : { android: 'market://details?id=demo' } }) });
  kit.platform.os = options.os ?? 'web';
  answerAccounts(kit.http, ATTENDEE);
  const velqaLogin = newLogin(kit);
  await velqaLogin.init();
  if (options.logged) await velqaLogin.login('ana@demo.example', 'secret');
  const navigation = new FakeNavigation(undefined, 'HomePage');
  const alerts = new FakeOverlays();
  const appRate = new FakeAppRate();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService(),
      { provide: EventConfig, useValue: kit.config },
      { provide: Navigation, useValue: navigation },
      { provide: VelqaLogin, useValue: velqaLogin },
      { provide: DevicePlatform, useValue: kit.platform },
      { provide: AlertController, useValue: alerts },
      { provide: KeyValueStore, useValue: kit.storage },
      { provide: AppRate, useValue: appRate },
      { provide: ConsoleSink, useValue: new MemoryConsole() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', {
    'Please, log in to see more about your schedule': 'Por favor, inicia sesión para ver más sobre tu programación',
    Password: 'Contraseña',
    'Please wait': 'Espera, por favor',
    'Invalid login': 'Inicio de sesión inválido',
  });
  translate.use(options.language ?? 'en');
  const fixture = TestBed.createComponent(LoginPage);
  if (options.param !== undefined) fixture.componentRef.setInput('onSuccessfulLogin', options.param);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  /** Types both fields and submits the form as the submit button would. */
  const submit = async (username: string, password: string) => {
    fixture.componentInstance.loginForm.setValue({ username, password });
    const event = new Event('submit', { cancelable: true });
    element.querySelector('form')!.dispatchEvent(event);
    await settle();
    return event;
  };
  const tokenRequests = () => kit.http.requests.filter((r) => r.url.endsWith(TOKEN_PATH));
  const alertTexts = () => alerts.presented.map((a) => [a.options.header, a.options.message]);
  return { kit, fixture, element, navigation, alerts, appRate, velqaLogin, submit, settle, tokenRequests, alertTexts };
}

describe('LoginPage', () => {
  it('sends the trimmed values, waits with a spinner and pops to the root page; the page reads in the current language', async () => {
    const t = await loginKit({ language: 'es' });
    expect(t.element.querySelector('.login-title')?.textContent?.trim()).toBe('Por favor, inicia sesión para ver más sobre tu programación');
    const [email, password] = [...t.element.querySelectorAll('ion-input')] as (HTMLElement & { label?: string })[];
    expect([email.label, password.label]).toEqual(['E-mail', 'Contraseña']);
    expect(t.element.querySelector('.login-submit')?.textContent?.trim()).toBe('Login');
    expect(t.element.querySelector('.login-signature')?.getAttribute('alt')).toBe('Powered by Velqa');

    let answer!: () => void;
    t.kit.http.on('POST', TOKEN_PATH, () => new Promise((ok) => (answer = () => ok(jsonResponse({ access_token: 't', refresh_token: 'r', expires_in: 3600 })))));
    const event = await t.submit('  ana@demo.example ', ' se cret  ');
    expect(event.defaultPrevented).toBe(true);
    expect(t.element.querySelector('form')).toBeNull();
    expect(t.element.querySelector('.login-close')).toBeNull();
    expect(t.element.querySelector('.login-wait')?.textContent?.trim()).toBe('Espera, por favor...');
    const sent = new URLSearchParams(t.tokenRequests()[0].bodyText);
    expect([sent.get('username'), sent.get('password')]).toEqual(['ana@demo.example', 'se cret']);

    answer();
    await t.settle();
    expect(t.velqaLogin.logged).toBe(true);
    expect(t.navigation.calls).toEqual([{ op: 'popToRoot' }]);
    expect(t.alerts.created).toEqual([]);
  });

  it.each([
    ['an e-mail of blanks', '   ', 'secret', 'You must enter an email'],
    ['both fields empty', '', '', 'You must enter an email'],
    ['a password of blanks', 'ana@demo.example', '  ', 'You must enter a password'],
  ])('%s: the alert, and no login', async (_case, username, password, title) => {
    const t = await loginKit();
    await t.submit(username, password);
    expect(t.alertTexts()).toEqual([[title, undefined]]);
    expect(t.alerts.last!.buttonTexts).toEqual(['Ok']);
    expect(t.tokenRequests()).toEqual([]);
    expect(t.navigation.calls).toEqual([]);
  });

  it.each([
    ['refused with 401', () => textResponse('{"error":"invalid_grant"}', 401), ['Invalid login', 'You have entered a wrong password or e-mail']],
    ['answered with 500', () => textResponse('', 500), ['Connection error', 'Please check your Internet connection.']],
    ['without network', () => Promise.reject(new Error('offline')), ['Connection error', 'Please check your Internet connection.']],
  ])('a login %s: the alert, and the form again with the typed values', async (_case, route, texts) => {
    const t = await loginKit();
    t.kit.http.on('POST', TOKEN_PATH, route as never);
    await t.submit('ana@demo.example', 'wrong');
    expect(t.alertTexts()).toEqual([texts]);
    expect(t.element.querySelector('form')).not.toBeNull();
    expect(t.fixture.componentInstance.loginForm.getRawValue()).toEqual({ username: 'ana@demo.example', password: 'wrong' });
    expect(t.navigation.calls).toEqual([]);
    expect(t.velqaLogin.logged).toBe(false);
  });

  it.each([
    ['pop', [{ op: 'pop' }]],
    ['anything else', [{ op: 'popToRoot' }]],
    [undefined, [{ op: 'popToRoot' }]],
  ])('onSuccessfulLogin %s', async (param, calls) => {
    const t = await loginKit({ param });
    await t.submit('ana@demo.example', 'secret');
    expect(t.navigation.calls).toEqual(calls);
  });

  it('a user logged in already: goes back as after a login, without an alert or a second login', async () => {
    const t = await loginKit({ param: 'pop', logged: true });
    const before = t.tokenRequests().length;
    await t.submit('ana@demo.example', 'secret');
    expect(t.navigation.calls).toEqual([{ op: 'pop' }]);
    expect(t.alerts.created).toEqual([]);
    expect(t.tokenRequests()).toHaveLength(before);
  });

  it('on Android asks for a rating at once until the third button is pressed, then leaves it to the prompt', async () => {
    const t = await loginKit({ os: 'android' });
    await t.submit('ana@demo.example', 'secret');
    expect(t.appRate.prompts).toEqual([true]);
    expect(t.appRate.preferences).toMatchObject({ language: 'pt', storeAppURL: { android: 'market://details?id=demo' } });
    t.appRate.press(3);
    await t.settle();
    expect(await t.kit.storage.get(RATED_KEY)).toBe(true);

    await t.velqaLogin.logout();
    TestBed.resetTestingModule();
    const again = await loginKit({ os: 'android' });
    await again.kit.storage.set(RATED_KEY, true);
    await again.submit('ana@demo.example', 'secret');
    expect(again.appRate.prompts).toEqual([false]);
  });

  it.each([
    ['iOS', { os: 'ios' as const }],
    ['Android without a store link', { os: 'android' as const, appRate: false }],
  ])('no rating prompt on %s', async (_case, options) => {
    const t = await loginKit(options);
    await t.submit('ana@demo.example', 'secret');
    expect(t.velqaLogin.logged).toBe(true);
    expect(t.appRate.prompts).toEqual([]);
    expect(t.appRate.preferenceCalls).toEqual([]);
  });
});
