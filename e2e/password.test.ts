import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_EVENT } from '../src/app/event-config/demo.event';
import { AppUnderTest, readStore, startApp } from './support/app';
import { ConfigurationBuild, configurationBuild } from './support/configuration-build';
import { chooseLanguage, PHONE, settled, shot } from './support/walk';

// counts the password checks the page has ended: one PBKDF2 derivation each
const CHECKS_ENDED = `(() => {
  const subtle = crypto.subtle;
  const derive = subtle.deriveBits.bind(subtle);
  window.__velqaChecks = 0;
  subtle.deriveBits = (...args) => derive(...args).finally(() => window.__velqaChecks++);
})();`;

describe('the password gate in Chromium', () => {
  let app: AppUnderTest;
  let gated: ConfigurationBuild | undefined;
  before(
    async () => {
      // the gated demo build, password "demo": VELQAPP_GATE_WWW, else built here
      gated = await configurationBuild('gate', 'VELQAPP_GATE_WWW');
      process.env['VELQAPP_WWW'] = gated.www;
      app = await startApp();
    },
    { timeout: 240000 },
  );
  after(async () => {
    await app?.close();
    gated?.dispose();
  });

  it('holds a new user at the prompt through Escape and a wrong password, lets the right one through, and remembers it', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.addInitScript(CHECKS_ENDED);
    await page.goto(app.url);
    const prompt = page.locator('ion-alert');
    await prompt.locator('.alert-title').getByText(DEMO_EVENT.config.name, { exact: true }).waitFor();
    await prompt.getByText('Esse aplicativo está na versão beta. Para continuar digite a senha de acesso').waitFor();
    const field = prompt.locator('input[type="password"]');
    assert.equal(await field.getAttribute('placeholder'), 'Password');
    await page.locator('#splash').waitFor({ state: 'detached' });
    // neither the home page nor the language intro shows behind it
    assert.equal(await page.locator('page-home, page-intro-language').count(), 0);
    await shot(page, 'password');

    await page.keyboard.press('Escape');
    await settled(page);
    assert.equal(await prompt.count(), 1);
    assert.equal(await prompt.isVisible(), true);

    await field.fill('wrong');
    await prompt.getByRole('button', { name: 'Submit' }).click();
    // the check takes a moment; the prompt stays with the typed text
    await page.waitForFunction(() => (window as unknown as { __velqaChecks: number }).__velqaChecks >= 1);
    await settled(page);
    assert.equal(await prompt.count(), 1);
    assert.equal(await field.inputValue(), 'wrong');
    assert.equal(await readStore(page, 'password'), null);
    await shot(page, 'password-refused');

    // the right one, in capitals, sent with the keyboard's Enter
    await field.fill('DEMO');
    await field.press('Enter');
    // passed: the language intro, due on a first start, comes next
    await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).waitFor({ timeout: 15000 });
    assert.equal(await readStore(page, 'password'), true);
    await chooseLanguage(page, 'I speak English');
    assert.equal(await page.locator('ion-alert').count(), 0);

    await page.reload();
    await page.locator('page-home').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await settled(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(await page.locator('page-intro-language').count(), 0);
    assert.deepEqual(errors, []);
  });
});
