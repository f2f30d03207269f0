// The built app's start with a congress at full size shipped and installed
// (20,000 papers, 5,000 activities, 2,000 news items), against its own start
// with the demo event; both with their data installed and a first sync done,
// a new browser with cold HTTP caches each run. Then, from the app's
// "VelqaEventDb:open" measure, the installed database's opening in those
// starts, the shipped databases' sizes, and the first start's opening, which
// copies the shipped file while the home screen shows.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateDemoEvent } from '../demo/generator';
import { kB } from './initial-bundle';
import { APP_FIRST_ROW, builtApp, coldStart, compareTimedStarts, FIRST_REFRESH_NOTE, makeProfile, median, msLine, serveApp, StartTimes } from './page-start';

const RUNS = 9;
const COPY_RUNS = 5;
/** The shipped files a profile's event replaces in the build. */
const SHIPPED = [
  ['scripts/build-event-db.ts', 'event.db'],
  ['scripts/build-programme-snapshot.ts', 'programmeActivityFile.json'],
] as const;

/** A copy of the build `www` with the large event's shipped files in place of the demo's, their hashes in the worker's manifest. */
function largeBuild(www: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'velqapp-large-www-'));
  cpSync(www, dir, { recursive: true });
  const manifestFile = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
  for (const [script, file] of SHIPPED) {
    const built = spawnSync(join(process.cwd(), 'node_modules', '.bin', 'tsx'), [script, '--profile', 'large', '--out', join(dir, 'assets')], { encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`${script} failed:\n${built.stdout}${built.stderr}`);
    manifest.hashTable[`/assets/${file}`] = createHash('sha1').update(readFileSync(join(dir, 'assets', file))).digest('hex');
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** One cold start on a copy of `profile`; the time its opening of the database took goes to `opens`. */
const timedStart = (url: string, profile: string, opens: number[]): Promise<StartTimes> =>
  coldStart(url, APP_FIRST_ROW, profile, async ({ page }) => {
    const measured = await page.waitForFunction(() => performance.getEntriesByName('VelqaEventDb:open', 'measure')[0]?.duration, undefined, { timeout: 60000 });
    opens.push((await measured.jsonValue()) as number);
  });

const www = builtApp();
const large = largeBuild(www);
const demoApp = await serveApp(generateDemoEvent(), www);
const largeApp = await serveApp(generateDemoEvent({ profile: 'large' }), large.dir);
const profiles: { remove(): void }[] = [];
try {
  const demoInstalled = await makeProfile(demoApp.url, 'installed');
  const largeInstalled = await makeProfile(largeApp.url, 'installed');
  profiles.push(demoInstalled, largeInstalled);
  const opens: [number[], number[]] = [[], []];
  await compareTimedStarts(
    'cold-start-large',
    RUNS,
    () => timedStart(largeApp.url, largeInstalled.dir, opens[0]),
    () => timedStart(demoApp.url, demoInstalled.dir, opens[1]),
    FIRST_REFRESH_NOTE,
  );
  // the first of each is the warm-up's
  const [largeOpens, demoOpens] = opens.map((times) => times.slice(1));
  console.log(msLine('cold-start-large-open', median(largeOpens), median(demoOpens), "the installed database's opening: the engine's load and the file's quick check"));

  const size = (dir: string) => statSync(join(dir, 'assets', 'event.db')).size;
  const [ours, base] = [size(large.dir), size(www)];
  console.log(`cold-start-large-db: ${kB(ours).toFixed(1)} kB, baseline ${kB(base).toFixed(1)} kB, ratio ${(ours / base).toFixed(2)}`);

  const demoFirst = await makeProfile(demoApp.url, 'language-only');
  const largeFirst = await makeProfile(largeApp.url, 'language-only');
  profiles.push(demoFirst, largeFirst);
  const copies: [number[], number[]] = [[], []];
  for (let i = 0; i < COPY_RUNS; i++) {
    await timedStart(largeApp.url, largeFirst.dir, copies[0]);
    await timedStart(demoApp.url, demoFirst.dir, copies[1]);
  }
  console.log(msLine('cold-start-large-copy', median(copies[0]), median(copies[1]), "the first start's opening of the database, once the outdated layout's file is deleted: the download and copy of the shipped file and its quick check, while the home screen shows"));
} finally {
  for (const profile of profiles) profile.remove();
  await largeApp.close();
  await demoApp.close();
  large.remove();
}
process.exit(0);
