// Builds the app into www/: the shipped data files first, then the Angular bundle.
// Extra arguments go to `ng build` (for example --configuration=development).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, root, run } from './run.mjs';

/** Steps that produce files the bundle ships, in order. */
const DATA_STEPS = ['scripts/build-programme-snapshot.ts', 'scripts/build-event-db.ts'];

/** Writes the files the bundle ships; resolves the first failing step's exit code, else 0. */
export async function buildData(options = {}) {
  for (const step of DATA_STEPS) {
    const code = await run(bin('tsx'), [step], options);
    if (code !== 0) return code;
  }
  return 0;
}

/** The data files (unless `data` is false), then the bundle; `options` go to `run`. */
export async function build(extraArgs = [], { data = true, ...options } = {}) {
  ensureDeps();
  const code = data ? await buildData(options) : 0;
  return code !== 0 ? code : run(bin('ng'), ['build', ...buildInfoDefines(), ...extraArgs], options);
}

/** The build code of a build made at this time: its UTC time as YYYYMMDDHHmm. */
export function buildCode(date = new Date()) {
  return date.toISOString().slice(0, 16).replace(/\D/g, '');
}

/** The app's version and build code, handed to the bundle as global constants (read by WebAppVersion). */
function buildInfoDefines() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return ['--define', `VELQAPP_VERSION=${JSON.stringify(String(version))}`, '--define', `VELQAPP_BUILD_CODE=${JSON.stringify(buildCode())}`];
}

if (process.argv[1] && process.argv[1].endsWith('build.mjs')) {
  // --no-data: the data files are built already
  const args = process.argv.slice(2);
  process.exit(await build(args.filter((arg) => arg !== '--no-data'), { data: !args.includes('--no-data') }));
}
