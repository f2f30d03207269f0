/*
 * Walks a phone-sized page through the information pages and the sponsors page and compares their
 * labels, titles and picture texts with fixed lists. One app is started for the suite and shared,
 * while each test asks it for a new page and picks a language before anything else. From there a
 * test goes on through the quick dial or the menu, waiting for a text or page before it reads a
 * list, because the list reads do not wait by themselves. Each test ends by requiring that its
 * page collected no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { chooseLanguage, openMenu, openMenuEntry, PHONE, shot, top } from './support/walk';

/** The labels of the rows of the information pages on top of the stack. */
const rowLabels = (page: Page) => top(page).locator('.info-page-row ion-label').allInnerTexts();

/** Waits until every picture on the top page has loaded, and answers their alternative texts. */
async function loadedPictures(page: Page, selector: string): Promise<string[]> {
  const pictures = top(page).locator(selector);
  // Needed before the check below: `every` on an empty list is true, so without a first picture
  // the wait would end at once and the answer would be an empty list.
  await pictures.first().waitFor();
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is asked
  // for as well. The probe answers undefined, not false, while a picture is still missing.
  await waitFor(
    () => pictures.evaluateAll((all) => (all.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0) ? true : undefined)),
    10000,
    `the pictures ${selector}`,
  );
  // A picture without an alt attribute stays in the answer as an empty string, so the lists
  // compared by the tests keep one element per picture, in document order.
  return pictures.evaluateAll((all) => all.map((img) => img.getAttribute('alt') ?? ''));
}

describe('the information and sponsors pages in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If `startApp` failed, `app` was never set; the optional call keeps this hook from throwing a
    // second error over the first.
    await app?.close();
  });

  it('opens the information pages from the quick dial in English, an entry with its picture, a page without entries', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    const dial = page.locator('page-home .quick-dial');
    // Info takes About's cell
    await dial.getByText('Info', { exact: true }).waitFor();
    // Reads the cells as they are at this moment, so the wait for the Info cell has to come first.
    // The comparison fixes the order of the cells too.
    assert.deepEqual(await dial.locator('.quick-dial-cell').allInnerTexts(), ['Papers', 'Authors', 'Schedule', 'News', 'Info', 'Happening now']);
    await dial.getByText('Info', { exact: true }).click();
    await page.locator('page-info').waitFor();
    assert.deepEqual(await rowLabels(page), ['Where to eat', 'Useful phone numbers', 'Banks and exchange', 'Wi-Fi', 'Getting around']);
    // `nth` counts from 0, so this is the fourth row, Wi-Fi, which must be drawn without an icon
    // at its start.
    assert.equal(await page.locator('page-info .info-page-row').nth(3).locator('ion-icon[slot="start"]').count(), 0);
    await shot(page, 'info-en');

    await page.locator('page-info .info-page-row').first().click();
    const list = page.locator('page-info-list');
    await list.locator('.info-heading').getByText('Where to eat').waitFor();
    // Called for its wait alone; the alternative texts are dropped, and the shot below is taken
    // with the pictures loaded.
    await loadedPictures(page, '.info-image');
    const titles = await list.locator('.info-title').allInnerTexts();
    assert.deepEqual(titles, ['Mercado Central', 'Café do Campus', 'Cantina Nonna Rosa']);
    await shot(page, 'info-list-en');

    await list.locator('ion-back-button').click();
    // The count of entries further down looks in any `page-info-list`, so the list being left must
    // be out of the document before the next one opens, or its three entries could be counted.
    await list.waitFor({ state: 'detached' });
    await page.locator('page-info .info-page-row').last().click();
    await page.locator('page-info-list .info-heading').getByText('Getting around').waitFor();
    // Zero entries would also be true of a page not yet filled, which is why the heading is
    // awaited first.
    assert.equal(await page.locator('page-info-list .info-entry').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('opens them from the menu in Portuguese, and their labels follow a change of language', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await chooseLanguage(page, 'Eu falo Português');
    await page.locator('page-home .quick-dial').getByText('Informações', { exact: true }).waitFor();
    await openMenuEntry(page, 'Informações');
    await page.locator('page-info').waitFor();
    // Only the first label is polled; the full comparison that follows then names any other row
    // that differs.
    await waitFor(async () => ((await rowLabels(page))[0] === 'Onde comer' ? true : undefined), 5000, 'the Portuguese labels');
    assert.deepEqual(await rowLabels(page), ['Onde comer', 'Telefones úteis', 'Bancos e câmbio', 'Wi-Fi', 'Como se locomover']);
    await shot(page, 'info-pt-br');
    await page.locator('page-info .info-page-row').first().click();
    await page.locator('page-info-list .info-heading').getByText('Onde comer').waitFor();
    await loadedPictures(page, '.info-image');
    await shot(page, 'info-list-pt-br');

    // to Spanish on the about page; the information pages show it
    await page.locator('page-info-list ion-back-button').click();
    await page.locator('page-info-list').waitFor({ state: 'detached' });
    await openMenuEntry(page, 'Sobre');
    const about = page.locator('page-about');
    await about.locator('ion-item.about-language').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Espanhol' }).click();
    await about.getByText('Número de versión').waitFor();
    await openMenuEntry(page, 'Información');
    // The menu entry opens another information page, and `rowLabels` reads the one on top. Polling
    // its first label gives the new language time to arrive.
    await waitFor(async () => ((await rowLabels(page))[0] === 'Dónde comer' ? true : undefined), 5000, 'the Spanish labels');
    // a label without Spanish reads in the default language
    assert.deepEqual(await rowLabels(page), ['Dónde comer', 'Teléfonos útiles', 'Bancos y cambio', 'Wi-Fi', 'Getting around']);
    // the Portuguese one under the about page has followed too
    const under = page.locator('page-info').first().locator('.info-page-row ion-label');
    // `first()` takes the earliest information page in the document, the one opened in Portuguese.
    // It can be read while covered, since `innerText` falls back to the plain text content for an
    // element that is not rendered.
    assert.deepEqual(await under.allInnerTexts(), ['Dónde comer', 'Teléfonos útiles', 'Bancos y cambio', 'Wi-Fi', 'Getting around']);
    assert.deepEqual(errors, []);
  });

  // Registers one test per language. "Patrocinadores" is the entry in both Portuguese and Spanish,
  // so the third value is what tells those two apart in the test title and the shot.
  for (const [button, entry, name] of [
    ['I speak English', 'Sponsors', 'sponsors-en'],
    ['Eu falo Português', 'Patrocinadores', 'sponsors-pt-br'],
    ['Yo Hablo Español', 'Patrocinadores', 'sponsors-es'],
  ]) {
    it(`shows the sponsors page as written, from the "${entry}" menu entry (${name})`, async () => {
      const { page, errors } = await app.newPage(PHONE);
      await page.goto(app.url);
      await chooseLanguage(page, button);
      await openMenu(page);
      await page.locator('ion-menu .menu-entries').getByText(entry, { exact: true }).click();
      const sponsors = page.locator('page-sponsors');
      await sponsors.locator('ion-title').getByText('Sponsors & Apoio', { exact: true }).waitFor();
      // The same title and headings are expected in all three languages: this page's words do not
      // follow the language chosen.
      assert.deepEqual(await sponsors.locator('.sponsors-title').allInnerTexts(), ['Sponsors', 'Apoio']);
      // Checks two things at once: that each main sponsor's picture really loaded, and that the
      // pictures come in this order.
      assert.deepEqual(await loadedPictures(page, '.sponsors-main img'), [
        'Aurora Quântica',
        'Ipê Analytics',
        'Maré Instruments',
        'Cerrado BioLab',
        'Lumen Editora',
      ]);
      assert.deepEqual(await loadedPictures(page, '.sponsors-support img'), ['Fundação Serra Azul', 'Instituto Orvalho', 'Rede Tucano']);
      assert.deepEqual(await loadedPictures(page, '.sponsors-maker img'), ['Powered by Velqa']);
      await shot(page, name);
      assert.deepEqual(errors, []);
    });
  }
});
