import { Injectable } from '@angular/core';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { KeyValueStore } from '../../platform';
import { PaperRecord, Papers } from '../papers/papers';
import { positiveId } from '../review-awards/award-review';
import { VelqaLogin } from '../velqa-login/velqa-login';

export const CERTIFICATES_KEY = 'CertificatesPapersCache';
export const CERTIFICATE_PATH = '/api/v1.0/certificate_presentation';

/** A paper scanned for its presentation certificate. */
interface ScannedPaper {
  /** The id as the code carries it, decimal digits. */
  paperId: string;
  /** The latest scan, Unix milliseconds. */
  timestamp: number;
  /** Not 0 while a certificate is recorded for the paper. */
  certificate_id: number;
}

interface CertificatesData {
  realm?: string;
  papers: ScannedPaper[];
}

/** A scanned paper's record with its scan entry. */
interface CertificatePaper {
  readonly paper: PaperRecord;
  readonly scanned: ScannedPaper;
}

/** Compares paper ids by value: 12 and "12" name the same paper. */
export function samePaper(a: unknown, b: unknown): boolean {
  const x = positiveId(a);
  return x !== undefined && x === positiveId(b);
}

/** The papers scanned for certificates, kept on the device, and the certificate service's two calls. */
@Injectable({ providedIn: 'root' })
export class Certificates extends DebuggableProvider {
  static override readonly providerName = 'Certificates';

  data?: CertificatesData;
  readonly realm: string;
  private loading?: Promise<CertificatesData>;

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    private readonly storage: KeyValueStore,
    private readonly login: VelqaLogin,
    private readonly papers: Papers,
  ) {
    super(config, velqaLog);
    this.realm = String(config.get('realm') ?? '');
  }

  /** The stored object, read once per run; every caller gets the same object. */
  load(): Promise<CertificatesData> {
    this.loading ??= this.read().catch((err) => {
      this.loading = undefined;
      throw err;
    });
    return this.loading;
  }

  private async read(): Promise<CertificatesData> {
    await this.storage.ready();
    const text = await this.storage.get<string>(CERTIFICATES_KEY);
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    const data = (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {}) as CertificatesData;
    if (!Array.isArray(data.papers)) data.papers = [];
    this.data = data;
    return data;
  }

  /** Writes the object; nobody waits for it. */
  save(data: CertificatesData): Promise<void> {
    const written = this.storage.set(CERTIFICATES_KEY, JSON.stringify(data));
    written.catch((err) => this._handleError('save', err));
    return written;
  }

  private requireManager(): void {
    if (!this.login.hasTagInstant(`${this.realm}:certificates:manager`)) throw new Error('Certificates: only a certificates manager may do that');
  }

  private certificatesUrl(path: string): string {
    return serviceUrl(this.config.settings.certificatesRoot, path);
  }

  async issue(paperId: unknown): Promise<unknown> {
    this.requireManager();
    const id = positiveId(paperId);
    if (id === undefined) throw new Error(`Certificates: invalid paper id ${String(paperId)}`);
    return this.login.signedRequest(this.certificatesUrl(CERTIFICATE_PATH), 'POST', { body: { realm_id: this.realm, paper_id: id } });
  }

  async revoke(paperId: unknown): Promise<unknown> {
    this.requireManager();
    const id = positiveId(paperId);
    if (id === undefined) throw new Error(`Certificates: invalid paper id ${String(paperId)}`);
    // none held: revoked already, perhaps by a request whose answer was lost
    return this.login.signedRequest(this.certificatesUrl(`${CERTIFICATE_PATH}/${id}`), 'DELETE', { notFoundIsDone: true });
  }

  /** The scanned paper's record and its entry; undefined when it was never scanned. */
  async getPaper(paperId: unknown): Promise<CertificatePaper | undefined> {
    const data = await this.load();
    const scanned = data.papers.find((entry) => samePaper(entry.paperId, paperId));
    if (!scanned) return undefined;
    const paper = await this.papers.getById(positiveId(paperId));
    return { paper, scanned };
  }

  /**
   * Records the outcome of an issue or a revoke in the paper's entry and
   * saves the list: the certificate's id from the reply (1 when it gives
   * none), 0 after a revoke.
   */
  async record(paperId: unknown, outcome: { issued: unknown } | 'revoked'): Promise<number> {
    const data = await this.load();
    const value = outcome === 'revoked' ? 0 : (positiveId((outcome.issued as { data?: Array<{ id?: unknown }> } | null)?.data?.[0]?.id) ?? 1);
    for (const entry of data.papers) if (samePaper(entry.paperId, paperId)) entry.certificate_id = value;
    void this.save(data).catch(() => undefined);
    return value;
  }
}
