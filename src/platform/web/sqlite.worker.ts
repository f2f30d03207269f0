// The app's SQLite worker: named databases on the origin-private file
// system's "sahpool" VFS, which holds its files for one connection per
// origin. Requests are handled one after another in the order received.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { SqlStatement, SqlStatementError } from '../sqlite';
import type { BatchResult, WorkerFailure, WorkerReply, WorkerRequest } from './sqlite-protocol';
import { Database, isSoundDatabase, loadSqlite, runBatch, StatementCache } from './sqlite-engine';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
}

/**
 * The double cast types the worker's global scope with just the two members used here.
 */
const scope = self as unknown as WorkerScope;
const LOCK_NAME = 'velqapp:sqlite';
/** How long a new page waits for the page it replaces to let go of the files. */
const LOCK_WAIT_MS = 4000;
const IN_USE = 'SqliteDatabaseInUseError';

/**
 * Read when the engine asks for its wasm file, so `configure` has to be handled before the first
 * `open` or `delete`; once the engine is loaded, a new address has no effect.
 */
let wasmUrl: string | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
const databases = new Map<string, { db: Database; statements: StatementCache }>();
/**
 * End of the request chain. `open` and `delete` pause at awaits, and without the chain a later
 * `batch` could run between their steps.
 */
let tail: Promise<unknown> = Promise.resolve();

class InUse extends Error {
  override readonly name = IN_USE;
}

/**
 * Gives exactly one leading slash: "a.db" and "//a.db" both become "/a.db".
 */
function pathOf(name: string): string {
  return '/' + name.replace(/^\/+/, '');
}

/** Holds the origin's database lock for the life of this worker. */
function holdLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  // Without the Web Locks API start-up goes on at once, and only the retries in `openPool` deal
  // with files held elsewhere.
  if (!locks?.request) return Promise.resolve();
  return new Promise<void>((granted, refused) => {
    // The signal ends only the wait for the lock; a lock already granted is not affected by it.
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(LOCK_WAIT_MS) : undefined;
    locks
      .request(LOCK_NAME, { mode: 'exclusive', signal }, () => {
        granted();
        // The lock lasts as long as this promise is pending. It never settles, so the lock goes
        // only when the worker ends.
        return new Promise<void>(() => undefined);
      })
      .catch((err: unknown) => {
        const name = (err as { name?: string })?.name;
        // A wait that ran out becomes `InUse`, which the app can tell by its name; other errors
        // pass through unchanged.
        refused(name === 'AbortError' || name === 'TimeoutError' ? new InUse('the database is open in another tab of this app') : err);
      });
  });
}

/**
 * Tests name and message together, ignoring case. A match makes `openPool` try again; any other
 * error fails the start at once.
 */
function heldElsewhere(err: unknown): boolean {
  const text = `${(err as { name?: string })?.name ?? ''} ${(err as { message?: string })?.message ?? ''}`;
  return /NoModificationAllowed|InvalidState|Access Handle/i.test(text);
}

function openPool(): Promise<SAHPoolUtil> {
  // The promise is stored before anything is awaited, so later callers share one start-up.
  if (!pool) {
    pool = (async () => {
      await holdLock();
      const sqlite3 = await loadSqlite({ locateFile: (file) => (wasmUrl && file.endsWith('.wasm') ? wasmUrl : file) });
      let last: unknown;
      // Pauses grow by 250 ms per attempt: 250, 500, 750, 1000 and 1250, so 3750 ms pass in pauses
      // before `InUse` is thrown.
      for (let attempt = 0; attempt < 5; attempt++) {
        try {
          return await sqlite3.installOpfsSAHPoolVfs({
            name: 'velqapp-sahpool',
            directory: '.velqapp-sahpool',
            preserveOnInitFailure: true,
            forceReinitIfPreviouslyFailed: true,
          } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
        } catch (err) {
          last = err;
          if (!heldElsewhere(err)) throw err;
          await new Promise((ok) => setTimeout(ok, 250 * (attempt + 1)));
        }
      }
      throw new InUse(`the database files are held elsewhere: ${(last as Error)?.message ?? last}`);
    })();
    pool.catch(() => (pool = undefined));
  }
  return pool;
}

async function open(name: string, packageUrl: string | undefined): Promise<void> {
  const util = await openPool();
  // Opening an open database does nothing, and `packageUrl` is then ignored.
  if (databases.has(name)) return;
  const path = pathOf(name);
  // The package's copy is imported only when the pool has no such file, so stored data is not
  // overwritten.
  if (packageUrl && !util.getFileNames().includes(path)) {
    // Fetched before the pool is touched, so a failed download changes no file.
    const bytes = await packageBytes(name, packageUrl);
    // a journal left by a deleted database would be played back into the new one
    util.unlink(path + '-journal');
    await util.importDb(path, bytes);
  }
  // The constructor creates an empty database when the path has no file.
  let db = new util.OpfsSAHPoolDb(path);
  if (!isSoundDatabase(db)) {
    // a damaged file is replaced by the app's copy, or by an empty database
    db.close();
    util.unlink(path);
    util.unlink(path + '-journal');
    if (packageUrl) await util.importDb(path, await packageBytes(name, packageUrl));
    db = new util.OpfsSAHPoolDb(path);
  }
  // Registered only after the check or replacement, so `batch` never finds a half-opened database.
  databases.set(name, { db, statements: new StatementCache(db) });
}

async function packageBytes(name: string, packageUrl: string): Promise<Uint8Array> {
  const response = await fetch(packageUrl);
  if (!response.ok) throw new Error(`the app package holds no database ${name} (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

async function remove(name: string): Promise<boolean> {
  const util = await openPool();
  const held = databases.get(name);
  if (held) {
    databases.delete(name);
    // Prepared statements belong to the connection and must be finalized before it closes; the
    // files are unlinked after that.
    held.statements.clear();
    held.db.close();
  }
  const path = pathOf(name);
  // Only the main file decides the answer; leftover journals do not count.
  const existed = util.unlink(path);
  util.unlink(path + '-journal');
  util.unlink(path + '-wal');
  return existed;
}

function batch(name: string, statements: ReadonlyArray<SqlStatement>): BatchResult[] {
  const held = databases.get(name);
  if (!held) throw new Error(`the database ${name} is not open`);
  return runBatch(held.db, held.statements, statements);
}

/**
 * Being async, it turns a synchronous throw from `batch` into a rejection, which the message
 * handler answers like any other failure.
 */
async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'configure':
      wasmUrl = request.wasmUrl;
      return undefined;
    case 'open':
      return open(request.name, request.packageUrl);
    case 'delete':
      return remove(request.name);
    case 'batch':
      return batch(request.name, request.statements);
  }
}

/**
 * Copies the error into a plain object, because posting an `Error` itself would lose extra fields
 * such as `index` and `sql`.
 */
function failureOf(err: unknown): WorkerFailure {
  if (err instanceof SqlStatementError) return { name: err.name, message: err.message, index: err.index, sql: err.sql, code: err.code };
  const e = err as { name?: unknown; message?: unknown } | undefined;
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(err),
  };
}

scope.onmessage = (event) => {
  const request = event.data;
  const run = tail.then(() => handle(request));
  // Both outcomes post a reply and leave `tail` fulfilled, so one failed request does not block
  // the next.
  tail = run.then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (err: unknown) => scope.postMessage({ id: request.id, ok: false, error: failureOf(err) }),
  );
};
