/*
 * Drives the rendered settings page through its rows, sheets and alerts and checks both the shown
 * texts and what reaches storage, login and navigation. Each test builds its world with
 * aboutKit(), which seeds storage and login first, then starts the language and date services, and
 * only then creates the page. The real translation tables are served over the fake HTTP, so the
 * expected texts are those of the JSON files. Signals and rendering catch up in settle(), which
 * tap() already includes.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController } from '@ionic/angular';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { FakeOverlays } from '../../components/testing/fake-overlays';
import { testPushClient } from '../../components/notification-alert/testing/push-client';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { DateLocaleService, DISPLAY_TIME_STORAGE_KEY } from '../../core/providers/date-locale.service';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { AppVersion, Navigation } from '../../platform';
import { FakeAppVersion, FakeNavigation, flushPromises, jsonResponse } from '../../platform/testing';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import { coreKit, testConfig } from '../../testing/kit';
import { answerAccounts, ATTENDEE, newLogin } from '../../testing/login-kit';
import { AboutPage } from './about.page';
import { screenTestProviders } from '../../testing/screen-providers';

const TABLES: Record<string, unknown> = { en, es, 'pt-br': ptBr };

/**
 * eventTimezone has three cases: left out it becomes America/Sao_Paulo, null means an event
 * without a zone, and a string is used as given.
 */
interface AboutOptions {
  language?: string;
  eventTimezone?: string | null;
  storedZone?: string;
  versionFails?: boolean;
  logged?: boolean;
}

async function aboutKit(options: AboutOptions = {}) {
  const stored: Record<string, unknown> = {};
  if (options.language) stored[LANGUAGE_STORAGE_KEY] = options.language;
  if (options.storedZone) stored[DISPLAY_TIME_STORAGE_KEY] = options.storedZone;
  const kit = coreKit({ config: testConfig({ eventTimezone: options.eventTimezone === null ? undefined : (options.eventTimezone ?? 'America/Sao_Paulo') }) });
  // Written before the language and date services start, so they find the choices as if left by an
  // earlier session.
  for (const [key, value] of Object.entries(stored)) await kit.storage.set(key, value);
  // The file name picks the table: /assets/i18n/pt-br.json gives pt-br and so ptBr. A name not in
  // TABLES is answered with an empty object, not an error.
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  answerAccounts(kit.http, ATTENDEE);
  const velqaLogin = newLogin(kit);
  await velqaLogin.init();
  if (options.logged) await velqaLogin.login('ana@demo.example', 'secret');
  const appVersion = new FakeAppVersion('2.4.0', '202701011200');
  // Must be set before the page is created, because its constructor asks for both versions at
  // once.
  if (options.versionFails) appVersion.failWith = { error: new Error('no version') };
  const navigation = new FakeNavigation(undefined, 'HomePage');
  const sheets = new FakeOverlays();
  const alerts = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: VelqaLogin, useValue: velqaLogin },
      { provide: VelqaSynchronizer, useValue: kit.synchronizer },
      { provide: Navigation, useValue: navigation },
      { provide: AppVersion, useValue: appVersion },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: VelqaOneSignal, useValue: testPushClient(kit, velqaLogin).oneSignal },
    ],
  });
  // the start-up's part: the language, and the date locale following it
  const languages = TestBed.inject(TranslateConfigService);
  const dateLocale = TestBed.inject(DateLocaleService);
  await languages.init();
  await dateLocale.init();
  await languages.whenTranslationsLoaded();
  const fixture = TestBed.createComponent(AboutPage);
  const element = fixture.nativeElement as HTMLElement;
  // Pending promise chains run first, as they may still set signals; whenStable() then waits for
  // the rendering those changes caused.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  // A missing row gives undefined while an empty one gives '', so an expectation can tell the two
  // apart.
  const value = (row: string) => element.querySelector(`.about-${row} ion-note`)?.textContent?.trim();
  const label = (row: string) => element.querySelector(`.about-${row} ion-label`)?.textContent?.trim();
  const tap = async (row: string) => {
    (element.querySelector(`.about-${row}`) as HTMLElement).click();
    await settle();
  };
  return { kit, fixture, element, languages, dateLocale, velqaLogin, navigation, sheets, alerts, settle, value, label, tap };
}

describe('AboutPage', () => {
  it('shows "Never" until a job run, then the time since that run, again in the new language after a switch', async () => {
    const t = await aboutKit();
    expect(t.value('latest-sync')).toBe('Never');
    // The run subject starts at the epoch, hence "Never" above; 5000 ms before the fake clock's
    // now gives "5 seconds ago".
    t.kit.synchronizer.run.next(new Date(t.kit.clock.now() - 5000));
    await t.settle();
    expect(t.value('latest-sync')).toBe('5 seconds ago');
    // it does not age between runs
    await t.kit.clock.advance(60000);
    await t.settle();
    // The text is computed when a run, a language or a date locale is announced, so a minute on
    // the clock alone changes nothing.
    expect(t.value('latest-sync')).toBe('5 seconds ago');

    t.languages.currentLanguage = 'pt-br';
    await t.languages.whenTranslationsLoaded();
    await t.dateLocale.whenLocaleLoaded();
    await t.settle();
    // The switch recomputes the text from the same run: the first 5 s plus the 60 s advanced make
    // 65 s, shown as one minute.
    expect(t.value('latest-sync')).toBe('há 1 minuto');
    expect(t.label('latest-sync')).toBe('Última sincronização');
    expect(t.value('language')).toBe('Português');

    // An invalid date has NaN as its time, which the page treats like the epoch.
    t.kit.synchronizer.run.next(new Date(Number.NaN));
    await t.settle();
    expect(t.value('latest-sync')).toBe('Never');
  });

  // The same three languages change order with their shown names: en, pt-br, es in English, but
  // es, en, pt-br in Portuguese.
  it.each([
    ['en', 'Change Language', ['English', 'Portuguese', 'Spanish']],
    ['pt-br', 'Alterar idioma', ['Espanhol', 'Inglês', 'Português']],
  ])('in %s the language sheet lists the languages by their shown names', async (language, header, entries) => {
    const t = await aboutKit({ language });
    await t.tap('language');
    expect(t.sheets.last!.options.header).toBe(header);
    expect(t.sheets.last!.buttonTexts).toEqual(entries);
  });

  it('a language chosen in the sheet is switched to, stored and re-labels the page', async () => {
    const t = await aboutKit({ language: 'pt-br' });
    await t.tap('language');
    await t.sheets.last!.press('Espanhol');
    await t.languages.whenTranslationsLoaded();
    await t.settle();
    expect(t.languages.currentLanguage).toBe('es');
    expect(await t.kit.storage.get(LANGUAGE_STORAGE_KEY)).toBe('es');
    expect(t.value('language')).toBe('Español');
    expect(t.label('timezone')).toBe('Zona horaria');
    expect(t.value('timezone')).toBe('Dispositivo');
  });

  // Without an event zone the line stays empty even with event time stored, since
  // loadTimezoneConf() returns before it reads storage. With a zone, nothing stored counts as
  // device time.
  it.each<[string, AboutOptions, string]>([
    ['an event zone and nothing stored', {}, 'Device'],
    ['an event zone and event time stored', { storedZone: 'event' }, 'America/Sao_Paulo'],
    ['an event zone and device time stored', { storedZone: 'current' }, 'Device'],
    ['no event zone', { eventTimezone: null, storedZone: 'event' }, ''],
  ])('the zone line with %s', async (_case, options, line) => {
    const t = await aboutKit(options);
    expect(t.value('timezone')).toBe(line);
  });

  it('the time-zone sheet stores the choice and the zone line follows it', async () => {
    const t = await aboutKit();
    await t.tap('timezone');
    expect(t.sheets.last!.options.header).toBe('Modify timezone preference');
    expect(t.sheets.last!.buttonTexts).toEqual(['Show device time', 'Show event time']);
    await t.sheets.last!.press('Show event time');
    await t.settle();
    expect(t.value('timezone')).toBe('America/Sao_Paulo');
    expect(await t.kit.storage.get(DISPLAY_TIME_STORAGE_KEY)).toBe('event');
  });

  it.each([
    [false, '2.4.0', '202701011200'],
    [true, '-', '-'],
  ])('version rows (service failing: %s)', async (versionFails, number, code) => {
    const t = await aboutKit({ versionFails });
    expect([t.value('version-number'), t.value('build-code')]).toEqual([number, code]);
    // Each row fails on its own, number before code, because the constructor starts them in that
    // order.
    if (versionFails) expect(t.kit.console.texts('warn')).toEqual(['AboutPage: getVersionNumber() failed', 'AboutPage: getVersionCode() failed']);
  });

  it('offers Logout only to a logged user; Confirm logs out and leaves only the home page', async () => {
    const loggedOut = await aboutKit();
    expect(loggedOut.element.querySelector('.about-logout')).toBeNull();
    // The TestBed cannot be configured again once it has made a component, and the second
    // aboutKit() below configures it anew.
    TestBed.resetTestingModule();

    const t = await aboutKit({ logged: true, language: 'es' });
    const button = t.element.querySelector('.about-logout ion-button') as HTMLElement;
    expect(button.textContent?.trim()).toBe('Cerrar sesión');
    button.click();
    await t.settle();
    const confirm = t.alerts.last!;
    expect([confirm.options.header, confirm.options.message, confirm.buttonTexts]).toEqual(['Cerrar sesión', '¿Seguro que quieres cerrar sesión?', ['Cancelar', 'Confirmar']]);
    // Cancelar has the cancel role and no handler, so the login is untouched.
    await confirm.press('Cancelar');
    expect(t.velqaLogin.logged).toBe(true);

    // A new tap creates a new alert, so last has to be read again instead of reusing confirm.
    button.click();
    await t.settle();
    await t.alerts.last!.press('Confirmar');
    await t.settle();
    expect(t.velqaLogin.logged).toBe(false);
    // Comparing the whole list also proves that the cancelled attempt navigated nowhere.
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'HomePage' }]);
    expect(t.element.querySelector('.about-logout')).toBeNull();
  });
});
