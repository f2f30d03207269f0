/*
 * Downloads an address into a file chunk by chunk, and reports failures of the request, the body
 * and the file as a FileTransferError whose kind tells them apart. One idle timer covers the wait
 * for the answer and for each chunk; when it fires, it aborts the controller and the pending fetch
 * or read rejects. Once the writer is open, any failure goes through the outer catch, which
 * discards the file. The HTTP status is passed on without being judged.
 */
import { Clock, TimerHandle } from '../clock';
import { Files, FileSink } from '../files';
import { FileTransfer, FileTransferError, TransferOptions, TransferResult } from '../file-transfer';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/** How long a transfer waits for the next data by default, in milliseconds. */
const TRANSFER_IDLE_TIMEOUT_MS = 30000;

const text = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Downloads with fetch, streaming the body into a file of `files` as it
 * arrives. No credentials travel: no cookies, and only the headers given.
 */
export class WebFileTransfer extends FileTransfer {
  readonly present: boolean;

  /**
   * The default wraps fetch in a function because browsers refuse a fetch called as a method of
   * another object, as this.fetchFn(...) would do.
   */
  constructor(
    private readonly files: Files,
    private readonly clock: Clock,
    private readonly fetchFn: FetchFunction = (url, init) => fetch(url, init),
  ) {
    super();
    this.present = files.present;
  }

  async download(url: string, path: string, options: TransferOptions = {}): Promise<TransferResult> {
    const idle = options.idleTimeoutMs ?? TRANSFER_IDLE_TIMEOUT_MS;
    const controller = new AbortController();
    // An abort and a lost connection both surface as a rejection; this flag tells them apart.
    let timedOut = false;
    let timer: TimerHandle | undefined;
    // Starts the wait anew, so the limit is on silence and not on the whole transfer: at 30000 ms,
    // a body with a chunk every 20 seconds can run for an hour.
    const arm = () => {
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idle);
    };
    let sink: FileSink | undefined;
    let status: number | undefined;
    try {
      arm();
      let response: Response;
      try {
        response = await this.fetchFn(url, { method: 'GET', headers: { ...options.headers }, credentials: 'omit', cache: 'no-store', signal: controller.signal });
      } catch (err) {
        throw new FileTransferError(timedOut ? `no answer within ${idle} ms` : text(err), timedOut ? 'timeout' : 'network', url, path);
      }
      status = response.status;
      try {
        // Opened only after an answer came, so a network failure leaves an existing file at the
        // path alone.
        sink = await this.files.openWriter(path);
      } catch (err) {
        // The unread body is given up to release the connection; an error from that is swallowed
        // so the file error is the one reported.
        await response.body?.cancel().catch(() => undefined);
        throw new FileTransferError(`could not write "${path}": ${text(err)}`, 'file', url, path, status);
      }
      const length = Number(response.headers.get('content-length'));
      // The null test is needed because Number(null) is 0, which would pass for an announced empty
      // body. A header that is no number gives NaN and leaves the total unknown.
      const total = response.headers.get('content-length') !== null && Number.isSafeInteger(length) ? length : undefined;
      let loaded = 0;
      const reader = response.body?.getReader();
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array> | undefined;
        try {
          // A response without a body counts as ended at once and gives a file of 0 bytes.
          chunk = reader ? await reader.read() : { done: true, value: undefined };
        } catch (err) {
          throw new FileTransferError(timedOut ? `no data within ${idle} ms` : `the body was cut: ${text(err)}`, timedOut ? 'timeout' : 'cut', url, path, status);
        }
        if (chunk.done) break;
        arm();
        try {
          await sink.write(chunk.value);
        } catch (err) {
          await reader?.cancel().catch(() => undefined);
          throw new FileTransferError(`could not write "${path}": ${text(err)}`, 'file', url, path, status);
        }
        loaded += chunk.value.length;
        options.onProgress?.(loaded, total);
      }
      // a decoded body may be longer than announced, never shorter
      if (total !== undefined && loaded < total && !response.headers.get('content-encoding')) {
        throw new FileTransferError(`the body was cut after ${loaded} of ${total} bytes`, 'cut', url, path, status);
      }
      try {
        // Closing can fail too, so it must succeed before the result is returned.
        await sink.close();
      } catch (err) {
        throw new FileTransferError(`could not write "${path}": ${text(err)}`, 'file', url, path, status);
      }
      const contentType = response.headers.get('content-type') ?? undefined;
      return { status, path, bytes: loaded, ...(contentType ? { contentType } : {}) };
    } catch (err) {
      // Errors of the cleanup are swallowed so the caller gets the first failure. Without a sink,
      // this download did not open the file, so it is not removed.
      await sink?.abort().catch(() => undefined);
      if (sink) await this.files.remove(path).catch(() => undefined);
      throw err;
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
