// The event database, the proceedings download and the paper records over
// the in-process engine, for tests and benchmarks.
import { EventConfig } from '../../../core/event-config';
import { SqlitePlugin } from '../../../platform/sqlite';
import { jsonResponse } from '../../../platform/testing';
import { InProcessBrowserDatabase, InProcessSqlitePlugin, PackageReader } from '../../../platform/web/in-process-sqlite';
import { coreKit, CoreKit } from '../../../testing/kit';
import { Papers } from '../../papers/papers';
import { RemoveDiacritics } from '../../remove-diacritics/remove-diacritics';
import { EVENT_DB_SCHEMA_KEY, VelqaEventDb } from '../../velqa-event-db/velqa-event-db';
import { Proceeding } from '../proceeding';
import type { DeletedPaper, ProceedingAuthor, ProceedingDocument, ProceedingPaper } from '../proceeding-document';

export const PROCEEDING_PATH = '/services/proceedings/api/v1.0/callforpapers/46';

interface EventDbKitOptions {
  /** Whether the container offers the SQLite plugin (default true). */
  readonly plugin?: boolean;
  /** The stored layout number; none when absent. */
  readonly stored?: unknown;
  readonly packageFile?: PackageReader;
  readonly sqlite?: SqlitePlugin;
  readonly browser?: InProcessBrowserDatabase;
  readonly config?: EventConfig;
  /** Shares the stores and fakes of an earlier kit, as a restart of the app would. */
  readonly after?: EventDbKit;
}

interface EventDbKit extends CoreKit {
  sqlite: SqlitePlugin;
  browser: InProcessBrowserDatabase;
  db: VelqaEventDb;
}

export function eventDbKit(options: EventDbKitOptions = {}): EventDbKit {
  const previous = options.after;
  const kit = previous
    ? { ...coreKit({ config: options.config ?? previous.config, http: previous.http, storage: previous.storage }) }
    : coreKit({ config: options.config });
  if (options.stored !== undefined) kit.storage.values.set(EVENT_DB_SCHEMA_KEY, options.stored);
  if (options.plugin ?? true) kit.platform.plugins.add('sqlite');
  const sqlite = options.sqlite ?? previous?.sqlite ?? new InProcessSqlitePlugin({ packageFile: options.packageFile });
  const browser = options.browser ?? previous?.browser ?? new InProcessBrowserDatabase();
  const db = new VelqaEventDb(kit.platform, kit.log, kit.config, kit.storage, sqlite, browser);
  return { ...kit, sqlite, browser, db };
}

export interface ProceedingsKit extends EventDbKit {
  proceeding: Proceeding;
  papers: Papers;
  /** The timestamps of the download requests, in order. */
  requested: number[];
}

/**
 * A kit whose proceedings service answers `answer(timestamp)`; by default
 * on the browser database, whose tables start empty.
 */
export function proceedingsKit(
  answer: (timestamp: number) => ProceedingDocument | { status: number; text: string },
  options: EventDbKitOptions = {},
): ProceedingsKit {
  const kit = eventDbKit({ plugin: false, ...options });
  const requested: number[] = [];
  kit.http.on('GET', PROCEEDING_PATH, (_request, url) => {
    const timestamp = Number(url.searchParams.get('timestamp'));
    requested.push(timestamp);
    const body = answer(timestamp);
    if ('status' in body && 'text' in body) return { status: body.status, text: body.text, url: url.href, headers: {} };
    return jsonResponse({ data: [body] });
  });
  const proceeding = new Proceeding(kit.http, kit.db, kit.synchronizer, kit.config, kit.log, new RemoveDiacritics());
  const papers = new Papers(kit.db, proceeding, kit.log, kit.config);
  return { ...kit, proceeding, papers, requested };
}

/** An author record as the service sends it. */
export function author(id: number, fields: Partial<ProceedingAuthor> = {}): ProceedingAuthor {
  return {
    id,
    first_name: `First${id}`,
    last_name: `Last${id}`,
    citation_name: `LAST${id}, F.`,
    institution_id: 1,
    institution: 'Universidade Federal de São Paulo',
    mail: `author${id}@example.org`,
    ...fields,
  };
}

/** A paper as the service sends it. */
export function paper(id: number, fields: Partial<ProceedingPaper> = {}): ProceedingPaper {
  return {
    id,
    timestamp: 1000,
    label: `Paper ${id}`,
    abstract: `<p>Abstract of ${id}</p>`,
    track: { id: 1, labels: { en: 'Applied Computing', 'pt-br': 'Computação Aplicada' }, acronyms: { en: 'AC', 'pt-br': 'CA' } },
    presentation_type: { id: 'oral', label: 'Comunicação oral' },
    authors: [author(id * 10)],
    ...fields,
  };
}

export function document(papers: ProceedingPaper[] | Record<string, ProceedingPaper>, deleted: DeletedPaper[] = []): ProceedingDocument {
  return { self: 'https://proceedings.example/proceedings/46', papers, deleted_papers: deleted };
}
