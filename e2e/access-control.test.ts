import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { registrationsOf } from '../demo/server/services/registrations';
import { AppUnderTest, nextSyncTick, startApp, waitFor } from './support/app';
import { CAMERA, qrCamera } from './support/fake-camera';
import { ATTENDEE, chooseLanguage, openMenu, PHONE, settled, shot, tapBack, top } from './support/walk';

const EVENT = generateDemoEvent();
const MANAGER = EVENT.accounts.find((account) => account.role === 'registration manager')!;
const LATEX = EVENT.programme.activities.find((a) => a.title.en === 'Workshop: LaTeX for theses')!;
/**
 * The target holds the id in a form that needs converting, while the registrations are compared
 * with === below, so it is made a number once here.
 */
const LATEX_COURSE = Number(LATEX.target[1]!.entity_id);
/** A named attendee with no registration for the LaTeX workshop: his badge is what the camera shows. */
const STRANGER = EVENT.registrations.attendees.find(
  (a) =>
    a.first_name.trim() &&
    a.auid !== ATTENDEE.auid &&
    !EVENT.registrations.registrations.some((r) => r.user_auid === a.auid && r.entity_id === LATEX_COURSE),
)!;
/**
 * Built while the module loads, because the camera's picture is part of the browser's launch
 * arguments and cannot follow a choice made during a test.
 */
const BADGE = `https://velqa.example/congresso/user-alt/${EVENT.build.config.realm}/${STRANGER.badge}`;

/**
 * Returns only when the login page has left the DOM, so callers can use the menu at once; a login
 * screen that stays for 15 seconds fails here and not in a later step.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-user-name').click();
  const login = page.locator('page-login');
  await login.locator('ion-input[type="email"] input').fill(email);
  await login.locator('ion-input[type="password"] input').fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
  await login.waitFor({ state: 'detached', timeout: 15000 });
}

/** Opens a pushed screen's row by its text and waits for the next screen. */
async function tapRow(page: Page, text: string, next: string): Promise<void> {
  // The exact match keeps a row whose longer text merely contains the wanted one from being taken.
  await top(page).locator('ion-item').getByText(text, { exact: true }).click();
  await page.locator(next).waitFor();
  await settled(page);
}

/** Types the attendee number into the door's search alert. */
async function typeNumber(page: Page, number: string): Promise<void> {
  // Leaves the outcome to the caller: a known number opens the user's access screen, an unknown
  // one a further alert.
  await top(page).getByRole('button', { name: 'Procurar por ID do Congressista' }).click();
  const alert = page.locator('ion-alert');
  // Waiting for the prompt makes sure the number goes into the search alert once it is shown.
  await alert.getByText('Buscar pelo ID do usuário').waitFor();
  await alert.locator('input').fill(number);
  await alert.getByRole('button', { name: 'Confirmar' }).click();
}

/**
 * Waits up to 15 seconds for the heading, then trims the whitespace around it so that the text can
 * be compared exactly.
 */
const verdict = (page: Page) => top(page).locator('.access-verdict h2').textContent({ timeout: 15000 }).then((t) => t?.trim());
/**
 * allTextContents does not wait for elements, so the access screen must be drawn before this is
 * called. The texts come in DOM order, and the checks compare that order too.
 */
const buttons = (page: Page) => top(page).locator('.access-buttons ion-button').allTextContents().then((all) => all.map((t) => t.trim()));

describe('door access control in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp({ chromiumArgs: qrCamera(BADGE, { moduleSize: 5 }).args });
  });
  after(async () => {
    // The optional call keeps a failed start from being followed by a second error here.
    await app?.close();
  });

  it('the demo attendee sees no "Access control" entry', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    await logIn(page, ATTENDEE.email, ATTENDEE.password);
    await openMenu(page);
    // count() below does not wait, so a menu still being drawn would also give 0. Seeing another
    // entry first proves that the entries are there.
    await page.locator('ion-menu .menu-entries').getByText('Papers', { exact: true }).waitFor();
    assert.equal(await page.locator('ion-menu .menu-entries').getByText('Access control', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('a registration manager downloads, picks a room and an activity, admits, grants, changes table, browses and leaves', async () => {
    const { page, errors } = await app.newPage({ ...PHONE, ...CAMERA });
    // Installed before the page loads, so that the app's timers are created on the controlled
    // clock that a later step can move forward.
    await page.clock.install();
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    await logIn(page, MANAGER.email, MANAGER.password);

    // the first download, slowed so its percentage shows
    app.standIn.setFault({ path: '/registration/api/v1.0/registrations', delayMs: 700, times: 4 });
    // The delay is in place before the entry is opened. Its counter drops with each matching
    // request, so four requests wait 700 ms each and later ones are answered without delay.
    await openMenu(page);
    await page.locator('ion-menu .menu-entries').getByText('Access control', { exact: true }).click();
    const mode = page.locator('page-tabs-registration');
    await mode.getByText('Baixando atualizações do Velqa').waitFor();
    // The pattern refuses 0%, so the percentage must be seen above its starting value.
    await mode.getByText(/Carregando\.\.\. [1-9][0-9]*%/).waitFor({ timeout: 15000 });
    // isVisible answers at once without waiting: the tabs must be hidden while the download runs,
    // and the same check after it expects them back.
    assert.equal(await mode.locator('ion-tab-bar').isVisible(), false);
    await shot(page, 'access-loading');
    await mode.getByRole('button', { name: 'Selecionar sala de controle' }).waitFor({ timeout: 30000 });
    assert.equal(await mode.locator('ion-tab-bar').isVisible(), true);

    await mode.getByRole('button', { name: 'Selecionar sala de controle' }).click();
    await page.locator('page-access-control-room').waitFor();
    await page.locator('page-access-control-room ion-item').first().waitFor();
    await shot(page, 'access-rooms');
    await tapRow(page, 'Laboratório B', 'page-registration-activities');
    await shot(page, 'access-activities');
    await tapRow(page, 'Workshop: LaTeX for theses', 'page-registration-location');
    await top(page).locator('.registration-room').getByText('Laboratório B').waitFor();
    await shot(page, 'access-door');

    // the demo attendee holds the workshop: admitted
    await typeNumber(page, String(ATTENDEE.auid));
    await page.locator('page-registration-user-access').waitFor();
    assert.equal(await verdict(page), 'Acesso Autorizado');
    assert.deepEqual(await buttons(page), ['Autorizar passagem', 'Cancelar passagem', 'Ver detalhes do inscrito']);
    await shot(page, 'access-granted');
    await top(page).getByRole('button', { name: 'Autorizar passagem' }).click();
    // The access screen must be gone before the next number is typed, or a later wait for that
    // screen could be met by the old one.
    await page.locator('page-registration-user-access').waitFor({ state: 'detached' });

    // an unknown number
    await typeNumber(page, '1');
    await page.locator('ion-alert').getByText('Usuário não encontrado').waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    // Later steps look for ion-alert without saying which, so a closing alert must leave the DOM
    // before another opens.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // the camera shows a badge without the workshop: refused, then granted on the spot and admitted
    await top(page).getByRole('button', { name: 'Escanear Crachá' }).click();
    // The longer limit leaves time for the camera to start and the badge to be read from its
    // picture.
    await page.locator('page-registration-user-access').waitFor({ timeout: 20000 });
    assert.equal(await verdict(page), 'Acesso Negado');
    // A refused visitor has no button to admit him, only one to grant passage; the admit button
    // pressed below appears after the grant is confirmed.
    assert.deepEqual(await buttons(page), ['Cancelar passagem', 'Liberar passagem', 'Ver detalhes do inscrito']);
    await shot(page, 'access-denied');
    await top(page).getByRole('button', { name: 'Liberar passagem' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await top(page).getByText('Você autorizou a passagem deste(a) conferencista. Uma inscrição será registrada. A passagem está livre :)').waitFor();
    await top(page).getByRole('button', { name: 'Autorizar passagem' }).click();
    await page.locator('page-registration-user-access').waitFor({ state: 'detached' });

    // the mentoring tables: the demo attendee moves to the second table
    await top(page).locator('ion-back-button').click();
    // Each back step waits for its screen to detach, so that the next tap does not land on a
    // screen that is still leaving.
    await page.locator('page-registration-location').waitFor({ state: 'detached' });
    await top(page).locator('ion-back-button').click();
    await page.locator('page-registration-activities').waitFor({ state: 'detached' });
    await page.locator('page-access-control-room ion-item').first().waitFor();
    await tapRow(page, 'Laboratório C', 'page-registration-activities');
    await tapRow(page, 'Mentoring tables', 'page-registration-location');
    await typeNumber(page, String(ATTENDEE.auid));
    await page.locator('page-registration-user-access').waitFor();
    // The button for changing table comes on top of the three seen at the workshop door.
    assert.deepEqual(await buttons(page), ['Autorizar passagem', 'Trocar de mesa', 'Cancelar passagem', 'Ver detalhes do inscrito']);
    await top(page).getByRole('button', { name: 'Trocar de mesa' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
    await page.locator('page-activity-mini-courses ion-item').first().waitFor();
    await shot(page, 'access-tables');
    // The row's text goes on after the colon, so only its start is matched; the colon also keeps a
    // number such as 20 out.
    await top(page).locator('ion-item').getByText(/^Mesa 2:/).click();
    await page.locator('page-activity-mini-courses').waitFor({ state: 'detached' });
    // The move to another table must leave the attendee admitted.
    assert.equal(await verdict(page), 'Acesso Autorizado');
    await top(page).getByRole('button', { name: 'Autorizar passagem' }).click();
    await page.locator('page-registration-user-access').waitFor({ state: 'detached' });

    // the attendees tab
    for (let i = 0; i < 4 && (await page.locator('page-access-control-room').count()); i++) {
      // Goes back until no room screen is left, at most four times, so a screen that never closes
      // ends in the failing wait below and not in an endless loop.
      await tapBack(page);
    }
    await page.locator('page-access-control-room').waitFor({ state: 'detached' });
    await mode.locator('ion-tab-button[tab="attendees"]').click();
    const list = page.locator('page-attendee-list');
    await list.locator('.attendee-row').first().waitFor();
    await shot(page, 'access-attendees');
    const headers = await list.locator('.attendee-header').allTextContents();
    assert.ok(headers.length > 1, 'letter headers');
    // The row count is taken from the DOM, so a list that drew every attendee at once would go
    // over the limit.
    assert.ok((await list.locator('.attendee-row').count()) < 60, 'only the rows in view are drawn');
    // one attendee's mini-courses, and his papers
    await list.locator('.attendee-row').filter({ has: page.locator('ion-icon[name="school"]'), hasNotText: '(sem nome)' }).first().click();
    // The row tapped above carries the school icon and is not marked as nameless, so the next
    // screen is expected to list items and to have a title that is not blank.
    const attendee = page.locator('page-attendee');
    await attendee.locator('ion-item').first().waitFor();
    assert.notEqual((await top(page).locator('ion-title').textContent())?.trim(), '');
    await shot(page, 'access-attendee');
    await attendee.getByRole('button', { name: 'Ver trabalhos' }).click();
    await page.locator('page-papers-by-id').waitFor();
    await top(page).locator('ion-back-button').click();
    await page.locator('page-papers-by-id').waitFor({ state: 'detached' });
    await top(page).locator('ion-back-button').click();
    await attendee.waitFor({ state: 'detached' });

    // the next tick sends the on-the-spot registration once and the changed ones as PATCHes
    await nextSyncTick(page);
    // A function and not a value, because the log grows while the app sends. Reads are left out,
    // so the downloads do not count as pushes.
    const sent = () => registrationsOf(app.standIn).requests.filter((r) => r.method !== 'GET');
    // Gives undefined until three writes are logged. With exactly one POST among them, at least
    // two others must have been sent besides the registration granted at the door.
    await waitFor(async () => (sent().length >= 3 ? true : undefined), 15000, 'the pushes');
    const posts = sent().filter((r) => r.method === 'POST');
    assert.equal(posts.length, 1);
    // The one new registration must belong to the person on the camera's badge, by badge and by
    // number; the number is turned to text to match the form field.
    assert.equal(posts[0].form['user_iid'], STRANGER.badge);
    assert.equal(posts[0].form['user_auid'], String(STRANGER.auid));

    // leaving: the home page with the menu open
    await mode.locator('.registration-exit').click();
    await page.locator('page-home').waitFor();
    await page.locator('ion-menu.show-menu').waitFor();
    await shot(page, 'access-exit');
    // Checked last so that it covers the whole walk, from login to exit.
    assert.deepEqual(errors, []);
  });
});
