// Messages between the app and its SQLite worker.
import type { SqlRow, SqlStatement } from '../sqlite';

export type WorkerRequest =
  | { readonly id: number; readonly type: 'configure'; readonly wasmUrl: string }
  | { readonly id: number; readonly type: 'open'; readonly name: string; readonly packageUrl?: string }
  | { readonly id: number; readonly type: 'delete'; readonly name: string }
  | { readonly id: number; readonly type: 'batch'; readonly name: string; readonly statements: ReadonlyArray<SqlStatement> };

export interface WorkerFailure {
  readonly name: string;
  readonly message: string;
  /** For a failed statement: its position in the batch, its text and the engine's code. */
  readonly index?: number;
  readonly sql?: string;
  readonly code?: number;
}

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value?: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerFailure };

export interface BatchResult {
  readonly rows: SqlRow[];
  readonly rowsAffected: number;
}
