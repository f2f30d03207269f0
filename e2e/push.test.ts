import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, readStore, startApp, waitFor } from './support/app';
import { ATTENDEE, openMenu, PHONE, shot, top } from './support/walk';

/**
 * Drawn as HTML, this title would create an image that fails to load, and its handler would set a
 * flag on the window. The inbox test looks for both.
 */
const MARKUP_TITLE = '<b>Room</b> moved <img src="x" onerror="window.__pushScript = 1">';

/** The badge of the bell in the top screen's header; its text, or null without one. */
const badge = async (page: Page) => {
  // Reads the state at this moment without waiting, so callers poll it after an action. Null means
  // that no badge exists, which differs from a badge with empty text.
  const badges = top(page).locator('notification-alert ion-badge');
  return (await badges.count()) ? (await badges.first().innerText()).trim() : null;
};

describe('push notifications in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  const control = async (path: string, body: unknown) => {
    const response = await fetch(`${app.url}/__stand-in/push/${path}`, { method: 'POST', body: JSON.stringify(body) });
    // A response body can be read only once. The message is evaluated even when the status is 200,
    // so it reads a clone and leaves the original for the JSON below.
    assert.equal(response.status, 200, await response.clone().text());
    return (await response.json()) as { notificationID: string; devices: string[]; kept?: boolean };
  };
  const devices = async () => (await (await fetch(`${app.url}/__stand-in/push/devices`)).json()) as { device: string; tags: Record<string, string>; listening: boolean }[];

  /** A new phone in English on the home screen, listening on the push channel; resolves its device id. */
  async function phoneAtHome() {
    const opened = await app.newPage(PHONE);
    const { page } = opened;
    await page.goto(app.url);
    await page.getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    const device = (await waitFor(() => readStore(page, 'WebPushNotifications:device'), 15000, 'the device id')) as string;
    // A stored device id does not yet mean an open channel. The list can hold other phones too,
    // hence the match by id.
    await waitFor(async () => ((await devices()).some((d) => d.device === device && d.listening) ? true : undefined), 15000, 'the push channel');
    return { ...opened, device };
  }

  /** Sends to this device and waits until its bell shows `count`. */
  async function sendTo(page: Page, device: string, body: Record<string, unknown>, count: string) {
    // The device comes last, so it wins over one given in the body. The count is the total
    // expected on the bell, not an increase: a second unread notification needs '2'.
    const sent = await control('send', { ...body, device });
    assert.deepEqual(sent.devices, [device]);
    await waitFor(async () => ((await badge(page)) === count ? true : undefined), 10000, `the badge ${count}`);
    return sent;
  }

  it('counts a notification with markup on the bell of the open screen and lists it first, as written', async () => {
    const { page, errors, device, context } = await phoneAtHome();
    assert.equal(await badge(page), null);
    await sendTo(page, device, { title: 'Welcome to the congress', body: 'Badges are at the front desk from 8 am.' }, '1');
    await sendTo(page, device, { title: MARKUP_TITLE, body: 'Now in <i>Hall B</i>, second floor.', additionalData: { news: '999999' } }, '2');
    await shot(page, 'push-header-badge-en');

    await top(page).locator('notification-alert ion-button').click();
    const inbox = page.locator('page-notifications');
    await inbox.locator('.notification-row').first().waitFor();
    const titles = await inbox.locator('.notification-title').allInnerTexts();
    // The later notification comes first, and its tags are part of the visible text.
    assert.deepEqual(titles, [MARKUP_TITLE, 'Welcome to the congress']);
    assert.equal(await inbox.locator('.notification-body').first().innerText(), 'Now in <i>Hall B</i>, second floor.');
    // No element may have been made from the markup in the title or the body.
    assert.equal(await inbox.locator('.notification-row b, .notification-row img, .notification-row i').count(), 0);
    assert.equal(await page.evaluate(() => (window as { __pushScript?: unknown }).__pushScript), undefined);
    assert.equal(await inbox.locator('notification-alert').count(), 0);
    await shot(page, 'push-inbox-en');

    // the inbox marks nothing as read
    await inbox.locator('ion-back-button').click();
    await inbox.waitFor({ state: 'detached' });
    assert.equal(await badge(page), '2');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('playing the opening of a notification naming an unknown news item opens the inbox, and the count drops', async () => {
    const { page, errors, device, context } = await phoneAtHome();
    // The id returned by the send is kept, because the opening below refers to this notification
    // and not to the latest one.
    const lost = await sendTo(page, device, { title: 'An item not downloaded yet', additionalData: { news: '999999' } }, '1');
    await sendTo(page, device, { title: 'Lunch is served' }, '2');
    const played = await control('open', { notificationID: lost.notificationID, device });
    assert.deepEqual(played.devices, [device]);
    const inbox = page.locator('page-notifications');
    await inbox.locator('.notification-row').first().waitFor();
    // Both rows are still listed: opening a notification marks it as read but does not remove it,
    // so only the badge goes from 2 to 1.
    assert.deepEqual(await inbox.locator('.notification-title').allInnerTexts(), ['Lunch is served', 'An item not downloaded yet']);
    await inbox.locator('ion-back-button').click();
    await inbox.waitFor({ state: 'detached' });
    await waitFor(async () => ((await badge(page)) === '1' ? true : undefined), 5000, 'the badge 1');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it(
    'playing the opening of a notification naming a news item opens that item, and the count drops',
    async () => {
      const { page, errors, device, context } = await phoneAtHome();
      const listed = (await (await fetch(`${app.url}/services/news/api/news?realm=demo2027&changed=0`)).json()) as Record<string, unknown>[];
      // an English item whose title reads the same as text
      const item = listed.find((news) => news['langcode'] === 'en' && typeof news['title'] === 'string' && !/[<&]/.test(news['title']))!;
      assert.ok(item, 'the stand-in lists an English news item');
      const title = String(item['title']).trim();
      // the news cache holds the item after the first sync tick
      await waitFor(async () => (String(await readStore(page, 'News:cache')).includes(`"id":${Number(item['id'])},`) ? true : undefined), 15000, 'the news item');
      // Sent only once the item is in the cache; opened earlier, the notification would lead to
      // the inbox, as in the test for an unknown item.
      const sent = await sendTo(page, device, { title: 'Read the news', additionalData: { news: String(item['id']) } }, '1');
      await control('open', { notificationID: sent.notificationID, device });
      await top(page).getByText(title).first().waitFor();
      // The item must open directly, without the inbox in between.
      assert.equal(await page.locator('page-notifications').count(), 0);
      await top(page).locator('ion-back-button').click();
      await waitFor(async () => ((await badge(page)) === null ? true : undefined), 5000, 'no badge');
      assert.deepEqual(errors, []);
      await context.close();
    },
  );

  it('an opening played before the start opens its screen once the app is up, stored as read', async () => {
    const { page, errors, device, context } = await phoneAtHome();
    // Leaving the app's address ends the running app, but the browser context keeps its storage,
    // so the same device id is there on the return.
    await page.goto('about:blank');
    // While the channel is open, the opening could reach the running app and not wait for the next
    // start.
    await waitFor(async () => ((await devices()).some((d) => d.device === device && !d.listening) ? true : undefined), 10000, 'the channel closed');
    // The activity id is not a number and so names no screen of its own; the inbox opens in its
    // place. The answer's kept flag confirms that the opening waits for the device to come back.
    const kept = await control('open', { title: 'Opened from the tray', additionalData: { programme_activity: 'not a number' }, device, next: true });
    assert.equal(kept.kept, true);
    await page.goto(app.url);
    const inbox = page.locator('page-notifications');
    await inbox.locator('.notification-row').first().waitFor({ timeout: 15000 });
    assert.deepEqual(await inbox.locator('.notification-title').allInnerTexts(), ['Opened from the tray']);
    await inbox.locator('ion-back-button').click();
    await page.locator('page-home').waitFor();
    // Opening it counts as reading it, so this notification never shows on the bell.
    assert.equal(await badge(page), null);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("logging in tags the device with the user's id; logging out removes the tag and empties the inbox", async () => {
    const { page, errors, device, context } = await phoneAtHome();
    // Received before the login, so that the logout can be shown to clear this one along with the
    // one sent to the user.
    await sendTo(page, device, { title: 'For everyone' }, '1');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Hi visitor,').click();
    const login = page.locator('page-login');
    await login.locator('ion-input[type="email"] input').fill(ATTENDEE.email);
    await login.locator('ion-input[type="password"] input').fill(ATTENDEE.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await login.waitFor({ state: 'detached', timeout: 15000 });
    // Undefined when the device is not in the list, which the polls below take as not ready.
    const tags = async () => (await devices()).find((d) => d.device === device)?.tags;
    // Tags are text, so the numeric user id is compared as a string.
    await waitFor(async () => ((await tags())?.['tirmosk_uid'] === String(ATTENDEE.auid) ? true : undefined), 10000, 'the user tag');

    // addressed to the user by the tag
    const addressed = await control('send', { title: 'Your session starts soon', tag: { key: 'tirmosk_uid', value: String(ATTENDEE.auid) } });
    assert.deepEqual(addressed.devices, [device]);
    // One from before the login and one for the user make 2, so logging in has not cleared the
    // first.
    await waitFor(async () => ((await badge(page)) === '2' ? true : undefined), 10000, 'the badge 2');

    await openMenu(page);
    await page.locator('ion-menu').getByText('About').click();
    const about = page.locator('page-about');
    assert.equal(await about.locator('notification-alert ion-badge').innerText(), '2');
    await about.getByRole('button', { name: 'Logout' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await page.locator('page-home').waitFor();
    // The device must still be listed and lack the tag; a device missing from the list does not
    // pass as untagged.
    await waitFor(async () => ((await tags()) && !('tirmosk_uid' in (await tags())!) ? true : undefined), 10000, 'the tag removed');
    // Neither notification was opened, so the badge can only go because the logout emptied the
    // inbox.
    await waitFor(async () => ((await badge(page)) === null ? true : undefined), 5000, 'no badge');

    await top(page).locator('notification-alert ion-button').click();
    const inbox = page.locator('page-notifications');
    await inbox.locator('data-unavaiable').getByText("You don't have any notification yet").waitFor();
    assert.equal(await inbox.locator('.notification-row').count(), 0);
    await shot(page, 'push-inbox-empty-en');
    const stored = JSON.parse(String(await readStore(page, 'VelqaOneSignal:cache')));
    // The stored copy must be empty as well, or the old notifications could return at the next
    // start.
    assert.deepEqual(stored.data, {});
    assert.deepEqual(errors, []);
    await context.close();
  });
});
