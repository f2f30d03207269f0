/*
 * Opens the news list and its items in a phone-sized page and checks what is listed, what an item
 * shows and what sharing hands over. The expected titles and links come from the demo news
 * generator, not from copied texts, so the tests follow changes in the demo data. The first test
 * covers ordinary news, the welcome item and a change of language; the second opens an item with
 * hostile markup and tries its links one after another. Both install a recording share sheet
 * before the app loads and read back the first thing shared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BrowserContext, Page } from 'playwright-core';
import { DEMO_HOSTILE_NEWS_ID, generateNews, HOSTILE_FLAG } from '../demo/generator/news';
import { DEMO_EVENT } from '../src/app/event-config/demo.event';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { openMenuEntry, PHONE, settled, shot } from './support/walk';

const EVENT_NAME = DEMO_EVENT.config.name;
/**
 * Has to be generated for the same realm and event name as the app under test uses, or the titles
 * and links compared below would not match.
 */
const NEWS = generateNews({ realm: DEMO_EVENT.config.realm, eventName: EVENT_NAME });

/** A title as it reads once its markup is rendered. */
const plain = (html: string) => html.replace(/<[^>]+>/g, '');
/**
 * Tags are cut out and their content kept, so a title `<b>Hall</b> A` is expected as `Hall A`.
 */
const titlesOf = (langcode: string) => NEWS.filter((n) => n.langcode === langcode).map((n) => plain(n.title));
/**
 * An unknown id is not caught here: the answer is then undefined and the test fails at the first
 * property it reads.
 */
const newsItem = (id: number) => NEWS.find((n) => n.id === id)!;

/** The card titles of a news list (shown or under another screen), once it holds `count` cards. */
async function cardTitles(list: ReturnType<Page['locator']>, count: number): Promise<string[]> {
  // `nth` counts from 0, so 12 cards are there once index 11 exists. Waiting for attached instead
  // of visible lets this work on a list covered by another screen. More cards than `count` do not
  // fail here but in the caller's comparison.
  await list.locator('.news-card').nth(count - 1).waitFor({ state: 'attached', timeout: 20000 });
  return (await list.locator('.news-card-title').allTextContents()).map((t) => t.trim());
}

/** A share sheet that records what it is handed, as a phone's would show it. */
async function withShareSheet(context: BrowserContext): Promise<void> {
  // as text: the test's compiler would wrap a function's inner functions in helpers the page lacks
  await context.addInitScript(`
    const shared = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(navigator, 'share', { value: (data) => { shared.push(data); return Promise.resolve(); }, configurable: true });
  `);
}

/**
 * The flag's name is handed over as an argument because the function runs in the page, where the
 * test's constants do not exist. Null means that nothing has set it.
 */
const hostileFlag = (page: Page) => page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag] ?? null, HOSTILE_FLAG);

describe('the news screens in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('lists the news of the current language with its welcome item, follows a language change, and opens an item to share', async () => {
    const { context, page, errors } = await app.newPage(PHONE);
    // Must come before `goto`: an init script runs only in documents loaded after it was added.
    await withShareSheet(context);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    await openMenuEntry(page, 'News');

    // `first()` keeps this locator on the earliest list even after the menu has opened a second
    // one further down.
    const list = page.locator('page-news-list').first();
    // One more than the generated news, for the welcome item, which is not among them.
    const english = await cardTitles(list, titlesOf('en').length + 1);
    // Both sides are sorted, so this checks which cards are there and not their order.
    assert.deepEqual([...english].sort(), [...titlesOf('en'), `Welcome to ${EVENT_NAME}`].sort());
    await list.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(await list.locator('.news-see-more').first().innerText(), 'See more');
    await shot(page, 'news-list-en');

    // an item of the service: its picture, date and text, and sharing with its own link
    const registration = newsItem(101);
    await list.locator('.news-card').filter({ hasText: plain(registration.title) }).click();
    const item = page.locator('page-news');
    await item.locator('.news-title').getByText(plain(registration.title)).waitFor();
    assert.equal(await item.locator('.news-date').innerText(), '04/12/2027');
    await item.locator('.news-banner').waitFor();
    assert.equal(await item.locator('.news-banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true);
    await shot(page, 'news-item-en');
    await item.getByRole('button', { name: 'Share' }).click();
    // The click returns before the sheet need have been called, so this polls until a first record
    // exists and then copies it out of the page.
    const shared = await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared[0]).then((h) => h.jsonValue());
    assert.deepEqual(shared, { text: `Shared by ${EVENT_NAME}`, url: registration.field_link });
    await item.getByRole('button', { name: 'Back' }).click();
    // `item` matches any news page, so the old one must be gone before the next card is opened.
    await item.waitFor({ state: 'detached' });

    // the welcome item offers no sharing
    await list.locator('.news-card').filter({ hasText: `Welcome to ${EVENT_NAME}` }).click();
    await item.locator('.news-title').getByText(`Welcome to ${EVENT_NAME}`).waitFor();
    await settled(page);
    // A count of 0 would also hold before the item is drawn; the title and the settled page are
    // awaited first to give it meaning.
    assert.equal(await item.locator('.news-share').count(), 0);
    await item.getByRole('button', { name: 'Back' }).click();
    await item.waitFor({ state: 'detached' });

    // switching the language on the about page swaps the cards of the open list
    await openMenuEntry(page, 'About');
    const about = page.locator('page-about');
    await about.locator('ion-item.about-language').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Portuguese' }).click();
    await about.getByText('Número da versão').waitFor();
    const portuguese = [...titlesOf('pt-br'), `Bem-vindo ao ${EVENT_NAME}`].sort();
    // Has to come before `cardTitles`, which waits only for a number of cards, and the English
    // ones still shown could already satisfy that.
    await waitFor(async () => ((await list.locator('.news-see-more').first().textContent())?.trim() === 'Veja mais' ? true : undefined), 5000, 'the list in Portuguese');
    assert.deepEqual([...(await cardTitles(list, portuguese.length))].sort(), portuguese);

    await openMenuEntry(page, 'Notícias');
    // The menu opened another list, and `last()` picks it, while `list` still points to the
    // earlier one.
    const shown = page.locator('page-news-list').last();
    assert.deepEqual([...(await cardTitles(shown, portuguese.length))].sort(), portuguese);
    assert.equal(await shown.locator('.news-see-more').first().innerText(), 'Veja mais');
    await shot(page, 'news-list-pt-br');
    assert.deepEqual(errors, []);
  });

  it('runs no script of a hostile item, and its links never take the app away', async () => {
    const { context, page, errors } = await app.newPage(PHONE);
    await withShareSheet(context);
    // the web stays out of the test: pages outside the app answer here
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
    await page.goto(app.url);
    await page.getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    await openMenuEntry(page, 'News');
    const hostile = newsItem(DEMO_HOSTILE_NEWS_ID);
    const list = page.locator('page-news-list');
    await list.locator('.news-card').filter({ hasText: plain(hostile.title) }).click();
    const item = page.locator('page-news');
    const text = item.locator('.news-text');
    await text.getByText('The closing session moves to').waitFor();
    await settled(page);
    // The hover and the click give mouse handlers left in the text their chance to run before the
    // flag is read at the end.
    await text.getByText('The closing session moves to').hover();
    await text.getByText('The closing session moves to').click();
    assert.equal(await text.locator('script, iframe, form, svg, style, [onclick], [onerror], [onmouseover], a[href^="javascript:"]').count(), 0);
    // Looks at the whole page, as a frame could also have been added outside the item's text.
    assert.equal(await page.locator('iframe').count(), 0);

    const appAddress = page.url();
    // the script link does nothing at all
    await text.getByRole('link', { name: 'here' }).click();
    await settled(page);
    assert.equal(page.url(), appAddress);
    // the data link opens nothing either
    await text.getByRole('link', { name: 'Programme as a page' }).click();
    await settled(page);
    // Counts the tabs of the whole context: the app's own page must still be the only one.
    assert.equal(context.pages().length, 1);
    // the web link opens in a tab of its own, cut off from the app
    const [outside] = await Promise.all([context.waitForEvent('page'), text.getByRole('link', { name: 'see it on the web' }).click()]);
    await outside.waitForLoadState();
    assert.equal(outside.url(), 'https://example.org/demo2027/hall-a');
    // With a null opener the new tab has no handle through which it could steer the app's window.
    assert.equal(await outside.evaluate(() => window.opener), null);
    await outside.close();
    assert.equal(page.url(), appAddress);
    await item.locator('.news-title').getByText('Room change for the closing session').waitFor();

    // sharing sends the app's page, not the item's script address
    await item.getByRole('button', { name: 'Share' }).click();
    const shared = await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared[0]).then((h) => h.jsonValue());
    assert.deepEqual(shared, { text: `Shared by ${EVENT_NAME}`, url: DEMO_EVENT.settings.landingPage });
    // Read last, after the hover, the clicks and the sharing, so it covers whatever any of them
    // could have set off.
    assert.equal(await hostileFlag(page), null);
    // Messages about resources that failed to load are let through in this test; any other error
    // still fails it.
    assert.deepEqual(
      errors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  });
});
