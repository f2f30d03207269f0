// The page's script heap five seconds after the home screen shows, with the
// demo event installed and this start's first sync done, against the bare
// page's heap five seconds after its rows show; after a garbage collection.
import { readStore, waitFor } from '../e2e/support/app';
import { APP_FIRST_ROW, BARE_FIRST_ROW, makeProfile, median, Started, startBrowser, startServers } from './page-start';

const RUNS = 5;
const SETTLE_MS = 5000;

async function heapAfter(started: Started, ready: () => Promise<unknown>): Promise<number> {
  try {
    await started.times();
    const shown = Date.now();
    await ready();
    await started.page.waitForTimeout(Math.max(0, SETTLE_MS - (Date.now() - shown)));
    const cdp = await started.context.newCDPSession(started.page);
    await cdp.send('HeapProfiler.collectGarbage');
    return await started.page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize);
  } finally {
    await started.close();
  }
}

const servers = await startServers();
const profile = await makeProfile(servers.app, 'installed');
const args = ['--enable-precise-memory-info'];
try {
  const ours = async () => {
    const launched = Date.now();
    const started = await startBrowser(servers.app, APP_FIRST_ROW, profile.dir, args);
    // this start's first sync run has ended
    const synced = () =>
      waitFor(async () => {
        const run = (await readStore(started.page, 'VelqaSynchronizer:lastCronRun')) as string | null;
        return run && Date.parse(run) >= launched ? run : undefined;
      }, 30000, 'the first sync');
    return heapAfter(started, synced);
  };
  const bare = async () => heapAfter(await startBrowser(servers.bare, BARE_FIRST_ROW, undefined, args), async () => undefined);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    a.push(await ours());
    b.push(await bare());
  }
  const [m, n] = [median(a) / 1e6, median(b) / 1e6];
  console.log(`heap-home: ${m.toFixed(2)} MB, baseline ${n.toFixed(2)} MB, ratio ${(m / n).toFixed(2)}`);
} finally {
  profile.remove();
  await servers.close();
}
process.exit(0);
