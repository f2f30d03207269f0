/*
 * Measures how long a reloaded home screen takes to show its first programme row, after a first
 * start and sync have filled the app's storage. A script in the page stores the time in
 * window.__firstRow, and the test compares it with the limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppUnderTest, readStore, startApp, waitFor } from './support/app';
import { PHONE, startInEnglish } from './support/walk';

/** What a phone's system calls an excessive start. */
const LIMIT_MS = 5000;

describe('the first paint', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it(`paints the home screen's first programme row within ${LIMIT_MS / 1000} s of navigation`, async () => {
    const { page, errors } = await app.newPage(PHONE);
    await startInEnglish(page, app.url);
    await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 15000, 'the first sync');
    // the time from navigation start to the frame after the one that drew the row, measured in the page
    await page.addInitScript(`(() => {
      const check = () => {
        const row = document.querySelector('page-home .activity-slide .activity-title');
        const splash = document.querySelector('#splash:not(.splash-hidden)');
        if (row && row.textContent.trim() && row.getBoundingClientRect().height > 0 && !splash) {
          requestAnimationFrame(() => (window.__firstRow = performance.now()));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`);
    // The script was added after the first load, so it runs from this reload on, and
    // performance.now() counts from the reload's own navigation start.
    await page.reload();
    // Waiting longer than the limit lets a slow start fail with its measured time instead of a
    // bare timeout.
    const painted = await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow, undefined, { timeout: 20000 });
    const ms = (await painted.jsonValue()) as number;
    assert.ok(ms <= LIMIT_MS, `the first row was painted ${ms.toFixed(0)} ms after navigation`);
    assert.deepEqual(errors, []);
  });
});
