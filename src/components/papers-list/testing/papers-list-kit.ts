// A papers list over the real engine with a small proceedings fixture, and
// a database gate that lets a test hold or fail the list's own reads.
import type { SqlResultSet, SqlRow, SqlValue } from '../../../platform/sqlite';
import type { ProceedingPaper } from '../../../providers/proceeding/proceeding-document';
import { document, paper, proceedingsKit, ProceedingsKit } from '../../../providers/proceeding/testing/proceedings-kit';
import { testConfig } from '../../../testing/kit';
import { PapersListQuery } from '../papers-list-query';

/** Papers 1..count titled "Paper 001".., so that title order is id order. */
export function numberedPapers(count: number, fields: (id: number) => Partial<ProceedingPaper> = () => ({})): ProceedingPaper[] {
  return Array.from({ length: count }, (_, i) => paper(i + 1, { label: `Paper ${String(i + 1).padStart(3, '0')}`, authors: [], ...fields(i + 1) }));
}

/** The list's reads, each held or failed when the test says so. */
export class GatedDatabase {
  readonly reads: string[] = [];
  private failures = 0;
  private holding = false;
  private readonly held: Array<() => void> = [];

  constructor(private readonly kit: ProceedingsKit) {}

  query = (sql: string, params: ReadonlyArray<SqlValue> = []): Promise<SqlResultSet> => {
    this.reads.push(sql);
    if (this.failures > 0) {
      this.failures--;
      return Promise.reject(new Error('database is locked'));
    }
    const answer = () => this.kit.db.query(sql, params);
    if (!this.holding) return answer();
    return new Promise((ok, fail) => this.held.push(() => void answer().then(ok, fail)));
  };

  getAll = <T extends SqlRow = SqlRow>(result: SqlResultSet): T[] => this.kit.db.getAll<T>(result);

  /** The next `count` reads fail. */
  fail(count = 1): void {
    this.failures = count;
  }

  /** Reads from now on wait for `release`. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the oldest held read run; with `all`, every held one and the later ones too. */
  release(all = false): void {
    if (all) {
      this.holding = false;
      for (const run of this.held.splice(0)) run();
      return;
    }
    this.held.shift()?.();
  }

  /** Lets the newest held read run. */
  releaseNewest(): void {
    this.held.pop()?.();
  }

  get waiting(): number {
    return this.held.length;
  }

  /** The page offsets the list asked for, in order. */
  get offsets(): number[] {
    return this.reads.map((sql) => Number(/LIMIT (\d+), 30$/.exec(sql)?.[1]));
  }
}

interface PapersListKit extends ProceedingsKit {
  list: PapersListQuery;
  gate: GatedDatabase;
  /** Ids of the rows the list shows, in order. */
  shown(): number[];
  /** Resolves once no page read is under way. */
  idle(): Promise<void>;
}

export async function papersListKit(
  papers: ProceedingPaper[],
  options: { where?: string; join?: string; fields?: unknown[]; keys?: Parameters<typeof testConfig>[0] } = {},
): Promise<PapersListKit> {
  const kit = proceedingsKit(() => document(papers), { config: testConfig(options.keys ?? {}) });
  await kit.proceeding.init();
  kit.console.clear();
  const gate = new GatedDatabase(kit);
  const list = new PapersListQuery({ db: gate, papers: kit.papers, config: kit.config, clock: kit.clock, console: kit.console });
  void list.setWhereClause('where' in options ? options.where : 'p.trackId = 1');
  list.setJoinClause(options.join);
  if (options.fields) void list.setSearchFields(options.fields);
  const idle = async () => {
    for (let i = 0; i < 200 && list.loading; i++) await new Promise((ok) => setTimeout(ok, 1));
    await new Promise((ok) => setTimeout(ok, 0));
  };
  const shown = () => list.rows.filter((r) => r.showPaper).map((r) => r.paper.id);
  return { ...kit, list, gate, shown, idle };
}
