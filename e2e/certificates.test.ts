import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { certificatesOf } from '../demo/server/services/certificates';
import { AppUnderTest, startApp } from './support/app';
import { CAMERA, qrCamera } from './support/fake-camera';
import { openMenu, openMenuEntry, PHONE, settled, shot, startInEnglish, top } from './support/walk';

const EVENT = generateDemoEvent();
const MANAGER = EVENT.accounts.find((a) => a.role === 'certificates manager')!;
const PAPER = 1002;
/**
 * The rows are matched by visible text, so tags in the label go first: "a <i>b</i>" becomes "a b".
 */
const title = (EVENT.proceedings.papers.find((p) => p.id === PAPER)?.label ?? '').replace(/<[^>]*>/g, '');

async function logIn(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Hi visitor,').click();
  const login = page.locator('page-login');
  await login.locator('ion-input[type="email"] input').fill(MANAGER.email);
  await login.locator('ion-input[type="password"] input').fill(MANAGER.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await login.waitFor({ state: 'detached', timeout: 15000 });
}

describe('certificates in the browser', () => {
  let app: AppUnderTest;
  before(async () => {
    // Made before the start because the camera reaches Chromium through its launch arguments.
    const camera = qrCamera(`https://proceedings.velqa.example/proceedings/46/papers/${PAPER}`, { moduleSize: 5 });
    app = await startApp({ chromiumArgs: camera.args });
  });
  // If the start fails, `app` is still undefined and there is nothing to close.
  after(() => app?.close());

  it('a manager scans a paper, issues its certificate with one request, and the state stays after a reload', { timeout: 120000 }, async () => {
    const { page, errors } = await app.newPage({ ...PHONE, ...CAMERA });
    await startInEnglish(page, app.url);
    await logIn(page);
    await openMenuEntry(page, 'Certificates');
    const list = page.locator('page-certificates');
    await list.getByText('Não existem trabalhos escaneados ainda.').waitFor();
    await list.getByRole('button', { name: 'Escanear com QR Code' }).click();
    await list.getByText('Trabalhos já escaneados').waitFor({ timeout: 20000 });
    await list.locator('ion-item').filter({ hasText: title }).waitFor();
    await shot(page, 'certificates-list');

    await list.locator('ion-item').filter({ hasText: title }).click();
    const paper = page.locator('page-certificate');
    const issue = paper.locator('ion-button.certificate-action');
    await issue.filter({ hasText: 'Issue Certificate' }).waitFor();
    await settled(page);
    await shot(page, 'certificate-paper');
    // two fast taps send one request
    await issue.evaluate((button) => {
      // Both clicks run in one synchronous call, so no answer from the server can come between
      // them.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await paper.locator('ion-button.certificate-action').filter({ hasText: 'Revoke Certificate' }).waitFor();
    const posts = app.standIn.received.filter((r) => r.method === 'POST' && r.path.includes('certificate_presentation'));
    assert.equal(posts.length, 1);
    assert.ok(certificatesOf(app.standIn).byPaper.has(PAPER));
    await shot(page, 'certificate-issued');

    // The reload drops the page's memory, so the row and the "Revoke Certificate" label must come
    // from what outlives it.
    await page.reload();
    await page.locator('page-home').waitFor();
    await openMenuEntry(page, 'Certificates');
    await page.locator('page-certificates ion-item').filter({ hasText: title }).click();
    const revoke = page.locator('page-certificate ion-button.certificate-action').filter({ hasText: 'Revoke Certificate' });
    await revoke.waitFor();
    await revoke.click();
    // A locator is evaluated anew at each use, so `revoke` stops matching once the label changes;
    // the new label needs its own.
    await page.locator('page-certificate ion-button.certificate-action').filter({ hasText: 'Issue Certificate' }).waitFor();
    assert.equal(certificatesOf(app.standIn).byPaper.has(PAPER), false);
    await top(page).locator('ion-back-button').click();
    // Messages with "favicon", "status of 403" or "status of 404" are let through; a "status of
    // 500" still fails the test.
    assert.deepEqual(errors.filter((e) => !/favicon|status of 40[34]/.test(e)), []);
  });
});
