/*
 * Drives the activity screen in Chromium, from a row of the schedule to the papers, presenters,
 * hall map and reminder behind it. The suite starts one app and shares it, while each test opens
 * its own page and installs a fixed clock before the app loads, so that the schedule stands at a
 * known moment of the demo event. The helpers form a loop: find a row by its title, open it, check
 * the screen, go back to the list. They expect the schedule to be open already. Page errors gather
 * during a test and are compared at its end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { logInFromMenu, openMenuEntry, PHONE, settled, shot, startInEnglish, top } from './support/walk';

/** The second demo day, 10:40 in São Paulo. */
const AT_10_40 = new Date('2027-05-18T10:40:00-03:00');
/**
 * Lies between the reminder and the start: 11:00 less 15 minutes is 10:45, so at 10:50 the
 * reminder is five minutes overdue and the activity has not begun.
 */
const AT_10_50 = new Date('2027-05-18T10:50:00-03:00');
/**
 * Serves as the title in all three languages and as the text that finds the row again. The markup
 * under test sits in the description and the category colour, not here.
 */
const HOSTILE_TITLE = 'Late addition with markup';

/**
 * Replaces the page's Notification API with one that records what it shows
 * and grants at once. A text, so the compiler adds no helpers to it.
 */
const RECORDING_NOTIFICATIONS = `
  (() => {
    const shown = [];
    class RecordingNotification {
      constructor(title, options) {
        this.title = title;
        this.options = options;
        this.onclick = null;
        shown.push(this);
      }
      close() {}
    }
    RecordingNotification.permission = 'granted';
    RecordingNotification.requestPermission = async () => 'granted';
    Object.defineProperty(window, 'Notification', { value: RecordingNotification, configurable: true, writable: true });
    window.__shown = shown;
  })();
`;

/** The activity row with this title on the open schedule day, drawn into view. */
async function scheduleRow(page: Page, title: string) {
  const schedule = page.locator('page-schedule');
  // hasText matches part of the text in any letter case, so several rows may fit and the first is
  // taken.
  const row = schedule.locator('activity-teaser').filter({ hasText: title }).first();
  await waitFor(
    async () => {
      // The locator is looked up anew on every call, so rows added since the last round are
      // counted.
      if (await row.count()) return true;
      // more rows are drawn as the list scrolls
      await schedule.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => content.scrollToBottom?.(0));
      // Undefined asks for another round. Every round jumps to the present bottom of the list,
      // which lets the list grow until the title turns up or 15 seconds have passed.
      return undefined;
    },
    15000,
    `the row "${title}"`,
  );
  return row;
}

/**
 * Returns once the activity screen shows the title, so callers can read the screen straight away.
 */
async function openFromSchedule(page: Page, title: string): Promise<void> {
  const row = await scheduleRow(page, title);
  await row.locator('ion-item').click();
  await page.locator('page-activity .activity-title').filter({ hasText: title }).waitFor({ timeout: 15000 });
}

async function back(page: Page): Promise<void> {
  await top(page).locator('ion-back-button').click();
  // Without this wait the next activity could open while the old screen is still in the page, and
  // a locator for page-activity would match both.
  await page.locator('page-activity').waitFor({ state: 'detached' });
}

describe('the activity screen in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp fails, app is still undefined; the optional call keeps this hook from throwing a
    // second error on top of the first.
    await app?.close();
  });

  it('shows an activity of several papers, a single paper with presenters and abstract, the plenary and its map', async () => {
    const { page, errors } = await app.newPage(PHONE);
    // Has to precede the page load, otherwise the app could read the real date first and open on
    // another day.
    await page.clock.install({ time: AT_10_40 });
    await startInEnglish(page, app.url);
    await openMenuEntry(page, 'Schedule');
    await page.locator('page-schedule activity-teaser').first().waitFor({ timeout: 15000 });

    await openFromSchedule(page, 'Session B1:');
    const screen = page.locator('page-activity');
    await screen.locator('.activity-papers h2').getByText('Papers').waitFor();
    // count() answers at once without waiting, hence the polling until at least three papers are
    // drawn.
    await waitFor(async () => ((await screen.locator('papers-list paper-teaser').count()) >= 3 ? true : undefined), 15000, 'the session papers');
    assert.match(await screen.locator('.activity-time').innerText(), /09:00h.*10:30h/);
    // The two layouts exclude each other: several papers give a list and no single-paper block,
    // and the B3.1 activity below is checked for the reverse.
    assert.equal(await screen.locator('.activity-paper').count(), 0);
    await shot(page, 'activity-papers');
    await back(page);

    await openFromSchedule(page, 'Individual presentation B3.1');
    // The paper's title is awaited first because the counts that follow do not wait by themselves.
    await screen.locator('.activity-paper-title').waitFor({ timeout: 15000 });
    assert.ok((await screen.locator('.activity-presenter').count()) >= 1);
    assert.ok((await screen.locator('.activity-abstract').innerText()).trim().length > 20);
    assert.equal(await screen.locator('.activity-papers').count(), 0);
    await screen.locator('.activity-favorite').getByText('Favorite paper').waitFor();
    await shot(page, 'activity-single');
    // a presenter row opens the presenter's screen
    await screen.locator('.activity-presenter').first().click();
    await page.locator('page-author').waitFor({ timeout: 15000 });
    await top(page).locator('ion-back-button').click();
    // Two screens lie above the schedule here, so the author screen must be gone before back() can
    // leave the activity.
    await page.locator('page-author').waitFor({ state: 'detached' });
    await back(page);

    await openFromSchedule(page, 'Round table: science and society');
    assert.equal(await screen.locator('.activity-papers, .activity-paper').count(), 0);
    await screen.locator('.activity-map').click();
    const map = page.locator('ion-modal page-map');
    await map.locator('ion-title').getByText('Auditório Principal, Auditório Secundário').waitFor();
    const picture = map.locator('img.map-picture');
    // A picture that failed to load is also "complete", so the natural width tells whether there
    // is really an image.
    await waitFor(async () => ((await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)) ? true : undefined), 10000, 'the hall picture');
    assert.match((await picture.getAttribute('src')) ?? '', /assets\/img\/room\/12-11\.png$/);
    await shot(page, 'map-halls');
    await map.locator('.map-close').click();
    // An open modal would cover the back button that the next step taps.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await back(page);

    // the foyer is an open area: the bell instead of the map button
    await openFromSchedule(page, 'Coffee break');
    // Waiting for the bell makes sure the screen is drawn, so the count of zero map buttons below
    // means something.
    await screen.locator('notification-alert').waitFor();
    assert.equal(await screen.locator('.activity-map').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('opens the screen of the 11:00 activity from its reminder, scheduled at 10:50 by swiping', async () => {
    const { page, errors } = await app.newPage(PHONE);
    // Init scripts run before the page's own scripts. Added after startInEnglish, the recorder
    // would come too late for an app that had already looked up Notification.
    await page.addInitScript({ content: RECORDING_NOTIFICATIONS });
    await page.clock.install({ time: AT_10_50 });
    await startInEnglish(page, app.url);
    await logInFromMenu(page);
    await openMenuEntry(page, 'Schedule');
    const row = await scheduleRow(page, 'Individual presentation B3.1');
    const item = row.locator('ion-item');
    // Mouse positions are relative to the viewport, so the row must be in view before its box is
    // measured.
    await item.scrollIntoViewIfNeeded();
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // Drags left from 20 pixels inside the right edge to a third of the width: a row 360 wide at x
    // = 0 goes from 340 to 120. The 12 steps send moves in between, as a finger would, instead of
    // one jump.
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await row.locator('.activity-teaser-toggle').click();
    await row.locator('.activity-teaser-mark').waitFor({ timeout: 15000 });
    // the reminder is due 15 minutes before the start, already passed: it shows at once
    const title = await waitFor(
      () => page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown.at(-1)?.title),
      15000,
      'the reminder',
    );
    assert.equal(title, 'Your activity will start soon.');
    // The recorder draws nothing that could be clicked, so the handler the app put on the
    // notification is called directly. If the app set none, onclick is still null and the call
    // fails the test.
    await page.evaluate(() => (window as unknown as { __shown: { onclick(): void }[] }).__shown.at(-1)!.onclick());
    await page.locator('page-activity .activity-title').getByText('Individual presentation B3.1').waitFor({ timeout: 15000 });
    assert.deepEqual(errors, []);
  });

  it('runs no script from the markup of an activity the programme adds', async () => {
    // Posted before the page is opened, so the programme the app loads already holds the activity.
    // Its start at 12:00 is on the same day as the clock set below.
    const added = await fetch(`${app.url}/__stand-in/programme/activities`, {
      method: 'POST',
      body: JSON.stringify({
        start: '2027-05-18T12:00:00-03:00',
        end: '2027-05-18T12:30:00-03:00',
        type: 'multiple_activities',
        title: { en: HOSTILE_TITLE, 'pt-br': HOSTILE_TITLE, es: HOSTILE_TITLE },
        activity_description: {
          en:
            '<p>Details <img src="x" onerror="window.__hostile = 1"></p><script>window.__hostile = 2</script>' +
            '<a href="javascript:window.__hostile = 3">more</a><svg><animate onbegin="window.__hostile = 4"></animate></svg>',
        },
        category: { title: 'Session', color: 'red;background:url(javascript:alert(1))' },
        weight: 9,
        place: ['100'],
        target: [],
      }),
    });
    // The message is built even when the status is right. clone() reads a copy, so the body of the
    // response itself stays unread.
    assert.equal(added.status, 200, await added.clone().text());
    const { page, errors } = await app.newPage(PHONE);
    await page.clock.install({ time: AT_10_40 });
    await startInEnglish(page, app.url);
    await openMenuEntry(page, 'Schedule');
    await page.locator('page-schedule activity-teaser').first().waitFor({ timeout: 15000 });
    await openFromSchedule(page, HOSTILE_TITLE);
    const screen = page.locator('page-activity');
    await screen.locator('.activity-description').getByText('Details').waitFor();
    // The link runs nothing until it is clicked, so the click is needed to try the third of the
    // four markers.
    await screen.locator('.activity-description a').click();
    await settled(page);
    // Every piece of markup would leave its own number: 1 the picture, 2 the script, 3 the link, 4
    // the animation. Undefined shows that none of them ran.
    assert.equal(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile), undefined);
    // The picture may stay, as long as its onerror attribute is gone.
    assert.equal(await screen.locator('.activity-description script, .activity-description [onerror], .activity-description svg').count(), 0);
    // The pattern is anchored to the start, so an address that has been prefixed, such as
    // "unsafe:javascript:…", passes: a browser no longer runs it.
    assert.doesNotMatch((await screen.locator('.activity-description a').getAttribute('href')) ?? '', /^javascript:/i);
    // The colour is dropped as a whole; not even its valid beginning "red" reaches the style.
    assert.equal(await screen.locator('.activity-category').getAttribute('style'), null);
    // The picture's source "x" and the rewritten link can cause messages of their own, which are
    // left out here. Whatever else was reported still fails the test.
    assert.deepEqual(
      errors.filter((e) => !/unsafe:javascript|404|Failed to load resource/i.test(e)),
      [],
    );
  });
});
