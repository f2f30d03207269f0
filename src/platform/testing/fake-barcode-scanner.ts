import { BarcodeScanner, ScanResult } from '../barcode-scanner';

/** A scanner that answers each scan with the next queued result or error. */
export class FakeBarcodeScanner extends BarcodeScanner {
  private readonly queue: Array<{ result?: ScanResult; error?: unknown }> = [];
  scans = 0;

  /** Queues a QR code holding `text`. */
  willRead(text: string, format = 'QR_CODE'): this {
    this.queue.push({ result: { text, format, cancelled: false } });
    return this;
  }

  willCancel(): this {
    this.queue.push({ result: { text: '', format: '', cancelled: true } });
    return this;
  }

  willFail(error: unknown): this {
    this.queue.push({ error });
    return this;
  }

  scan(): Promise<ScanResult> {
    this.scans++;
    const next = this.queue.shift();
    if (!next) return Promise.reject({ err: 'no scan queued' });
    return next.error !== undefined ? Promise.reject(next.error) : Promise.resolve(next.result!);
  }
}
