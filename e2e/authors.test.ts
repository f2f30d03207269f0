/*
 * Follows the way from the menu through the letter grid to the list of authors and one author's
 * page, first as a visitor and then logged in. One started app serves both tests, and each opens
 * its own page. openLetter does the walking and pauses on the grid for an optional check; after
 * it, search changes the list and lines reads it. The number on the tile of "A" is kept as the
 * expected length of the fully scrolled list, which ties the two screens together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { logInFromMenu, openMenu, PHONE, shot } from './support/walk';

/** The demo authors under "A" whose last name holds "Assunção", in list order. */
const ASSUNCAO = ['Ana Assunção', 'Ana Assunção Romão', 'Ana Bragança Assunção', 'Andrés Martínez Assunção'];

/** From home through the menu to the authors of one letter. */
async function openLetter(page: Page, letter: string, onGrid?: () => Promise<void>): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('Authors', { exact: true }).click();
  const grid = page.locator('page-authors-by-letter .letter-grid');
  await grid.waitFor();
  // Runs between the grid appearing and the tap on the tile, because the tap leaves the grid.
  await onGrid?.();
  await grid.locator(`.letter-tile[data-initial="${letter}"]`).click();
  // Needs a letter with at least one author; for an empty one this wait would time out.
  await page.locator('page-authors .author-line').first().waitFor();
}

const lines = (page: Page) => page.locator('page-authors .author-line');

async function search(page: Page, text: string): Promise<void> {
  // fill replaces the whole text, so searches can follow each other without clearing. It returns
  // before the list has changed, which is why callers wait for the rows they expect.
  await page.locator('page-authors ion-searchbar input').fill(text);
}

describe('authors in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('leads from the menu to a letter, pages as it scrolls, searches with and without accents, and opens an author', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();

    // Set inside the grid callback and read after openLetter has returned.
    let letterA = 0;
    await openLetter(page, 'A', async () => {
      const grid = page.locator('page-authors-by-letter');
      assert.equal(await grid.locator('ion-title').innerText(), 'Authors');
      assert.equal(await grid.locator('.letter-tile').count(), 26);
      // the demo has no author under K, so its tile cannot be tapped
      assert.equal(await grid.locator('.letter-tile[data-initial="K"]').isDisabled(), true);
      // With blanks and line breaks removed, a tile reads as its count followed by its letters:
      // "12 B b" becomes "12Bb". The tile of B shows both cases while that of E shows the capital
      // alone, and a count may not start with zero.
      assert.match(await grid.locator('.letter-tile[data-initial="B"]').innerText().then((t) => t.replace(/\s+/g, '')), /^[1-9]\d*Bb$/);
      assert.match(await grid.locator('.letter-tile[data-initial="E"]').innerText().then((t) => t.replace(/\s+/g, '')), /^[1-9]\d*E$/);
      letterA = Number(await grid.locator('.letter-tile[data-initial="A"] .letter-count').innerText());
      await shot(page, 'authors-letter-grid');
    });
    assert.equal(await page.locator('page-authors ion-title').innerText(), 'A');
    // Waits for exactly 50, one page, before anything scrolls; the check of letterA below makes
    // sure there is more to load.
    await waitFor(async () => ((await lines(page).count()) === 50 ? true : undefined), 15000, 'the first page of authors');
    await shot(page, 'authors-list');

    // the demo has more than one page of authors under A, all with the initial "A" itself
    assert.ok(letterA > 50 && letterA <= 100, `${letterA} authors under A`);
    // A duration of 0 jumps to the end without animation, which makes the list ask for its next
    // page.
    await page.locator('page-authors ion-content').evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // One scroll is enough because letterA is at most 100: with 73 authors, 50 are there and 23
    // follow.
    await waitFor(async () => ((await lines(page).count()) === letterA ? true : undefined), 15000, 'the second page of authors');

    for (const text of ['Assuncao', 'Assunção', 'assuncao']) {
      await search(page, text);
      await waitFor(async () => ((await lines(page).count()) === ASSUNCAO.length ? true : undefined), 15000, `the authors for "${text}"`);
      // Compares the order as well as the names. allInnerTexts does not wait, so the count above
      // has to be reached first.
      assert.deepEqual(await lines(page).allInnerTexts(), ASSUNCAO);
    }
    await shot(page, 'authors-search');
    // a search that finds nobody says so
    await search(page, 'Zzxq');
    await page.locator('page-authors .authors-none-found').getByText('No author matches your search.').waitFor({ timeout: 15000 });
    // Read after the message has appeared; before that, zero rows could just mean a list still
    // loading.
    assert.equal(await lines(page).count(), 0);
    await shot(page, 'authors-none-found');
    // typed without accents: an author found through the clean name of the first name
    await search(page, 'Alvaro');
    // The previous search left no rows, so any row here belongs to the new one.
    await waitFor(async () => ((await lines(page).count()) > 0 ? true : undefined), 15000, 'the authors for "Alvaro"');
    // The names keep their accent on screen although the search was typed without it.
    for (const name of await lines(page).allInnerTexts()) assert.match(name, /^Álvaro /);

    // Brings the wanted author back into the list, which now holds the results for "Alvaro".
    await search(page, 'Assuncao');
    await lines(page).getByText('Andrés Martínez Assunção').click();
    const author = page.locator('page-author');
    await author.locator('.author-name').waitFor();
    assert.equal(await author.locator('.author-name').innerText(), 'Andrés Martínez Assunção');
    assert.equal(await author.locator('ion-title').innerText(), 'Profile of Andrés');
    await author.locator('.author-papers').waitFor();
    // logged out, the profile is not cached: no biography, and the spinner goes away
    await author.locator('ion-spinner').waitFor({ state: 'detached' });
    // Counted after the spinner has gone, since a missing biography proves nothing while the
    // profile is loading.
    assert.equal(await author.locator('.author-bio').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('shows a logged user the author’s picture and biography', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    // Logging in comes before the author is opened, because the visitor in the test above gets no
    // biography.
    await logInFromMenu(page);
    await openLetter(page, 'A');
    await search(page, 'Andres');
    await lines(page).getByText('Andrés Martínez Assunção').click();
    const author = page.locator('page-author');
    await author.locator('.author-bio').waitFor();
    assert.match(await author.locator('.author-bio').innerText(), /Andrés Martínez Assunção is a researcher/);
    // The picture's address may be set after the page is drawn, so it is polled. A missing src
    // gives undefined and leads to another try.
    await waitFor(
      async () => ((await author.locator('user-picture img').getAttribute('src'))?.endsWith('/50320-small.svg') ? true : undefined),
      15000,
      "the author's picture",
    );
    assert.equal(await author.locator('.author-note').count(), 0);
    assert.equal(await author.locator('ion-spinner').count(), 0);
    await shot(page, 'author-page');
    // Nothing on the page is checked after this tap; it is covered by the comparison of errors
    // below.
    await author.getByRole('button', { name: 'About the Author' }).click();
    assert.deepEqual(errors, []);
  });
});
