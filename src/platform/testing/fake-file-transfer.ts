import { Files } from '../files';
import { FileTransfer, FileTransferError, TransferOptions, TransferResult } from '../file-transfer';

/** How the fake answers one download. */
export type FakeTransferOutcome =
  /** A whole answer with this status and body. */
  | { readonly status?: number; readonly body: string | Uint8Array; readonly contentType?: string }
  /** The connection drops after this many bytes of the body. */
  | { readonly status?: number; readonly body: string | Uint8Array; readonly cutAfterBytes: number }
  /** No answer at all, or no data for too long. */
  | { readonly fail: 'network' | 'timeout' };

interface RecordedTransfer {
  readonly url: string;
  readonly path: string;
  readonly options?: TransferOptions;
}

/**
 * Downloads into a `Files` from answers that the test sets per address; the
 * latest matching answer wins, and an address without one gets no answer.
 */
export class FakeFileTransfer extends FileTransfer {
  readonly transfers: RecordedTransfer[] = [];
  /** Leave the bytes received in the file when a transfer fails, as some plugins do. */
  leavesPartialFiles = false;
  private readonly answers: { match: string | RegExp; answer: (url: string) => FakeTransferOutcome | Promise<FakeTransferOutcome> }[] = [];

  constructor(
    private readonly files: Files,
    public present = true,
  ) {
    super();
  }

  /** Sets the answer for addresses equal to `match` (a text) or matching it (a pattern). */
  on(match: string | RegExp, answer: FakeTransferOutcome | ((url: string) => FakeTransferOutcome | Promise<FakeTransferOutcome>)): this {
    this.answers.unshift({ match, answer: typeof answer === 'function' ? answer : () => answer });
    return this;
  }

  async download(url: string, path: string, options?: TransferOptions): Promise<TransferResult> {
    this.transfers.push({ url, path, options });
    const found = this.answers.find((a) => (typeof a.match === 'string' ? a.match === url : a.match.test(url)));
    if (!found) throw new FileTransferError('no answer', 'network', url, path);
    const outcome = await found.answer(url);
    if ('fail' in outcome) throw new FileTransferError(outcome.fail === 'timeout' ? 'no data in time' : 'no answer', outcome.fail, url, path);
    const body = typeof outcome.body === 'string' ? new TextEncoder().encode(outcome.body) : outcome.body;
    const status = outcome.status ?? 200;
    const cut = 'cutAfterBytes' in outcome;
    const written = cut ? body.slice(0, outcome.cutAfterBytes) : body;
    try {
      await this.files.write(path, written);
    } catch (err) {
      throw new FileTransferError(`could not write "${path}": ${(err as Error)?.message ?? err}`, 'file', url, path, status);
    }
    options?.onProgress?.(written.length, body.length);
    if (cut) {
      if (!this.leavesPartialFiles) await this.files.remove(path);
      throw new FileTransferError('the connection dropped during the body', 'cut', url, path, status);
    }
    return { status, path, bytes: written.length, contentType: 'contentType' in outcome ? outcome.contentType : undefined };
  }
}
