import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { USERS_PATH } from '../demo/server/services/users';
import { AppUnderTest, nextSyncTick, readStore, startApp, waitFor } from './support/app';
import { ATTENDEE, PHONE } from './support/walk';

const USERS = `/services/accounts${USERS_PATH}`;

describe('public profiles in Chromium', () => {
  let app: AppUnderTest;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it("a login asks the accounts service once for the user's own profile, and the next tick stores it", async () => {
    const { page, errors } = await app.newPage(PHONE);
    // Installed before the page loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'I speak English' }).click();
    await page.locator('page-home').waitFor();
    // Gives undefined until the app has written the cache, which lets waitFor poll it.
    const stored = () => readStore(page, 'TirmoskProfileService:cache').then((text) => (typeof text === 'string' ? JSON.parse(text) : undefined));
    assert.deepEqual((await waitFor(stored, 15000, 'the profile cache')).data, {});

    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByText('Hi visitor,').click();
    const login = page.locator('page-login');
    await login.locator('ion-input[type="email"] input').fill(ATTENDEE.email);
    await login.locator('ion-input[type="password"] input').fill(ATTENDEE.password);
    await login.getByRole('button', { name: 'Login' }).click();
    await login.waitFor({ state: 'detached', timeout: 15000 });

    const asked = () => app.standIn.received.filter((r) => r.path.startsWith(USERS));
    await waitFor(async () => (asked().length ? true : undefined), 15000, 'the own-profile request');
    const oauth = JSON.parse((await readStore(page, 'VelqaLogin:OAuth')) as string);
    assert.equal(asked()[0].headers['authorization'], `Bearer ${oauth.accessToken}`);
    // The recorded path carries the query but no host, so parsing it needs a base address.
    assert.equal(new URL(asked()[0].path, app.url).searchParams.get('filter[id]'), String(ATTENDEE.auid));
    assert.deepEqual((await stored()).data, {});

    await nextSyncTick(page);
    const profile = await waitFor(async () => (await stored())?.data[String(ATTENDEE.auid)], 15000, 'the stored profile');
    assert.equal(profile.picture_thumbnail, `/services/accounts/profiles/${ATTENDEE.auid}-small.svg`);
    assert.match(profile.bio, /^<p>.+<\/p>$/);
    // Counted last, so that a second request caused by the tick would be noticed too.
    assert.equal(asked().length, 1);
    assert.deepEqual(errors, []);
  });
});
