// Builds the app into www/: the shipped data files first, then the Angular bundle.
// Extra arguments go to `ng build` (for example --configuration=development).
import { ensureDeps } from './ensure-deps.mjs';
import { bin, run } from './run.mjs';

/** Steps that produce files the bundle ships, in order. */
const DATA_STEPS = ['scripts/build-programme-snapshot.ts', 'scripts/build-event-db.ts'];

export async function build(extraArgs = []) {
  ensureDeps();
  for (const step of DATA_STEPS) {
    const code = await run(bin('tsx'), [step]);
    if (code !== 0) return code;
  }
  return run(bin('ng'), ['build', ...extraArgs]);
}

if (process.argv[1] && process.argv[1].endsWith('build.mjs')) {
  process.exit(await build(process.argv.slice(2)));
}
