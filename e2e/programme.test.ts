/*
 * Starts the app with a failing programme service and checks that its cache still holds every
 * activity of the demo event. The fault is set before the page opens, so that the very first
 * request already meets it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppUnderTest, readStore, startApp, waitFor } from './support/app';

describe('the programme on a first start', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('holds the shipped snapshot while the programme service fails', async () => {
    app.standIn.setFault({ path: '/programme', status: 500 });
    try {
      const { page } = await app.newPage();
      await page.goto(app.url);
      await page.locator('page-intro-language, page-home').first().waitFor();
      // the first sync has asked the failing service (and so the app's store exists)
      await waitFor(
        async () => app.standIn.received.find((r) => r.path.startsWith('/services/programme/api/v2.0/activity')),
        20000,
        'a programme request',
      );
      const stored = await waitFor(() => readStore(page, 'ProgrammeActivity:cache'), 15000, 'the programme cache');
      const cache = JSON.parse(stored as string) as { schema: number; timestamp: number; data: { activities: Record<string, unknown> } };
      assert.equal(cache.schema, 3012000);
      // The service has answered with errors only, so a full count must come from the data shipped
      // with the app.
      assert.equal(Object.keys(cache.data.activities).length, app.standIn.event.programme.activities.length);
      assert.ok(cache.timestamp > 0);
    } finally {
      // Runs even when an assertion throws, so the fault does not outlive the test.
      app.standIn.clearFaults();
    }
  });
});
