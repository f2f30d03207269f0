// npm test: type-checks, then runs the unit, component and browser suites and
// ends with one line "N passed, N failed" over all of them.
//
// The suites run side by side: the type checks, the unit and the component
// suites, and the browser suite's builds (the app, the gate build, the
// hostile build); the browser test files then run a few at once, and the
// ones that time the app run alone at the end, on a quiet machine. Each
// step's output is printed in one piece when it ends; the browser suite's
// as it goes, once the other suites have printed theirs.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join } from 'node:path';
import { buildData } from './build.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { bin, root, run } from './run.mjs';

const only = process.argv.slice(2); // e.g. "unit", "component", "e2e", "types"
const wants = (suite) => only.length === 0 || only.includes(suite);
const results = join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const env = { TZ: 'America/Sao_Paulo' };

const cores = availableParallelism();
// the unit and component suites share the machine with the browser suite's builds
const VITEST_WORKERS = String(Math.max(2, Math.floor(cores / 3)));
// browser test files at once: each is a Chromium, a stand-in and a test process
const E2E_CONCURRENCY = Math.min(4, Math.max(2, Math.round(cores / 4)));
// browser test files that time the app: run alone, after everything else
const QUIET = new Set(['first-paint.test.ts']);

let passed = 0;
let failed = 0;
/** Each suite's summary lines, printed in this order whatever order the suites end in. */
const notes = { types: [], unit: [], component: [], e2e: [] };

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
  notes[suite].push(`${suite}: ${pass} passed, ${fail} failed`);
  return true;
}

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

/** Prints a step's held output in one piece under its title. */
function print(title, since, code, output) {
  const text = output.join('');
  process.stdout.write(`\n── ${title} (${seconds(since)}${code === 0 ? '' : `, exit ${code}`}) ──\n${text}${text.endsWith('\n') || !text ? '' : '\n'}`);
}

/** Runs a command with its output held, printed when it ends; resolves its exit code. */
async function step(title, command, args, options = {}) {
  const since = Date.now();
  const output = [];
  const code = await run(command, args, { ...options, output });
  print(title, since, code, output);
  return code;
}

ensureDeps();
const e2eSuites = wants('e2e') ? files(join(root, 'e2e'), /\.test\.ts$/) : [];
// installs Debian's chromium when run as root without one
const chromium = e2eSuites.length ? ensureChromium() : undefined;
// the files the app ships, read by its builds: made before any build starts
const data = [];
const dataSince = Date.now();
const dataCode = e2eSuites.length && chromium ? await buildData({ output: data }) : 0;
if (data.length) print('e2e: the shipped data files', dataSince, dataCode, data);

async function types() {
  // side by side: each project's types, the templates (strict, as the build
  // checks them, without building) and the lint (layers included)
  const checks = [
    ...['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.node.json'].map((project) => [`types (${project})`, bin('tsc'), ['-p', project, '--noEmit']]),
    ['templates (ngc -p tsconfig.app.json)', bin('ngc'), ['-p', 'tsconfig.app.json', '--noEmit']],
    ['lint (eslint)', bin('eslint'), ['.']],
  ];
  const codes = await Promise.all(checks.map(([name, command, args]) => step(name, command, args)));
  checks.forEach(([name], i) => {
    if (codes[i] === 0) passed++;
    else failed++;
    notes.types.push(`${name}: ${codes[i] === 0 ? 'ok' : 'errors'}`);
  });
}

async function unit() {
  const out = join(results, 'unit.json');
  const code = await step('unit', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], { env: { ...env, VITEST_MAX_WORKERS: VITEST_WORKERS } });
  if (!readJsonCounts(out, 'unit')) {
    failed++;
    notes.unit.push(`unit: vitest exited with ${code} and wrote no report`);
  }
}

async function component() {
  const out = join(results, 'component.json');
  const code = await step('component', bin('ng'), ['test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${out}`], { env: { ...env, VITEST_MAX_WORKERS: VITEST_WORKERS } });
  if (!readJsonCounts(out, 'component')) {
    failed++;
    notes.component.push(`component: ng test exited with ${code} and wrote no report`);
  }
}

/** The browser suite's output: held while the other suites still print, then shown as it comes. */
const e2eOutput = {
  held: [],
  open: false,
  push(text) {
    if (this.open) process.stdout.write(text);
    else this.held.push(text);
  },
  release() {
    this.open = true;
    process.stdout.write(this.held.splice(0).join(''));
  },
};

/** Counts a browser test run's TAP file. */
function readTap(tap) {
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? (text ? 0 : 1));
  const cancelled = Number(/^# cancelled (\d+)/m.exec(text)?.[1] ?? 0);
  return { pass, fail: fail + cancelled };
}

/**
 * The browser suite up to its quiet files: builds, then the files a few at
 * once. Resolves the quiet run to do once the other suites have ended.
 */
async function e2e() {
  const suites = e2eSuites;
  if (!suites.length) return undefined;
  if (!chromium) {
    // without a browser the suite cannot pass: it counts as failed, unbuilt
    failed++;
    notes.e2e.push('e2e: no Chromium (sudo apt-get install chromium, or set CHROMIUM_PATH)');
    return undefined;
  }
  // the app, and the builds of the gate and hostile tests beside it
  const gateWww = join(results, 'www-gate');
  const hostileWww = join(results, 'www-hostile');
  const builds = dataCode !== 0 ? [] : await Promise.all([
    step('e2e: the app', process.execPath, [join(root, 'scripts', 'build.mjs'), '--no-data', '--configuration=production']),
    step('e2e: the gate build', bin('ng'), ['build', '--configuration=production,gate', `--output-path=${gateWww}`]),
    step('e2e: the hostile build', bin('ng'), ['build', '--configuration=production,hostile', `--output-path=${hostileWww}`]),
  ]);
  const broken = dataCode !== 0 ? 'the shipped data files' : ['the app', 'the gate build', 'the hostile build'].find((_, i) => builds[i] !== 0);
  if (broken) {
    failed++;
    notes.e2e.push(`e2e: ${broken} did not build`);
    return undefined;
  }
  const e2eEnv = { ...env, CHROMIUM_PATH: chromium, VELQAPP_GATE_WWW: join(gateWww, 'browser'), VELQAPP_HOSTILE_WWW: join(hostileWww, 'browser') };
  const counts = { pass: 0, fail: 0 };
  const runFiles = async (list, name, concurrency) => {
    const tap = join(results, `${name.replace(/\W+/g, '-').replace(/-$/, '')}.tap`);
    e2eOutput.push(`\n── ${name}: ${list.length} files, ${concurrency} at once ──\n`);
    const since = Date.now();
    await run(
      process.execPath,
      ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', `--test-reporter-destination=${tap}`, ...list],
      { env: e2eEnv, output: e2eOutput },
    );
    e2eOutput.push(`── ${name}: ${seconds(since)} ──\n`);
    const { pass, fail } = readTap(tap);
    counts.pass += pass;
    counts.fail += fail;
  };
  const quiet = suites.filter((file) => QUIET.has(basename(file)));
  await runFiles(
    suites.filter((file) => !quiet.includes(file)),
    'e2e',
    E2E_CONCURRENCY,
  );
  return async () => {
    if (quiet.length) await runFiles(quiet, 'e2e (alone)', 1);
    passed += counts.pass;
    failed += counts.fail;
    notes.e2e.push(`e2e: ${counts.pass} passed, ${counts.fail} failed`);
  };
}

const quietRun = e2e();
await Promise.all([wants('types') ? types() : undefined, wants('unit') ? unit() : undefined, wants('component') && files(join(root, 'src'), /\.spec\.ts$/).length ? component() : undefined]);
e2eOutput.release();
await (await quietRun)?.();

// the credential checks of each suite, summed: "<suite> credentials: <m> messages checked, <k> leaks"
// and "<suite> remote log entries checked: <l>"
const reportLines = join(results, 'report-lines.txt');
const credentialNotes = [];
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
    else if (line) {
      // a line that is neither: two reports written into each other
      failed++;
      credentialNotes.push(`report lines: unreadable line ${JSON.stringify(line)}`);
    }
  }
  for (const [suite, sum] of sums) credentialNotes.push(`${suite} credentials: ${sum.messages} messages checked, ${sum.leaks} leaks (${sum.log} of them remote log entries)`);
}
console.log(`\nnpm test took ${seconds(started)} (${cores} cores)`);
for (const note of [...Object.values(notes).flat(), ...credentialNotes]) console.log(`  ${note}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
