// Starts the built app over a device store with one key damaged at a time:
// the home screen must show, the damaged key be rebuilt (or the person asked
// again), every other key kept, and nothing thrown to the page.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { AppUnderTest, startApp, waitFor } from './support/app';
import { logInFromMenu, openMenuEntry, PHONE, startInEnglish } from './support/walk';

type Stored = Record<string, unknown>;
/** The origin-private files: path → bytes in base64. */
type Files = Record<string, string>;

/** How a damaged key must come back. */
type Outcome =
  /** the app writes a sound value again */
  | 'rebuilt'
  /** the app drops it or leaves it, asking the service or the person again (a new login, the language) */
  | 'asked again';

/**
 * Every key the app stores after a start, a login and a sync run, and how it
 * comes back when damaged. A key found in the store but not here fails the test.
 */
const KEYS: Readonly<Record<string, Outcome>> = {
  'TranslateConfigService:language': 'asked again',
  'VelqaSynchronizer:lastCronRun': 'rebuilt',
  'VelqaLogin:OAuth': 'asked again',
  'VelqaLogin:UserInfo': 'asked again',
  velqaEventDbSchema: 'rebuilt',
  'News:cache': 'rebuilt',
  'ProgrammeActivity:cache': 'rebuilt',
  'TirmoskProfileService:cache': 'rebuilt',
  'VelqaOneSignal:cache': 'rebuilt',
  'Favorites:cache': 'rebuilt',
  'ProgrammeSchedule:cache': 'rebuilt',
  'WebPushNotifications:device': 'rebuilt',
  'WebPushNotifications:pendingTags': 'rebuilt',
  reviewConfig: 'rebuilt',
};

const DAMAGES = ['not JSON', 'wrong shape', 'truncated'] as const;
type Damage = (typeof DAMAGES)[number];

/** The stored value with one damage. */
function damaged(value: unknown, damage: Damage): unknown {
  const text = JSON.stringify(value) ?? 'null';
  switch (damage) {
    case 'not JSON':
      return `${text.slice(0, Math.ceil(text.length / 2))}\u0000{"`;
    case 'wrong shape':
      return Array.isArray(value) ? { length: -1, 0: '__proto__' } : [null, -1, '{}', [[]]];
    case 'truncated':
      return halved(value);
  }
}

/** The first half of an object's members, an array's items, a text's characters. */
function halved(value: unknown): unknown {
  if (typeof value === 'string') return value.slice(0, Math.floor(value.length / 2));
  if (Array.isArray(value)) return value.slice(0, Math.floor(value.length / 2)).map(halved);
  if (value && typeof value === 'object') {
    const entries = Object.entries(value);
    return Object.fromEntries(entries.slice(0, Math.ceil(entries.length / 2)).map(([k, v]) => [k, halved(v)]));
  }
  return typeof value === 'number' ? Math.floor(value / 2) : null;
}

/** A page of the app's origin where none of its scripts run. */
const blankOf = (url: string) => `${url}/__stand-in/health`;

async function readAll(page: Page): Promise<{ stored: Stored; files: Files }> {
  return page.evaluate(`(async () => {
    const stored = await new Promise((resolve, reject) => {
      const open = indexedDB.open('velqapp');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('keyvalue')) return resolve({});
        const out = {};
        const cursor = db.transaction('keyvalue').objectStore('keyvalue').openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) { db.close(); return resolve(out); }
          out[c.key] = c.value;
          c.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      };
    });
    const files = {};
    async function walk(dir, prefix) {
      for await (const [name, handle] of dir.entries()) {
        const path = prefix + '/' + name;
        if (handle.kind === 'directory') await walk(handle, path);
        else {
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          files[path] = btoa(text);
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return { stored, files };
  })()`);
}

async function writeAll(page: Page, stored: Stored, files: Files): Promise<void> {
  await page.evaluate(
    `(async ({ stored, files }) => {
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('velqapp');
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvalue', 'readwrite');
          for (const [key, value] of Object.entries(stored)) tx.objectStore('keyvalue').put(value, key);
          tx.oncomplete = () => { db.close(); resolve(); };
          tx.onerror = () => reject(tx.error);
        };
      });
      const root = await navigator.storage.getDirectory();
      for (const [path, base64] of Object.entries(files)) {
        const parts = path.split('/').filter(Boolean);
        let dir = root;
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
        const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
        const text = atob(base64);
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    })(${JSON.stringify({ stored, files })})`,
  );
}

/** The pool file that holds "/event.db": its header starts with the path. */
function databaseFile(files: Files): string {
  const path = Object.keys(files).find((p) => Buffer.from(files[p], 'base64').subarray(0, 9).toString('latin1') === '/event.db');
  assert.ok(path, `no file holds the event database among ${Object.keys(files).join(', ')}`);
  return path;
}

/** The pool's header ahead of a file's data. */
const POOL_HEADER = 4096;

function damagedDatabase(base64: string, damage: Damage): string {
  const bytes = Buffer.from(base64, 'base64');
  const header = bytes.subarray(0, POOL_HEADER);
  const data = bytes.subarray(POOL_HEADER);
  switch (damage) {
    case 'not JSON': // a file that is not SQLite
      return Buffer.concat([header, Buffer.alloc(data.length, 'this is not a database ')]).toString('base64');
    case 'wrong shape': // a file with SQLite's first page only
      return Buffer.concat([header, data.subarray(0, 4096)]).toString('base64');
    case 'truncated':
      return Buffer.concat([header, data.subarray(0, Math.floor(data.length / 2))]).toString('base64');
  }
}

describe('start-up over damaged storage in Chromium', () => {
  let app: AppUnderTest;
  let seed: { stored: Stored; files: Files };
  let failedStarts = 0;
  let cases = 0;

  before(async () => {
    app = await startApp();
    const { page } = await app.newPage(PHONE);
    await startInEnglish(page, app.url);
    await logInFromMenu(page);
    // a sync run after the login: every job has run once
    const loggedAt = new Date().toISOString();
    await waitFor(async () => {
      const { stored } = await readAll(page);
      const run = stored['VelqaSynchronizer:lastCronRun'];
      return typeof run === 'string' && run > loggedAt ? true : null;
    }, 90000, 'a sync run after the login');
    await page.waitForTimeout(1500);
    // off the app, so the database files are let go
    await page.goto(blankOf(app.url));
    await page.waitForTimeout(500);
    seed = await readAll(page);
  });

  after(async () => {
    console.log(`damaged storage: ${Object.keys(KEYS).length + 1} keys × ${DAMAGES.length} damages, ${failedStarts} failed starts`);
    await app?.close();
    assert.equal(failedStarts, 0, 'starts that failed');
    assert.ok(cases > 0);
  });

  it('knows every key the app stores', () => {
    const unknown = Object.keys(seed.stored).filter((key) => !(key in KEYS));
    assert.deepEqual(unknown, [], 'stored keys missing from the table');
    const missing = Object.keys(KEYS).filter((key) => !(key in seed.stored));
    assert.deepEqual(missing, [], 'keys of the table the walk did not store');
    databaseFile(seed.files);
  });

  /** Starts the app over the seed with one change; resolves the problems seen. */
  async function startOver(stored: Stored, files: Files, check: (page: Page) => Promise<string[]>): Promise<string[]> {
    cases++;
    const { page, errors, context } = await app.newPage(PHONE);
    const thrown: string[] = [];
    page.on('pageerror', (err) => thrown.push(err.message));
    try {
      await page.goto(blankOf(app.url));
      await writeAll(page, stored, files);
      await page.goto(app.url);
      const intro = page.locator('page-intro-language').getByRole('button', { name: 'I speak English' });
      const home = page.locator('page-home');
      // the splash goes once the language has settled: the intro, if it comes, is up by then
      await page.locator('#splash.splash-hidden, body:not(:has(#splash))').first().waitFor({ state: 'attached', timeout: 20000 });
      await page.waitForTimeout(300);
      if (await intro.isVisible()) await intro.click();
      await home.waitFor({ timeout: 15000 });
      const problems = await check(page);
      if (thrown.length) problems.push(`thrown to the page: ${thrown.join('; ')}`);
      void errors;
      return problems;
    } catch (err) {
      return [`no home screen: ${(err as Error).message.split('\n')[0]}`];
    } finally {
      await context.close();
    }
  }

  /** Waits for a sync run of this start, then reads the store. */
  async function afterARun(page: Page, startedAt: string): Promise<Stored> {
    return waitFor(async () => {
      const { stored } = await readAll(page);
      const run = stored['VelqaSynchronizer:lastCronRun'];
      return typeof run === 'string' && run > startedAt ? stored : null;
    }, 30000, 'a sync run');
  }

  function keptOthers(stored: Stored, except: string): string[] {
    return Object.keys(seed.stored)
      .filter((key) => key !== except && KEYS[key] !== 'asked again' && (stored[key] === undefined || stored[key] === null))
      .map((key) => `${key} was lost`);
  }

  for (const key of Object.keys(KEYS)) {
    for (const damage of DAMAGES) {
      it(`starts with ${key} ${damage}`, async () => {
        const bad = damaged(seed.stored[key], damage);
        const startedAt = new Date().toISOString();
        const problems = await startOver({ ...seed.stored, [key]: bad }, seed.files, async (page) => {
          const stored = await afterARun(page, startedAt);
          const found = keptOthers(stored, key);
          if (KEYS[key] === 'rebuilt' && JSON.stringify(stored[key]) === JSON.stringify(bad)) found.push(`${key} still holds the damaged value`);
          return found;
        });
        if (problems.length) failedStarts++;
        assert.deepEqual(problems, []);
      });
    }
  }

  /** The proceedings show from the database. */
  async function papersShow(page: Page): Promise<string[]> {
    await openMenuEntry(page, 'Papers');
    const tracks = await page
      .locator('page-track-list .track-row[data-row="2"] .track-row-count')
      .textContent({ timeout: 15000 })
      .catch(() => null);
    return tracks && Number(tracks.trim()) > 0 ? [] : [`the track list shows no papers (${tracks})`];
  }

  it('starts over the store as it was, with the proceedings shown', async () => {
    const startedAt = new Date().toISOString();
    const problems = await startOver(seed.stored, seed.files, async (page) => {
      const stored = await afterARun(page, startedAt);
      return [...keptOthers(stored, ''), ...(await papersShow(page))];
    });
    assert.deepEqual(problems, []);
  });

  for (const damage of DAMAGES) {
    it(`starts with the event database ${damage === 'not JSON' ? 'not SQLite' : damage === 'wrong shape' ? 'cut to its first page' : damage}`, async () => {
      const file = databaseFile(seed.files);
      const startedAt = new Date().toISOString();
      const problems = await startOver(seed.stored, { ...seed.files, [file]: damagedDatabase(seed.files[file], damage) }, async (page) => {
        const stored = await afterARun(page, startedAt);
        // the proceedings read from the database again
        return [...keptOthers(stored, ''), ...(await papersShow(page))];
      });
      if (problems.length) failedStarts++;
      assert.deepEqual(problems, []);
    });
  }
});
