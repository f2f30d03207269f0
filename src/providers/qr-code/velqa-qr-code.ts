import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { VelqaLog } from '../../core/providers/velqa-log';
import { BarcodeScanner } from '../../platform/barcode-scanner';
import { QrCode } from './qr-code';

/** A paper's code: the third and fourth segments of its address's path, both as text. */
interface PaperCode {
  readonly realm: string;
  readonly paperId: string;
}

// scheme, "//", host (optional ":port"), path, optional query, optional fragment
const ADDRESS = /^https?:\/\/[^:/?#]*(?::[0-9]+)?(\/[^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;
const DIGITS = /^[0-9]+$/;

/**
 * The paper code an address names, or undefined: the path's third and
 * fourth segments, the fourth made of decimal digits.
 */
export function readPaperAddress(text: string): PaperCode | undefined {
  const match = ADDRESS.exec(text);
  if (!match) return undefined;
  const segments = match[1].split('/');
  const realm = segments[3];
  const paperId = segments[4];
  if (!realm || !paperId || !DIGITS.test(paperId)) return undefined;
  return { realm, paperId };
}

/** The app's scanner: `scan` for any code, `scanPaper` for a paper's QR code. */
@Injectable({ providedIn: 'root' })
export class VelqaQrCode extends QrCode {
  static override readonly providerName = 'VelqaQrCode';

  constructor(config: EventConfig, velqaLog: VelqaLog, scanner: BarcodeScanner) {
    super(config, velqaLog, scanner);
  }

  /** Scans a paper's QR code; rejects without a reason for anything else. */
  async scanPaper(): Promise<PaperCode> {
    let result;
    try {
      result = await this.scan();
    } catch (err) {
      this._debug(String((err as { err?: unknown } | null)?.err ?? err));
      throw undefined;
    }
    const code = result && !result.cancelled && result.format === 'QR_CODE' && typeof result.text === 'string' ? readPaperAddress(result.text) : undefined;
    if (!code) throw undefined;
    return code;
  }
}
