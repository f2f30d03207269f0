import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppUnderTest, readStore, startApp, waitFor } from './support/app';

describe('the app in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('starts on the home screen with the event name in its header once a language is chosen', async () => {
    const { page, errors } = await app.newPage();
    await page.goto(app.url);
    await page.locator('page-intro-language').getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home ion-title').filter({ hasText: 'Velqa Demo Congress 2027' }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('stores the end of the first sync run in IndexedDB, and the store keeps it across a reload', async () => {
    // no service worker: it would serve the app's code past the blocked route
    const { page } = await app.newPage({ serviceWorkers: 'block' });
    const started = Date.now();
    await page.goto(app.url);
    const stored = (await waitFor(() => readStore(page, 'VelqaSynchronizer:lastCronRun'), 15000, 'the first run')) as string;
    const at = new Date(stored).getTime();
    assert.ok(at >= started - 1000 && at <= Date.now() + 1000, `run time ${stored}`);
    // reload without the app's code, so nothing writes the key again; jobs of the first run that
    // end after the read above may still have moved it on before the reload
    await page.route(/\/main-[^/]*\.js$/, (route) => route.abort());
    await page.reload();
    const kept = (await readStore(page, 'VelqaSynchronizer:lastCronRun')) as string;
    assert.ok(new Date(kept).getTime() >= at && new Date(kept).getTime() <= Date.now(), `kept ${kept}, first read ${stored}`);
    assert.equal(await readStore(page, 'VelqaSynchronizer:lastCronRun'), kept);
  });
});
