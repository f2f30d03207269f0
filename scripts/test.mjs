// npm test: type-checks and lints, then runs the unit, component and browser suites and
// ends with one line "N passed, N failed" over all of them.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, root, run } from './run.mjs';

const only = process.argv.slice(2); // e.g. "unit", "component", "e2e", "types"
const wants = (suite) => only.length === 0 || only.includes(suite);
const results = join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const env = { TZ: 'America/Sao_Paulo' };

let passed = 0;
let failed = 0;
const notes = [];

function files(dir, pattern) {
  const out = [];
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name)) out.push(join(entry.parentPath ?? entry.path, entry.name));
  }
  return out;
}

function readJsonCounts(file, suite) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const pass = report.numPassedTests ?? 0;
  // a file that fails to load has no failed test of its own
  const fail = (report.numFailedTests ?? 0) || (report.success === false ? Math.max(1, report.numFailedTestSuites ?? 0) : 0);
  passed += pass;
  failed += fail;
  notes.push(`${suite}: ${pass} passed, ${fail} failed`);
  return true;
}

ensureDeps();

if (wants('types')) {
  // side by side: each project's types, the templates (strict, as the build
  // checks them, without building) and the lint (layers included)
  const checks = [
    ...['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.node.json'].map((project) => [`types (${project})`, bin('tsc'), ['-p', project, '--noEmit']]),
    ['templates (ngc -p tsconfig.app.json)', bin('ngc'), ['-p', 'tsconfig.app.json', '--noEmit']],
    ['lint (eslint)', bin('eslint'), ['.']],
  ];
  const codes = await Promise.all(checks.map(([, command, args]) => run(command, args)));
  checks.forEach(([name], i) => {
    if (codes[i] === 0) passed++;
    else failed++;
    notes.push(`${name}: ${codes[i] === 0 ? 'ok' : 'errors'}`);
  });
}

if (wants('unit')) {
  const out = join(results, 'unit.json');
  const code = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], { env });
  if (!readJsonCounts(out, 'unit')) {
    failed++;
    notes.push(`unit: vitest exited with ${code} and wrote no report`);
  }
}

if (wants('component') && files(join(root, 'src'), /\.spec\.ts$/).length) {
  const out = join(results, 'component.json');
  const code = await run(bin('ng'), ['test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${out}`], { env });
  if (!readJsonCounts(out, 'component')) {
    failed++;
    notes.push(`component: ng test exited with ${code} and wrote no report`);
  }
}

if (wants('e2e')) {
  const suites = files(join(root, 'e2e'), /\.test\.ts$/);
  // installs Debian's chromium when run as root without one
  const chromium = suites.length ? ensureChromium() : undefined;
  if (suites.length && !chromium) {
    // without a browser the suite cannot pass: it counts as failed, unbuilt
    failed++;
    notes.push('e2e: no Chromium (sudo apt-get install chromium, or set CHROMIUM_PATH)');
  } else if (suites.length) {
    const code = await build(['--configuration=production']);
    // the hostile-markup test's own build, beside the app's
    const hostileWww = join(results, 'www-hostile');
    const hostileCode = code === 0 ? await run(bin('ng'), ['build', '--configuration=production,hostile', `--output-path=${hostileWww}`]) : code;
    if (code !== 0 || hostileCode !== 0) {
      failed++;
      notes.push(code !== 0 ? 'e2e: the app did not build' : 'e2e: the hostile build did not build');
    } else {
      const tap = join(results, 'e2e.tap');
      await run(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tap}`, ...suites],
        { env: { ...env, CHROMIUM_PATH: chromium, VELQAPP_HOSTILE_WWW: join(hostileWww, 'browser') } },
      );
      const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
      const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
      const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? (text ? 0 : 1));
      const cancelled = Number(/^# cancelled (\d+)/m.exec(text)?.[1] ?? 0);
      passed += pass;
      failed += fail + cancelled;
      notes.push(`e2e: ${pass} passed, ${fail + cancelled} failed`);
    }
  }
}

// the credential checks of each suite, summed: "<suite> credentials: <m> messages checked, <k> leaks"
// and "<suite> remote log entries checked: <l>"
const reportLines = join(results, 'report-lines.txt');
if (existsSync(reportLines)) {
  const sums = new Map();
  const sumOf = (suite) => sums.get(suite) ?? sums.set(suite, { messages: 0, log: 0, leaks: 0 }).get(suite);
  for (const line of readFileSync(reportLines, 'utf8').split('\n')) {
    const checked = /^(\S+) credentials: (\d+) messages checked, (\d+) leaks$/.exec(line);
    const logged = /^(\S+) remote log entries checked: (\d+)$/.exec(line);
    if (checked) {
      const sum = sumOf(checked[1]);
      sum.messages += Number(checked[2]);
      sum.leaks += Number(checked[3]);
    } else if (logged) sumOf(logged[1]).log += Number(logged[2]);
  }
  for (const [suite, sum] of sums) notes.push(`${suite} credentials: ${sum.messages} messages checked, ${sum.leaks} leaks (${sum.log} of them remote log entries)`);
}
for (const note of notes) console.log(`  ${note}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
