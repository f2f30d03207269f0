import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, readStore, startApp, waitFor } from './support/app';

const DOWNLOAD = '/services/proceedings/api/v1.0/callforpapers/46?timestamp=';
const SHIPPED = '/assets/event.db';

function sleep(ms: number): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

/** Writes a key of the app's key-value store straight into IndexedDB. */
function writeStore(page: Page, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version takes the database as the app left it. The app must have
        // created the keyvalue store before, since nothing here does.
        const open = indexedDB.open('velqapp');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          tx.objectStore('keyvalue').put(v, k as string);
          // Resolving on the transaction's completion means the value is committed when a caller
          // reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

describe('the event database in Chromium', () => {
  let app: AppUnderTest;
  // Index of the next download to take from the matching requests; it is kept from test to test,
  // as the app is.
  let downloadsSeen = 0;

  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  /**
   * The timestamp of the app's next proceedings download. The job runs at
   * the synchronizer's ticks; the page's clock is moved on to the next tick
   * while none arrives.
   */
  async function nextDownload(page: Page): Promise<number> {
    const inFlight = downloadsInFlight(page);
    // Sixty rounds of 250 ms give about 15 s of real time. The clock jumps only in rounds 3, 7, 11
    // and so on, which leaves a request about a second to show up between jumps.
    for (let attempt = 0; attempt < 60; attempt++) {
      const downloads = app.standIn.received.filter((r) => r.path.startsWith(DOWNLOAD));
      if (downloads.length > downloadsSeen) {
        const path = downloads[downloadsSeen++].path;
        // What follows the equals sign is the number, so a path ending in timestamp=0 gives 0.
        return Number(path.slice(DOWNLOAD.length));
      }
      // never while a download's answer is on its way: the jump would time it out
      if (attempt % 4 === 3 && inFlight.size === 0) await page.clock.fastForward(60000);
      await sleep(250);
    }
    throw new Error('the app made no proceedings download');
  }

  // Listeners are attached once per page, however often downloadsInFlight is called.
  const inFlightByPage = new WeakMap<Page, Set<unknown>>();
  /** The page's proceedings downloads whose answer has not fully arrived. */
  function downloadsInFlight(page: Page): Set<unknown> {
    let requests = inFlightByPage.get(page);
    if (!requests) {
      const pending = new Set<unknown>();
      // The first 11 characters of the query are '?timestamp=', so the number after them plays no
      // part.
      const isDownload = (url: string) => new URL(url).pathname + new URL(url).search.slice(0, 11) === DOWNLOAD;
      page.on('request', (request) => isDownload(request.url()) && pending.add(request));
      page.on('requestfinished', (request) => pending.delete(request));
      page.on('requestfailed', (request) => pending.delete(request));
      inFlightByPage.set(page, (requests = pending));
    }
    return requests;
  }

  function skipDownloads(page: Page): void {
    // Called for its listeners: attached after the navigation, they could miss a download under
    // way, and the clock would jump over its answer.
    downloadsInFlight(page);
    downloadsSeen = app.standIn.received.filter((r) => r.path.startsWith(DOWNLOAD)).length;
  }

  it('copies the shipped event.db on the first start, keeps it across reloads, and replaces an outdated layout', async () => {
    const proceedings = app.standIn.event.proceedings;
    // Two maxima are needed: a running session goes on from changes and withdrawals alike, a
    // reloaded one from the latest changed paper. With changes at 10 and 20 and a withdrawal at
    // 30, the expected starts are 30 and then 20.
    const revisedPapers = Math.max(...[...proceedings.revision.changed.values()].map((p) => p.timestamp as number));
    const revisedAll = Math.max(revisedPapers, ...proceedings.revision.withdrawn.map((w) => w.timestamp as number));

    const { page, errors } = await app.newPage();
    const copies: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === SHIPPED) copies.push(request.url());
    });
    // Installed before the page loads, so that the app's timers are created on the clock
    // nextDownload moves.
    await page.clock.install();
    skipDownloads(page);
    await page.goto(app.url);

    // first start: the shipped file is copied, its papers read, the later changes downloaded
    assert.equal(await waitFor(() => readStore(page, 'velqaEventDbSchema'), 20000, 'the layout number'), 9);
    assert.equal(await nextDownload(page), proceedings.publishedStamp);
    assert.equal(copies.length, 1);
    const folders = await page.evaluate(async () => {
      const names: string[] = [];
      const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
      for await (const name of root.keys()) names.push(name);
      return names;
    });
    assert.ok(folders.some((name) => name.includes('sahpool')), `origin-private files: ${folders.join(', ')}`);
    // the next run starts where the first one's committed changes end
    assert.equal(await nextDownload(page), revisedAll);

    // a reload opens the installed database, with what was downloaded, without copying again
    await page.reload();
    assert.equal(await nextDownload(page), revisedPapers);
    assert.equal(copies.length, 1);

    // an outdated layout number makes the next start replace it by the shipped file
    await writeStore(page, 'velqaEventDbSchema', 8);
    await page.reload();
    assert.equal(await nextDownload(page), proceedings.publishedStamp);
    assert.equal(copies.length, 2);
    // The old 8 would already end a plain wait for a value, so the callback answers null until the
    // 9 is stored.
    assert.equal(await waitFor(async () => ((await readStore(page, 'velqaEventDbSchema')) === 9 ? true : null), 10000, 'the layout number'), true);

    assert.deepEqual(
      errors.filter((e) => /VelqaEventDb|Proceeding|sqlite/i.test(e)),
      [],
    );
  });

  it('builds the tables in memory and downloads the whole proceedings where the origin-private file system is missing', async () => {
    const { page, errors } = await app.newPage();
    // Init scripts run before the page's own, so the app finds getDirectory undefined from the
    // start.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined, configurable: true });
    });
    const warnings: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    const copies: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === SHIPPED) copies.push(request.url());
    });
    await page.clock.install();
    skipDownloads(page);
    await page.goto(app.url);
    assert.equal(await nextDownload(page), 0);
    // the full download was written: the next run starts from its latest change
    const proceedings = app.standIn.event.proceedings;
    const latest = Math.max(...[...proceedings.revision.changed.values()].map((p) => p.timestamp as number));
    const revisedAll = Math.max(latest, ...proceedings.revision.withdrawn.map((w) => w.timestamp as number));
    assert.equal(await nextDownload(page), revisedAll);
    assert.deepEqual(copies, []);
    assert.ok(warnings.includes('VelqaEventDb: The SQLite plugin is not installed, the browser database is used in its place.'));
    assert.deepEqual(
      errors.filter((e) => /VelqaEventDb|Proceeding|sqlite/i.test(e)),
      [],
    );
  });

  it('says so plainly when another tab already holds the database', async () => {
    const { context, page } = await app.newPage();
    await page.goto(app.url);
    // The layout number shows that the first tab has set up its database; opening the second
    // earlier would leave open which of them gets hold of it.
    await waitFor(() => readStore(page, 'velqaEventDbSchema'), 20000, 'the layout number');
    // A page of the same context shares the origin's storage with the first one; a new context
    // would have its own.
    const second = await context.newPage();
    const warnings: string[] = [];
    second.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await second.goto(app.url);
    const warning = await waitFor(async () => warnings.find((w) => w.includes('open in another tab')), 20000, 'the warning');
    assert.match(warning, /^VelqaEventDb: The event database is open in another tab/);
  });
});
