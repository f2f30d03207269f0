/*
 * Plays a reviewer's work with award papers in the browser: scan or type a code, choose the
 * presenter, score, send, and find the review in the history. Chromium gets a video of a QR code
 * as its camera, and the second test rewrites that video to show other codes. Accounts and paper
 * labels come from a demo event generated here. The tests share one app and depend on their order,
 * since the second expects the review that the first has sent. The last one checks that an
 * attendee is not offered the staff entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { CALLFORPAPERS_USER_OFFSET } from '../demo/generator/reviews';
import { reviewsOf } from '../demo/server/services/callforpapers';
import { AppUnderTest, nextSyncTick, readStore, startApp, waitFor } from './support/app';
import { CAMERA, qrCamera, writeQrVideo } from './support/fake-camera';
import { openMenu, openMenuEntry, PHONE, shot, startInEnglish, top } from './support/walk';

/**
 * Generated in the test process, so the generator must give the same accounts and papers here as
 * the app serves; logins and row texts are taken from this copy.
 */
const EVENT = generateDemoEvent();
const REVIEWER = EVENT.accounts.find((a) => a.role === 'reviewer')!;
const ATTENDEE = EVENT.accounts.find((a) => a.role === 'attendee')!;
/**
 * Builds the text held by a QR code. Another proceeding makes the code belong to a different event
 * while the paper id stays the same.
 */
const address = (id: number, proceeding = EVENT.proceedings.proceedingId) => `https://proceedings.velqa.example/proceedings/${proceeding}/papers/${id}`;
// a poster of track 2 with one author; a paper of track 4; a paper whose type has no questions
const POSTER = 1007;
const OTHER_TRACK = 1001;
const SECOND = 1003;
/**
 * Shared by the first video and its rewrites, so all of them are drawn with the same module size.
 */
const VIDEO = { moduleSize: 5 };

async function logIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await openMenu(page);
  // This greeting is for visitors, so the page must not be logged in yet.
  await page.locator('ion-menu').getByText('Hi visitor,').click();
  const login = page.locator('page-login');
  await login.locator('ion-input[type="email"] input').fill(account.email);
  await login.locator('ion-input[type="password"] input').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  // The login screen leaving the page is the sign that the login went through.
  await login.waitFor({ state: 'detached', timeout: 15000 });
}

/** The alert showing now: its title, and a tap on one of its buttons. */
async function alertAnswer(page: Page, button: string): Promise<string> {
  // While an older alert is still closing there can be two; the last one is the newest.
  const alert = page.locator('ion-alert').last();
  // The title is read before the tap, because it disappears together with the alert.
  const title = (await alert.locator('.alert-title').textContent({ timeout: 15000 }))?.trim() ?? '';
  await alert.getByRole('button', { name: button, exact: true }).click();
  // Keeps the next call from reading this alert again.
  await alert.waitFor({ state: 'detached' });
  return title;
}

const historyRows = (page: Page) => page.locator('page-tab-awards-history ion-item-sliding');
const rowOf = (page: Page, sid: number) => historyRows(page).filter({ hasText: plain(sid) });
/**
 * Labels can contain tags, but a row shows plain text: "On <i>bees</i>" is searched as "On bees".
 * The id must belong to a paper of the event.
 */
const plain = (sid: number) => (EVENT.proceedings.papers.find((p) => p.id === sid)?.label ?? '').replace(/<[^>]*>/g, '');

async function scanFromHistory(page: Page): Promise<void> {
  await page.locator('page-tab-awards-history ion-fab-button.history-scan').click();
  await page.locator('ion-modal scanner-view').waitFor();
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('page-tab-awards-history ion-fab-button.history-search').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(code);
  await prompt.getByRole('button', { name: 'Confirmar' }).click();
  // The answer to the code comes as another ion-alert, so the prompt has to be gone before
  // alertAnswer looks for it.
  await prompt.waitFor({ state: 'detached' });
}

describe('award reviews in the browser', () => {
  let app: AppUnderTest;
  let camera: { file: string; args: string[] };
  before(async () => {
    // The camera is set through launch arguments, so it has to be prepared before the app and its
    // browser start. The file's path is kept for the rewrites in the second test.
    camera = qrCamera(address(POSTER), VIDEO);
    app = await startApp({ chromiumArgs: camera.args });
  });
  after(() => app?.close());

  it('a reviewer scans, scores and sends a poster; the service gets it and History follows it', { timeout: 180000 }, async () => {
    const { page, errors } = await app.newPage({ ...PHONE, ...CAMERA });
    // Without a time the page clock starts at the present. It must be installed before the app
    // loads so that the app's timers run on it.
    await page.clock.install();
    await startInEnglish(page, app.url);
    await logIn(page, REVIEWER);
    await openMenuEntry(page, 'Review');
    const info = page.locator('page-tab-awards-info');
    await info.getByText('Bom trabalho!').waitFor();
    await shot(page, 'awards-info');
    // the side menu is off in the mode
    assert.equal(await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).disabled), true);

    await info.getByRole('button', { name: 'Começar a avaliar' }).click();
    assert.equal(await alertAnswer(page, 'Sim'), 'QR Code escaneado com sucesso!');
    const paper = page.locator('page-paper-award');
    await paper.getByRole('button', { name: 'Selecione o apresentador' }).click();
    const chooser = page.locator('ion-alert');
    await chooser.locator('.alert-title').getByText('Escolha o apresentador').waitFor();
    // The poster has one author, so the first choice is the right one.
    await chooser.locator('button.alert-radio-button').first().click();
    await chooser.getByRole('button', { name: 'Confirmar' }).click();
    await chooser.waitFor({ state: 'detached' });
    await paper.getByRole('button', { name: 'Começar avaliação' }).waitFor();
    await shot(page, 'awards-paper');
    await paper.getByRole('button', { name: 'Começar avaliação' }).click();

    const form = page.locator('page-awards-form');
    const scores = form.locator('.form-score');
    await scores.first().waitFor();
    assert.equal(await scores.count(), 2);
    // Pairs the position of a question with its score: the first gets 7, the second 9. The average
    // at the end of the test rests on these two.
    for (const [i, score] of [[0, 7], [1, 9]] as const) {
      await scores.nth(i).click();
      const picker = page.locator('ion-modal score-picker');
      await picker.waitFor();
      if (i === 0) await shot(page, 'awards-score-picker');
      // The pattern covers the whole text of the option; a loose match for 1 would also take 10.
      await picker.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${score}\\s*$`) }).click();
      const wheel = picker.locator('ion-picker-column');
      // The tap sets the wheel moving, and confirming too early could take the old value. Number()
      // accepts the value as a number or as text.
      await waitFor(async () => (Number(await wheel.evaluate((column) => (column as HTMLIonPickerColumnElement).value)) === score ? true : undefined), 5000, `the wheel at ${score}`);
      await picker.getByRole('button', { name: 'Confirmar' }).click();
      await picker.waitFor({ state: 'detached' });
      // The form has to show the score before the next question is opened.
      await form.locator('.form-score').nth(i).filter({ hasText: String(score) }).waitFor();
    }
    await shot(page, 'awards-form');
    await form.getByRole('button', { name: 'Enviar' }).click();
    await form.waitFor({ state: 'detached' });
    // The review is stored as pending first; sending it is left to the sync.
    await rowOf(page, POSTER).getByText('Pendente').waitFor();

    // the next tick sends it
    await nextSyncTick(page);
    await rowOf(page, POSTER).getByText('Submetido').waitFor({ timeout: 15000 });
    // The service numbers its users differently: the account's auid plus a fixed offset gives the
    // id under which the review is held.
    const held = reviewsOf(app.standIn).ofUser(REVIEWER.auid + CALLFORPAPERS_USER_OFFSET).find((r) => r.sid === POSTER);
    assert.ok(held, 'the service holds the review');
    assert.equal(held.status, 'reviewed');
    // the pulled review scored 0 is listed too; the cancelled one is not
    await historyRows(page).nth(1).waitFor();
    assert.equal(await historyRows(page).count(), 2);
    await shot(page, 'awards-history');

    const row = rowOf(page, POSTER);
    const box = (await row.locator('ion-item').boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Pulls the row left until the pointer is 40 pixels from its left edge, which uncovers the
    // average behind it.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    // poster weights 1 and 2: (7 + 18) / 3 = 8.3
    await row.locator('.history-average-text').getByText('8.3').waitFor();
    await row.getByText('Média').waitFor();
    await shot(page, 'awards-history-average');
    assert.deepEqual(errors.filter((e) => !/favicon/.test(e)), []);
  });

  it('a typed code with blanks finds its paper; another track and another event are refused', { timeout: 120000 }, async () => {
    const { page } = await app.newPage({ ...PHONE, ...CAMERA });
    await startInEnglish(page, app.url);
    await logIn(page, REVIEWER);
    await openMenuEntry(page, 'Review');
    await page.locator('ion-tab-button[tab="history"]').click();
    // The history must have its rows before a code is typed.
    await historyRows(page).first().waitFor();

    // The blanks on both sides must not keep the paper from being found.
    await typeCode(page, `  ${POSTER}  `);
    // Declining leaves the poster's review as the first test sent it, which the check after the
    // reload relies on.
    assert.equal(await alertAnswer(page, 'Não'), 'Trabalho encontrado!');
    // another paper found by its code is offered, scanned and left for later
    await typeCode(page, String(SECOND));
    assert.equal(await alertAnswer(page, 'Sim'), 'Trabalho encontrado!');
    await page.locator('page-paper-award').getByRole('button', { name: 'Selecione o apresentador' }).waitFor();
    // Leaving before a presenter is chosen keeps the paper in the history as scanned, without
    // scores.
    await top(page).locator('ion-back-button').click();
    await rowOf(page, SECOND).getByText('Escaneado').waitFor();
    await shot(page, 'awards-history-states');
    await typeCode(page, String(OTHER_TRACK));
    assert.equal(await alertAnswer(page, 'Ok'), 'Trabalho indisponível para avaliação');
    // A code that matches no paper gets a different answer from a paper that exists but lies in
    // another track.
    await typeCode(page, 'abc!');
    assert.equal(await alertAnswer(page, 'Ok'), 'Trabalho não encontrado');

    // Overwrites the file the browser already uses as its camera, so the next scan sees another
    // code without a new browser. It must be written before the scanner opens.
    writeQrVideo(address(OTHER_TRACK), camera.file, VIDEO);
    await scanFromHistory(page);
    assert.equal(await alertAnswer(page, 'Ok'), 'Trabalho indisponível para avaliação');
    // The paper id is the one accepted before, so the refusal can come from the proceeding alone.
    writeQrVideo(address(POSTER, 47), camera.file, VIDEO);
    await scanFromHistory(page);
    assert.equal(await alertAnswer(page, 'Ok'), 'Trabalho inválido');

    // after a reload the reviews are there
    await page.reload();
    await page.locator('page-home').waitFor();
    await openMenuEntry(page, 'Review');
    await page.locator('ion-tab-button[tab="history"]').click();
    await rowOf(page, POSTER).getByText('Submetido').waitFor();
    // The key ends in the reviewer's auid, so each account has its own entry. Writing may lag
    // behind the screen, hence the polling.
    const stored = await waitFor(() => readStore(page, `reviewAwards:${REVIEWER.auid}`));
    assert.ok(String(stored).includes(`"sid":${POSTER}`));

    // the exit leads home with the side menu back
    await top(page).locator('ion-button.awards-exit').click();
    await page.locator('ion-menu.show-menu').waitFor();
  });

  it('the attendee sees neither staff entry', async () => {
    const { page } = await app.newPage(PHONE);
    await startInEnglish(page, app.url);
    await logIn(page, ATTENDEE);
    await openMenu(page);
    // Reads the entries without waiting, so the menu has to be open by now.
    const entries = await page.locator('ion-menu .menu-entries ion-item').allTextContents();
    assert.equal(entries.some((t) => /Review|Certificates/.test(t)), false);
  });
});
