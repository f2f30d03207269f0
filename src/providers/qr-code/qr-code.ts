/*
 * Puts the platform's barcode scanner behind an injectable service that logs the start of a scan
 * and its failure. The scanner's result or error reaches the caller as it came, so judging a
 * cancelled scan or an unwanted format is left to the caller.
 */
import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { BarcodeScanner, ScanResult } from '../../platform/barcode-scanner';

/** Opens the device's barcode scanner and hands back what it read. */
@Injectable({ providedIn: 'root' })
export class QrCode extends DebuggableProvider {
  static override readonly providerName: string = 'QrCode';

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    protected readonly scanner: BarcodeScanner,
  ) {
    super(config, velqaLog);
  }

  /** The scanner's report, unchanged; rejects with the scanner's error. */
  async scan(): Promise<ScanResult> {
    this._debug('Scanning...');
    try {
      // Without the await, a rejection would leave the try block unseen and go unlogged.
      return await this.scanner.scan();
    } catch (err) {
      this._debug(`QR Code: Scan error ${describe(err)}`);
      throw err;
    }
  }
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null) {
    try {
      // Plain objects would print as [object Object] through String; stringify throws on a
      // circular one.
      return JSON.stringify(err);
    } catch {
      return String(err);
    }
  }
  return String(err);
}
