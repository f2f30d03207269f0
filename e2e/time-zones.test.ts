/*
 * Runs the built app in a browser whose clock is in Lisbon and compares the schedule's start times
 * under the two display choices. The times are first read as event time, then the setting is
 * switched on the About page and they are read again. The first reading is the base for the
 * second, so the order of the steps matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AppUnderTest, readStore, startApp, waitFor } from './support/app';
import { chooseLanguage, openMenuEntry, PHONE, shot } from './support/walk';

/** The start times of the schedule's shown day, in minutes after midnight. */
async function scheduleStarts(page: Page): Promise<number[]> {
  await openMenuEntry(page, 'Schedule');
  const screen = page.locator('page-schedule').last();
  await screen.locator('activity-teaser').first().waitFor();
  const texts = await screen.locator('.activity-teaser-time').allInnerTexts();
  // A text without a time such as "09:30h" gives NaN, which fails the range check on the event
  // times.
  return texts.map((text) => {
    const [, h, m] = /(\d\d):(\d\d)h/.exec(text) ?? [];
    return Number(h) * 60 + Number(m);
  });
}

describe('time display on a device in another zone', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('in Lisbon, shows São Paulo times after the question is answered with event time, and device times 4 hours later', async () => {
    const { page, errors } = await app.newPage({ ...PHONE, timezoneId: 'Europe/Lisbon' });
    await page.goto(app.url);
    await chooseLanguage(page, 'I speak English');
    const alert = page.locator('ion-alert');
    await alert.getByText('Which timezone should we use?').waitFor();
    await alert.getByRole('button', { name: 'Show event time' }).click();
    assert.equal(await waitFor(() => readStore(page, 'DateLocaleServiceTz')), 'event');
    await alert.waitFor({ state: 'detached' });

    const event = await scheduleStarts(page);
    // the demo programme's days run in São Paulo office hours
    assert.ok(event.length > 0 && event.every((start) => start >= 7 * 60 && start <= 21 * 60), `event times ${event}`);
    await shot(page, 'schedule-event-time-lisbon');

    await openMenuEntry(page, 'About');
    await page.locator('page-about ion-item.about-timezone').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Show device time' }).click();
    // The store still holds 'event' from the first answer, and waitFor stops at any value that is
    // not null, so other values are turned into undefined to keep it polling.
    assert.equal(await waitFor(async () => ((await readStore(page, 'DateLocaleServiceTz')) === 'current' ? true : undefined)), true);
    const device = await scheduleStarts(page);
    // The modulo wraps past midnight: 21:00 is 1260, plus 240 is 1500, which becomes 60, or 01:00.
    assert.deepEqual(
      device,
      event.map((start) => (start + 4 * 60) % (24 * 60)),
    );
    assert.deepEqual(errors, []);
  });
});
