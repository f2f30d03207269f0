/*
 * Checks the home page and the happening-now page with the page's clock set to a chosen moment,
 * either during the demo event or a week before it. Each test takes a new page, installs the clock
 * and then starts the app in a language; slider and shownNews read what the home page shows. The
 * expected news titles are computed with the demo generator from the event's own realm and name.
 * The tests share one app, and each ends by asserting that its page collected no errors.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateNews } from '../demo/generator/news';
import { DEMO_EVENT } from '../src/app/event-config/demo.event';
import { AppUnderTest, startApp } from './support/app';
import { chooseLanguage, logInFromMenu, openMenuEntry, PHONE, shot, startInEnglish } from './support/walk';

/** The second demo day, 10:40 in São Paulo. */
const AT_10_40 = new Date('2027-05-18T10:40:00-03:00');
/** A week before the event. */
const BEFORE_EVENT = new Date('2027-05-10T10:40:00-03:00');

const EVENT_NAME = String(DEMO_EVENT.config.name);
const NEWS = generateNews({ realm: String(DEMO_EVENT.config.realm), eventName: EVENT_NAME });
/** The welcome item a first start holds, in each language. */
const WELCOME: Record<string, string> = { en: `Welcome to ${EVENT_NAME}`, es: `Bienvenido a ${EVENT_NAME}`, 'pt-br': `Bem-vindo ao ${EVENT_NAME}` };
/** The plain titles of the demo news in one language. */
const newsTitles = (language: string) =>
  new Set([
    ...NEWS.filter((item) => item.langcode === language).map((item) => (item.title ?? '').replace(/<[^>]*>/g, '').trim()),
    WELCOME[language],
  ]);

/**
 * Must run before the first navigation, so that the app already loads with this date and not with
 * the real one.
 */
async function opened(page: Page, time: Date): Promise<void> {
  await page.clock.install({ time });
}

/**
 * Reads the strip once its first slide is there. The days are taken as text content, which a style
 * sheet cannot turn into capitals; marked holds one boolean per slide, in slide order.
 */
async function slider(page: Page) {
  const home = page.locator('page-home');
  await home.locator('.next-activities .activity-slide').first().waitFor({ timeout: 15000 });
  const slides = home.locator('.next-activities .activity-slide');
  return {
    count: await slides.count(),
    days: (await slides.locator('.day-of-week').allTextContents()).map((d) => d.trim()),
    times: await slides.locator('.activity-time').allInnerTexts(),
    marked: await slides.evaluateAll((all) => all.map((slide) => slide.querySelector('.scheduled-mark') !== null)),
  };
}

/**
 * Returns the titles as rendered, without any markup; newsTitles strips the tags from the
 * generated titles so that the two can be compared.
 */
async function shownNews(page: Page): Promise<string[]> {
  const titles = page.locator('page-home .news-slide .news-title');
  await titles.first().waitFor({ timeout: 15000 });
  return (await titles.allInnerTexts()).map((t) => t.trim());
}

describe('the home page and happening now in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('home logged out and in: the next activities from 10:40, the latest news in English; happening now during the event', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await opened(page, AT_10_40);
    await startInEnglish(page, app.url);
    const home = page.locator('page-home');
    await home.getByRole('button', { name: 'Login' }).waitFor();
    assert.equal(await home.locator('ion-title img.logo').count(), 1);

    const out = await slider(page);
    assert.equal(out.count, 4);
    // 18 May 2027 is a Tuesday, so these labels show that the strip starts on the clock's day.
    assert.deepEqual(out.days, ['Tue', 'Tue', 'Tue', 'Tue']);
    // Comparing as text works because the hours have two digits: '11:00h' passes, while '09:30h'
    // fails since '0' sorts before '1'.
    for (const time of out.times) assert.ok(time.trim() >= '10:40h', `${time} starts at 10:40 or later`);
    assert.deepEqual(out.marked, [false, false, false, false]);
    await home.locator('.closing-slide').getByText('Tap here to check out all activities of the event!').waitFor();
    // the pager scrolls the strip, and a swipe lights the pager
    await home.locator('.next-activities .dot').nth(1).click();
    // The news has dots of its own, so and() narrows the active dots to this strip's second one,
    // and waitFor leaves the scrolling time to finish.
    await home.locator('.next-activities .dot').nth(1).and(home.locator('.dot.active')).waitFor();
    // Four widths from the left edge is the fifth position, dot index 4: the four activities take
    // 0 to 3 and the closing slide follows them.
    await home.locator('.next-activities .strip').evaluate((strip) => strip.scrollTo({ left: strip.clientWidth * 4 }));
    await home.locator('.next-activities .dot').nth(4).and(home.locator('.dot.active')).waitFor();
    assert.ok(await home.locator('.closing-slide').isVisible());
    await home.locator('.next-activities .strip').evaluate((strip) => strip.scrollTo({ left: 0 }));
    const english = newsTitles('en');
    const news = await shownNews(page);
    // The lower bound also keeps the loop below from passing with nothing to check.
    assert.ok(news.length > 0 && news.length <= 3);
    for (const title of news) assert.ok(english.has(title), `"${title}" is an English news item`);
    // the cards read as text: no script or style text, paragraphs apart
    const bodies = await home.locator('.news-slide .news-body').allTextContents();
    assert.ok(bodies.some((body) => body.includes('Hall A. Tap here')), bodies.join(' | '));
    for (const body of bodies) assert.doesNotMatch(body, /__hostile|display: none|seatProgramme/);
    // a picture of a title that fails to load is hidden, not a broken-image icon
    assert.ok((await home.locator('.news-slide .news-title img').count()) > 0);
    // complete is true for a failed picture too; a natural width of 0 tells the failure, and such
    // a picture must then be hidden.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('page-home .news-slide img')].every(
        (img) => img.complete && (img.naturalWidth > 0 || getComputedStyle(img).display === 'none'),
      ),
    );
    await shot(page, 'home-logged-out');
    await home.locator('.latest-news .dot').nth(1).click();
    await shot(page, 'home-news-second');
    await home.locator('.latest-news .dot').nth(0).click();

    await logInFromMenu(page);
    // Non-blank text on the user button is awaited first, because the count of Login buttons after
    // it is taken at once, without waiting.
    await home.locator('.user-button').getByText(/\S/).first().waitFor();
    assert.equal(await home.getByRole('button', { name: 'Login' }).count(), 0);
    // Sorting the marks with true first must change nothing: true, false, false, false passes,
    // while false, true, false, false does not.
    const logged = await slider(page);
    assert.equal(logged.count, 4);
    // the scheduled ones come first
    assert.deepEqual([...logged.marked].sort((a, b) => Number(b) - Number(a)), logged.marked);
    await shot(page, 'home-logged-in');

    await openMenuEntry(page, 'Happening now');
    const happening = page.locator('page-happening');
    await happening.locator('.group-header').first().waitFor({ timeout: 15000 });
    const headers = (await happening.locator('.group-header').allInnerTexts()).map((t) => t.trim());
    // The group under way has to come first. A single group satisfies the next check as well,
    // since no header is left to compare.
    assert.equal(headers[0], 'Happening now');
    assert.ok(headers.slice(1).every((h) => h.startsWith('in ')), headers.join(', '));
    assert.ok((await happening.locator('.activity-line').count()) > 0);
    assert.equal(await happening.locator('.no-activity').count(), 0);
    await shot(page, 'happening-during');
    await happening.locator('.activity-line').first().click();
    await page.locator('page-activity').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });

  it('happening now outside the event: the two lines and no groups', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await opened(page, BEFORE_EVENT);
    await startInEnglish(page, app.url);
    await openMenuEntry(page, 'Happening now');
    const happening = page.locator('page-happening');
    await happening.getByText('The section Happening now will be available only during the event.').waitFor();
    await happening.getByText("During the event you will know what's going on!").waitFor();
    // The two lines are awaited before this, so the page has been drawn when the groups are
    // counted; on a page still loading the count would be 0 anyway.
    assert.equal(await happening.locator('.group-header').count(), 0);
    await shot(page, 'happening-outside');
    assert.deepEqual(errors, []);
  });

  it('home in Portuguese: Portuguese labels and news', async () => {
    const { page, errors } = await app.newPage(PHONE);
    await opened(page, AT_10_40);
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'Eu falo Português' }).waitFor();
    await chooseLanguage(page, 'Eu falo Português');
    const home = page.locator('page-home');
    await home.getByText('Próximas atividades').waitFor();
    await home.getByText('Últimas notícias').waitFor();
    const slides = await slider(page);
    // The clock is the same as in the English test, so the day is again a Tuesday and only its
    // label changes with the language.
    assert.deepEqual(slides.days, ['ter', 'ter', 'ter', 'ter']);
    const portuguese = newsTitles('pt-br');
    for (const title of await shownNews(page)) assert.ok(portuguese.has(title), `"${title}" is a Portuguese news item`);
    await shot(page, 'home-pt-br');
    assert.deepEqual(errors, []);
  });
});
