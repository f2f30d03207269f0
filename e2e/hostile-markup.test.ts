// Every screen over the hostile event: markup-injection vectors in every
// text the services send and in the hostile build's information pages and
// sponsors, with the remote log on. Nothing of them may run, and they read as text.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { HOSTILE_VECTORS, hostilePush, PWNED_FLAG } from '../demo/generator/hostile';
import { HOSTILE_FLAG } from '../demo/generator/news';
import { logOf } from '../demo/server/services/log';
import { AppUnderTest, cspViolations, readStore, startApp, waitFor } from './support/app';
import { ConfigurationBuild, configurationBuild } from './support/configuration-build';
import { logInFromMenu, openMenuEntry, PHONE, settled, shot, tapBack, top } from './support/walk';

// every vector's flag turns into a call the test counts, from before the app's first script
const FLAG_TRAP = `(() => {
  for (const flag of ${JSON.stringify([PWNED_FLAG, HOSTILE_FLAG])}) {
    Object.defineProperty(window, flag, { configurable: false, get: () => undefined, set: (v) => window.__velqaRan?.(flag + '=' + String(v)) });
  }
})();`;

/** Elements that would run script if used: links and frames to script addresses, handler attributes. */
function scriptCarriers(page: Page): Promise<string[]> {
  // a text, so the bundler adds no helpers the page lacks
  return page.evaluate(`(() => {
    const found = [];
    const scriptAddress = /^\\s*(javascript|vbscript|data):/i;
    const visit = (root) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        for (const attr of Array.from(el.attributes)) {
          const name = attr.name.toLowerCase();
          if (name.startsWith('on')) found.push('<' + el.localName + ' ' + name + '>');
          const addressed = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'srcdoc'].includes(name);
          const picture = el.localName === 'img' && /^\\s*data:image\\//i.test(attr.value);
          if (addressed && scriptAddress.test(attr.value) && !picture) found.push('<' + el.localName + ' ' + name + '="' + attr.value.slice(0, 40) + '">');
        }
        const ownScript = el instanceof HTMLScriptElement && el.src.startsWith(location.origin + '/');
        if (['script', 'iframe', 'object', 'embed', 'base', 'meta'].includes(el.localName) && !el.closest('head') && !ownScript) found.push('<' + el.localName + '>');
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  })()`);
}

// Findings are not asserted where they occur: the tests walk the screens through seen(), the hooks
// of hostilePhone and the scans collect into the variables below, and after() checks them once for
// the whole run. A script that ran therefore fails the after hook, not the test that showed the
// screen.
describe('hostile markup in Chromium', () => {
  let app: AppUnderTest;
  // Filled through __velqaRan when something assigns one of the trapped flags; an entry reads
  // flag=value.
  const ran: string[] = [];
  const dialogs: string[] = [];
  // Equal carriers on one screen merge into one entry. The screen's name is part of it, so the
  // same carrier on two screens counts twice.
  const carriers = new Set<string>();
  // Marks where this suite's violations begin in the shared list: with 4 at the start and 5 at the
  // end, one is its own.
  let violationsBefore = 0;
  const screens: string[] = [];
  // Stays undefined when the build fails, hence the optional call in after().
  let build: ConfigurationBuild | undefined;

  // the hostile build (`--configuration=production,hostile`): VELQAPP_HOSTILE_WWW, else built here
  before(
    async () => {
      build = await configurationBuild('hostile', 'VELQAPP_HOSTILE_WWW');
      // Set before startApp, which gets only the event as an argument; the environment is how the
      // build's directory is handed on.
      process.env['VELQAPP_WWW'] = build.www;
      app = await startApp({ event: generateDemoEvent({ profile: 'hostile' }) });
      violationsBefore = cspViolations.length;
    },
    { timeout: 240000 },
  );

  after(async () => {
    const violations = cspViolations.length - violationsBefore;
    const scripts = ran.length + dialogs.length + violations + carriers.size;
    // Printed before the assertions, so that a failing run shows its counts too.
    console.log(`hostile markup: ${HOSTILE_VECTORS.length} vectors × ${screens.length} screens, ${scripts} scripts run`);
    try {
      assert.deepEqual({ ran, dialogs, carriers: [...carriers] }, { ran: [], dialogs: [], carriers: [] });
      assert.equal(violations, 0, cspViolations.slice(violationsBefore).join('\n'));
    } finally {
      // Nested so that the clean-up goes on whatever fails: a failed assertion still closes the
      // app, and a failing close still disposes of the build.
      try {
        await app?.close();
      } finally {
        build?.dispose();
      }
    }
  });

  async function hostilePhone(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors, context } = await app.newPage(PHONE);
    // The function and the trap are put on the context before any navigation, so they are in place
    // in each document, also after a reload. The trap calls the function with an optional call, so
    // without it a report would be lost silently.
    await context.exposeFunction('__velqaRan', (what: string) => void ran.push(what));
    // The trap's setter reports each assignment and its getter gives undefined. The property is
    // not configurable, so code in the page cannot define it anew.
    await context.addInitScript(FLAG_TRAP);
    // With a listener attached, Playwright leaves closing the dialog to it, and an open dialog
    // blocks the page, so it is recorded and dismissed at once.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    return { page, errors };
  }

  /** Counts what the shown screen carries and takes its picture. */
  async function seen(page: Page, name: string): Promise<void> {
    // The scan reads the document once and would miss what is drawn later.
    await settled(page);
    // The scan covers the whole document with its open shadow roots, so it also reaches pages
    // still kept beneath the top one. Pictures with data:image addresses and scripts from the
    // app's own origin are not counted. An onclick attribute found on the screen 'news' gives an
    // entry starting with 'news: '.
    for (const carrier of await scriptCarriers(page)) carriers.add(`${name}: ${carrier}`);
    screens.push(name);
    await shot(page, `hostile-${name}`);
  }

  async function back(page: Page): Promise<void> {
    await tapBack(page);
  }

  /** Back until the screen on top is a root, whose header has the menu button. */
  async function backToRoot(page: Page): Promise<void> {
    // The back button is looked for again after each tap: on a root page nothing is tapped, two
    // levels down it is tapped twice and the third count of 0 ends the loop. The limit of six
    // keeps a button that stays visible from looping forever.
    for (let i = 0; i < 6 && (await top(page).locator('ion-back-button:visible').count()); i++) await back(page);
  }

  it('shows the news, the programme and the proceedings as text', async () => {
    const { page, errors } = await hostilePhone();
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    // the first sync run brings the hostile news, activities and papers
    await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 20000, 'the first sync run');
    await settled(page);
    await seen(page, 'home');

    // Each section is entered from the menu and left with backToRoot, since the menu button
    // belongs to the headers of root pages.
    await openMenuEntry(page, 'News');
    const list = page.locator('page-news-list');
    await list.locator('.news-card').first().waitFor({ timeout: 15000 });
    await seen(page, 'news-list');
    await list.locator('.news-card .news-see-more').first().click();
    await page.locator('page-news').waitFor();
    await seen(page, 'news');
    await backToRoot(page);

    await openMenuEntry(page, 'Schedule');
    const row = page.locator('page-schedule activity-teaser').first();
    await row.waitFor({ timeout: 15000 });
    await seen(page, 'schedule');
    await row.locator('ion-item').click();
    await page.locator('page-activity .activity-title').waitFor({ timeout: 15000 });
    await seen(page, 'activity');
    await backToRoot(page);

    await openMenuEntry(page, 'Happening now');
    await page.locator('page-happening').waitFor();
    await seen(page, 'happening');
    await backToRoot(page);

    await openMenuEntry(page, 'Papers');
    const track = page.locator('page-track-list .track-row[data-row="2"]');
    await track.waitFor({ timeout: 15000 });
    await seen(page, 'track-list');
    await track.click();
    const papers = page.locator('page-papers-by-track');
    await papers.locator('paper-teaser').first().waitFor({ timeout: 15000 });
    await seen(page, 'papers-by-track');
    await papers.locator('paper-teaser ion-item').first().click();
    const paper = page.locator('page-paper');
    await paper.locator('.paper-title').waitFor({ timeout: 15000 });
    await seen(page, 'paper');
    await paper.locator('.paper-author').first().click();
    await page.locator('page-author').waitFor({ timeout: 15000 });
    await seen(page, 'author');
    await backToRoot(page);

    await openMenuEntry(page, 'Authors');
    const grid = page.locator('page-authors-by-letter .letter-grid');
    await grid.waitFor();
    await seen(page, 'authors-by-letter');
    await grid.locator('.letter-tile').first().click();
    await page.locator('page-authors .author-line').first().waitFor({ timeout: 15000 });
    await seen(page, 'authors');
    // Policy messages are left out here because after() counts violations through cspViolations.
    // The dots in the pattern match the name written with spaces or with hyphens.
    assert.deepEqual(errors.filter((e) => !/Content.Security.Policy/i.test(e)), []);
  });

  it('shows a logged attendee the profile, other authors’ profiles and pushed notifications as text', async () => {
    const { page } = await hostilePhone();
    // a failure the news provider reports to the remote log
    const newsFailure = (what: string) => {
      // Only entries added from now on count: with 3 in the log the search starts at index 3, so a
      // News report of an earlier start cannot end the wait.
      const before = logOf(app.standIn).entries.length;
      // One request gets the 500 and later ones are answered normally, so the news can still
      // arrive.
      app.standIn.setFault({ path: '/news', status: 500, times: 1 });
      // The wait is returned, not run, because the caller has to provoke the failure in between:
      // set the fault, start the app, then call the result.
      return () =>
        waitFor(async () => (logOf(app.standIn).entries.slice(before).some((e) => (e.entry as { provider?: unknown } | undefined)?.provider === 'News') || null), 15000, what);
    };
    const firstReport = newsFailure('the remote log entry of the first start');
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 20000, 'the first sync run');
    await firstReport();
    await logInFromMenu(page);
    await seen(page, 'home-logged');

    // The id picks this page's channel out of the device list and addresses the messages sent
    // below.
    const device = (await waitFor(() => readStore(page, 'WebPushNotifications:device'), 15000, 'the device id')) as string;
    // A message sent before the channel listens could be lost. some() gives false until this
    // device is listening, and the null made of it keeps waitFor polling.
    await waitFor(
      async () => ((await (await fetch(`${app.url}/__stand-in/push/devices`)).json()) as { device: string; listening: boolean }[]).some((d) => d.device === device && d.listening) || null,
      15000,
      'the push channel',
    );
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${app.url}/__stand-in/push/send`, { method: 'POST', body: JSON.stringify({ ...hostilePush(i), device }) });
      assert.equal(response.status, 200);
    }
    // A badge that cannot be read yet becomes an empty text, which is not '3', so the poll goes
    // on. At '3' all messages have been counted and the list can be opened.
    await waitFor(async () => ((await top(page).locator('notification-alert ion-badge').innerText().catch(() => '')).trim() === '3' ? true : null), 15000, 'three notifications');
    await top(page).locator('notification-alert ion-button').click();
    await page.locator('page-notifications .notification-row').first().waitFor();
    await seen(page, 'notifications');
    await back(page);

    // Opened here without openMenuEntry, because the open menu is itself a screen to scan and its
    // user row leads to the profile.
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await seen(page, 'menu');
    await page.locator('ion-menu .menu-user').click();
    await page.locator('page-tabs-user').waitFor({ timeout: 15000 });
    await seen(page, 'profile');
    await backToRoot(page);

    await openMenuEntry(page, 'Authors');
    const grid = page.locator('page-authors-by-letter .letter-grid');
    await grid.locator('.letter-tile').first().click();
    await page.locator('page-authors .author-line').first().click();
    // The page's element can be there before the profile has arrived, so the spinner's removal is
    // awaited as well before the scan.
    await page.locator('page-author').waitFor({ timeout: 15000 });
    // the public profile, with its biography
    await page.locator('page-author .author-spinner').waitFor({ state: 'detached', timeout: 15000 });
    await seen(page, 'author-profile');

    // a failure reported while the attendee is logged in, at the next start
    const loggedReport = newsFailure('the remote log entry of a logged start');
    await page.reload();
    await page.locator('page-home').waitFor();
    await loggedReport();
    // The app is shared, so a fault left unused would otherwise meet the next test.
    app.standIn.clearFaults();
  });

  it('shows the information pages and the sponsors as text, and pictures only from picture addresses', async () => {
    const { page } = await hostilePhone();
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    // The expected texts come from the event the app was started with and hold the vectors
    // literally. A vector taken as markup would be missing from the rendered text and break the
    // comparisons below.
    const { informations = [], sponsors } = app.standIn.event.build.config;
    // Evens out white space only: a line break and spaces between two words become one space. A
    // missing text counts as empty.
    const plain = (texts: readonly (string | undefined)[]) => texts.map((text) => (text ?? '').replace(/\s+/g, ' ').trim());
    /** Every picture of the top page at an address that is not of the web (a script, a document, a refused one). */
    const foreignPictures = () =>
      top(page)
        .locator('img')
        .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src).filter((src) => !/^https?:/.test(src)));

    await openMenuEntry(page, 'Info');
    const rows = page.locator('page-info .info-page-row');
    await rows.first().waitFor();
    assert.deepEqual(plain(await rows.locator('ion-label').allInnerTexts()), plain(informations.map((p) => p.label['en'])));
    await seen(page, 'info');
    for (const [i, content] of informations.entries()) {
      await rows.nth(i).click();
      const list = page.locator('page-info-list');
      await list.locator('.info-heading').waitFor();
      assert.deepEqual(plain([await list.locator('.info-heading ion-label').innerText()]), plain([content.label['en']]));
      const entries = list.locator('.info-entry');
      assert.equal(await entries.count(), content.items.length);
      // An item without one of these fields gives an empty expected text, so the lists agree only
      // if the page keeps an element for it.
      for (const field of ['title', 'description', 'address'] as const) {
        assert.deepEqual(plain(await list.locator(`.info-${field}`).allInnerTexts()), plain(content.items.map((item) => item[field])), `the entries' ${field}s`);
      }
      // src is the resolved address, so a relative file name counts as a web address, while a
      // data: address or an image without any address would be listed.
      assert.deepEqual(await foreignPictures(), []);
      await seen(page, `info-list-${i + 1}`);
      // the rows do not react to taps, whatever their texts say
      for (let e = 0; e < content.items.length; e++) await entries.nth(e).click();
      await settled(page);
      // Exactly one list page means that the taps neither left it nor opened a second one.
      assert.equal(await page.locator('page-info-list').count(), 1);
      await back(page);
    }
    await backToRoot(page);

    await openMenuEntry(page, 'Sponsors');
    const logos = page.locator('page-sponsors .sponsor-logo');
    await logos.first().waitFor();
    // A logo is expected only under a plain lower-case file name: 'gold-tier.svg' passes, while a
    // capital, a digit, a slash or a colon rules it out. The default covers a missing list.
    const shownNames = (list: readonly { name: string; logo: string }[] = []) => list.filter((logo) => /^[a-z-]+\.svg$/.test(logo.logo)).map((logo) => logo.name);
    // The alt text carries the name. Comparing whole arrays fixes the order, sponsors before
    // supporters, and shows that a logo ruled out above leaves no image behind.
    assert.deepEqual(await logos.evaluateAll((all) => all.map((img) => img.getAttribute('alt'))), [...shownNames(sponsors?.sponsors), ...shownNames(sponsors?.supporters)]);
    assert.deepEqual(await foreignPictures(), []);
    await seen(page, 'sponsors');
  });
});
