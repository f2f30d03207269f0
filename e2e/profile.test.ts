/*
 * Opens the profile screen as an attendee with papers and as a reviewer without, and checks both
 * tabs, the QR code and the wording in English and Portuguese. Expected names, addresses and
 * titles come from a demo event generated here, so the generator has to give the same accounts and
 * papers as the event the app is served. Each test logs in on a fresh page, reaches the profile
 * through the menu or the home button, and then moves to the papers tab. Titles are sorted on both
 * sides, so the order of the rows is not tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import jsQR from 'jsqr';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import type { DemoAccount } from '../demo/generator/accounts';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { chooseLanguage, openMenu, PHONE, shot, top } from './support/walk';

const EVENT = generateDemoEvent();
/**
 * Takes the first account with the role. The assertion hides a missing one from the type checker,
 * and the failure would then show up where its fields are first read.
 */
const account = (role: DemoAccount['role']) => EVENT.accounts.find((a) => a.role === role)!;
const ATTENDEE = account('attendee');
const REVIEWER = account('reviewer');

/** The titles of the demo papers that list the account among their authors, as the rows show them. */
function titlesOf(auid: number): string[] {
  // Ids are compared as numbers. The tags of a label are dropped, so "Growth of <i>E. coli</i>"
  // becomes "Growth of E. coli", the text a row displays.
  return EVENT.proceedings.papers
    .filter((paper) => paper.authors.some((author) => Number(author.id) === auid))
    .map((paper) => String(paper.label).replace(/<[^>]*>/g, ''))
    .sort();
}

/** Logs an account in from the side menu's user line. */
async function logIn(page: Page, who: DemoAccount): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu .menu-user').click();
  const login = page.locator('page-login');
  await login.locator('ion-input[type="email"] input').fill(who.email);
  await login.locator('ion-input[type="password"] input').fill(who.password);
  await login.getByRole('button', { name: 'Login' }).click();
  // Resolves only when the login screen is gone, so a refused login fails here and not in a later
  // step.
  await login.waitFor({ state: 'detached', timeout: 15000 });
}

/** The profile screen, once it is on top and its first tab is in view. */
async function profileShown(page: Page) {
  const profile = page.locator('page-tabs-user');
  await profile.locator('ion-tab[tab="info"] .user-info').waitFor();
  // Other screens can stay in the document beneath the top one, so finding the profile is not
  // enough; its tag must be that of the top screen.
  assert.equal(await top(page).evaluate((el) => el.tagName.toLowerCase()), 'page-tabs-user');
  return profile;
}

async function openProfileFromMenu(page: Page, line: string) {
  await openMenu(page);
  const user = page.locator('ion-menu .menu-user');
  // The same menu line leads to the login while logged out. Waiting for the expected text first
  // makes sure the click opens the profile.
  await user.getByText(line, { exact: true }).waitFor();
  await user.click();
  return profileShown(page);
}

/** Reads the shown QR code: the image drawn on a canvas in the page, its pixels decoded by jsqr here (the page's policy admits no test script). */
async function decodeShownCode(page: Page): Promise<string | undefined> {
  const pixels = await page.evaluate(async () => {
    const img = document.querySelector('page-tabs-user velqa-qrcode img') as HTMLImageElement;
    // The image must be decoded before it is drawn, or the canvas could be left blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The natural size keeps one canvas pixel for each image pixel, so no scaling blurs the code,
    // whatever size it has on screen.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    // The pixels cross from the page to the test as a plain array of four numbers per pixel: an
    // image of 200 by 200 gives 160000. The typed array that jsQR takes is rebuilt on this side.
    return { data: Array.from(data.data), width: data.width, height: data.height };
  });
  // jsQR gives null when it finds no code; the result is then undefined, and the caller's
  // comparison fails.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

async function openPapersTab(page: Page, tabLabel: string) {
  const profile = page.locator('page-tabs-user');
  // The button is found by its translated label, while the tab itself is found by a name that
  // stays the same in both languages.
  await profile.locator('ion-tab-bar ion-tab-button').getByText(tabLabel, { exact: true }).click();
  const tab = profile.locator('ion-tab[tab="papers"]');
  await waitFor(async () => ((await tab.isVisible()) ? true : undefined), 15000, 'the Papers tab');
  return tab;
}

const rowTitles = async (page: Page) =>
  (await page.locator('page-tabs-user ion-tab[tab="papers"] paper-teaser .paper-teaser-title').allInnerTexts()).map((t) => t.trim()).sort();

describe('the profile tabs in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('shows the attendee, with the QR code of the author address, and their three papers', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    await logIn(page, ATTENDEE);

    const profile = await openProfileFromMenu(page, 'View profile');
    assert.equal(await profile.locator('ion-header ion-title').innerText(), 'About me');
    assert.equal(await profile.locator('ion-header notification-alert').count(), 1);
    assert.deepEqual((await profile.locator('ion-tab-bar ion-tab-button').allInnerTexts()).map((t) => t.trim()), ['Profile', 'Papers']);
    const info = profile.locator('ion-tab[tab="info"]');
    assert.equal(await info.locator('.user-info-name').innerText(), ATTENDEE.name);
    assert.equal(await info.locator('.user-info-email').innerText(), ATTENDEE.email);
    // The picture may not be there at first; a missing src gives undefined and the poll goes on.
    // Only the end of the address is compared, whatever comes before it.
    await waitFor(
      async () => ((await info.locator('user-picture img').getAttribute('src'))?.endsWith(`/pictures/${ATTENDEE.auid}.svg`) ? true : undefined),
      15000,
      "the attendee's picture",
    );
    await info.locator('velqa-qrcode img').waitFor();
    assert.equal(await info.locator('velqa-qrcode img').getAttribute('alt'), 'QR code');
    // The code must hold an absolute address, so the path is resolved against the address the app
    // is served from.
    const address = new URL(`/services/proceedings/proceedings/${EVENT.build.config.proceeding_id}/authors/${ATTENDEE.auid}`, app.url).href;
    assert.equal(await decodeShownCode(page), address);
    await shot(page, 'profile-info-en');

    const papers = await openPapersTab(page, 'Papers');
    // Waits for the full number first, because the next line compares the titles once, without
    // polling.
    await waitFor(async () => ((await rowTitles(page)).length === 3 ? true : undefined), 15000, 'three papers');
    assert.deepEqual(await rowTitles(page), titlesOf(ATTENDEE.auid));
    assert.equal(await papers.locator('.papers-list-empty').count(), 0);
    // Tests visibility, not presence: a tab that is not selected may stay in the document.
    assert.equal(await info.isVisible(), false);
    await shot(page, 'profile-papers-en');

    // back to the first tab, then back home
    await profile.locator('ion-tab-bar ion-tab-button').getByText('Profile', { exact: true }).click();
    await info.locator('velqa-qrcode img').waitFor();
    await profile.locator('ion-header ion-back-button').click();
    await page.locator('page-home').waitFor();
    // The home screen can already be in the document while the profile is still leaving, so the
    // test also waits for it to be the top one.
    await waitFor(async () => ((await top(page).evaluate((el) => el.tagName.toLowerCase())) === 'page-home' ? true : undefined), 15000, 'home on top');
    assert.deepEqual(errors, []);
  });

  it('opens from the home page’s user button, in Portuguese', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'Eu falo Português');
    await logIn(page, ATTENDEE);
    // This button goes straight to the profile, without the side menu.
    await page.locator('page-home .user-button').click();
    const profile = await profileShown(page);
    assert.equal(await profile.locator('ion-header ion-title').innerText(), 'Sobre mim');
    assert.deepEqual((await profile.locator('ion-tab-bar ion-tab-button').allInnerTexts()).map((t) => t.trim()), ['Perfil', 'Trabalhos']);
    await profile.locator('ion-tab[tab="info"] velqa-qrcode img').waitFor();
    assert.equal(await profile.locator('velqa-qrcode img').getAttribute('alt'), 'Código QR');
    await shot(page, 'profile-info-pt-br');

    await openPapersTab(page, 'Trabalhos');
    await waitFor(async () => ((await rowTitles(page)).length === 3 ? true : undefined), 15000, 'three papers');
    await shot(page, 'profile-papers-pt-br');
    assert.deepEqual(errors, []);
  });

  it('tells the reviewer, an author of no paper, that no abstract was submitted', async () => {
    // Guards the premise of the test: if the demo data gave the reviewer a paper, the empty
    // message could not be expected.
    assert.deepEqual(titlesOf(REVIEWER.auid), []);
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    await logIn(page, REVIEWER);
    const profile = await openProfileFromMenu(page, 'View profile');
    assert.equal(await profile.locator('.user-info-name').innerText(), REVIEWER.name);
    const papers = await openPapersTab(page, 'Papers');
    await papers.locator('.papers-list-empty').waitFor();
    assert.equal((await papers.locator('.papers-list-empty').innerText()).trim(), "You still haven't submitted an abstract");
    await shot(page, 'profile-papers-empty-en');
    // Read after the message has appeared, so the zero is not just a list still loading.
    assert.equal(await papers.locator('paper-teaser').count(), 0);
    assert.deepEqual(errors, []);
  });
});
