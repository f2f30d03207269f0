// npm run bench [-- NAME]: runs every benchmark in bench/, or the one named.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, root, run } from './run.mjs';

ensureDeps();
const names = process.argv.slice(2);
const all = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''));
const chosen = names.length ? names : all;
const failed = [];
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
