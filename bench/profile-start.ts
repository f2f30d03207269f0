// Where a cold start's time goes: `npx tsx bench/profile-start.ts [installed|first]`
// (PROFILE_OUT=<file> also writes the CPU profile).
// Prints the page's timeline (fetches, key-value reads and writes, the
// database worker's messages, console lines, the home page and its first
// row, the splash) and the main thread's busiest functions from Chromium's
// sampling profiler. Not a benchmark: the numbers carry the probes' cost.
import { writeFileSync } from 'node:fs';
import { APP_FIRST_ROW, makeProfile, ProfileKind, startBrowser, startServers } from './page-start';

/**
 * The fields read here from the answer to `Profiler.stop`: `samples[i]` is the id of the node on
 * top of the stack, and `timeDeltas[i]` the microseconds since the sample before.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Wraps the page's own functions, so it must run before the app's scripts take hold of them. Each
 * line begins with whole milliseconds since navigation, which the sort below relies on; timed
 * calls write `start-end` and are logged only on success, so a failed read or fetch leaves no
 * line. Each `mark` is logged once, at the first mutation that finds its test true.
 */
const probes = `(() => {
  const log = (window.__timeline = []);
  const now = () => performance.now().toFixed(0);
  const watch = (request, what) => { const start = now(); request.addEventListener('success', () => log.push(start + '-' + now() + ' ' + what)); return request; };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) { return watch(get.call(this, key), 'store get ' + key); };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) { return watch(put.call(this, value, key), 'store put ' + key); };
  const NativeWorker = window.Worker;
  window.Worker = function (url, options) {
    log.push(now() + ' worker ' + url);
    const worker = new NativeWorker(url, options);
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message, ...rest) => { log.push(now() + ' worker <- ' + (message && message.type)); return post(message, ...rest); };
    worker.addEventListener('message', (event) => log.push(now() + ' worker -> ' + (event.data && event.data.id)));
    return worker;
  };
  for (const level of ['log', 'warn', 'error']) {
    const original = console[level];
    console[level] = (...args) => { log.push(now() + ' console.' + level + ' ' + String(args[0]).slice(0, 120)); original.apply(console, args); };
  }
  const nativeFetch = window.fetch;
  window.fetch = (input, ...rest) => {
    const start = now();
    const answer = nativeFetch(input, ...rest);
    answer.then(() => log.push(start + '-' + now() + ' fetch ' + String(input.url ?? input).replace(location.origin, '').slice(0, 100)), () => undefined);
    return answer;
  };
  const seen = new Set();
  const mark = (what, test) => { if (!seen.has(what) && test()) { seen.add(what); log.push(now() + ' ' + what); } };
  new MutationObserver(() => {
    mark('page-home in the document', () => document.querySelector('page-home'));
    mark('first row in the document', () => document.querySelector('page-home .activity-slide'));
    mark('splash fading', () => document.querySelector('#splash.splash-hidden'));
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

const kind: ProfileKind = process.argv[2] === 'first' ? 'language-only' : 'installed';
const servers = await startServers();
/**
 * IndexedDB belongs to an origin, port included, so the profile is made on the same server that
 * the measured start opens.
 */
const profile = await makeProfile(servers.app, kind);
try {
  // Opens a blank page first so that the profiler is already sampling when the app's navigation
  // begins; init scripts run again in each new document.
  const started = await startBrowser('about:blank', APP_FIRST_ROW, profile.dir, [], [probes]);
  const cdp = await started.context.newCDPSession(started.page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await started.page.goto(servers.app);
  const times = await started.times();
  // Keeps sampling for a while after the first row, to catch the work that follows it.
  await started.page.waitForTimeout(1500);
  const { profile: cpu } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  // the whole profile, for DevTools or a source-mapped reading
  if (process.env['PROFILE_OUT']) writeFileSync(process.env['PROFILE_OUT'], JSON.stringify(cpu));
  const timeline = (await started.page.evaluate(() => (window as unknown as { __timeline: string[] }).__timeline)) as string[];
  console.log(`first row painted at ${times.firstRow.toFixed(0)} ms, first contentful paint at ${times.fcp?.toFixed(0)} ms`);
  // Lines were logged as calls ended; `parseInt` stops at the dash, so `120-340 fetch` sorts at
  // 120, its start.
  console.log(timeline.sort((a, b) => parseInt(a) - parseInt(b)).join('\n'));

  const byId = new Map(cpu.nodes.map((node) => [node.id, node]));
  // Microseconds by function, leaving out its callees; nodes for one function reached by different
  // call paths share a key.
  const self = new Map<string, number>();
  const busy: number[] = [];
  let at = 0;
  cpu.samples.forEach((id, i) => {
    const delta = cpu.timeDeltas[i] ?? 0;
    // Advances before idle samples are dropped, so the buckets keep to elapsed time.
    at += delta;
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)') return;
    // The protocol counts lines and columns from zero, and they are printed that way.
    const key = `${functionName || '(anonymous)'} ${url.replace(servers.app, '')}:${lineNumber}:${columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + delta);
    // Counted from the profiler's start: a sample at 250,000 µs falls in bucket 2, 200 to 300 ms.
    // Its whole delta goes there, even if it began in the bucket before.
    const bucket = Math.floor(at / 100_000);
    busy[bucket] = (busy[bucket] ?? 0) + delta / 1000;
  });
  // A fully idle bucket is a hole in the array; `Array.from` visits holes, where `map` would skip
  // them, and so prints 0.
  console.log('\nmain thread busy, ms in each 100 ms:', Array.from(busy, (ms) => (ms ?? 0).toFixed(0)).join(' '));
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${key}`);
  await started.close();
} finally {
  profile.remove();
  await servers.close();
}
process.exit(0);
