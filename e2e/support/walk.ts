// The steps a person takes through the app, shared by the browser tests.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from 'playwright-core';
import { generateDemoEvent } from '../../demo/generator';

/** The demo attendee's account. */
export const ATTENDEE = generateDemoEvent().accounts.find((account) => account.role === 'attendee')!;

/** A phone in the event's time zone. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, timezoneId: 'America/Sao_Paulo', locale: 'en-US' };

const SHOTS = join(process.cwd(), '.test-results', 'screens');

/** Waits for the page's next frame: a finger's moves come one a frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
}

/**
 * Waits until the page has drawn twice and every animation on it that comes
 * to an end has ended: Ionic's transitions, a ripple, the menu sliding.
 */
export async function settled(page: Page): Promise<void> {
  await nextFrame(page);
  await nextFrame(page);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
}

/** With SCREENSHOTS set: a screenshot under .test-results/screens/, once Ionic's transitions have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env['SCREENSHOTS']) return;
  mkdirSync(SHOTS, { recursive: true });
  // no hover on the row under the pointer
  await page.mouse.move(0, 0);
  await settled(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The page on top of the navigation stack. */
export const top = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Taps the back button of the screen on top and waits until that screen has gone. */
export async function tapBack(page: Page): Promise<void> {
  const leaving = await top(page).elementHandle();
  await top(page).locator('ion-back-button').click();
  await leaving?.waitForElementState('hidden');
  await settled(page);
}

/** Presses a language button of the intro page and waits for the home page. */
export async function chooseLanguage(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await page.locator('page-home').waitFor();
}

/** A first start that chooses English. */
export async function startInEnglish(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).waitFor();
  await chooseLanguage(page, 'I speak English');
}

export async function openMenu(page: Page): Promise<void> {
  await top(page).locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

/** Opens the side menu and taps the entry with this title. */
export async function openMenuEntry(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-entries').getByText(title, { exact: true }).click();
}

/** Logs the demo attendee (or another account) in from the menu's login line and waits until the login page has closed. */
export async function logInFromMenu(page: Page, account: { readonly email: string; readonly password: string } = ATTENDEE): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Hi visitor,').click();
  const login = page.locator('page-login');
  await login.locator('ion-input[type="email"] input').fill(account.email);
  await login.locator('ion-input[type="password"] input').fill(account.password);
  await login.getByRole('button', { name: 'Login' }).click();
  await login.waitFor({ state: 'detached', timeout: 15000 });
}
