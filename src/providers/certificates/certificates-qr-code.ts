/*
 * Turns a scanned paper code into an entry of the stored certificates list, and reads the listed
 * papers back from the proceedings. A scan passes its checks before the list is loaded, so a
 * refused code changes nothing. An accepted one alters the object that Certificates shares with
 * its callers, so they see the change before it is written.
 */
import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock } from '../../platform';
import { PaperRecord, Papers } from '../papers/papers';
import { readPaperAddressCode } from '../proceedings/favorites/paper-code';
import { readPaperAddress, VelqaQrCode } from '../qr-code/velqa-qr-code';
import { rootPath } from '../review-awards/review-awards';
import { Certificates, samePaper } from './certificates';

/** Scans papers for certificates and lists the papers scanned. */
@Injectable({ providedIn: 'root' })
export class CertificatesQrCode extends DebuggableProvider {
  static override readonly providerName = 'CertificatesQrCode';

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    private readonly qrCode: VelqaQrCode,
    private readonly certificates: Certificates,
    private readonly papers: Papers,
    private readonly clock: Clock,
  ) {
    super(config, velqaLog);
  }

  /** Scans one paper code of this event and records it; resolves the paper id; rejects, recording nothing, otherwise. */
  async scan(): Promise<string> {
    let result;
    try {
      result = await this.qrCode.scan();
    } catch {
      // A failed scan rejects with undefined, the same as a cancelled one or a code that is
      // refused below.
      throw undefined;
    }
    const text = result && !result.cancelled && result.format === 'QR_CODE' && typeof result.text === 'string' ? result.text : undefined;
    const code = text === undefined ? undefined : readPaperAddress(text);
    // The id counts only for the configured proceeding and its root address.
    const id = text === undefined ? undefined : readPaperAddressCode(text, this.config.get('proceeding_id'), rootPath(this.config.settings.proceedingsRoot));
    if (!code || id === undefined) throw undefined;
    const paperId = String(id);
    const data = await this.certificates.load();
    data.realm = code.realm;
    const now = this.clock.now();
    // Ids are compared by value. A paper already listed gets the new time in place, which keeps
    // its position and its certificate id.
    const held = data.papers.filter((entry) => samePaper(entry.paperId, paperId));
    for (const entry of held) entry.timestamp = now;
    if (held.length === 0) data.papers.push({ paperId, timestamp: now, certificate_id: 0 });
    // The scan resolves without waiting for the write. save() reports a failure itself; the empty
    // catch only keeps this promise from ending as an unhandled rejection.
    void this.certificates.save(data).catch(() => undefined);
    return paperId;
  }

  /** The records of the scanned papers that the local proceedings hold, in stored order. */
  async getScannedPapers(): Promise<PaperRecord[]> {
    const data = await this.certificates.load();
    return this.papers.getMultiplesById(data.papers.map((entry) => entry.paperId));
  }
}
