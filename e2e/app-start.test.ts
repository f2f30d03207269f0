import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AppUnderTest, startApp } from './support/app';

describe('the app in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('starts on the home screen with the event name in its header', async () => {
    const { page, errors } = await app.newPage();
    await page.goto(app.url);
    await page.locator('page-home ion-title').filter({ hasText: 'Velqa Demo Congress 2027' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
