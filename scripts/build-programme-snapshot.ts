// Builds src/assets/programmeActivityFile.json, the programme snapshot that
// seeds a first start: the programme provider itself pulls the demo
// programme from the services stand-in and its stored cache is written out.
//
// For the large demo event (5,000 activities; the cold-start-large benchmark):
//   npx tsx scripts/build-programme-snapshot.ts --profile large --out <folder>
// writes <folder>/programmeActivityFile.json and leaves src/assets as it is
// (scripts/build-event-db.ts takes the same options for event.db).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { generateDemoEvent, type DemoEvent } from '../demo/generator';
import { SERVICES } from '../demo/server/services';
import { StandIn } from '../demo/server/stand-in';
import { EventConfig } from '../src/core/event-config';
import { VelqaLog } from '../src/core/providers/velqa-log';
import { HttpService } from '../src/platform';
import { FakeNetwork, FakePlatform, MemoryConsole, MemoryKeyValueStore } from '../src/platform/testing';
import { FetchHttpService } from '../src/platform/web/fetch-http';
import { SystemClock } from '../src/platform/web/system-clock';
import type { Papers } from '../src/providers/papers/papers';
import { ProgrammeActivity } from '../src/providers/programme-activity/programme-activity';
import { VelqaSynchronizer } from '../src/core/providers/velqa-synchronizer/velqa-synchronizer';

const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'programmeActivityFile.json');

/** The stored cache text of a programme provider that synced once against `origin`. */
export async function pulledCacheText(event: DemoEvent, origin: string, http: HttpService = new FetchHttpService(60000)): Promise<string> {
  const config = new EventConfig(event.build, origin);
  const storage = new MemoryKeyValueStore();
  const console = new MemoryConsole();
  const log = new VelqaLog(http, config, console);
  // the loop never ticks: the one sync below is the only one
  const synchronizer = new VelqaSynchronizer(new FakePlatform({ ready: false }), log, config, storage, new FakeNetwork(), new SystemClock());
  // the papers are only read by screens, never by a sync
  const papers = undefined as unknown as Papers;
  const provider = new ProgrammeActivity(http, config, storage, synchronizer, log, papers, new SystemClock());
  await provider.init();
  const result = await provider.sync();
  if (!result) throw new Error(`the programme pull failed: ${console.texts().join('; ')}`);
  await provider.saveCache();
  const text = await storage.get<string>(provider.cacheKey);
  if (typeof text !== 'string') throw new Error('the programme provider stored no cache');
  return text;
}

async function main(): Promise<void> {
  const args = parseArgs({ options: { profile: { type: 'string', default: 'demo' }, out: { type: 'string' } } }).values;
  if (args.profile !== 'demo' && args.profile !== 'large') throw new Error(`no demo profile named ${args.profile} (have: demo, large)`);
  const output = args.out ? join(resolve(args.out), 'programmeActivityFile.json') : OUTPUT;
  const event = generateDemoEvent({ profile: args.profile });
  const standIn = new StandIn({ event }, SERVICES);
  const origin = await standIn.listen(0);
  try {
    const text = await pulledCacheText(event, origin);
    const cache = JSON.parse(text) as { schema: number; timestamp: number; data: { activities: object; locations: object } };
    const activities = Object.keys(cache.data.activities).length;
    if (activities !== event.programme.activities.length) {
      throw new Error(`the snapshot holds ${activities} of ${event.programme.activities.length} activities`);
    }
    mkdirSync(dirname(output), { recursive: true });
    writeFileSync(output, text + '\n');
    process.stdout.write(
      `${output}: ${activities} activities, ${Object.keys(cache.data.locations).length} places, schema ${cache.schema}, timestamp ${cache.timestamp}\n`,
    );
  } finally {
    await standIn.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    process.stderr.write(`build-programme-snapshot: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  });
}
