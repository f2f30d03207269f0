// Builds the shipped src/assets/event.db: the app's own proceedings download,
// run against the services stand-in, into a fresh database of the engine.
// The proceedings are taken as first published; the app downloads the later
// changes (revised and withdrawn papers) when it runs.
//
// For the large demo event (20,000 papers; the cold-start-large benchmark):
//   npx tsx scripts/build-event-db.ts --profile large --out <folder>
// writes <folder>/event.db and leaves src/assets as it is; together with
//   npx tsx scripts/build-programme-snapshot.ts --profile large --out <folder>
// the folder holds both shipped files of that event. Serve it with a stand-in
// built from generateDemoEvent({ profile: 'large' }).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { generateDemoEvent } from '../demo/generator';
import { proceedingsService } from '../demo/server/services/proceedings';
import { StandIn } from '../demo/server/stand-in';
import { EVENT_BUILD } from '../src/app/event-config/event';
import { EventConfig } from '../src/core/event-config';
import { VelqaLog } from '../src/core/providers/velqa-log';
import { FakeClock, FakeNetwork, FakePlatform, MemoryKeyValueStore } from '../src/platform/testing';
import { ConsoleSink } from '../src/platform';
import { FetchHttpService } from '../src/platform/web/fetch-http';
import { InProcessBrowserDatabase, InProcessSqlitePlugin } from '../src/platform/web/in-process-sqlite';
import { Proceeding } from '../src/providers/proceeding/proceeding';
import { RemoveDiacritics } from '../src/providers/remove-diacritics/remove-diacritics';
import { VelqaEventDb } from '../src/providers/velqa-event-db/velqa-event-db';
import { VelqaSynchronizer } from '../src/core/providers/velqa-synchronizer/velqa-synchronizer';

/** Prints failures only: the fallback's warnings are what this build expects. */
class FailuresOnly extends ConsoleSink {
  log(): void {}
  warn(): void {}
  error(text: string, ...extra: unknown[]): void {
    console.error(text, ...extra);
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = parseArgs({ options: { profile: { type: 'string', default: 'demo' }, out: { type: 'string' } } }).values;
if (args.profile !== 'demo' && args.profile !== 'large') throw new Error(`no demo profile named ${args.profile} (have: demo, large)`);
const target = args.out ? join(resolve(args.out), 'event.db') : join(root, 'src', 'assets', 'event.db');

async function main(): Promise<void> {
  const event = generateDemoEvent({ profile: args.profile as 'demo' | 'large' });
  const publishedAt = (event.proceedings.publishedStamp + 1) * 1000;
  const standIn = new StandIn({ event, now: () => publishedAt }, [proceedingsService]);
  const origin = await standIn.listen(0);
  try {
    const config = new EventConfig(EVENT_BUILD, origin);
    const http = new FetchHttpService(config.settings.httpTimeoutMs);
    const log = new VelqaLog(http, config, new FailuresOnly());
    const storage = new MemoryKeyValueStore();
    // no SQLite plugin: the tables are built empty and the download fills them
    const platform = new FakePlatform();
    const synchronizer = new VelqaSynchronizer(platform, log, config, storage, new FakeNetwork(), new FakeClock());
    const browser = new InProcessBrowserDatabase();
    const db = new VelqaEventDb(platform, log, config, storage, new InProcessSqlitePlugin(), browser);
    const proceeding = new Proceeding(http, db, synchronizer, config, log, new RemoveDiacritics());
    await proceeding.init();

    const papers = Number(db.getOne(await db.query('SELECT COUNT(*) AS n FROM papers'))?.['n'] ?? 0);
    const authors = Number(db.getOne(await db.query('SELECT COUNT(*) AS n FROM authors'))?.['n'] ?? 0);
    if (!papers) throw new Error('the download wrote no paper');
    const bytes = await (await browser.connection(db.dbName)).exportBytes();
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${target}: ${papers} papers, ${authors} authors, ${bytes.byteLength} bytes`);
  } finally {
    await standIn.close();
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error('event.db could not be built:', err);
    process.exit(1);
  },
);
