// The installed web app in Chromium: the service worker serves it from its
// cache and the "DeploySync" job switches it to a newer version of the
// served app once the worker has every file of it, checked.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { openMenuEntry, PHONE, shot, startInEnglish } from './support/walk';

const WWW = process.env['VELQAPP_WWW'] ?? join(process.cwd(), 'www');
const NGSW_CONFIG = join(process.cwd(), 'node_modules/@angular/service-worker/ngsw-config.js');

/** The version the build recorded, in the minifier's quotes or backticks. */
const RECORDED_VERSION = /version:(["`])([^"`]*)\1,buildCode:/;

/** The bundle file holding the version the build recorded, and that version. */
function builtVersion(www: string): { file: string; version: string } {
  for (const name of readdirSync(www).filter((n) => n.endsWith('.js'))) {
    const found = RECORDED_VERSION.exec(readFileSync(join(www, name), 'utf8'));
    if (found) return { file: name, version: found[2] };
  }
  throw new Error(`no recorded version in the bundle of ${www}: build it with VELQAPP_VERSION defined (npm run build)`);
}

function setVersion(www: string, file: string, from: string, to: string): void {
  const path = join(www, file);
  const text = readFileSync(path, 'utf8');
  const recorded = RECORDED_VERSION.exec(text);
  if (recorded?.[2] !== from) throw new Error(`${file} does not record version ${from}`);
  writeFileSync(path, text.replace(recorded[0], `version:${recorded[1]}${to}${recorded[1]},buildCode:`));
}

/** A copy of the built app whose bundle says `version`, with its worker manifest written again. */
function releaseCopy(into: string, version: string, options: { tamperedAfterManifest?: string } = {}): string {
  const www = join(into, version);
  cpSync(WWW, www, { recursive: true });
  const built = builtVersion(WWW);
  setVersion(www, built.file, built.version, version);
  // the worker's manifest: every file's hash, as the build writes it
  execFileSync(process.execPath, [NGSW_CONFIG, relative(process.cwd(), www), 'ngsw-config.json', '/']);
  if (options.tamperedAfterManifest) setVersion(www, built.file, version, options.tamperedAfterManifest);
  return www;
}

/** The version the about page shows. */
async function shownVersion(page: Page): Promise<string> {
  await openMenuEntry(page, 'About');
  const note = page.locator('page-about .about-version-number ion-note');
  await note.filter({ hasText: /\S/ }).waitFor();
  return (await note.textContent())!.trim();
}

/** Waits until the worker controls the page and holds a complete version. */
async function installed(page: Page): Promise<void> {
  await waitFor(
    () =>
      page.evaluate(async () => {
        if (!navigator.serviceWorker.controller) return null;
        const state = await fetch('/ngsw/state').then((r) => r.text());
        return /Driver state: NORMAL/.test(state) && !/Latest manifest hash: none/.test(state) ? true : null;
      }),
    30000,
    'the service worker to install the app',
  );
}

describe('live update of the installed app', () => {
  let app: AppUnderTest;
  let releases: string;
  let page: Page;
  let errors: string[];
  let loads = 0;
  let first: string;

  before(async () => {
    releases = mkdtempSync(join(tmpdir(), 'velqapp-releases-'));
    app = await startApp();
    ({ page, errors } = await app.newPage(PHONE));
    page.on('load', () => loads++);
  });
  after(async () => {
    await app?.close();
    if (releases) rmSync(releases, { recursive: true, force: true });
  });

  it('switches to a newer version of the served app at the next "DeploySync" run, once the worker has it ready', async () => {
    first = builtVersion(WWW).version;
    await startInEnglish(page, app.url);
    await installed(page);
    assert.equal(await shownVersion(page), first);

    app.standIn.serveApp(releaseCopy(releases, `${first}-next`));
    loads = 0;
    // the restarted app runs the job half a second after it is ready; the switch loads the page once more
    await page.reload();
    await waitFor(async () => (loads >= 2 ? true : null), 30000, 'the switch to the new version');
    await page.locator('page-home').waitFor();
    assert.equal(await shownVersion(page), `${first}-next`);
    await shot(page, 'live-update-switched-en');
    assert.equal(loads, 2, 'one reload by the test, one by the switch');
    assert.deepEqual(errors, []);
  });

  it('starts from the worker\'s cache with the stand-in down; its controls and services are never served from there', async () => {
    const port = new URL(app.url).port;
    await app.standIn.close();
    try {
      await page.reload();
      await page.locator('page-home ion-title').filter({ hasText: 'Velqa Demo Congress 2027' }).waitFor();
      await shot(page, 'live-update-offline-en');
      assert.equal(await shownVersion(page), `${first}-next`);
      const reached = await page.evaluate(() =>
        Promise.all(['/__stand-in/health', '/services/news/api/news?realm=demo2027&changed=0'].map((path) => fetch(path).then((r) => r.status, () => 'unreachable'))),
      );
      // the worker answers a request it cannot pass on with 504; a cached answer would be 200
      for (const status of reached) assert.ok(status === 504 || status === 'unreachable', `answered ${status}`);
    } finally {
      await app.standIn.listen(Number(port));
    }
  });

  it('never switches to a version with a file changed after its manifest was written', async () => {
    app.standIn.serveApp(releaseCopy(releases, `${first}-broken`, { tamperedAfterManifest: `${first}-tampered` }));
    loads = 0;
    errors.length = 0;
    await page.reload();
    await page.locator('page-home').waitFor();
    await waitFor(async () => (errors.some((e) => e.includes('VelqaDeploy: sync() error:the new version was not downloaded')) ? true : null), 30000, 'the failed update');
    assert.match(errors.join('\n'), /Hash mismatch/);
    assert.equal(await shownVersion(page), `${first}-next`);
    assert.equal(loads, 1, 'the reload by the test only');
  });
});
