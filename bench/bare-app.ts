// Builds the bare baseline page of bench/bare-app into a temporary folder,
// once per version of its sources, and writes the rows it shows.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoEvent } from '../demo/generator';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(root, 'bench', 'bare-app');
const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** One row of the bare page: what the home page's slide shows. */
interface BareRow {
  readonly id: number;
  readonly title: string;
  readonly time: string;
  readonly place: string;
}

function sourcesHash(): string {
  const hash = createHash('sha256');
  for (const entry of readdirSync(SOURCES, { recursive: true, withFileTypes: true }).sort((a, b) => join(a.parentPath, a.name).localeCompare(join(b.parentPath, b.name)))) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    hash.update(file.slice(SOURCES.length)).update(readFileSync(file));
  }
  hash.update(readFileSync(join(root, 'package-lock.json'))).update(JSON.stringify(BUILD_ENV));
  return hash.digest('hex').slice(0, 16);
}

/** The built bare page's folder, built now when this version of it is missing. */
export function ensureBareApp(): string {
  const out = join(tmpdir(), `velqapp-bare-app-${sourcesHash()}`);
  const browser = join(out, 'browser');
  if (existsSync(join(browser, 'index.html'))) return browser;
  rmSync(out, { recursive: true, force: true });
  // a workspace of its own: the app's build and tests never see it
  const built = spawnSync(join(root, 'node_modules', '.bin', 'ng'), ['build', `--output-path=${out}`], {
    cwd: SOURCES,
    encoding: 'utf8',
    // built as the app is (scripts/run.mjs)
    env: { ...process.env, CI: 'true', NG_CLI_ANALYTICS: 'false', ...BUILD_ENV },
  });
  if (built.status !== 0 || !existsSync(join(browser, 'index.html'))) throw new Error(`the bare page did not build:\n${built.stdout}${built.stderr}`);
  return browser;
}

/** The first published activities in start order that have not started at `now`, as the bare page shows them. */
export function firstRows(event: DemoEvent, now: number, count = 4): BareRow[] {
  const zone = event.programme.timeZone;
  const hhmm = (iso: string) => new Date(iso).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: zone });
  return event.programme.activities
    .filter((a) => String(a.status) === '1' && Date.parse(a.start) >= now)
    .sort((a, b) => Date.parse(a.start) - Date.parse(b.start) || Number(a.weight) - Number(b.weight))
    .slice(0, count)
    .map((a) => ({
      id: Number(a.id),
      title: a.title.en ?? Object.values(a.title)[0] ?? '',
      time: `${hhmm(a.start)}h - ${hhmm(a.end)}h`,
      place: a.place.map((p) => p.title).join(', '),
    }));
}

/** Writes the rows file the bare page fetches. */
export function writeRows(dir: string, rows: readonly BareRow[]): void {
  writeFileSync(join(dir, 'rows.json'), JSON.stringify(rows));
}
