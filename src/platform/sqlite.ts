/** A value that can be bound to a statement placeholder. */
export type SqlValue = string | number | bigint | boolean | Uint8Array | null | undefined;

/** One statement and the values bound to its `?` placeholders, in order. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: ReadonlyArray<SqlValue>;
}

/** A result row: its fields are the selected column names or their aliases. */
export type SqlRow = Record<string, unknown>;

/** What one statement gives back. */
export interface SqlResultSet {
  readonly rows: { readonly length: number; item(index: number): SqlRow };
  /** Rows changed by an INSERT, REPLACE, UPDATE or DELETE. */
  readonly rowsAffected: number;
}

export function resultSetOf(rows: SqlRow[], rowsAffected = 0): SqlResultSet {
  return {
    rows: { length: rows.length, item: (index: number) => rows[index] },
    rowsAffected,
  };
}

/** A statement of a batch failed; the whole batch was rolled back. */
export class SqlStatementError extends Error {
  override readonly name = 'SqlStatementError';
  constructor(
    message: string,
    /** Position of the failing statement in its batch. */
    readonly index: number,
    /** The statement's text (its values were bound, so it carries no data). */
    readonly sql: string,
    /** The engine's result code, when known. */
    readonly code?: number,
  ) {
    super(message);
  }
}

/** The database is held by another tab of the app, which the storage allows only once per origin. */
export class SqliteDatabaseInUseError extends Error {
  override readonly name = 'SqliteDatabaseInUseError';
  constructor(message = 'the database is open in another tab of this app') {
    super(message);
  }
}

/** An open database. */
export interface SqliteConnection {
  /**
   * Runs the statements in one transaction, in list order, and resolves
   * their results once it has committed. When a statement fails the whole
   * transaction is rolled back and the promise rejects with a
   * `SqlStatementError`. Batches run in the order they were submitted.
   */
  transaction(statements: ReadonlyArray<SqlStatement>): Promise<SqlResultSet[]>;
}

export interface SqliteOpenOptions {
  /** The database's name, which is also the name of the pre-populated file in the app package. */
  readonly name: string;
  /** When no database of this name exists, create it from the packaged file. */
  readonly createFromLocation?: boolean;
}

/** The SQLite plugin of the container: named databases in the app's private storage. */
export abstract class SqlitePlugin {
  /** Opens the named database, copying the packaged file on first open; resolves once it can run statements. */
  abstract openDatabase(options: SqliteOpenOptions): Promise<SqliteConnection>;
  /** Deletes the named database; resolves false when there was none, rejects on any other failure. */
  abstract deleteDatabase(name: string): Promise<boolean>;
}

/** The browser's own database, used where the container has no SQLite plugin. */
export abstract class BrowserDatabase {
  /** Opens (creating when needed) the named database. */
  abstract openDatabase(name: string, version: string, displayName: string, estimatedSize: number): Promise<SqliteConnection>;
}
