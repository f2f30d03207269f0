/*
 * Checks the schedule pages in Chromium with the page's clock set to the second demo day. One test
 * looks at the day buttons and switches days; the other logs in, schedules an activity by swiping
 * its row, finds it in "My Schedule" and removes it there the same way. phoneOnSecondDay prepares
 * the page for both, and swipeLeft does the drag, retrying until the row is open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { logInFromMenu, nextFrame, openMenuEntry, PHONE, settled, shot, startInEnglish } from './support/walk';

/** The second demo day, 18 May 2027, at 10:40 in São Paulo. */
const SECOND_DAY = new Date('2027-05-18T10:40:00-03:00');
const EMPTY_LINE = 'No activities are scheduled for this day. Access the programme and schedule the activities you want to attend.';

async function phoneOnSecondDay(app: AppUnderTest): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await app.newPage(PHONE);
  // The clock has to be in place before the first load, so that the app takes 18 May as today from
  // its first line on.
  await page.clock.install({ time: SECOND_DAY });
  await startInEnglish(page, app.url);
  return { page, errors };
}

/** Slides the row's item to the left with the pointer, uncovering its schedule button; tries again while a transition swallows the drag. */
async function swipeLeft(row: Locator): Promise<void> {
  const page = row.page();
  // A menu still sliding away would lie over the row and catch the pointer.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  // Gives true or undefined, as waitFor keeps polling while it gets undefined.
  const opened = async () => ((await row.locator('ion-item-sliding').getAttribute('class'))?.includes('item-sliding-active-options-end') ? true : undefined);
  for (let attempt = 0; attempt < 4 && !(await opened()); attempt++) {
    await settled(page);
    // Measured anew on each attempt, after the page has settled, since the row may have moved.
    const box = (await row.locator('ion-item').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The drag starts 20 px inside the right edge and goes left in 12 steps of 16 px, 192 px in
    // all. A frame passes after each step, so the page sees a movement and not one jump.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(box.x + box.width - 20 - step * 16, y);
      await nextFrame(page);
    }
    await page.mouse.up();
    // A timeout here only leads to the next attempt; the wait after the loop is the one that fails
    // the test.
    await waitFor(opened, 1500, 'the row slid open').catch(() => undefined);
  }
  await waitFor(opened, 1000, 'the row slid open');
  await row.locator('.activity-teaser-toggle').waitFor({ state: 'visible' });
}

describe('the schedule in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('opens on today from the menu and shows another day when chosen', async () => {
    const { page, errors } = await phoneOnSecondDay(app);
    await openMenuEntry(page, 'Schedule');
    const screen = page.locator('page-schedule');
    await screen.getByText('You can make your own schedule by swiping an activity from right to left.').waitFor();
    assert.deepEqual(await screen.locator('ion-segment-button').allInnerTexts(), ['05/17', '05/18', '05/19']);
    const selected = screen.locator('ion-segment-button.segment-button-checked');
    assert.equal(await selected.innerText(), '05/18');
    const rows = screen.locator('activity-teaser');
    await rows.first().waitFor();
    assert.equal(await screen.locator('ion-list').getAttribute('data-day'), '20270518');
    const times = await screen.locator('.activity-teaser-time').allInnerTexts();
    // every() is true for an empty list, so the length is checked too. "09:00h - 10:30h" would
    // match.
    assert.ok(times.length > 0 && times.every((t) => /^\d\d:\d\dh - \d\d:\d\dh$/.test(t.trim())), times.join(' | '));
    await shot(page, 'schedule-day');

    const firstTitle = await rows.first().locator('.activity-teaser-title').innerText();
    await screen.locator('ion-segment-button').filter({ hasText: '05/19' }).click();
    // The old day's rows can still be there just after the tap, so the list's own day is awaited
    // before a row is read.
    await waitFor(async () => ((await screen.locator('ion-list').getAttribute('data-day')) === '20270519' ? true : undefined), 5000, 'the third day');
    await rows.first().waitFor();
    assert.equal(await selected.innerText(), '05/19');
    assert.notEqual(await rows.first().locator('.activity-teaser-title').innerText(), firstTitle);
    assert.deepEqual(errors, []);
  });

  it('builds the attendee\'s schedule by swiping, and "My Schedule" follows it to the empty line', async () => {
    const { page, errors } = await phoneOnSecondDay(app);
    await logInFromMenu(page);
    await openMenuEntry(page, 'My Schedule');
    const mine = page.locator('page-schedule');
    await mine.locator('ion-title').getByText('My Schedule').waitFor();
    await mine.getByText(EMPTY_LINE).waitFor();
    assert.equal(await mine.locator('activity-teaser').count(), 0);
    await shot(page, 'my-schedule-empty');

    await openMenuEntry(page, 'Schedule');
    // The programme and "My Schedule" are both page-schedule and may be in the document together.
    // The swipe hint tells them apart, and last() takes the one opened latest.
    const programme = page.locator('page-schedule').filter({ has: page.locator('.schedule-hint') }).last();
    await programme.locator('activity-teaser').first().waitFor();
    const row = programme.locator('activity-teaser').nth(1);
    // Kept to compare with the only row expected in "My Schedule".
    const title = await row.locator('.activity-teaser-title').innerText();
    await swipeLeft(row);
    assert.equal((await row.locator('.activity-teaser-toggle').textContent())?.trim(), 'Schedule');
    await shot(page, 'schedule-swiped-row');
    await row.locator('.activity-teaser-toggle').click();
    // The mark shows that the activity was taken up, so the page is not left before that.
    await row.locator('.activity-teaser-mark').waitFor();

    await openMenuEntry(page, 'My Schedule');
    // The reverse of the filter above: the page without the hint is the attendee's own.
    const filled = page.locator('page-schedule').filter({ hasNot: page.locator('.schedule-hint') }).last();
    const scheduled = filled.locator('activity-teaser');
    await scheduled.first().waitFor();
    assert.deepEqual(await scheduled.locator('.activity-teaser-title').allInnerTexts(), [title]);
    assert.equal(await filled.getByText(EMPTY_LINE).count(), 0);
    await shot(page, 'my-schedule-filled');

    await swipeLeft(scheduled.first());
    // The same button offers the opposite action once the activity is scheduled.
    assert.equal((await scheduled.first().locator('.activity-teaser-toggle').textContent())?.trim(), 'Remove');
    await scheduled.first().locator('.activity-teaser-toggle').click();
    await filled.getByText(EMPTY_LINE).waitFor();
    assert.equal(await filled.locator('activity-teaser').count(), 0);
    // Messages that contain 401 are let through; any other error fails the test.
    assert.deepEqual(errors.filter((e) => !e.includes('401')), []);
  });
});
