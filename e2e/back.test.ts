import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { ATTENDEE, logInFromMenu, openMenu, openMenuEntry, PHONE, settled, startInEnglish, top } from './support/walk';

const MANAGER = generateDemoEvent().accounts.find((account) => account.role === 'registration manager')!;

const topTag = (page: Page) => top(page).evaluate((el) => el.tagName.toLowerCase());

/** The tag of the screen on top of the navigation stack, once `expected` is on top (or 5 s have passed) and its transition has ended. */
async function topScreen(page: Page, expected: string): Promise<string> {
  await waitFor(async () => ((await topTag(page)) === expected ? true : undefined), 5000, expected).catch(() => undefined);
  await settled(page);
  return topTag(page);
}

/** The browser's own Back, then the screen it leaves on top. */
async function browserBack(page: Page, expected: string): Promise<string> {
  await page.goBack();
  return topScreen(page, expected);
}

/** Two screens deep: the track list from the menu, then the papers of its first track. */
async function openTrackPapers(page: Page): Promise<void> {
  await openMenuEntry(page, 'Papers');
  await page.locator('page-track-list .track-row:not([data-row^="favorites"])').first().click({ timeout: 15000 });
  assert.equal(await topScreen(page, 'page-papers-by-track'), 'page-papers-by-track');
}

const menuOpen = (page: Page) => page.locator('ion-menu.show-menu').count().then((n) => n > 0);

/** Where the current entry stands above the app's first one in the browser's history. */
const entryAt = (page: Page) => page.evaluate(() => (window.history.state as { velqaHistory?: number } | null)?.velqaHistory);

/** Waits until the current entry stands `at` entries above the app's first one. */
const atEntry = (page: Page, at: number, what: string) => waitFor(async () => ((await entryAt(page)) === at ? true : undefined), 5000, what);

describe("the browser's Back in Chromium", () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('walks the stack back, closes the menu and the overlays first, agrees with the back arrow and leaves at the root', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto('about:blank');
    await startInEnglish(page, app.url);
    await atEntry(page, 0, 'the first entry marked');

    // the open side menu closes first
    await openMenu(page);
    await atEntry(page, 1, 'an entry for the menu');
    assert.equal(await browserBack(page, 'page-home'), 'page-home');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    assert.equal(await menuOpen(page), false);

    // two screens deep and back
    await openTrackPapers(page);
    await atEntry(page, 2, 'two entries');
    assert.equal(await browserBack(page, 'page-track-list'), 'page-track-list');
    assert.equal(await browserBack(page, 'page-home'), 'page-home');
    assert.equal(page.url(), app.url + '/');
    assert.equal(await page.locator('page-track-list, page-papers-by-track').count(), 0);

    // the in-app back arrow takes its entry with it: Back then goes home, not to the list it left
    await openTrackPapers(page);
    await top(page).locator('ion-back-button').click();
    assert.equal(await topScreen(page, 'page-track-list'), 'page-track-list');
    await atEntry(page, 1, 'the arrow to take its entry');
    assert.equal(await browserBack(page, 'page-home'), 'page-home');

    // an action sheet closes and its screen stays
    await openMenuEntry(page, 'About');
    await page.locator('page-about ion-item.about-language').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('Change Language').waitFor();
    await atEntry(page, 2, 'an entry for the sheet');
    assert.equal(await browserBack(page, 'page-about'), 'page-about');
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await browserBack(page, 'page-home'), 'page-home');

    // an alert closes and its screen stays
    await openMenu(page);
    await page.locator('ion-menu').getByText('Hi visitor,').click();
    const login = page.locator('page-login');
    await login.locator('ion-input[type="email"] input').fill(ATTENDEE.email);
    await login.locator('ion-input[type="password"] input').fill('wrong');
    await login.getByRole('button', { name: 'Login' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('You have entered a wrong password or e-mail').waitFor();
    await atEntry(page, 2, 'an entry for the alert');
    assert.equal(await browserBack(page, 'page-login'), 'page-login');
    await alert.waitFor({ state: 'detached' });
    assert.equal(await browserBack(page, 'page-home'), 'page-home');

    // nothing of ours is left behind the root: Back leaves the app
    await atEntry(page, 0, 'no entry of ours left');
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(errors.filter((e) => !e.includes('401')), []);
  });

  it('a reload starts at the root, and Back from there leaves', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto('about:blank');
    await startInEnglish(page, app.url);
    await openTrackPapers(page);
    await page.reload();
    await page.locator('page-home').waitFor();
    await atEntry(page, 0, 'the first entry');
    assert.equal(await topScreen(page, 'page-home'), 'page-home');
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(errors, []);
  });

  it("leaves the access-control mode as its exit button does: home as the root with the menu open", async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto('about:blank');
    await startInEnglish(page, app.url);
    await logInFromMenu(page, MANAGER);

    await openMenuEntry(page, 'Access control');
    assert.equal(await topScreen(page, 'page-tabs-registration'), 'page-tabs-registration');
    await page.locator('page-tab-registration-access-control').getByRole('button', { name: 'Selecionar sala de controle' }).click({ timeout: 30000 });
    assert.equal(await topScreen(page, 'page-access-control-room'), 'page-access-control-room');
    // a screen of the mode goes back within it
    assert.equal(await browserBack(page, 'page-tabs-registration'), 'page-tabs-registration');
    assert.equal(await browserBack(page, 'page-home'), 'page-home');
    await page.locator('ion-menu.show-menu').waitFor();
    await atEntry(page, 1, 'an entry for the menu the exit opened');
    assert.equal(await page.locator('page-tabs-registration').count(), 0);
    // the menu it opened closes, then Back leaves
    await page.goBack();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    assert.equal(await topScreen(page, 'page-home'), 'page-home');
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
    assert.deepEqual(errors.filter((e) => !e.includes('401')), []);
  });
});
