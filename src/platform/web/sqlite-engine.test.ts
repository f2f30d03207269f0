/*
 * Checks that isSoundDatabase accepts whole and empty databases and rejects damaged ones. One real
 * database is built and saved to bytes; each case damages those bytes and loads them into a fresh
 * in-memory database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isSoundDatabase, loadBytes, loadSqlite, saveBytes, Sqlite3Static } from './sqlite-engine';

describe('isSoundDatabase', () => {
  let sqlite3: Sqlite3Static;
  let file: Uint8Array;

  beforeAll(async () => {
    sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(':memory:');
    db.exec('CREATE TABLE papers (id INTEGER PRIMARY KEY, title TEXT)');
    // Enough rows to spread the table over many pages, so that cutting the file loses some of
    // them.
    for (let i = 0; i < 400; i++) db.exec({ sql: 'INSERT INTO papers (title) VALUES (?)', bind: [`A paper with a long enough title, number ${i}`] });
    file = saveBytes(sqlite3, db);
    db.close();
  });

  const opened = (bytes: Uint8Array) => {
    const db = new sqlite3.oo1.DB(':memory:');
    loadBytes(sqlite3, db, bytes);
    return db;
  };

  it.each([
    ['the whole file', (f: Uint8Array) => f, true],
    ['a file that is not SQLite', (f: Uint8Array) => new TextEncoder().encode('this is not a database '.repeat(f.length / 23 + 1)).subarray(0, f.length), false],
    ['the file cut in half', (f: Uint8Array) => f.subarray(0, Math.floor(f.length / 2)), false],
    ['its first page only', (f: Uint8Array) => f.subarray(0, 4096), false],
  ])('%s → %s', (_name, damage, sound) => {
    const db = opened(new Uint8Array(damage(file)));
    expect(isSoundDatabase(db)).toBe(sound);
    db.close();
  });

  it('takes an empty database as sound', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    expect(isSoundDatabase(db)).toBe(true);
    db.close();
  });
});
