// Every screen over the hostile event: markup-injection vectors in every
// text the services send. Nothing of them may run, and they read as text.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { HOSTILE_VECTORS, hostilePush, PWNED_FLAG } from '../demo/generator/hostile';
import { HOSTILE_FLAG } from '../demo/generator/news';
import { AppUnderTest, cspViolations, readStore, startApp, waitFor } from './support/app';
import { logInFromMenu, openMenuEntry, PHONE, shot, top } from './support/walk';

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

describe('hostile markup in Chromium', () => {
  let app: AppUnderTest;
  const ran: string[] = [];
  const dialogs: string[] = [];
  const carriers = new Set<string>();
  let violationsBefore = 0;
  const screens: string[] = [];

  before(async () => {
    app = await startApp({ event: generateDemoEvent({ profile: 'hostile' }) });
    violationsBefore = cspViolations.length;
  });

  after(async () => {
    const violations = cspViolations.length - violationsBefore;
    const scripts = ran.length + dialogs.length + violations + carriers.size;
    console.log(`hostile markup: ${HOSTILE_VECTORS.length} vectors × ${screens.length} screens, ${scripts} scripts run`);
    try {
      assert.deepEqual({ ran, dialogs, carriers: [...carriers] }, { ran: [], dialogs: [], carriers: [] });
      assert.equal(violations, 0, cspViolations.slice(violationsBefore).join('\n'));
    } finally {
      await app?.close();
    }
  });

  async function hostilePhone(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors, context } = await app.newPage(PHONE);
    await context.exposeFunction('__velqaRan', (what: string) => void ran.push(what));
    await context.addInitScript(FLAG_TRAP);
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    return { page, errors };
  }

  /** Counts what the shown screen carries and takes its picture. */
  async function seen(page: Page, name: string): Promise<void> {
    await page.waitForTimeout(700);
    for (const carrier of await scriptCarriers(page)) carriers.add(`${name}: ${carrier}`);
    screens.push(name);
    await shot(page, `hostile-${name}`);
  }

  async function back(page: Page): Promise<void> {
    await top(page).locator('ion-back-button').click();
    await page.waitForTimeout(500);
  }

  /** Back until the screen on top is a root, whose header has the menu button. */
  async function backToRoot(page: Page): Promise<void> {
    for (let i = 0; i < 6 && (await top(page).locator('ion-back-button:visible').count()); i++) await back(page);
  }

  it('shows the news, the programme and the proceedings as text', async () => {
    const { page, errors } = await hostilePhone();
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    // the first sync run brings the hostile news, activities and papers
    await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 20000, 'the first sync run');
    await page.waitForTimeout(2000);
    await seen(page, 'home');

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
    assert.deepEqual(errors.filter((e) => !/Content.Security.Policy/i.test(e)), []);
  });

  it('shows a logged attendee the profile, other authors’ profiles and pushed notifications as text', async () => {
    const { page } = await hostilePhone();
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 20000, 'the first sync run');
    await logInFromMenu(page);
    await seen(page, 'home-logged');

    const device = (await waitFor(() => readStore(page, 'WebPushNotifications:device'), 15000, 'the device id')) as string;
    await waitFor(
      async () => ((await (await fetch(`${app.url}/__stand-in/push/devices`)).json()) as { device: string; listening: boolean }[]).some((d) => d.device === device && d.listening) || null,
      15000,
      'the push channel',
    );
    for (let i = 0; i < 3; i++) {
      const response = await fetch(`${app.url}/__stand-in/push/send`, { method: 'POST', body: JSON.stringify({ ...hostilePush(i), device }) });
      assert.equal(response.status, 200);
    }
    await waitFor(async () => ((await top(page).locator('notification-alert ion-badge').innerText().catch(() => '')).trim() === '3' ? true : null), 15000, 'three notifications');
    await top(page).locator('notification-alert ion-button').click();
    await page.locator('page-notifications .notification-row').first().waitFor();
    await seen(page, 'notifications');
    await back(page);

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
    await page.locator('page-author').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1500);
    await seen(page, 'author-profile');
  });
});
