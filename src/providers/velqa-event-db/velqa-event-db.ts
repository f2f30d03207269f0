/*
 * Holds the one connection to the event database and runs statements on it. init() starts the
 * opening and keeps its promise; query() and transaction() chain on that promise, so they may be
 * called right after init() without waiting for it. The opening compares a stored layout number
 * with the current one: with the plugin, an outdated file is deleted and taken anew from the
 * shipped copy, while in the browser database the tables are dropped and built empty. A failed
 * opening or statement rejects with an EventDbFailure that carries the cause in `err`.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { DevicePlatform, KeyValueStore } from '../../platform';
import { BrowserDatabase, SqliteConnection, SqliteDatabaseInUseError, SqlitePlugin, SqlResultSet, SqlRow, SqlValue } from '../../platform/sqlite';

/**
 * Names the layout number in the key-value store. It lives outside the database, so it can be read
 * before the database is opened.
 */
export const EVENT_DB_SCHEMA_KEY = 'velqaEventDbSchema';

/** Describes the transaction a failure happened in. */
interface EventDbTransaction {
  readonly database: string;
  /** Number of statements in the transaction. */
  readonly size: number;
  /** Position of the failing statement, when one failed. */
  readonly index?: number;
}

/** How a failed opening or statement is reported: `tx` is absent when no transaction ran. */
export interface EventDbFailure {
  readonly tx?: EventDbTransaction;
  readonly err: unknown;
}

export interface EventDbQuery {
  readonly query: string;
  /**
   * Left out means no placeholders; _transaction() passes an empty list on.
   */
  readonly params?: ReadonlyArray<SqlValue>;
}

/**
 * The results of one transaction share the same `tx` object and stand in the order of the
 * statements.
 */
export interface EventDbStatementResult {
  readonly tx: EventDbTransaction;
  readonly res: SqlResultSet;
}

/** The tables of the event database and their creation statements, in creation order. */
export const EVENT_DB_TABLES: ReadonlyArray<readonly [string, string]> = [
  [
    'authors',
    'CREATE TABLE if not exists `authors` (`id` INTEGER, `firstName` TEXT, `lastName` TEXT, `citationName` TEXT, `cleanName` TEXT, ' +
      '`institutionId` INT NOT NULL, `totalPapers` INT, `initial` CHARACTER(1) NOT NULL, PRIMARY KEY(`id`))',
  ],
  ['authors_institutions', 'CREATE TABLE if not exists `authors_institutions` (`id` INTEGER, `label` TEXT, PRIMARY KEY(`id`))'],
  [
    'papers',
    'CREATE TABLE if not exists `papers` (`id` INTEGER NOT NULL, `trackId` INTEGER NOT NULL, `presentationType` TEXT NOT NULL, ' +
      '`title` TEXT NOT NULL, `abstract` TEXT NOT NULL, `url` TEXT NOT NULL UNIQUE, `doi` TEXT, ' +
      '`specific_info_1` TEXT, `specific_info_2` TEXT, `specific_info_3` TEXT, `specific_info_4` TEXT, `specific_info_5` TEXT, ' +
      '`specific_info_6` TEXT, `specific_info_7` TEXT, `specific_info_8` TEXT, `specific_info_9` TEXT, ' +
      '`updatedAt` INTEGER NOT NULL, PRIMARY KEY(`id`))',
  ],
  [
    'papers_authors',
    'CREATE TABLE if not exists `papers_authors` (`paperId` INTEGER, `authorId` INTEGER, `delta` INTEGER NOT NULL, PRIMARY KEY(`paperId`, `authorId`))',
  ],
  ['papers_type', 'CREATE TABLE if not exists `papers_type` (`type` TEXT NOT NULL, `labelEN` TEXT, `labelBR` TEXT, PRIMARY KEY(`type`))'],
  [
    'tracks',
    'CREATE TABLE if not exists `tracks` (`id` INTEGER NOT NULL, `labelEN` TEXT, `labelBR` TEXT, `acronymEN` TEXT, `acronymBR` TEXT, PRIMARY KEY(`id`))',
  ],
  [
    'favorites',
    'CREATE TABLE if not exists `favorites` (`id` INTEGER, `userId` INTEGER NOT NULL, `paperId` INTEGER NOT NULL, `status` INTEGER NOT NULL, ' +
      '`sync` INTEGER NOT NULL, PRIMARY KEY(`userId`, `paperId`))',
  ],
];

/**
 * The event database "event.db": opened once per run, replaced when the
 * installed copy's layout is outdated, and the statements of the providers
 * that read and write the proceedings.
 */
@Injectable({ providedIn: 'root' })
export class VelqaEventDb extends DebuggableProvider {
  static override readonly providerName = 'VelqaEventDb';

  /**
   * Change this number together with the table layout. Any other stored value makes the next start
   * replace the database, and rows written on the device, favorites included, are lost with it.
   */
  readonly currentSchema = 9;
  readonly dbName = 'event.db';
  /**
   * A Map keeps insertion order, so tables are dropped and created in the order of
   * EVENT_DB_TABLES.
   */
  readonly _schema: ReadonlyMap<string, string> = new Map(EVENT_DB_TABLES);
  /** True once the opening took the browser database, whose tables start empty. */
  usesBrowserDatabase = false;
  /** True while another tab of the app holds the database, so this one cannot use it. */
  readonly inUseElsewhere = new BehaviorSubject<boolean>(false);
  /**
   * Undefined until the first init(). A rejected opening stays here too, so later calls on this
   * instance get the same failure and no new attempt.
   */
  private opening?: Promise<SqliteConnection>;

  constructor(
    private readonly platform: DevicePlatform,
    log: VelqaLog,
    config: EventConfig,
    private readonly storage: KeyValueStore,
    private readonly sqlite: SqlitePlugin,
    private readonly browserDatabase: BrowserDatabase,
  ) {
    super(config, log);
  }

  init(): Promise<SqliteConnection> {
    if (!this.opening) {
      // Assigned before anything is awaited, so a second init() in the same turn already finds the
      // promise.
      this.opening = this.open();
      // callers get the rejection; the promise itself is not left unhandled
      this.opening.catch(() => undefined);
    }
    return this.opening;
  }

  /**
   * Runs the statement as a transaction of one and unwraps its only result. Statements sent
   * without waiting reach the connection in call order, because callbacks on one promise run in
   * the order they were added.
   */
  query(query: string, parameters: ReadonlyArray<SqlValue> = []): Promise<SqlResultSet> {
    if (!this.opening) return Promise.reject(new Error('VelqaEventDb: query() before init()'));
    return this.opening.then((db) =>
      this._transaction(db, [{ query, params: parameters }]).then(
        (results) => results[0].res,
        (failure: EventDbFailure) => {
          // Sees only failures of the statement. A failed opening rejects the outer promise and
          // passes by this handler, having been reported by open() already.
          this._debug('DB Query error', failure);
          throw failure;
        },
      ),
    );
  }

  /**
   * All statements take effect or none does; the failure names the position of the one that
   * failed. An empty list gives an empty result, but still waits for the opening.
   */
  transaction(queries: ReadonlyArray<EventDbQuery>): Promise<EventDbStatementResult[]> {
    if (!this.opening) return Promise.reject(new Error('VelqaEventDb: transaction() before init()'));
    return this.opening.then((db) =>
      this._transaction(db, queries).catch((failure: EventDbFailure) => {
        this._debug('DB Transaction error', failure);
        throw failure;
      }),
    );
  }

  getAll<T extends SqlRow = SqlRow>(result: SqlResultSet): T[] {
    const rows: T[] = [];
    // Rows are read through item(i) and a length, so the result set has to be copied before array
    // methods can be used on it.
    for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i) as T);
    return rows;
  }

  /**
   * Gives the first row and ignores further ones; an empty result gives undefined, so callers must
   * check before reading a column.
   */
  getOne<T extends SqlRow = SqlRow>(result: SqlResultSet): T | undefined {
    return result.rows.length ? (result.rows.item(0) as T) : undefined;
  }

  /** Whether the installed database has this layout. */
  async _isSchemaUpToDate(): Promise<boolean> {
    const stored = await this.storage.get<unknown>(EVENT_DB_SCHEMA_KEY);
    this._debug(`Database schema version: ${stored} (latest ${this.currentSchema})`);
    // Only 9 and '9' pass. A missing value, as on a first start, counts as outdated, and so does a
    // higher number such as 10.
    return stored === this.currentSchema || stored === String(this.currentSchema);
  }

  _transaction(db: SqliteConnection, queries: ReadonlyArray<EventDbQuery>): Promise<EventDbStatementResult[]> {
    const tx: EventDbTransaction = { database: this.dbName, size: queries.length };
    // Answers without calling the connection, as there is nothing to run.
    if (!queries.length) return Promise.resolve([]);
    return db.transaction(queries.map((q) => ({ sql: q.query, params: q.params ?? [] }))).then(
      (results) => results.map((res) => ({ tx, res })),
      (err: unknown) => {
        // The optional chaining covers a rejection with null or undefined, which has no properties
        // to read.
        const index = (err as { index?: unknown })?.index;
        // The index goes into a copy of `tx`, for example { database: 'event.db', size: 3, index:
        // 1 }. Without a numeric index, `tx` is reported as it is.
        throw { tx: typeof index === 'number' ? { ...tx, index } : tx, err } satisfies EventDbFailure;
      },
    );
  }

  /**
   * "if exists" lets this run on a new browser database too, where there is nothing to drop.
   */
  _dropTables(db: SqliteConnection): Promise<EventDbStatementResult[]> {
    return this._transaction(
      db,
      [...this._schema.keys()].map((table) => ({ query: `DROP TABLE if exists \`${table}\`` })),
    );
  }

  _createTables(db: SqliteConnection): Promise<EventDbStatementResult[]> {
    return this._transaction(
      db,
      [...this._schema.values()].map((query) => ({ query })),
    );
  }

  private async open(): Promise<SqliteConnection> {
    let upToDate: boolean;
    let db: SqliteConnection;
    let keepStoredSchema = false;
    try {
      // The platform must be ready before the store is read. If either step fails, the opening
      // ends here with no database touched and no layout number written.
      await this.platform.ready();
      upToDate = await this._isSchemaUpToDate();
    } catch (err) {
      this._handleError('init', err);
      throw { err } satisfies EventDbFailure;
    }

    if (this.platform.hasPlugin('sqlite')) {
      try {
        // Deletion has to come before the opening, since an installed file is opened as it stands
        // and would hide the shipped copy.
        if (!upToDate) {
          try {
            // Resolves false on a first start, when no layout is stored and no file exists yet;
            // that is no failure.
            const existed = await this.sqlite.deleteDatabase(this.dbName);
            this._debug(existed ? 'Deleted the outdated database' : 'No database to delete');
          } catch (err) {
            // the old file stays; its stored layout stays too, so the next start tries again
            keepStoredSchema = true;
            this._handleError('init', err, 'the outdated database could not be deleted');
          }
        }
        // on a first start this holds the copy of the shipped database
        performance.mark('VelqaEventDb:open-start');
        db = await this.sqlite.openDatabase({ name: this.dbName, createFromLocation: true });
        performance.measure('VelqaEventDb:open', 'VelqaEventDb:open-start');
      } catch (err) {
        if (err instanceof SqliteDatabaseInUseError) {
          // Set before the rejection below, so subscribers know the reason by the time init() has
          // failed.
          this.inUseElsewhere.next(true);
          this._warn('The event database is open in another tab of this app; close it and reload this page.');
        }
        this._handleError('init', err);
        throw { err } satisfies EventDbFailure;
      }
    } else {
      this._warn('The SQLite plugin is not installed, the browser database is used in its place.');
      // Set before the attempt, so it reads true even when the browser database then fails to
      // open.
      this.usesBrowserDatabase = true;
      try {
        db = await this.browserDatabase.openDatabase(this.dbName, '1.0', 'database', 5 * 1024 * 1024);
      } catch (err) {
        this._handleError('init', err);
        throw { err } satisfies EventDbFailure;
      }
      try {
        // Without the drop, "if not exists" would skip tables of the old layout and leave them in
        // place.
        if (!upToDate) await this._dropTables(db);
        // the browser database may be a new one whatever the stored layout says
        await this._createTables(db);
      } catch (failure) {
        // _transaction() has already wrapped the cause, so it is unwrapped for the log and the
        // failure is passed on as it is, not wrapped twice.
        this._handleError('init', (failure as EventDbFailure).err, 'the tables could not be built');
        throw failure;
      }
    }

    if (!keepStoredSchema) {
      // Reached only once the database is open and its tables stand. The write is not awaited: if
      // it fails, that is logged, the connection still works, and the next start judges by the old
      // number.
      this.storage.set(EVENT_DB_SCHEMA_KEY, this.currentSchema).catch((err: unknown) => this._handleError('init', err, 'the layout number was not stored'));
    }
    return db;
  }
}
