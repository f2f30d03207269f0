// npm run bench [-- NAME]: runs every benchmark in bench/, or the one named.
// The benchmarks that read the built app or its shipped files get one production build first when it is missing.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, root, run } from './run.mjs';

ensureDeps();
const names = process.argv.slice(2);
const all = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''));
const chosen = names.length ? names : all;
const failed = [];

/** The benchmarks that read the built app (www/ or VELQAPP_WWW) or the shipped data files. */
const NEED_BUILD = new Set(['access', 'schedule', 'cold-start', 'cold-start-first-run', 'cold-start-large', 'heap-home', 'initial-bundle']);
const built = () =>
  existsSync(join(process.env['VELQAPP_WWW'] ?? join(root, 'www'), 'index.html')) &&
  existsSync(join(root, 'src', 'assets', 'programmeActivityFile.json')) &&
  existsSync(join(root, 'src', 'assets', 'event.db'));
if (chosen.some((name) => NEED_BUILD.has(name)) && !built()) {
  console.log('Building the app for the benchmarks (npm run build)...');
  if ((await build(['--configuration=production'])) !== 0) {
    console.error('the build failed: the benchmarks that need it will fail');
  }
}

for (const name of chosen) {
  if (!all.includes(name)) {
    console.error(`no benchmark named ${name} (have: ${all.join(', ')})`);
    failed.push(name);
    continue;
  }
  // every benchmark runs; a failure is reported at the end
  const code = await run(bin('tsx'), [join('bench', `${name}.bench.ts`)], { env: { TZ: 'America/Sao_Paulo', NODE_ENV: 'production' } });
  if (code !== 0) failed.push(name);
}
if (failed.length) console.error(`failed: ${failed.join(', ')}`);
process.exit(failed.length ? 1 : 0);
