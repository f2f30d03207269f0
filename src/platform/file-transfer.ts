/** A finished transfer: the whole body is in the file, whatever the status. */
export interface TransferResult {
  /** The answer's HTTP status. */
  readonly status: number;
  /** The file written. */
  readonly path: string;
  /** The number of bytes written. */
  readonly bytes: number;
  /** The answer's content type, when it named one. */
  readonly contentType?: string;
}

export interface TransferOptions {
  /** Request headers; none are added (no credentials travel). */
  readonly headers?: Readonly<Record<string, string>>;
  /** Gives up when no data arrives for this long, in milliseconds. */
  readonly idleTimeoutMs?: number;
  /** Called as the body arrives, with the bytes so far and the announced length. */
  readonly onProgress?: (loaded: number, total: number | undefined) => void;
}

/**
 * A transfer without a whole answer: `network` (no answer), `cut` (the
 * connection dropped during the body), `timeout` (no data for too long) or
 * `file` (the file could not be written). `status` is the answer's status
 * when one came.
 */
export class FileTransferError extends Error {
  override readonly name = 'FileTransferError';
  constructor(
    message: string,
    readonly kind: 'network' | 'cut' | 'timeout' | 'file',
    readonly url: string,
    readonly path: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** Downloads addresses into files of the app (see `Files`). */
export abstract class FileTransfer {
  /** Whether the container can download into files. */
  abstract readonly present: boolean;
  /**
   * Downloads `url` into the file at `path`, replacing it. Resolves once the
   * whole body is written, reporting the status; rejects with a
   * FileTransferError otherwise, and then a file it began to write is removed.
   */
  abstract download(url: string, path: string, options?: TransferOptions): Promise<TransferResult>;
}
