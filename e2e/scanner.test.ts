/*
 * Drives the app in Chromium through favoriting a paper by its QR code: read by a fake camera fed
 * from a video file, typed while the camera is on, and typed in a browser without a camera. Each
 * test opens its own page, installs recordCamera before the first load, walks to the favorites
 * with favoritesIn and then works the scanner, checking the alert, the list, the camera tracks and
 * the page errors. The tests share one app, one camera browser and its video file. The first test
 * rewrites that file between two openings, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { generateDemoEvent } from '../demo/generator';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { CameraBrowser, cameraBrowser, writeQrVideo } from './support/fake-camera';
import { ATTENDEE, chooseLanguage, openMenu, openMenuEntry, PHONE, shot } from './support/walk';

const PROCEEDING = generateDemoEvent().proceedings;
const VIDEO = { moduleSize: 5 };
const title = (id: number): string => PROCEEDING.papers.find((paper) => paper.id === id)?.label ?? '';

/**
 * Records the streams the page gets from its camera, and lets a test hold
 * the frames the scanner reads blank (to look at the view before it decodes).
 */
function recordCamera(): void {
  // This function runs inside the page, passed to addInitScript, so it can't use anything from
  // this module. It runs again on each load, which empties the list and lets the frames through
  // again.
  const w = window as unknown as { cameraStreams: MediaStream[]; holdFrames: boolean };
  w.cameraStreams = [];
  w.holdFrames = false;
  const devices = navigator.mediaDevices;
  // Without this guard a page that has no mediaDevices would throw here and the frame hold below
  // would never be installed.
  if (devices?.getUserMedia) {
    // getUserMedia has to be called on its own MediaDevices object, hence the bind before the
    // property is replaced.
    const ask = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      // A refused request rejects here and reaches the caller as usual, so only granted streams
      // are recorded.
      const stream = await ask(constraints);
      w.cameraStreams.push(stream);
      return stream;
    };
  }
  const read = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof read>) {
    // Arguments 2 and 3 of getImageData are the width and height. A new ImageData of that size is
    // all transparent black, so there is no code in it to decode, while the scanner still gets a
    // picture of the size it asked for.
    return w.holdFrames ? new ImageData(args[2], args[3]) : read.apply(this, args);
  };
}

/** The states of every camera track the page was given. */
const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) => stream.getTracks().map((track) => track.readyState)));

/**
 * The flag lives on the page's window, so it can be set before the scanner is opened and stays as
 * set until the page loads again.
 */
const holdFrames = (page: Page, hold: boolean) => page.evaluate((on) => void ((window as unknown as { holdFrames: boolean }).holdFrames = on), hold);

/** Starts in a language, logs the attendee in from the menu's profile line and opens "My favorites". */
async function favoritesIn(page: Page, url: string, language: 'en' | 'pt-br'): Promise<void> {
  const english = language === 'en';
  await page.goto(url);
  await chooseLanguage(page, english ? 'I speak English' : 'Eu falo Português');
  await openMenu(page);
  // While nobody is logged in, the profile line leads to the login page.
  await page.locator('ion-menu .menu-user-name').click();
  const login = page.locator('page-login');
  await login.locator('ion-input[type="email"] input').fill(ATTENDEE.email);
  await login.locator('ion-input[type="password"] input').fill(ATTENDEE.password);
  await login.getByRole('button', { name: 'Login' }).click();
  // The login page leaves only after the login has gone through, so the menu isn't opened
  // underneath it.
  await login.waitFor({ state: 'detached', timeout: 15000 });
  await openMenuEntry(page, english ? 'Papers' : 'Trabalhos');
  await page.locator('page-track-list .track-row[data-row="favorites"]').click();
  await page.locator('page-favorites .favorites-by-code').waitFor();
}

/** Taps "Favorite by QR Code" and waits for the scanner view. */
async function openScanner(page: Page): Promise<void> {
  await page.locator('page-favorites .favorites-by-code').click();
  await page.locator('ion-modal scanner-view').waitFor();
}

/** The title of the alert that answers a scan; closes it with "Ok". */
async function answer(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  // The long timeout covers the time the camera needs to start and the scanner to decode a frame.
  const text = (await alert.locator('.alert-title').textContent({ timeout: 15000 }))?.trim() ?? '';
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Waiting until the alert is gone keeps the next call from reading the title of this one.
  await alert.waitFor({ state: 'detached' });
  return text;
}

/**
 * Teasers that are in the document but hidden are left out, and the texts are trimmed to compare
 * equal with title().
 */
const favoriteTitles = (page: Page) => page.locator('page-favorites paper-teaser:visible .paper-teaser-title').allTextContents().then((all) => all.map((t) => t.trim()));

/** Types the code into the scanner's field and sends it with Enter, or with the button. */
async function typeCode(page: Page, code: string, send: 'Enter' | 'button' = 'Enter'): Promise<void> {
  const field = page.locator('scanner-view .scanner-field input');
  await field.fill(code);
  if (send === 'Enter') await field.press('Enter');
  else await page.locator('scanner-view .scanner-use').click();
}

describe('scanning a paper’s QR code in Chromium', () => {
  let app: AppUnderTest;
  let camera: CameraBrowser;
  // Reads app.url when called, so it can't be used before startApp has returned. address(46, 1020)
  // ends in /proceedings/46/papers/1020.
  const address = (proceeding: number, paper: number) => `${app.url}/services/proceedings/proceedings/${proceeding}/papers/${paper}`;

  before(async () => {
    // The app comes first because its address is part of the code drawn into the camera's video.
    app = await startApp();
    // a code a step away: whole in the picture of a phone held upright
    camera = await cameraBrowser(address(46, 1020), VIDEO);
  });
  after(async () => {
    // Either value is still undefined if the setup failed before reaching it, hence the optional
    // calls.
    await camera?.close();
    await app?.close();
  });

  it('favorites the paper the camera shows, refuses another proceeding’s code, and releases the camera however the view closes', async () => {
    const { page, errors } = await camera.newPage(PHONE);
    await page.addInitScript(recordCamera);
    await favoritesIn(page, app.url, 'en');

    // With live frames the code could be decoded and the view closed before its texts are checked.
    await holdFrames(page, true);
    await openScanner(page);
    const view = page.locator('scanner-view');
    await view.getByText('Point the camera at the QR code.').waitFor();
    await view.getByRole('button', { name: 'Type the code' }).waitFor();
    assert.equal(await view.getByRole('button', { name: 'Close' }).count(), 1);
    await shot(page, 'scanner-camera-en');
    await holdFrames(page, false);
    assert.equal(await answer(page), 'This paper is a favorite!');
    assert.equal(await page.locator('scanner-view').count(), 0);
    // The list may follow the alert with a delay, so it is polled; undefined means try again.
    await waitFor(async () => ((await favoriteTitles(page)).includes(title(1020)) ? true : undefined), 10000, 'the scanned favorite in the list');
    // One opening gives one track, and "ended" shows that the camera was let go.
    assert.deepEqual(await trackStates(page), ['ended']);

    // the camera shows another proceeding's code (read when the camera next starts)
    writeQrVideo(address(45, 1021), camera.file, VIDEO);
    await openScanner(page);
    assert.equal(await answer(page), 'Error while scanning QR Code');
    // Paper 1021 is accepted under proceeding 46 in the next test, so it is the 45 in the address
    // that gets it refused here. The list still holds the first scan alone.
    assert.deepEqual(await favoriteTitles(page), [title(1020)]);
    assert.deepEqual(await trackStates(page), ['ended', 'ended']);

    // closed with its button: nothing more
    await holdFrames(page, true);
    await openScanner(page);
    await view.getByText('Point the camera at the QR code.').waitFor();
    await view.getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Closing by hand is not a scan, so no answer may appear.
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.deepEqual(await trackStates(page), ['ended', 'ended', 'ended']);

    // closed with Escape
    await openScanner(page);
    await view.getByText('Point the camera at the QR code.').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // Four openings, four tracks: two ended by a scan, one by the button and one by Escape.
    assert.deepEqual(await trackStates(page), ['ended', 'ended', 'ended', 'ended']);
    assert.deepEqual(errors, []);
  });

  it('in Portuguese, with the camera on: "Digitar o código" takes a typed address', async () => {
    const { page, errors } = await camera.newPage(PHONE);
    await page.addInitScript(recordCamera);
    await favoritesIn(page, app.url, 'pt-br');
    // The frames stay blank for the whole test, so the favorite can come only from the typed
    // address.
    await holdFrames(page, true);
    await openScanner(page);
    const view = page.locator('scanner-view');
    await view.getByText('Aponte a câmera para o QR Code.').waitFor();
    assert.equal(await view.getByRole('button', { name: 'Fechar' }).count(), 1);
    await shot(page, 'scanner-camera-pt-br');
    await view.getByRole('button', { name: 'Digitar o código' }).click();
    await view.locator('.scanner-field input').waitFor();
    await shot(page, 'scanner-type-pt-br');
    await typeCode(page, address(46, 1021));
    assert.equal(await answer(page), 'Este trabalho é um favorito!');
    await waitFor(async () => ((await favoriteTitles(page)).includes(title(1021)) ? true : undefined), 10000, 'the typed favorite in the list');
    assert.deepEqual(await trackStates(page), ['ended']);
    assert.deepEqual(errors, []);
  });

  for (const language of ['en', 'pt-br'] as const) {
    it(`without a camera (${language}): the view says so and the typed address works`, async () => {
      // this browser has no camera at all
      const { page, errors } = await app.newPage(PHONE);
      await page.addInitScript(recordCamera);
      await favoritesIn(page, app.url, language);
      await openScanner(page);
      const view = page.locator('scanner-view');
      await view.locator('.scanner-no-camera').waitFor();
      await view.getByText(language === 'en' ? "Type or paste the code's text below." : 'Digite ou cole abaixo o texto do código.').waitFor();
      await shot(page, `scanner-no-camera-${language}`);
      // Papers 1020 to 1023 are each favorited in one test alone, so a title found in the list
      // can't be left over from another test.
      const paper = language === 'en' ? 1022 : 1023;
      // English sends with the button and Portuguese with Enter, which covers both ways.
      await typeCode(page, address(46, paper), language === 'en' ? 'button' : 'Enter');
      assert.equal(await answer(page), language === 'en' ? 'This paper is a favorite!' : 'Este trabalho é um favorito!');
      await waitFor(async () => ((await favoriteTitles(page)).includes(title(paper)) ? true : undefined), 10000, 'the typed favorite in the list');
      // the refused camera is not an error of the page
      assert.deepEqual(errors, []);
    });
  }
});
