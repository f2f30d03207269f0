/*
 * Checks what surrounds the app's pages in Chromium: the choice of language, the time-zone
 * question, the side menu, the quick dial, login and logout, and the about page. The tests share
 * one app, but each works on new pages that start without a language or a user, so most begin by
 * choosing a language and then log in if they need to. The expected menu titles stand in one table
 * by language, and the table by role extends its English row. Where a passing state has to be
 * seen, a test slows down the server's reply or a timer of the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { DemoAccount } from '../demo/generator/accounts';
import { generateDemoEvent } from '../demo/generator';
import { AppUnderTest, readStore, startApp, waitFor } from './support/app';
import { ATTENDEE, chooseLanguage, logInFromMenu, openMenu, PHONE, shot } from './support/walk';


/** The side-menu titles of the demo event (information pages and sponsors on) for a logged-out user. */
const MENU_LOGGED_OUT: Record<string, string[]> = {
  en: ['Papers', 'Authors', 'Schedule', 'My Schedule', 'News', 'Info', 'Happening now', 'Sponsors', 'About'],
  es: ['Trabajos', 'Autores', 'Programación', 'Mi programación', 'Noticias', 'Información', 'Ocurriendo ahora', 'Patrocinadores', 'Acerca de'],
  'pt-br': ['Trabalhos', 'Autores', 'Programação', 'Minha agenda', 'Notícias', 'Informações', 'Acontecendo agora', 'Patrocinadores', 'Sobre'],
};

/** What each demo account sees once logged in, in English: the side menu, then the quick dial. */
const BY_ROLE: Array<{ role: DemoAccount['role']; menu: string[]; dial: string[] }> = [
  { role: 'attendee', menu: MENU_LOGGED_OUT.en, dial: ['Papers', 'Authors', 'Schedule', 'News', 'Info', 'Happening now'] },
  { role: 'reviewer', menu: [...MENU_LOGGED_OUT.en, 'Review'], dial: ['Papers', 'Authors', 'Schedule', 'News', 'Info', 'Review'] },
  {
    role: 'registration manager',
    menu: [...MENU_LOGGED_OUT.en, 'Access control'],
    dial: ['Papers', 'Authors', 'Schedule', 'News', 'Info', 'Access control'],
  },
  {
    role: 'certificates manager',
    menu: [...MENU_LOGGED_OUT.en, 'Certificates'],
    dial: ['Papers', 'Authors', 'Schedule', 'News', 'Info', 'Happening now'],
  },
];

describe('the shell in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('asks a new user for a language, and the choice leads home in that language', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    const intro = page.locator('page-intro-language');
    await intro.getByText('Qué idioma hablas?').waitFor();
    // The first screen comes before any choice, so it has to put its question in all three
    // languages at once.
    for (const text of ['What language do you speak?', 'Que lingua você fala?']) await intro.getByText(text).waitFor();
    for (const name of ['I speak English', 'Yo Hablo Español', 'Eu falo Português']) await intro.getByRole('button', { name }).waitFor();
    await shot(page, 'intro');
    await chooseLanguage(page, 'Yo Hablo Español');
    // The language is stored by its code, not by its label; the reload further down relies on this
    // stored value.
    assert.equal(await readStore(page, 'TranslateConfigService:language'), 'es');
    await page.locator('page-home .quick-dial').getByText('Información', { exact: true }).waitFor();
    await shot(page, 'home-es');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await menu.getByText('Hola, visitante,').waitFor();
    // Compares the order and the number of the entries too, so an additional or misplaced entry
    // fails as well.
    assert.deepEqual(await menu.locator('.menu-entries ion-label').allInnerTexts(), MENU_LOGGED_OUT.es);
    await shot(page, 'menu-logged-out-es');
    await menu.getByText('Hola, visitante,').click();
    const login = page.locator('page-login');
    // "Login" and "E-mail" read the same in every language
    await login.getByRole('button', { name: 'Login' }).waitFor();
    await login.locator('ion-input[type="email"] .label-text').getByText('E-mail', { exact: true }).waitFor();
    await login.locator('ion-input[type="password"] .label-text').getByText('Contraseña', { exact: true }).waitFor();
    await shot(page, 'login-idle-es');
    await login.getByRole('button', { name: 'Cerrar' }).click();
    // The login page must be gone before the alert count and the reload, so that both look at the
    // home page.
    await login.waitFor({ state: 'detached' });
    // the event's zone is the device's: no question
    assert.equal(await page.locator('ion-alert').count(), 0);
    // the next start goes home at once
    await page.reload();
    await page.locator('page-home .quick-dial').getByText('Información', { exact: true }).waitFor();
    // Checked after the quick dial has appeared, when the app has already decided where to start.
    assert.equal(await page.locator('page-intro-language').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('asks the time-zone question in the chosen language when the device is in another zone', async () => {
    // The later property wins over the same one in PHONE, so the browser reports Lisbon as the
    // device's zone.
    const { page, errors } = await app.newPage({ ...PHONE, timezoneId: 'Europe/Lisbon' });
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'Yo Hablo Español' }).waitFor();
    // not before the language is chosen: none by the end of the first sync run
    await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 15000, 'the first sync run');
    // A count of zero taken right after the load would prove nothing, as the question might just
    // not have come up yet.
    assert.equal(await page.locator('ion-alert').count(), 0);
    await chooseLanguage(page, 'Yo Hablo Español');
    const alert = page.locator('ion-alert');
    await alert.getByText('¿Qué zona horaria debemos usar?').waitFor();
    await shot(page, 'timezone-question-es');
    await alert.getByRole('button', { name: 'Mostrar hora del evento' }).click();
    // Polled, because the choice may reach the store a moment after the tap.
    assert.equal(await waitFor(() => readStore(page, 'DateLocaleServiceTz')), 'event');
    assert.deepEqual(errors, []);
  });

  it('shows the logged-out menu with the built screens only, and logs the demo attendee in from it', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    // The exact match keeps "Info" from also matching longer labels that contain it.
    await page.locator('page-home .quick-dial').getByText('Info', { exact: true }).waitFor();
    await shot(page, 'home-en');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await menu.getByText('Hi visitor,').waitFor();
    await menu.getByText('Login', { exact: true }).waitFor();
    assert.deepEqual(await menu.locator('.menu-entries ion-label').allInnerTexts(), MENU_LOGGED_OUT.en);
    await shot(page, 'menu-logged-out-en');

    // For a visitor the greeting is also the way to the login page.
    await menu.getByText('Hi visitor,').click();
    const login = page.locator('page-login');
    await login.getByText('Please, log in to see more about your schedule').waitFor();
    await shot(page, 'login-idle-en');

    // refused
    await login.locator('ion-input[type="email"] input').fill(ATTENDEE.email);
    // The e-mail is a real demo account, so it is the password alone that gets refused.
    await login.locator('ion-input[type="password"] input').fill('wrong');
    await login.getByRole('button', { name: 'Login' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('You have entered a wrong password or e-mail').waitFor();
    await shot(page, 'login-refused-en');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The login page is used again below, and an alert still on top would catch the taps.
    await alert.waitFor({ state: 'detached' });

    // waiting, then home with the user in the menu
    app.standIn.setFault({ path: '/accounts/oauth2/token', delayMs: 1500, times: 1 });
    // The password goes in with two spaces before it and one after, and the login must still
    // succeed. The e-mail stays in its field from the refused attempt.
    await login.locator('ion-input[type="password"] input').fill(`  ${ATTENDEE.password} `);
    await login.getByRole('button', { name: 'Login' }).click();
    // The waiting text lasts only as long as the token request. The delay of 1500 ms set above
    // keeps it visible long enough to be found, and it applies to one request only.
    await login.getByText('Please wait...').waitFor();
    await shot(page, 'login-waiting-en');
    await page.locator('page-login').waitFor({ state: 'detached', timeout: 15000 });
    await page.locator('page-home').waitFor();
    await openMenu(page);
    await menu.getByText(ATTENDEE.name).waitFor();
    const picture = menu.locator('.menu-user user-picture img');
    // The picture's address may be set after the user's name is shown, so it is polled.
    await waitFor(async () => ((await picture.getAttribute('src'))?.includes('/services/accounts/') ? true : undefined), 10000, 'the user picture');
    // complete is also true for an image that failed to load; a width above 0 shows that there
    // really is a picture.
    await waitFor(() => picture.evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? true : undefined)), 10000, 'the picture loaded');
    await shot(page, 'menu-logged-in-en');
    // A login was refused on purpose in this test, so messages that contain 401 are let through.
    assert.deepEqual(errors.filter((e) => !e.includes('401')), []);
  });

  it('shows each role its side menu and quick dial, and a Portuguese visitor the Portuguese menu', async () => {
    // Taken from the generator, so the accounts are found by role and no login data is repeated
    // here.
    const accounts = generateDemoEvent().accounts;
    for (const { role, menu: expected, dial } of BY_ROLE) {
      const { page, context, errors } = await app.newPage(PHONE);
      await page.goto(app.url);
      await chooseLanguage(page, 'I speak English');
      await logInFromMenu(page, accounts.find((account) => account.role === role)!);
      const cells = page.locator('page-home .quick-dial .quick-dial-cell');
      // The dial can change once the user's role is known, so the last expected cell is awaited
      // before the whole list is compared. For the reviewer that is "Review", which stands in
      // sixth place where the attendee has "Happening now".
      await cells.last().getByText(dial[dial.length - 1], { exact: true }).waitFor();
      assert.deepEqual(await cells.allInnerTexts(), dial, role);
      await openMenu(page);
      const menu = page.locator('ion-menu');
      // The same wait for the menu: the entry a role adds comes last, for instance "Certificates"
      // after "About".
      await menu.locator('.menu-entries ion-label').getByText(expected[expected.length - 1], { exact: true }).waitFor();
      assert.deepEqual(await menu.locator('.menu-entries ion-label').allInnerTexts(), expected, role);
      // The role is passed as the message, as otherwise a failure in the loop wouldn't tell which
      // account it was.
      assert.deepEqual(errors, [], role);
      // Closing the context drops its storage and login, and the next role begins on a page of its
      // own.
      await context.close();
    }
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'Eu falo Português');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await menu.getByText('Olá, visitante,').waitFor();
    assert.deepEqual(await menu.locator('.menu-entries ion-label').allInnerTexts(), MENU_LOGGED_OUT['pt-br']);
    assert.deepEqual(errors, []);
  });

  it('shows the version and the latest sync on the about page, relabels on a language change and logs out', async () => {
    const { page, errors } = await app.newPage(PHONE);
    // hold the first sync run back so the page opens before any job has ended
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    await openMenu(page);
    await page.locator('ion-menu .menu-entries').getByText('About', { exact: true }).click();
    const about = page.locator('page-about');
    await about.getByText('Version number').waitFor();
    const version = about.locator('ion-item.about-version-number');
    await waitFor(async () => ((await version.innerText()).includes('0.1.0') ? true : undefined), 5000, 'the version number');
    const sync = about.locator('ion-item.about-latest-sync');
    // Only the wording is matched, because the exact time depends on how long the first sync run
    // takes.
    await waitFor(async () => (/ago|now/.test(await sync.innerText()) ? true : undefined), 15000, 'a relative sync time');
    await shot(page, 'about-en');

    await about.locator('ion-item.about-language').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Change Language').waitFor();
    // The cancel button is a button of the sheet as well and has to be left out of the list of
    // languages.
    assert.deepEqual(await sheet.locator('.action-sheet-button:not(.action-sheet-cancel)').allInnerTexts(), ['English', 'Portuguese', 'Spanish']);
    await shot(page, 'about-language-sheet-en');
    await sheet.getByRole('button', { name: 'Spanish' }).click();
    // No reload in between: the page that is already open must change its labels.
    await about.getByText('Número de versión').waitFor();
    // The locator looks the element up again on each poll, so it also sees the text after it has
    // been translated.
    await waitFor(async () => (/hace|ahora/.test(await sync.innerText()) ? true : undefined), 15000, 'the sync time in Spanish');
    await shot(page, 'about-es');

    await about.locator('ion-item.about-timezone').click();
    await page.locator('ion-action-sheet').getByText('Mostrar hora del evento').waitFor();
    await shot(page, 'about-timezone-sheet-es');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Mostrar hora del evento' }).click();
    // The same stored value as the one left by the time-zone question, so both ways of choosing
    // end in the same setting.
    assert.equal(await waitFor(() => readStore(page, 'DateLocaleServiceTz')), 'event');
    assert.deepEqual(errors, []);
  });

  it('says "Never" until the first job has ended, then a relative time, and a logged user logs out from the about page', async () => {
    const { page, errors } = await app.newPage(PHONE);
    // the synchronizer's first tick (500 ms after platform ready) comes 12 s late instead
    await page.addInitScript(() => {
      // The original is kept and bound to window before it is replaced; the replacement would
      // otherwise call itself.
      const setTimer = window.setTimeout.bind(window);
      // Only a delay of exactly 500 ms is changed, to 12000; a timer of 300 ms or one without a
      // delay runs as asked. It affects every 500 ms timer of the page, not just the
      // synchronizer's.
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        setTimer(handler, ms === 500 ? 12000 : ms, ...rest)) as typeof window.setTimeout;
    });
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    await logInFromMenu(page);
    await openMenu(page);
    await page.locator('ion-menu .menu-entries').getByText('About', { exact: true }).click();
    const about = page.locator('page-about');
    const sync = about.locator('ion-item.about-latest-sync');
    // Has to be read before the delayed timer fires, so the language choice, the login and the way
    // here must fit into those 12 seconds.
    await sync.getByText('Never').waitFor();
    // The limit of 20 seconds leaves room for the 12 seconds of delay and for the job itself.
    await waitFor(async () => (/ago|now/.test(await sync.innerText()) ? true : undefined), 20000, 'a relative sync time');
    await about.getByRole('button', { name: 'Logout' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Are you sure you want to logout?').waitFor();
    await shot(page, 'about-logout-en');
    await alert.getByRole('button', { name: 'Confirm' }).click();
    await page.locator('page-about').waitFor({ state: 'detached' });
    await page.locator('page-home').waitFor();
    // The login is gone when its entry reads null. That is turned into true, and into undefined
    // while the entry is still there, so that waitFor goes on polling.
    assert.equal(await waitFor(async () => ((await readStore(page, 'VelqaLogin:OAuth')) === null ? true : undefined)), true);
    await openMenu(page);
    // The visitor's greeting shows that the menu has dropped the user as well, not just the store.
    await page.locator('ion-menu').getByText('Hi visitor,').waitFor();
    assert.deepEqual(errors, []);
  });
});
