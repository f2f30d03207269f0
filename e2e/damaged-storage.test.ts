// Starts the built app over a device store with one key damaged at a time:
// the home screen must show, the damaged key be rebuilt (or the person asked
// again), every other key kept, and nothing thrown to the page.
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { after, before, describe, it } from 'node:test';
import { Page } from 'playwright-core';
import { DemoEvent, generateDemoEvent } from '../demo/generator';
import { AppUnderTest, nextSyncTick, readStore, startApp, waitFor } from './support/app';
import { logInFromMenu, openMenu, openMenuEntry, PHONE, startInEnglish, top } from './support/walk';

type Stored = Record<string, unknown>;
/** The origin-private files: path → bytes in base64. */
type Files = Record<string, string>;

/** How a damaged key must come back. */
type Outcome =
  /** the app writes a sound value again */
  | 'rebuilt'
  /** the app drops it or leaves it, asking the service or the person again (a new login, the language) */
  | 'asked again'
  /** the app only writes it: nothing reads it back, it must stop nothing */
  | 'write only';

/** A key's outcome, and the screen that reads it when the start does not. */
interface KeyRule {
  readonly outcome: Outcome;
  /** Opens the screen that reads the key; resolves the problems seen. */
  readonly use?: (page: Page) => Promise<string[]>;
  /** Rewritten by its job's run after the screen opened, so the clock jumps to the next one. */
  readonly nextRun?: true;
}

const EVENT = generateDemoEvent();
const REALM = EVENT.build.config.realm;
/** The demo reviewer, also the event's registration and certificates manager: every staff key is written. */
const STAFF = EVENT.accounts.find((account) => account.role === 'reviewer')!;
const STAFF_EVENT: DemoEvent = {
  ...EVENT,
  accounts: EVENT.accounts.map((account) =>
    account === STAFF ? { ...account, tags: [...account.tags, `${REALM}:registration:manager`, `${REALM}:certificates:manager`] } : account,
  ),
};
/** A poster of the reviewer's tracks: reviewed, and scanned for its certificate. */
const POSTER = 1007;
const POSTER_ADDRESS = `https://proceedings.velqa.example/proceedings/${EVENT.proceedings.proceedingId}/papers/${POSTER}`;
const POSTER_TITLE = (EVENT.proceedings.papers.find((p) => p.id === POSTER)?.label ?? '').replace(/<[^>]*>/g, '');

/** What a screen step threw, as a problem. */
async function problemsOf(what: string, step: () => Promise<unknown>): Promise<string[]> {
  try {
    await step();
    return [];
  } catch (err) {
    return [`${what}: ${(err as Error).message.split('\n')[0]}`];
  }
}

/** The door access mode with its registrations on the device, and its rooms. */
const openDoorAccess = (page: Page) =>
  problemsOf('the door access rooms', async () => {
    await openMenuEntry(page, 'Access control');
    await page.locator('page-tabs-registration').getByRole('button', { name: 'Selecionar sala de controle' }).click({ timeout: 30000 });
    await page.locator('page-access-control-room ion-item').first().waitFor({ timeout: 15000 });
  });

/** The award reviews' history, with the review of the poster. */
const openReviewHistory = (page: Page) =>
  problemsOf('the review history', async () => {
    await openMenuEntry(page, 'Review');
    await page.locator('ion-tab-button[tab="history"]').click();
    await page.locator('page-tab-awards-history ion-item-sliding').first().waitFor({ timeout: 20000 });
  });

/** The certificates list, empty or not. */
const openCertificates = (page: Page) =>
  problemsOf('the certificates list', async () => {
    await openMenuEntry(page, 'Certificates');
    await page.locator('page-certificates .certificates-hint, page-certificates .certificates-list').first().waitFor({ timeout: 15000 });
  });

/** The favorites ranking, and the paper of its first row. */
const openRankedPaper = (page: Page) =>
  problemsOf('a ranked paper', async () => {
    await openMenuEntry(page, 'Papers');
    await page.locator('page-track-list .track-row[data-row="favorites-ranking"]').click({ timeout: 15000 });
    await page.locator('page-favorites-ranking ranked-paper-teaser').first().click({ timeout: 15000 });
    await page.locator('page-paper').waitFor({ timeout: 15000 });
  });

/**
 * Every key the app stores after a start, a staff user's login, the staff
 * screens and a sync run, and how it comes back when damaged; `<auid>` stands
 * for a user's id. A key found in the store but not here fails the test.
 */
const KEYS: Readonly<Record<string, Outcome | KeyRule>> = {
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
  // the time display: the question comes again when the zones differ
  DateLocaleServiceTz: 'asked again',
  // the beta gate's pass (seeded: this build has no gate)
  password: 'asked again',
  // the rating prompt's "rated" (seeded: a browser has no rating prompt)
  velqappRate: 'asked again',
  RegistrationCache: { outcome: 'rebuilt', use: openDoorAccess },
  // read as 0: the next run pulls every registration
  'RegistrationCache:bound': { outcome: 'rebuilt', use: openDoorAccess, nextRun: true },
  // a list cut short reads as a list: the next run fetches it again
  MiniCoursesCache: { outcome: 'rebuilt', use: openDoorAccess, nextRun: true },
  MiniCoursesCacheSchema: { outcome: 'write only', use: openDoorAccess },
  'reviewAwards:<auid>': { outcome: 'rebuilt', use: openReviewHistory },
  // the scanned papers: scanned again
  CertificatesPapersCache: { outcome: 'asked again', use: openCertificates },
  'FavoritesCountService:cache': { outcome: 'rebuilt', use: openRankedPaper },
  'velqa-segment-anonymousId': { outcome: 'rebuilt', use: openRankedPaper },
};

const ruleOf = (name: string): KeyRule => {
  const rule = KEYS[name];
  return typeof rule === 'string' ? { outcome: rule } : rule;
};

/** The table entry that names a stored key, exactly or through `<auid>`. */
function entryOf(key: string): string | undefined {
  if (key in KEYS) return key;
  return Object.keys(KEYS).find((name) => {
    const parts = name.split('<auid>');
    if (parts.length < 2) return false;
    const escaped = parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    return new RegExp(`^${escaped.join('[1-9][0-9]*')}$`).test(key);
  });
}

const DAMAGES = ['not JSON', 'wrong shape', 'truncated'] as const;
/** Starts at once, each in a browser context of its own. */
const STARTS_AT_ONCE = Math.min(4, Math.max(2, Math.floor(availableParallelism() / 3)));
type Damage = (typeof DAMAGES)[number];

/** The object or array a stored JSON text holds; undefined for any other value. */
function jsonTextOf(value: unknown): object | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored value with one damage. A JSON text (what most keys hold) keeps
 * its form: its wrong shape and its truncation are JSON texts too, so the
 * reader's checks after parsing are what they meet.
 */
function damaged(value: unknown, damage: Damage): unknown {
  const text = JSON.stringify(value) ?? 'null';
  const held = jsonTextOf(value);
  switch (damage) {
    case 'not JSON':
      return `${text.slice(0, Math.ceil(text.length / 2))}\u0000{"`;
    case 'wrong shape': {
      const inner = held && JSON.stringify(wrongShape(held));
      // an empty record or list has no members to spoil: the whole value is of the wrong kind
      return inner && inner !== value ? inner : wrongShape(value, true);
    }
    case 'truncated': {
      const inner = held && JSON.stringify(halved(held));
      return inner && inner !== value ? inner : halved(value);
    }
  }
}

/** Every member or item of another kind; with `whole`, or for any other value, a value of another kind. */
function wrongShape(value: unknown, whole = false): unknown {
  if (Array.isArray(value) && !whole && value.length) return value.map(otherKind);
  if (Array.isArray(value)) return { length: -1, 0: '__proto__' };
  if (value && typeof value === 'object' && !whole && Object.keys(value).length) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, otherKind(v)]));
  return [null, -1, '{}', [[]]];
}

function otherKind(value: unknown): unknown {
  if (Array.isArray(value)) return { 0: null, length: '1' };
  if (value && typeof value === 'object') return [-1, '__proto__'];
  if (typeof value === 'string') return -1;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return {};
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

/** Taps a side-menu entry, opening the menu first unless it shows (a staff mode's exit leaves it open). */
async function menuEntry(page: Page, title: string): Promise<void> {
  if (!(await page.locator('ion-menu.show-menu').isVisible())) await openMenu(page);
  await page.locator('ion-menu .menu-entries').getByText(title, { exact: true }).click();
}

/** Waits until the store holds every one of the keys. */
function storedKeys(page: Page, keys: readonly string[]): Promise<true> {
  return waitFor(async () => {
    const { stored } = await readAll(page);
    return keys.every((key) => stored[key] !== undefined) ? true : null;
  }, 30000, `the keys ${keys.join(', ')}`);
}

/** The staff walk: the door access mode, an award review, a certificate scan, the time display, a ranked paper made a favorite. */
async function staffWalk(page: Page): Promise<void> {
  const fail = (problems: string[]) => assert.deepEqual(problems, []);
  fail(await openDoorAccess(page));
  await storedKeys(page, ['RegistrationCache', 'RegistrationCache:bound', 'MiniCoursesCache']);
  await top(page).locator('ion-back-button').click();
  await page.locator('page-access-control-room').waitFor({ state: 'detached' });
  await page.locator('page-tabs-registration ion-button.registration-exit').click();
  await page.locator('ion-menu.show-menu').waitFor();

  await menuEntry(page, 'Review');
  await page.locator('ion-tab-button[tab="history"]').click();
  await page.locator('page-tab-awards-history ion-fab-button.history-search').click();
  const prompt = page.locator('ion-alert');
  await prompt.locator('input').fill(String(POSTER));
  await prompt.getByRole('button', { name: 'Confirmar' }).click();
  await prompt.waitFor({ state: 'detached' });
  const found = page.locator('ion-alert').last();
  await found.getByText('Trabalho encontrado!').waitFor();
  await found.getByRole('button', { name: 'Sim', exact: true }).click();
  await page.locator('page-paper-award').getByRole('button', { name: 'Selecione o apresentador' }).waitFor();
  await top(page).locator('ion-back-button').click();
  await page.locator('page-tab-awards-history ion-item-sliding').filter({ hasText: POSTER_TITLE }).getByText('Escaneado').waitFor();
  await storedKeys(page, [`reviewAwards:${STAFF.auid}`]);
  await page.locator('ion-button.awards-exit').click();
  await page.locator('ion-menu.show-menu').waitFor();

  await menuEntry(page, 'Certificates');
  await page.locator('page-certificates').getByRole('button', { name: 'Escanear com QR Code' }).click();
  const scanner = page.locator('ion-modal scanner-view');
  await scanner.waitFor();
  const typing = scanner.locator('ion-button.scanner-type');
  if (await typing.isVisible()) await typing.click();
  await scanner.locator('ion-input.scanner-field input').fill(POSTER_ADDRESS);
  await scanner.locator('ion-button.scanner-use').click();
  await page.locator('page-certificates ion-item').filter({ hasText: POSTER_TITLE }).waitFor({ timeout: 20000 });
  await storedKeys(page, ['CertificatesPapersCache']);

  await openMenuEntry(page, 'About');
  await page.locator('page-about ion-item.about-timezone').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Show event time' }).click();
  await storedKeys(page, ['DateLocaleServiceTz']);

  fail(await openRankedPaper(page));
  await storedKeys(page, ['FavoritesCountService:cache', 'velqa-segment-anonymousId']);
  // a favorite: the user's favorites cache holds an item
  await page.locator('page-paper ion-button.paper-favorite').click();
  await page.locator('page-paper ion-button.paper-favorite').getByText('Unfavorite paper').waitFor();
  await waitFor(async () => {
    const cache = jsonTextOf((await readAll(page)).stored['Favorites:cache']) as { data?: object } | undefined;
    return cache?.data && Object.keys(cache.data).length > 0 ? true : null;
  }, 15000, 'the favorite in its cache');
}

describe('start-up over damaged storage in Chromium', { concurrency: STARTS_AT_ONCE }, () => {
  let app: AppUnderTest;
  let seed: { stored: Stored; files: Files };
  let failedStarts = 0;
  let cases = 0;

  before(async () => {
    app = await startApp({ event: STAFF_EVENT });
    const { page } = await app.newPage(PHONE);
    // the walk's clock runs behind, so what it stores is older than every start below
    await page.clock.install({ time: Date.now() - 10 * 60000 });
    await startInEnglish(page, app.url);
    await logInFromMenu(page, STAFF);
    await staffWalk(page);
    // a sync run after the walk: every job has run once
    const walkedAt = await page.evaluate(() => new Date().toISOString());
    await nextSyncTick(page);
    await waitFor(async () => {
      const { stored } = await readAll(page);
      const run = stored['VelqaSynchronizer:lastCronRun'];
      return typeof run === 'string' && run > walkedAt ? true : null;
    }, 90000, 'a sync run after the walk');
    // every key of the table stored (the first test names any missing)
    await waitFor(async () => {
      const keys = Object.keys((await readAll(page)).stored);
      return Object.keys(KEYS).every((name) => keys.some((key) => entryOf(key) === name)) ? true : null;
    }, 15000, 'every key stored').catch(() => undefined);
    // off the app, so the database files are let go: its worker's lock ends with it
    await page.goto(blankOf(app.url));
    await waitFor(async () => ((await page.evaluate(() => navigator.locks.query())).held?.length ? null : true), 15000, 'the database let go');
    seed = await readAll(page);
    // what the beta gate and the rating prompt store, which this build lacks
    seed.stored['password'] ??= true;
    seed.stored['velqappRate'] ??= true;
  });

  after(async () => {
    console.log(`damaged storage: ${Object.keys(KEYS).length + 1} keys × ${DAMAGES.length} damages, ${failedStarts} failed starts`);
    await app?.close();
    assert.equal(failedStarts, 0, 'starts that failed');
    assert.ok(cases > 0);
  });

  /** The stored key that a table entry names. */
  const keyOf = (name: string): string => {
    const key = Object.keys(seed.stored).find((k) => entryOf(k) === name);
    assert.ok(key, `no stored key for ${name}`);
    return key;
  };

  it('knows every key the app stores', () => {
    const unknown = Object.keys(seed.stored).filter((key) => entryOf(key) === undefined);
    assert.deepEqual(unknown, [], 'stored keys missing from the table');
    const missing = Object.keys(KEYS).filter((name) => !Object.keys(seed.stored).some((key) => entryOf(key) === name));
    assert.deepEqual(missing, [], 'keys of the table the walk did not store');
    databaseFile(seed.files);
  });

  /** Starts the app over the seed with one change; resolves the problems seen. */
  async function startOver(stored: Stored, files: Files, check: (page: Page) => Promise<string[]>, fakeClock = false): Promise<string[]> {
    cases++;
    const { page, errors, context } = await app.newPage(PHONE);
    const thrown: string[] = [];
    page.on('pageerror', (err) => thrown.push(err.message));
    try {
      if (fakeClock) await page.clock.install();
      await page.goto(blankOf(app.url));
      await writeAll(page, stored, files);
      const since = new Date().toISOString();
      await page.goto(app.url);
      const intro = page.locator('page-intro-language').getByRole('button', { name: 'I speak English' });
      const home = page.locator('page-home');
      // the splash goes once the language has settled; the intro, if it comes, is up before this start's first sync run has ended
      await page.locator('#splash.splash-hidden, body:not(:has(#splash))').first().waitFor({ state: 'attached', timeout: 20000 });
      await waitFor(async () => {
        if (await intro.isVisible()) return true;
        const run = await readStore(page, 'VelqaSynchronizer:lastCronRun');
        return typeof run === 'string' && run > since ? true : null;
      }, 30000, 'the language intro or a sync run');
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
      .filter((key) => key !== except && ruleOf(entryOf(key)!).outcome !== 'asked again' && (stored[key] === undefined || stored[key] === null))
      .map((key) => `${key} was lost`);
  }

  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

  for (const name of Object.keys(KEYS)) {
    const rule = ruleOf(name);
    for (const damage of DAMAGES) {
      it(`starts with ${name} ${damage}`, async () => {
        const key = keyOf(name);
        const bad = damaged(seed.stored[key], damage);
        assert.notEqual(JSON.stringify(bad), JSON.stringify(seed.stored[key]), 'the damage changes the value');
        const startedAt = new Date().toISOString();
        const problems = await startOver({ ...seed.stored, [key]: bad }, seed.files, async (page) => {
          let stored = await afterARun(page, startedAt);
          const found = rule.use ? await rule.use(page) : [];
          if (rule.nextRun) {
            const ranAt = String((await readAll(page)).stored['VelqaSynchronizer:lastCronRun']);
            await nextSyncTick(page);
            stored = await afterARun(page, ranAt);
          }
          if (rule.outcome === 'rebuilt') {
            // the screen's own download may still be on its way
            stored = (await waitFor(async () => {
              const now = (await readAll(page)).stored;
              return same(now[key], bad) ? null : now;
            }, rule.use ? 15000 : 0).catch(() => null)) ?? stored;
            if (same(stored[key], bad)) found.push(`${key} still holds the damaged value`);
          }
          return [...keptOthers(stored, key), ...found];
        }, rule.nextRun);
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

  it('starts over the store as it was, with the proceedings and the staff screens shown', async () => {
    const startedAt = new Date().toISOString();
    const uses = [...new Set(Object.keys(KEYS).map((name) => ruleOf(name).use).filter((use) => use !== undefined))];
    const problems = await startOver(seed.stored, seed.files, async (page) => {
      const stored = await afterARun(page, startedAt);
      const found = [...keptOthers(stored, ''), ...(await papersShow(page))];
      for (const use of uses) {
        await page.reload();
        await page.locator('page-home').waitFor({ timeout: 15000 });
        found.push(...(await use(page)));
      }
      return found;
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
