/*
 * Follows a paper from the menu through its track to its full text, in English and in Portuguese.
 * `openFirstPaper` does the walk that the second and third tests share, and expects the home page
 * to be open already. The tests use one running app but separate pages, so a download made in one
 * is not counted on by another. The last test makes the app's server cut an answer short, a
 * setting that lives in the shared app and so has to be taken back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { openMenuEntry, PHONE, shot, top } from './support/walk';


/** Papers from the menu, the first track, and the first paper of that track. */
async function openFirstPaper(page: Page, papersTitle = 'Papers'): Promise<void> {
  await openMenuEntry(page, papersTitle);
  const tracks = page.locator('page-track-list');
  // Index 2 is the third row: the favorites row and the ranking row come first, so this is the
  // first real track.
  await tracks.locator('.track-row').nth(2).click();
  const first = top(page).locator('paper-teaser ion-item').first();
  await first.waitFor({ timeout: 15000 });
  await first.click();
  // Returns only when the title is visible, so callers can go straight on to the paper's content.
  await page.locator('page-paper .paper-title').waitFor({ timeout: 15000 });
}

describe('papers in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('opens the track list from the menu, in English and in Portuguese', async () => {
    // Both languages run inside one test, each on a new page; a failure in English ends it before
    // Portuguese is tried.
    for (const [button, title, help, favorites] of [
      ['I speak English', 'Papers', 'To view a paper, you need to select one track below.', 'My favorites'],
      ['Eu falo Português', 'Trabalhos', 'Para ver um trabalho, selecione um eixo temático abaixo.', 'Meus favoritos'],
    ]) {
      const { page, errors } = await app.newPage(PHONE);
      await page.goto(app.url);
      await page.getByRole('button', { name: button }).click();
      await page.locator('page-home').waitFor();
      await openMenuEntry(page, title);
      const list = page.locator('page-track-list');
      await list.getByText(help, { exact: false }).waitFor();
      await list.locator('.track-row').getByText(favorites).waitFor();
      // the favorites row, the ranking row and the six tracks of the demo
      await waitFor(async () => ((await list.locator('.track-row').count()) === 8 ? true : undefined), 10000, 'the track rows');
      await shot(page, `track-list-${button === 'I speak English' ? 'en' : 'pt-br'}`);
      assert.deepEqual(errors, []);
    }
  });

  it('opens a paper from its track, downloads and opens its full text, and still reads "Open paper" after a reload', async () => {
    const { page, context, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    await openFirstPaper(page);
    const paper = page.locator('page-paper');
    await paper.getByText('Track', { exact: true }).waitFor();
    await shot(page, 'paper-en');
    const fullText = paper.locator('.paper-full-text');
    await fullText.getByText('Download paper').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Download Succeeded!').waitFor({ timeout: 15000 });
    // The alert lies over the paper, so it is closed before the full text is clicked again.
    await alert.getByRole('button', { name: 'Ok' }).click();
    await fullText.getByText('Open paper').waitFor();
    // The wait for the new tab is started along with the click; started afterwards, it could miss
    // a tab that had already opened.
    const [viewer] = await Promise.all([context.waitForEvent('page'), fullText.click()]);
    // A new tab may report another address at first, so its address is polled until it is a blob
    // one.
    await waitFor(async () => (viewer.url().startsWith('blob:') ? true : undefined), 10000, 'the full text in a new tab');
    await viewer.close();

    // A reload clears what the page held in memory, so "Open paper" afterwards shows that the
    // download was remembered elsewhere.
    await page.reload();
    await page.locator('page-home').waitFor();
    await openFirstPaper(page);
    await page.locator('page-paper .paper-full-text').getByText('Open paper').waitFor();
    assert.deepEqual(errors, []);
  });

  it('leaves "Download paper" after a cut download, and shows the paper in Portuguese', async () => {
    const { page } = await app.newPage(PHONE);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Eu falo Português' }).click();
    await page.locator('page-home').waitFor();
    await openFirstPaper(page, 'Trabalhos');
    const paper = page.locator('page-paper');
    await paper.getByText('Eixo temático', { exact: true }).waitFor();
    await shot(page, 'paper-pt-br');
    // Set only once the paper is open, so that the fault is meant for the full text: one answer,
    // cut after 200 bytes.
    app.standIn.setFault({ path: '/proceedings/proceedings/', cutAfterBytes: 200, times: 1 });
    try {
      await paper.locator('.paper-full-text').getByText('Baixar trabalho').click();
      const alert = page.locator('ion-alert');
      await alert.getByText('Falha no download do trabalho').waitFor({ timeout: 15000 });
      await shot(page, 'paper-download-failed-pt-br');
      await alert.getByRole('button', { name: 'Ok' }).click();
    } finally {
      // Runs even when a step above fails, so an unused fault cannot reach a later test through
      // the shared app.
      app.standIn.clearFaults();
    }
    await paper.locator('.paper-full-text').getByText('Baixar trabalho').waitFor();
    // Null means that the attribute is absent. A bare `disabled` would read as an empty string and
    // fail, so this proves the download can be tried again.
    assert.equal(await paper.locator('.paper-full-text').getAttribute('disabled'), null);
  });
});
