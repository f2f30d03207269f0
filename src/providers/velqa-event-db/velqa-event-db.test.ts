/*
 * Runs VelqaEventDb against in-process SQLite databases and checks how it opens, replaces and
 * queries them. Tests build a kit, call init(), then read back rows, the stored layout number and
 * the console texts. A restart is played by passing an earlier kit as `after`, or by giving one
 * browser database to two kits, so that the second finds what the first left. init() does not wait
 * for the layout number to be written, so the tests poll for it with vi.waitFor.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SqliteConnection, SqliteDatabaseInUseError, SqliteOpenOptions, SqlitePlugin } from '../../platform/sqlite';
import { InProcessBrowserDatabase, InProcessSqlitePlugin } from '../../platform/web/in-process-sqlite';
import { eventDbKit } from '../proceeding/testing/proceedings-kit';
import { EVENT_DB_SCHEMA_KEY, EventDbFailure, VelqaEventDb } from './velqa-event-db';

/**
 * Takes id, title and url; the other NOT NULL columns are fixed. Rows in one database need
 * different urls, because that column is UNIQUE, and a null title makes the insert fail on
 * purpose.
 */
const PAPER =
  "INSERT INTO papers (id, trackId, presentationType, title, abstract, url, updatedAt) VALUES (?, 1, 'oral', ?, '', ?, 1)";

/** A shipped event.db holding one paper titled "shipped". */
async function shippedFile(): Promise<Uint8Array> {
  // With the plugin off, init() creates the tables by statements, so this needs no shipped file to
  // start from. The exported bytes then serve as the shipped file of the plugin tests.
  const browser = new InProcessBrowserDatabase();
  const kit = eventDbKit({ plugin: false, browser });
  await kit.db.init();
  await kit.db.query(PAPER, [1, 'shipped', 'u1']);
  return (await browser.connection('event.db')).exportBytes();
}

/**
 * Sorted by id, so the expected lists do not depend on the order in which SQLite happens to return
 * rows.
 */
async function titles(db: VelqaEventDb): Promise<string[]> {
  return db.getAll(await db.query('SELECT title FROM papers ORDER BY id')).map((r) => r['title'] as string);
}

let shipped: Uint8Array;
beforeAll(async () => {
  shipped = await shippedFile();
});

describe('VelqaEventDb on the SQLite plugin', () => {
  it('copies the shipped file on the first start and stores the layout number', async () => {
    const packageFile = vi.fn(() => shipped);
    const kit = eventDbKit({ packageFile });
    await kit.db.init();
    expect(await titles(kit.db)).toEqual(['shipped']);
    expect(packageFile).toHaveBeenCalledTimes(1);
    // init() resolves before the key-value write has settled, so an immediate check could come too
    // early.
    await vi.waitFor(() => expect(kit.storage.values.get(EVENT_DB_SCHEMA_KEY)).toBe(9));
    expect(kit.db.usesBrowserDatabase).toBe(false);
  });

  it('opens once for calls made before the first has finished', async () => {
    // The async function keeps the first opening pending while the second init() is made; a second
    // opening would show as a second call of this mock.
    const packageFile = vi.fn(async () => shipped);
    const kit = eventDbKit({ packageFile });
    const first = kit.db.init();
    // toBe asks for the very same promise object. Turning init() into an async method would break
    // this, since each call would then return a new promise.
    expect(kit.db.init()).toBe(first);
    await first;
    expect(packageFile).toHaveBeenCalledTimes(1);
  });

  /** A device whose installed database has a paper downloaded after the shipped file was made. */
  async function installed(stored: unknown) {
    const first = eventDbKit({ packageFile: () => shipped });
    await first.db.init();
    // This row is the marker: it survives when the installed file is kept and is gone when the
    // shipped file takes its place.
    await first.db.query(PAPER, [2, 'downloaded', 'u2']);
    // Set after init(), so it replaces the 9 that the opening itself stores.
    first.storage.values.set(EVENT_DB_SCHEMA_KEY, stored);
    return first;
  }

  // The layout counts as current both as a number and as text, since _isSchemaUpToDate compares
  // with 9 and with '9'.
  it.each([9, '9'])('opens an installed database of layout %j untouched', async (stored) => {
    const restart = eventDbKit({ after: await installed(stored) });
    await restart.db.init();
    expect(await titles(restart.db)).toEqual(['shipped', 'downloaded']);
  });

  // Equality decides, not order: 10 is replaced just like 8, and a text that is no number counts
  // as outdated too.
  it.each([8, 10, 0, 'nine'])('replaces an installed database of layout %j by the shipped file', async (stored) => {
    const restart = eventDbKit({ after: await installed(stored) });
    await restart.db.init();
    expect(await titles(restart.db)).toEqual(['shipped']);
    await vi.waitFor(() => expect(restart.storage.values.get(EVENT_DB_SCHEMA_KEY)).toBe(9));
  });

  it('keeps the old layout number when the outdated database cannot be deleted, so the next start tries again', async () => {
    const device = await installed(8);
    const plugin = device.sqlite as InProcessSqlitePlugin;
    // Opening is passed on to the device's own plugin, so the old file is really there to be
    // opened, while deleting always rejects.
    const failing = new (class extends SqlitePlugin {
      openDatabase(options: SqliteOpenOptions): Promise<SqliteConnection> {
        return plugin.openDatabase(options);
      }
      deleteDatabase(): Promise<boolean> {
        return Promise.reject(new Error('disk I/O error'));
      }
    })();
    const broken = eventDbKit({ after: device, sqlite: failing });
    await broken.db.init();
    // The failed deletion does not end the opening: the old file is used with both of its rows.
    expect(await titles(broken.db)).toEqual(['shipped', 'downloaded']);
    // There is no event to wait for when a write must not happen, so a short pause gives a stray
    // one time to land before the check.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(broken.storage.values.get(EVENT_DB_SCHEMA_KEY)).toBe(8);
    expect(broken.console.texts('error')).toContain('VelqaEventDb: init() error:the outdated database could not be deleted');

    // Same device, now with its working plugin. The stored 8 still differs from 9, so this start
    // deletes the file and takes the shipped copy.
    const next = eventDbKit({ after: device });
    await next.db.init();
    expect(await titles(next.db)).toEqual(['shipped']);
    await vi.waitFor(() => expect(next.storage.values.get(EVENT_DB_SCHEMA_KEY)).toBe(9));
  });

  it('says plainly when another tab holds the database', async () => {
    const held = new (class extends SqlitePlugin {
      openDatabase(): Promise<SqliteConnection> {
        return Promise.reject(new SqliteDatabaseInUseError());
      }
      /**
       * No layout is stored here, so the opening first tries to delete. False means there was
       * nothing to delete, and the opening goes on to openDatabase(), which rejects.
       */
      deleteDatabase(): Promise<boolean> {
        return Promise.resolve(false);
      }
    })();
    const kit = eventDbKit({ sqlite: held });
    // Turns the rejection into a value, so that its parts can be checked and the same object
    // compared again below.
    const failure = (await kit.db.init().catch((f: unknown) => f)) as EventDbFailure;
    expect(failure.err).toBeInstanceOf(SqliteDatabaseInUseError);
    expect(kit.db.inUseElsewhere.value).toBe(true);
    expect(kit.console.texts('warn').some((t) => t.includes('open in another tab'))).toBe(true);
    // statements get the same failure, and no layout number is stored
    await expect(kit.db.query('SELECT 1')).rejects.toBe(failure);
    expect(kit.storage.values.has(EVENT_DB_SCHEMA_KEY)).toBe(false);
  });

  it('fails the opening when the key-value store cannot be read', async () => {
    const kit = eventDbKit({ packageFile: () => shipped });
    const error = new Error('store broken');
    // Only reads fail, which stops the opening at the layout check, before a database is touched.
    kit.storage.failWith = { error, ops: ['get'] };
    // The failure holds `err` alone; `tx` is absent because no transaction had begun.
    await expect(kit.db.init()).rejects.toEqual({ err: error });
  });
});

describe('VelqaEventDb on the browser database', () => {
  const TABLES = ['authors', 'authors_institutions', 'papers', 'papers_authors', 'papers_type', 'tracks', 'favorites'];

  async function tableCounts(db: VelqaEventDb): Promise<Record<string, number>> {
    const counts: Record<string, number> = {};
    // COUNT(*) gives one row even for an empty table, which is why the result of getOne() can be
    // asserted as present. A missing table rejects the query instead.
    for (const table of TABLES) counts[table] = Number(db.getOne(await db.query(`SELECT COUNT(*) AS n FROM ${table}`))!['n']);
    return counts;
  }

  it('drops and creates the seven tables, empty, when the layout is outdated', async () => {
    const browser = new InProcessBrowserDatabase();
    const before = eventDbKit({ plugin: false, browser });
    await before.db.init();
    await before.db.query(PAPER, [1, 'old', 'u1']);

    // Same browser database, but layout 8: the tables are dropped before they are created, so the
    // row titled "old" must be gone from the counts below.
    const kit = eventDbKit({ plugin: false, browser, stored: 8 });
    await kit.db.init();
    expect(await tableCounts(kit.db)).toEqual(Object.fromEntries(TABLES.map((t) => [t, 0])));
    expect(kit.db.usesBrowserDatabase).toBe(true);
    expect(kit.console.texts('warn')).toContain('VelqaEventDb: The SQLite plugin is not installed, the browser database is used in its place.');
    await vi.waitFor(() => expect(kit.storage.values.get(EVENT_DB_SCHEMA_KEY)).toBe(9));
  });

  it('builds the tables of a new browser database although the stored layout is current', async () => {
    // A new browser database next to a stored 9: nothing is dropped, yet the creation statements
    // still run.
    const kit = eventDbKit({ plugin: false, stored: 9 });
    await kit.db.init();
    // The check rests on the seven COUNT queries: one missing table would reject its query before
    // this comparison is reached.
    expect(Object.keys(await tableCounts(kit.db))).toEqual(TABLES);
  });

  it('keeps the rows of an up-to-date browser database', async () => {
    const browser = new InProcessBrowserDatabase();
    const first = eventDbKit({ plugin: false, browser });
    await first.db.init();
    await first.db.query(PAPER, [1, 'kept', 'u1']);
    // With layout 9 the drop is skipped, and the "if not exists" in the creation statements leaves
    // the filled table alone.
    const again = eventDbKit({ plugin: false, browser, stored: 9 });
    await again.db.init();
    expect(await titles(again.db)).toEqual(['kept']);
  });

  it('declares every column with exactly its type, and the row-id keys', async () => {
    const kit = eventDbKit({ plugin: false });
    await kit.db.init();
    const declared: Record<string, string> = {};
    for (const table of TABLES) {
      // SQLite answers with one row per column; `pk` is the column's place in the primary key
      // counted from 1, or 0 outside it.
      const rows = kit.db.getAll(await kit.db.query(`PRAGMA table_info(${table})`));
      // Builds one line per table, for example "paperId INTEGER pk1, authorId INTEGER pk2, delta
      // INTEGER NOT NULL", so a changed type, order or key shows as a text difference.
      declared[table] = rows.map((r) => `${r['name']} ${r['type']}${r['notnull'] ? ' NOT NULL' : ''}${r['pk'] ? ` pk${r['pk']}` : ''}`).join(', ');
    }
    expect(declared).toEqual({
      authors:
        'id INTEGER pk1, firstName TEXT, lastName TEXT, citationName TEXT, cleanName TEXT, institutionId INT NOT NULL, totalPapers INT, initial CHARACTER(1) NOT NULL',
      authors_institutions: 'id INTEGER pk1, label TEXT',
      papers:
        'id INTEGER NOT NULL pk1, trackId INTEGER NOT NULL, presentationType TEXT NOT NULL, title TEXT NOT NULL, abstract TEXT NOT NULL, ' +
        'url TEXT NOT NULL, doi TEXT, specific_info_1 TEXT, specific_info_2 TEXT, specific_info_3 TEXT, specific_info_4 TEXT, ' +
        'specific_info_5 TEXT, specific_info_6 TEXT, specific_info_7 TEXT, specific_info_8 TEXT, specific_info_9 TEXT, updatedAt INTEGER NOT NULL',
      papers_authors: 'paperId INTEGER pk1, authorId INTEGER pk2, delta INTEGER NOT NULL',
      papers_type: 'type TEXT NOT NULL pk1, labelEN TEXT, labelBR TEXT',
      tracks: 'id INTEGER NOT NULL pk1, labelEN TEXT, labelBR TEXT, acronymEN TEXT, acronymBR TEXT',
      favorites: 'id INTEGER, userId INTEGER NOT NULL pk1, paperId INTEGER NOT NULL pk2, status INTEGER NOT NULL, sync INTEGER NOT NULL',
    });
    // an INTEGER key is the row id: a text that is no integer is refused, and the url is unique
    await expect(kit.db.query(PAPER, ['x', 'a', 'u'])).rejects.toMatchObject({ err: { message: expect.stringMatching(/datatype mismatch/) } });
    // The two rows have different ids, 1 and 2, and share only the url, so nothing but the url's
    // constraint can refuse the second.
    await kit.db.query(PAPER, [1, 'a', 'same']);
    await expect(kit.db.query(PAPER, [2, 'b', 'same'])).rejects.toMatchObject({ err: { message: expect.stringMatching(/UNIQUE/) } });
  });
});

describe('VelqaEventDb statements', () => {
  async function openDb(): Promise<VelqaEventDb> {
    const kit = eventDbKit({ plugin: false });
    await kit.db.init();
    return kit.db;
  }

  it('rolls a transaction back as a whole when one statement fails', async () => {
    const db = await openDb();
    const failure = (await db
      .transaction([
        { query: PAPER, params: [1, 'first', 'u1'] },
        { query: PAPER, params: [2, null, 'u2'] },
        { query: PAPER, params: [3, 'third', 'u3'] },
      ])
      .catch((f: unknown) => f)) as EventDbFailure;
    // The index counts from 0: the null title is in the second of three statements, hence 1 of
    // size 3.
    expect(failure.tx).toMatchObject({ index: 1, size: 3 });
    expect(String((failure.err as Error).message)).toMatch(/NOT NULL/);
    // The paper titled "first" was inserted without error before the failure, so an empty list
    // shows that it was undone as well.
    expect(await titles(db)).toEqual([]);
    // the connection goes on working afterwards
    const results = await db.transaction([{ query: PAPER, params: [1, 'first', 'u1'] }, { query: 'SELECT title FROM papers' }]);
    // An INSERT gives a result without rows, the SELECT gives the one row just written.
    expect(results.map((r) => r.res.rows.length)).toEqual([0, 1]);
    expect(db.getAll(results[1].res)).toEqual([{ title: 'first' }]);
  });

  it('runs statements in the order they were submitted, without waiting for each other', async () => {
    const db = await openDb();
    // None of these calls is awaited before the next is made. The count of 1 shows that the INSERT
    // ran before it, and the title "b" that the UPDATE ran before the last SELECT.
    const pending = [
      db.query(PAPER, [1, 'a', 'u1']),
      db.query('SELECT COUNT(*) AS n FROM papers'),
      db.query("UPDATE papers SET title = 'b'"),
      db.query('SELECT title AS t, id FROM papers'),
    ];
    const [, count, update, select] = await Promise.all(pending);
    expect(db.getOne(count)).toEqual({ n: 1 });
    expect(update.rowsAffected).toBe(1);
    expect(db.getAll(select)).toEqual([{ t: 'b', id: 1 }]);
  });

  it('gives rows keyed by alias, no row for an empty result, and an empty list for an empty transaction', async () => {
    const db = await openDb();
    const empty = await db.query('SELECT id FROM papers');
    expect(empty.rows.length).toBe(0);
    expect(db.getOne(empty)).toBeUndefined();
    expect(db.getAll(empty)).toEqual([]);
    // An empty list resolves at once, without a transaction on the connection.
    expect(await db.transaction([])).toEqual([]);
    expect(db.getAll(await db.query('SELECT 1 AS one, ? AS two', ['x']))).toEqual([{ one: 1, two: 'x' }]);
  });

  it('refuses statements before init', async () => {
    const kit = eventDbKit({ plugin: false });
    // The refusal comes as a rejected promise, not as an exception thrown by the call.
    await expect(kit.db.query('SELECT 1')).rejects.toThrow(/before init/);
    // The check for init() comes before the shortcut for an empty list, so even a transaction
    // without statements is refused.
    await expect(kit.db.transaction([])).rejects.toThrow(/before init/);
  });
});
