// The SQLite engine (sqlite-wasm) and the batch runner shared by the worker
// and the in-process databases.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlRow, SqlStatement, SqlStatementError, SqlValue } from '../sqlite';

export type { Database, Sqlite3Static };

export interface EngineOptions {
  /** Where the engine's files (sqlite3.wasm) are fetched from; the package's own folder when absent. */
  readonly locateFile?: (file: string) => string;
}

let loading: Promise<Sqlite3Static> | undefined;

/** Loads the engine once per JavaScript context; the module is fetched only when needed. */
export function loadSqlite(options: EngineOptions = {}): Promise<Sqlite3Static> {
  if (!loading) {
    loading = import('@sqlite.org/sqlite-wasm').then((module) => {
      // its typings omit the module options that it honours
      const init = module.default as unknown as (options: Record<string, unknown>) => Promise<Sqlite3Static>;
      const moduleOptions: Record<string, unknown> = { print: () => undefined, printErr: () => undefined };
      if (options.locateFile) moduleOptions['locateFile'] = options.locateFile;
      return init(moduleOptions).then((sqlite3) => {
        // failed statements reach the caller as errors; the engine need not print them too
        const config = (sqlite3 as unknown as { config?: Record<string, unknown> }).config;
        if (config) for (const level of ['warn', 'log', 'debug']) config[level] = () => undefined;
        return sqlite3;
      });
    });
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** A statement's rows as plain records, and its change count. */
interface RawResult {
  rows: SqlRow[];
  rowsAffected: number;
}

const CACHED_STATEMENTS = 24;

/**
 * Prepared statements kept by their text, so that the many statements of a
 * bulk write that share one text are prepared once.
 */
export class StatementCache {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(private readonly db: Database) {}

  take(sql: string): PreparedStatement {
    const held = this.statements.get(sql);
    if (held) {
      this.statements.delete(sql);
      return held;
    }
    return this.db.prepare(sql);
  }

  give(sql: string, statement: PreparedStatement): void {
    if (this.statements.has(sql)) {
      statement.finalize();
      return;
    }
    this.statements.set(sql, statement);
    if (this.statements.size > CACHED_STATEMENTS) {
      const [oldest, evicted] = this.statements.entries().next().value as [string, PreparedStatement];
      this.statements.delete(oldest);
      evicted.finalize();
    }
  }

  clear(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
  }
}

function bindable(value: SqlValue): string | number | bigint | Uint8Array | null {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Runs the statements in one transaction; on a failure rolls back and throws `SqlStatementError`. */
export function runBatch(db: Database, cache: StatementCache, statements: ReadonlyArray<SqlStatement>): RawResult[] {
  const results: RawResult[] = [];
  if (!statements.length) return results;
  db.exec('BEGIN');
  let index = 0;
  try {
    for (; index < statements.length; index++) {
      const { sql, params } = statements[index];
      let statement: PreparedStatement | undefined;
      try {
        statement = cache.take(sql);
        // the engine refuses an empty binding list for a statement without placeholders
        if (params && params.length) statement.bind(params.map(bindable));
        const rows: SqlRow[] = [];
        while (statement.step()) rows.push(statement.get({}) as SqlRow);
        statement.reset(true);
        results.push({ rows, rowsAffected: db.changes() as number });
        cache.give(sql, statement);
      } catch (err) {
        if (statement) {
          try {
            statement.finalize();
          } catch {
            // already reported through err
          }
        }
        throw new SqlStatementError(messageOf(err), index, sql, (err as { resultCode?: number }).resultCode);
      }
    }
    db.exec('COMMIT');
  } catch (err) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // the engine rolled back on its own
    }
    if (err instanceof SqlStatementError) throw err;
    throw new SqlStatementError(messageOf(err), index, index < statements.length ? statements[index].sql : 'COMMIT');
  }
  return results;
}

/** Replaces the content of an open database with a database file's bytes. */
export function loadBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  const rc = sqlite3.capi.sqlite3_deserialize(db.pointer!, 'main', pointer, bytes.byteLength, bytes.byteLength, flags);
  db.checkRc(rc);
}

/** The database file's bytes. */
export function saveBytes(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/**
 * Whether the open database reads as a whole SQLite file: a file that is no
 * database, or one cut short, fails the engine's quick check.
 */
export function isSoundDatabase(db: Database): boolean {
  try {
    const rows = db.exec({ sql: 'PRAGMA quick_check(1)', returnValue: 'resultRows', rowMode: 'array' }) as unknown[][];
    return rows.length === 1 && rows[0][0] === 'ok';
  } catch {
    return false;
  }
}
