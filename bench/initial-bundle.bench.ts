// The gzip size of the scripts and styles the built app's index.html loads
// before its first paint, against the bare page's; and a check that no
// chunk carries Angular's template compiler.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBareApp } from './bare-app';
import { initialBundle, kB } from './initial-bundle';

const www = process.env['VELQAPP_WWW'] ?? join(process.cwd(), 'www');
const ours = initialBundle(www);
const bare = initialBundle(ensureBareApp());
console.log(`initial-bundle: ${kB(ours.gzipBytes).toFixed(1)} kB, baseline ${kB(bare.gzipBytes).toFixed(1)} kB, ratio ${(ours.gzipBytes / bare.gzipBytes).toFixed(2)}`);
if (process.env['BENCH_DEBUG']) for (const file of [...ours.files].sort((a, b) => b.gzipBytes - a.gzipBytes)) console.log(`  ${file.path}: ${kB(file.gzipBytes).toFixed(1)} kB`);
// the compiler's own error text for a template it cannot parse
const withCompiler = readdirSync(www).filter((f) => f.endsWith('.js') && /Unexpected closing tag/.test(readFileSync(join(www, f), 'utf8')));
console.log(`initial-bundle template compiler: ${withCompiler.length ? `in ${withCompiler.join(', ')}` : 'in no chunk'}`);
process.exit(withCompiler.length ? 1 : 0);
