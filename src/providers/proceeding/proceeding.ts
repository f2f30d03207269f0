import { Injectable } from '@angular/core';
import { EventConfig, serviceUrl } from '../../core/event-config';
import { safeId } from '../../core/providers/cache';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { HttpService } from '../../platform';
import type { SqlResultSet, SqlValue } from '../../platform/sqlite';
import { RemoveDiacritics } from '../remove-diacritics/remove-diacritics';
import { EventDbStatementResult, VelqaEventDb } from '../velqa-event-db/velqa-event-db';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import { deletionStatements, planDocument, ProceedingDocument, RowTransport, stampOf, stripUnicode } from './proceeding-document';

export const PROCEEDINGS_SYNC_JOB = 'ProceedingsSync';

/** The service answered, but not with a proceeding document. */
class ProceedingDownloadError extends Error {
  override readonly name = 'ProceedingDownloadError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * Keeps the proceedings tables of the event database current: downloads
 * what changed since the latest change held and writes it, with the
 * deletions the document lists, in one transaction per run.
 */
@Injectable({ providedIn: 'root' })
export class Proceeding extends DebuggableProvider {
  static override readonly providerName = 'Proceeding';

  /** Where the next request starts, as far as deletions have raised it; kept in memory only. */
  timestamp = 0;
  /** How the rows of a download reach the engine: as JSON texts it reads itself, much faster than binding each value. */
  rowTransport: RowTransport = 'json';
  readonly initPromise: Promise<void>;

  constructor(
    private readonly http: HttpService,
    private readonly velqaDB: VelqaEventDb,
    private readonly synchronizer: VelqaSynchronizer,
    config: EventConfig,
    log: VelqaLog,
    private readonly removeDiacritics: RemoveDiacritics,
  ) {
    super(config, log);
    this.initPromise = this.becomeReady();
    this.initPromise.catch(() => undefined);
  }

  init(): Promise<void> {
    return this.initPromise;
  }

  /** One download run: from the larger of the held stamp and the latest stored change. */
  async sync(): Promise<void> {
    let latest: number | null;
    try {
      // a stamp no safe integer holds, as an earlier version could store, would start every run at 0
      const result = await this.velqaDB.query('SELECT MAX(`updatedAt`) AS `updatedAt` FROM `papers` WHERE `updatedAt` BETWEEN -9007199254740991 AND 9007199254740991');
      latest = stampOf(this.velqaDB.getOne(result)?.['updatedAt']);
    } catch (err) {
      this._handleError('sync', err);
      throw err;
    }
    if (latest !== null && latest > this.timestamp) this.timestamp = latest;
    await this.populateDB(this.timestamp);
  }

  /** Downloads what changed after `timestamp` and writes it in one transaction. */
  async populateDB(timestamp = 0): Promise<EventDbStatementResult[]> {
    const document = await this._pullData(timestamp);
    let plan;
    try {
      plan = planDocument(document, {
        byCitationName: this.config.get('authorsGroupBy') === 'citation name',
        fold: (text) => this.removeDiacritics.replace(text),
        drop: (what, reason) => this._handleError('populateDB', new Error(`${what} was left out: ${reason}`), 'record left out'),
        transport: this.rowTransport,
      });
    } catch (err) {
      this._handleError('populateDB', err);
      throw err;
    }
    this._debug(`Writing ${plan.papers} papers and ${plan.deletions} deletions since ${timestamp}`);
    let results: EventDbStatementResult[];
    try {
      results = await this.velqaDB.transaction(plan.statements);
    } catch (failure) {
      this._handleError('populateDB', failure);
      throw failure;
    }
    // only a committed run moves the stamp, so a failed one is asked for again
    if (plan.deletionStamp !== undefined && plan.deletionStamp > this.timestamp) this.timestamp = plan.deletionStamp;
    return results;
  }

  /** Runs one statement on the event database. */
  query(sql: string, parameters: ReadonlyArray<SqlValue> = []): Promise<SqlResultSet> {
    return this.velqaDB.query(sql, parameters);
  }

  /** The proceeding document of what changed after `timestamp`. */
  async _pullData(timestamp: number): Promise<ProceedingDocument> {
    const proceedingId = encodeURIComponent(String(this.config.get('proceeding_id')));
    const url = serviceUrl(this.config.settings.proceedingsRoot, `/api/v1.0/callforpapers/${proceedingId}`);
    const since = Number.isSafeInteger(timestamp) && timestamp > 0 ? timestamp : 0;
    try {
      const response = await this.http.get(url, { search: `timestamp=${since}` });
      if (response.status < 200 || response.status >= 300) {
        throw new ProceedingDownloadError(`the proceedings service answered ${response.status}`, response.status);
      }
      let body: unknown;
      try {
        body = JSON.parse(response.text);
      } catch {
        throw new ProceedingDownloadError('the proceedings service did not answer JSON', response.status);
      }
      const data = (body as { data?: unknown } | null)?.data;
      const document = Array.isArray(data) ? data[0] : undefined;
      if (document === undefined || document === null) throw new ProceedingDownloadError('the answer holds no proceeding document', response.status);
      return document as ProceedingDocument;
    } catch (err) {
      this._handleError('_pullDataRequest', err);
      throw err;
    }
  }

  /** Removes one paper and its links, and the authors left without papers. */
  async _deletePaper(id: number | string): Promise<void> {
    const paperId = safeId(id);
    if (paperId === undefined) return;
    await this.velqaDB.transaction(deletionStatements([paperId]));
  }

  stripUnicode(text: unknown): string {
    return stripUnicode(text);
  }

  private async becomeReady(): Promise<void> {
    await this.velqaDB.init();
    if (this.velqaDB.usesBrowserDatabase) {
      let count: number;
      try {
        const result = await this.velqaDB.query('SELECT COUNT(*) AS `count` FROM `papers`');
        count = Number(this.velqaDB.getOne(result)?.['count'] ?? 0);
      } catch (err) {
        this._warn('velqaDB.query failed, check database integrity.');
        throw err;
      }
      if (count === 0) {
        this._warn('The papers table is empty, populating the database from the proceedings service.');
        try {
          await this.sync();
        } catch (err) {
          this._warn('Populating sync call failed, sorry.');
          throw err;
        }
      }
    }
    this.synchronizer.registerCallback(PROCEEDINGS_SYNC_JOB, this, 'sync', 1);
  }
}
