// The SQLite engine in the caller's own thread, on in-memory databases: the
// browser database where the origin-private file system is missing, and the
// plugin in Node (tests, benchmarks, the build of the shipped database).
import { BrowserDatabase, resultSetOf, SqliteConnection, SqliteOpenOptions, SqlitePlugin, SqlResultSet, SqlStatement } from '../sqlite';
import { Database, EngineOptions, loadBytes, loadSqlite, runBatch, saveBytes, Sqlite3Static, StatementCache } from './sqlite-engine';

/** An in-memory database; batches run one after another in the order submitted. */
class InProcessConnection implements SqliteConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly statements: StatementCache;
  private closed = false;

  constructor(
    readonly sqlite3: Sqlite3Static,
    /** The engine's own handle. */
    readonly db: Database,
  ) {
    this.statements = new StatementCache(db);
  }

  transaction(statements: ReadonlyArray<SqlStatement>): Promise<SqlResultSet[]> {
    const run = this.tail.then(() => {
      if (this.closed) throw new Error('the database is closed');
      return runBatch(this.db, this.statements, statements).map((r) => resultSetOf(r.rows, r.rowsAffected));
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The database file's bytes, once the batches submitted before have run. */
  async exportBytes(): Promise<Uint8Array> {
    await this.tail;
    return saveBytes(this.sqlite3, this.db);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.db.close();
  }
}

async function openInMemory(engine: EngineOptions, bytes?: Uint8Array): Promise<InProcessConnection> {
  const sqlite3 = await loadSqlite(engine);
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    if (bytes) loadBytes(sqlite3, db, bytes);
  } catch (err) {
    db.close();
    throw err;
  }
  return new InProcessConnection(sqlite3, db);
}

/** Reads a file of the app package; resolves undefined when the package has none of that name. */
export type PackageReader = (name: string) => Promise<Uint8Array | undefined> | Uint8Array | undefined;

interface InProcessSqliteOptions {
  /** The app package's files, from which databases are created on first open. */
  readonly packageFile?: PackageReader;
  readonly engine?: EngineOptions;
}

/**
 * The plugin over in-memory databases: the named databases live as long as
 * this object, as files of a device would live across app runs.
 */
export class InProcessSqlitePlugin extends SqlitePlugin {
  private readonly databases = new Map<string, Promise<InProcessConnection>>();

  constructor(private readonly options: InProcessSqliteOptions = {}) {
    super();
  }

  openDatabase(options: SqliteOpenOptions): Promise<SqliteConnection> {
    return this.connection(options);
  }

  /** Like `openDatabase`, with the in-process handle. */
  connection(options: SqliteOpenOptions): Promise<InProcessConnection> {
    const held = this.databases.get(options.name);
    if (held) return held;
    const opening = (async () => {
      let bytes: Uint8Array | undefined;
      if (options.createFromLocation) {
        bytes = await this.options.packageFile?.(options.name);
        if (!bytes) throw new Error(`the app package holds no database ${options.name}`);
      }
      return openInMemory(this.options.engine ?? {}, bytes);
    })();
    this.databases.set(options.name, opening);
    opening.catch(() => {
      if (this.databases.get(options.name) === opening) this.databases.delete(options.name);
    });
    return opening;
  }

  /** Whether a database of that name exists. */
  has(name: string): boolean {
    return this.databases.has(name);
  }

  async deleteDatabase(name: string): Promise<boolean> {
    const held = this.databases.get(name);
    if (!held) return false;
    this.databases.delete(name);
    try {
      (await held).close();
    } catch {
      // an opening that failed left nothing behind
    }
    return true;
  }
}

/** The browser database on in-memory databases of the engine, one per name. */
export class InProcessBrowserDatabase extends BrowserDatabase {
  private readonly databases = new Map<string, Promise<InProcessConnection>>();

  constructor(private readonly engine: EngineOptions = {}) {
    super();
  }

  openDatabase(name: string, _version: string, _displayName: string, _estimatedSize: number): Promise<SqliteConnection> {
    return this.connection(name);
  }

  /** Like `openDatabase`, with the in-process handle. */
  connection(name: string): Promise<InProcessConnection> {
    let held = this.databases.get(name);
    if (!held) {
      held = openInMemory(this.engine);
      this.databases.set(name, held);
      held.catch(() => this.databases.delete(name));
    }
    return held;
  }
}
