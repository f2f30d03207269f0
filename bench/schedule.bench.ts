// The schedule screen of the built app in Chromium over a large programme:
// opening it until the day's first screenful is painted, and scrolling it to
// its last row, each against a bare list of the same rows in the same page.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { SERVICES } from '../demo/server/services';
import { StandIn } from '../demo/server/stand-in';
import { chromiumPath, readStore, waitFor } from '../e2e/support/app';
import { PHONE } from '../e2e/support/walk';

/** The second demo day, 18 May 2027, at 10:40 in São Paulo. */
const SECOND_DAY = new Date('2027-05-18T10:40:00-03:00');
const DAY_KEY = '20270518';
const SCROLL_STEP = 600;

/** Times measured in the page, ours and the baseline alternating after a warm-up of each; prints one line. */
async function measure(name: string, iterations: number, ours: () => Promise<number>, baseline: () => Promise<number>): Promise<void> {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  await ours();
  await baseline();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < iterations; i++) {
    a.push(await ours());
    b.push(await baseline());
  }
  const [m, n] = [median(a), median(b)];
  console.log(`${name}: ${m.toFixed(2)} ms, baseline ${n.toFixed(2)} ms, ratio ${(m / n).toFixed(2)}`);
}

const www = process.env['VELQAPP_WWW'] ?? join(process.cwd(), 'www');
if (!existsSync(join(www, 'index.html'))) throw new Error(`the app is not built in ${www}`);
const event = generateDemoEvent({ size: 12 });
const standIn = new StandIn({ event, www }, SERVICES);
const url = await standIn.listen(0);
const published = event.programme.activities.filter((a) => String(a.status) === '1').length;
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  // the functions handed to the page come through tsx, which names them with this helper
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.clock.install({ time: SECOND_DAY });
  // the first start pulls the programme: the provider writes its cache into the page's store
  await page.goto(url);
  await page.getByRole('button', { name: 'I speak English' }).click();
  await page.locator('page-home').waitFor();
  await waitFor(async () => {
    const stored = (await readStore(page, 'ProgrammeActivity:cache')) as string | null;
    const held = stored ? Object.keys(JSON.parse(stored).data.activities).length : 0;
    if (process.env['BENCH_DEBUG']) console.log(`cache holds ${held} of ${event.programme.activities.length}`);
    // the first sync has replaced the shipped snapshot
    return held >= published ? true : undefined;
  }, 60000, 'the programme cache');
  // the measured start reads that cache
  await page.reload();
  await page.locator('page-home').waitFor();
  await page.waitForTimeout(1500);

  const dayRows = event.programme.activities.filter((a) => String(a.status) === '1' && new Date(a.start).toLocaleDateString('sv-SE', { timeZone: 'America/Sao_Paulo' }).replaceAll('-', '') === DAY_KEY);
  console.log(`event: ${event.programme.activities.length} activities, ${dayRows.length} published on ${DAY_KEY}`);

  const openMenu = async () => {
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(350);
  };
  const closeSchedule = async () => {
    await page.evaluate(async () => {
      const nav = document.querySelector('ion-nav') as unknown as { popToRoot(o?: unknown): Promise<unknown> };
      await nav.popToRoot({ animated: false });
    });
    await page.locator('page-schedule').waitFor({ state: 'detached' });
  };

  /** In the page: runs `start`, then waits until `ready` holds and two frames have been painted; the elapsed milliseconds. */
  const paintedAfter = (script: string) =>
    page.evaluate(async (body) => {
      const { start, ready } = new Function(`return (${body});`)() as { start: () => void; ready: () => boolean };
      const frame = () => new Promise((ok) => requestAnimationFrame(ok));
      const t0 = performance.now();
      start();
      while (!ready()) await frame();
      await frame();
      await frame();
      return performance.now() - t0;
    }, script);

  const rowsHtml = dayRows
    .sort((a, b) => Date.parse(a.start) - Date.parse(b.start))
    .map((a) => `<ion-item lines="full"><ion-label><p>${a.start}</p><p>Sala 101</p><h2>${a.title?.en ?? ''}</h2></ion-label></ion-item>`)
    .join('');
  await page.evaluate((html) => ((window as unknown as { __rows: string }).__rows = html), rowsHtml);
  const showBare = `{
    start: () => {
      const host = document.createElement('ion-content');
      host.id = 'bare';
      host.style.cssText = 'position:fixed;inset:0;z-index:99999;background:#fff';
      host.innerHTML = '<ion-list>' + window.__rows + '</ion-list>';
      document.body.appendChild(host);
    },
    ready: () => { const first = document.querySelector('#bare ion-item'); return !!first && first.getBoundingClientRect().height > 0; },
  }`;
  const removeBare = () => page.evaluate(() => document.getElementById('bare')?.remove());

  // the pushed page is shown (its transition has begun) with rows down to the bottom of the screen, or all of them
  const firstScreenful = `() => {
    const page = document.querySelector('page-schedule');
    if (!page || page.classList.contains('ion-page-invisible')) return false;
    const rows = page.querySelectorAll('activity-teaser ion-item');
    const last = rows[rows.length - 1];
    if (!last || last.getBoundingClientRect().height === 0) return false;
    return rows.length >= ${dayRows.length} || last.getBoundingClientRect().bottom >= innerHeight;
  }`;
  const openSchedule = `{
    start: () => [...document.querySelectorAll('ion-menu .menu-entries ion-label')].find((l) => l.textContent.trim() === 'Schedule').click(),
    ready: ${firstScreenful},
  }`;
  // once the page transition has ended and the menu has closed
  const openScheduleSettled = `{
    start: () => [...document.querySelectorAll('ion-menu .menu-entries ion-label')].find((l) => l.textContent.trim() === 'Schedule').click(),
    ready: () => {
      const shown = ${firstScreenful};
      const page = document.querySelector('page-schedule');
      return shown() && Math.abs(page.getBoundingClientRect().top) < 1 && getComputedStyle(page).opacity === '1' && !document.querySelector('ion-menu.show-menu');
    },
  }`;

  /** Opening the schedule from the menu until `script` holds, against showing the bare list. */
  const measureOpen = (name: string, iterations: number, script: string) =>
    measure(
      name,
      iterations,
      async () => {
        await openMenu();
        const ms = await paintedAfter(script);
        await closeSchedule();
        return ms;
      },
      async () => {
        const ms = await paintedAfter(showBare);
        await removeBare();
        return ms;
      },
    );
  await measureOpen('schedule-open', 9, openSchedule);
  // the same until the page transition has ended and the menu has closed: what the eye waits for
  await measureOpen('schedule-open-settled', 5, openScheduleSettled);

  /** In the page: scrolls the content in fixed steps until its last row is painted. */
  const scrollToEnd = (selector: string, rows: number) =>
    page.evaluate(
      async ({ selector, rows, step }) => {
        const frame = () => new Promise((ok) => requestAnimationFrame(ok));
        const content = document.querySelector(selector) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        const scroller = await content.getScrollElement();
        // the rows are the content's own children, outside its shadow scroller
        const items = () => content.querySelectorAll(selector.includes('bare') ? 'ion-item' : 'activity-teaser');
        scroller.scrollTop = 0;
        await frame();
        const t0 = performance.now();
        for (let guard = 0; guard < 2000; guard++) {
          scroller.scrollTop += step;
          await frame();
          const all = items();
          const last = all[all.length - 1];
          if (all.length >= rows && last && last.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1) break;
        }
        await frame();
        return performance.now() - t0;
      },
      { selector, rows, step: SCROLL_STEP },
    );

  await measure(
    'schedule-scroll',
    5,
    async () => {
      await openMenu();
      await paintedAfter(openSchedule);
      const ms = await scrollToEnd('page-schedule ion-content', dayRows.length);
      await closeSchedule();
      return ms;
    },
    async () => {
      await paintedAfter(showBare);
      const ms = await scrollToEnd('#bare', dayRows.length);
      await removeBare();
      return ms;
    },
  );
  await context.close();
} finally {
  await browser.close();
  await standIn.close();
}
process.exit(0);
