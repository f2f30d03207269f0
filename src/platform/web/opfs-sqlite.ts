// The SQLite plugin of the browser build: the engine runs in a worker on the
// origin-private file system; this side sends it requests and reads replies.
import {
  resultSetOf,
  SqliteConnection,
  SqliteDatabaseInUseError,
  SqliteOpenOptions,
  SqlitePlugin,
  SqlResultSet,
  SqlStatement,
  SqlStatementError,
} from '../sqlite';
import type { BatchResult, WorkerFailure, WorkerReply, WorkerRequest } from './sqlite-protocol';

/** A request without its id. */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface OpfsSqliteOptions {
  /** The address of a packaged database file. */
  readonly packageUrl: (name: string) => string;
  /** The address of the engine's sqlite3.wasm. */
  readonly wasmUrl: string;
  /** Starts the worker; the app's own worker when absent. */
  readonly createWorker?: () => Worker;
}

/**
 * An error arrives from the worker as plain data. It is rebuilt as its own class here so that
 * callers can test it with instanceof; other errors keep only their name and message.
 */
function errorOf(failure: WorkerFailure): Error {
  if (failure.name === 'SqlStatementError') return new SqlStatementError(failure.message, failure.index ?? 0, failure.sql ?? '', failure.code);
  if (failure.name === 'SqliteDatabaseInUseError') return new SqliteDatabaseInUseError(failure.message);
  const err = new Error(failure.message);
  err.name = failure.name;
  return err;
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly plugin: OpfsSqlitePlugin,
    private readonly name: string,
  ) {}

  async transaction(statements: ReadonlyArray<SqlStatement>): Promise<SqlResultSet[]> {
    // An empty transaction never reaches the worker.
    if (!statements.length) return [];
    // Copied into plain objects and arrays that postMessage can clone; a statement without params
    // gets an empty list.
    const plain = statements.map((s) => ({ sql: s.sql, params: s.params ? [...s.params] : [] }));
    const results = (await this.plugin.send({ type: 'batch', name: this.name, statements: plain })) as BatchResult[];
    return results.map((r) => resultSetOf(r.rows, r.rowsAffected));
  }
}

/**
 * Pairs each request with its reply by id over a single worker, which is started by the first
 * request.
 */
export class OpfsSqlitePlugin extends SqlitePlugin {
  private worker?: Worker;
  /**
   * Starts at 1 because 0 is the id of the configure message; a reply to that one finds nothing in
   * pending and is ignored.
   */
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (err: unknown) => void }>();
  /**
   * Once set it is not cleared: every later send is rejected with this same error, and no new
   * worker is started.
   */
  private broken?: Error;

  constructor(private readonly options: OpfsSqliteOptions) {
    super();
  }

  async openDatabase(options: SqliteOpenOptions): Promise<SqliteConnection> {
    // The package address is sent only when the database is to be created from a packaged file.
    await this.send({ type: 'open', name: options.name, packageUrl: options.createFromLocation ? this.options.packageUrl(options.name) : undefined });
    return new WorkerConnection(this, options.name);
  }

  async deleteDatabase(name: string): Promise<boolean> {
    return (await this.send({ type: 'delete', name })) === true;
  }

  /** Sends one request; requests are handled in the order sent. */
  send(request: Request): Promise<unknown> {
    if (this.broken) return Promise.reject(this.broken);
    // The worker comes first, because start posts the configure message and the engine's wasm
    // address must arrive before any request.
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the reply has an entry to settle.
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.createWorker
      ? this.options.createWorker()
      : new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'velqapp-sqlite' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(errorOf(reply.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault?.();
      this.broken = new Error(`the SQLite worker failed: ${event.message || 'it could not be started'}`);
      // No reply can be counted on after a worker error, so the waiting requests are rejected
      // here; otherwise their callers would hang.
      for (const waiting of this.pending.values()) waiting.reject(this.broken);
      this.pending.clear();
    };
    this.worker = worker;
    // Posted directly and not through send, since nobody waits for its reply.
    worker.postMessage({ id: 0, type: 'configure', wasmUrl: this.options.wasmUrl } satisfies WorkerRequest);
    return worker;
  }
}
