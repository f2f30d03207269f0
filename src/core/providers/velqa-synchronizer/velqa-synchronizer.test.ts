/*
 * Checks the job loop on a clock that the tests move by hand, so ticks fall at exact moments: 500,
 * 60500 and 120500 ms after the platform is ready. The loop tests register jobs whose sync is a
 * counting mock, advance the clock past a tick, and read the call counts, the published end times
 * or the stored one. The level table calls connectionLevel directly and needs no loop. What a test
 * sets between two advances, such as a connection type or a resolved run, takes effect at the next
 * tick.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionType } from '../../../platform';
import { coreKit } from '../../../testing/kit';
import { connectionLevel, LAST_CRON_RUN_KEY } from './velqa-synchronizer';
import { FakeNetwork } from '../../../platform/testing';

/** A job whose runs a test ends by hand. */
function controlledJob() {
  // The promise executor runs synchronously, so runs[0] exists as soon as sync has been called
  // once; each further call appends its own pair, which lets a test end overlapping runs in any
  // order.
  const runs: { resolve: (v?: unknown) => void; reject: (e: unknown) => void }[] = [];
  return {
    runs,
    sync: vi.fn(() => new Promise((resolve, reject) => runs.push({ resolve, reject }))),
  };
}

/**
 * Every call makes a fresh mock, so jobs registered side by side count their runs separately.
 */
function quickJob() {
  return { sync: vi.fn(() => Promise.resolve({ deleted: 0, pulled: 0 })) };
}

describe('tick timing', () => {
  it('ticks 500 ms after platform ready, then every 60000 ms', async () => {
    // Readiness is held back here, so the 10000 ms that follow arm no timer and the 500 ms count
    // only from signalReady.
    const kit = coreKit({ ready: false });
    const job = quickJob();
    kit.synchronizer.registerCallback('News', job, 'sync', 1);
    await kit.clock.advance(10000);
    expect(job.sync).not.toHaveBeenCalled();
    kit.platform.signalReady();
    await kit.clock.advance(499);
    expect(job.sync).toHaveBeenCalledTimes(0);
    await kit.clock.advance(1);
    expect(job.sync).toHaveBeenCalledTimes(1);
    await kit.clock.advance(59999);
    expect(job.sync).toHaveBeenCalledTimes(1);
    await kit.clock.advance(1);
    expect(job.sync).toHaveBeenCalledTimes(2);
  });

  // Registering does not tick by itself. The ticks fall at 500 and 60500; the job is added at
  // 20500, so 39999 ms later it has still not run and one more millisecond starts it.
  it('starts a job registered at login at the next tick', async () => {
    const kit = coreKit();
    await kit.clock.advance(500);
    await kit.clock.advance(20000);
    const job = quickJob();
    kit.synchronizer.registerCallback('Favorites', job, 'sync', 1);
    await kit.clock.advance(39999);
    expect(job.sync).not.toHaveBeenCalled();
    await kit.clock.advance(1);
    expect(job.sync).toHaveBeenCalledTimes(1);
  });

  it('skips a job still running and starts it at the first tick after it ended', async () => {
    const kit = coreKit();
    const job = controlledJob();
    kit.synchronizer.registerCallback('Slow', job, 'sync', 1);
    await kit.clock.advance(500);
    expect(job.sync).toHaveBeenCalledTimes(1);
    await kit.clock.advance(30000);
    job.runs[0].resolve();
    await kit.clock.advance(30000); // tick at 60500: the 90 s run already ended
    expect(job.sync).toHaveBeenCalledTimes(2);
    await kit.clock.advance(60000); // the second run is still going
    expect(job.sync).toHaveBeenCalledTimes(2);
  });
});

describe('connection levels', () => {
  // The last row has the same type as the first but no network information, and gets 5 instead of
  // 1: presence is decided before the type is looked at.
  const table: [ConnectionType, boolean, number][] = [
    ['unknown', true, 1],
    ['cellular', true, 1],
    ['2g', true, 2],
    ['3g', true, 3],
    ['4g', true, 4],
    ['wifi', true, 5],
    ['ethernet', true, 5],
    ['none', true, 5],
    ['other', true, 5],
    ['unknown', false, 5],
  ];
  it.each(table)('%s (network information present: %s) is level %i', (type, present, level) => {
    expect(connectionLevel(new FakeNetwork(type, present))).toBe(level);
  });

  // Four ticks see the levels 2, 1, 3 and 5. Priority 3 is above the first two, so deploy first
  // runs at the third; news, with priority 1, runs at all four, even with the type 'none'.
  it('reads the level at every tick: priority 3 waits for 3G or better, priority 1 always runs', async () => {
    const kit = coreKit();
    const deploy = quickJob();
    const news = quickJob();
    kit.synchronizer.registerCallback('DeploySync', deploy, 'sync', 3);
    kit.synchronizer.registerCallback('News', news, 'sync', 1);
    kit.network.connection = '2g';
    await kit.clock.advance(500);
    kit.network.connection = 'cellular';
    await kit.clock.advance(60000);
    expect(deploy.sync).toHaveBeenCalledTimes(0);
    kit.network.connection = '3g';
    await kit.clock.advance(60000);
    expect(deploy.sync).toHaveBeenCalledTimes(1);
    kit.network.connection = 'none';
    await kit.clock.advance(60000);
    expect(news.sync).toHaveBeenCalledTimes(4);
  });
});

describe('runs', () => {
  // A BehaviorSubject hands its current value to a new subscriber at once, so seen[0] is the epoch
  // before any job has run and seen[1] is the end of the first run.
  it('publishes the epoch first, then the end time of every run that resolved, and stores it', async () => {
    const kit = coreKit();
    const seen: Date[] = [];
    kit.synchronizer.subscribeChangeLastRun((d) => seen.push(d));
    expect(seen).toEqual([new Date(0)]);
    kit.synchronizer.registerCallback('News', quickJob(), 'sync', 1);
    await kit.clock.advance(500);
    expect(seen[1].getTime()).toBe(kit.clock.now());
    expect(await kit.storage.get(LAST_CRON_RUN_KEY)).toBe(new Date(kit.clock.now()).toISOString());
  });

  it('records nothing for a run that rejects, throws or returns no promise, and runs it again next tick', async () => {
    const kit = coreKit();
    const rejecting = { sync: vi.fn(() => Promise.reject(new Error('User is not logged in'))) };
    // Throws inside the call, before any promise exists, so it takes the catch around sync() and
    // not the rejection handler that the job above reaches.
    const throwing = {
      sync: vi.fn(() => {
        throw new Error('boom');
      }),
    };
    const plain = { sync: vi.fn(() => 42) };
    kit.synchronizer.registerCallback('Favorites', rejecting, 'sync', 1);
    kit.synchronizer.registerCallback('Throwing', throwing, 'sync', 1);
    kit.synchronizer.registerCallback('Plain', plain, 'sync', 1);
    kit.synchronizer.debug = true;
    const seen: Date[] = [];
    kit.synchronizer.subscribeChangeLastRun((d) => seen.push(d));
    await kit.clock.advance(500);
    await kit.clock.advance(60000);
    expect(seen).toEqual([new Date(0)]);
    expect(await kit.storage.get(LAST_CRON_RUN_KEY)).toBeNull();
    // Two calls each, at 500 and at 60500, show that every kind of failure clears the running
    // flag; a flag left up would hold the count at 1.
    for (const job of [rejecting, throwing, plain]) expect(job.sync).toHaveBeenCalledTimes(2);
    expect(kit.console.texts()).toContain('VelqaSynchronizer: exec error on executeCronjob() for provider');
  });

  // Removal only takes the name out of the map. The run in progress keeps its own reference to the
  // record, so its end is still published.
  it('a job removed during its run still records its end, and no later tick starts it', async () => {
    const kit = coreKit();
    const job = controlledJob();
    kit.synchronizer.registerCallback('News', job, 'sync', 1);
    await kit.clock.advance(500);
    kit.synchronizer.unregisterCallback('News');
    job.runs[0].resolve();
    // Moves no time, but lets the promise callbacks of the resolved run finish before the
    // published date is read.
    await kit.clock.advance(0);
    expect(kit.synchronizer.run.value.getTime()).toBe(kit.clock.now());
    await kit.clock.advance(120000);
    expect(job.sync).toHaveBeenCalledTimes(1);
  });

  // The second registration puts a new record under the same name, so two runs overlap. When the
  // first ends it clears the flag of the old record alone; were the flag looked up by name, the
  // tick at 120500 would start a third run.
  it('a run that ends after its name was registered again never frees the new record', async () => {
    const kit = coreKit();
    const job = controlledJob();
    kit.synchronizer.registerCallback('Favorites', job, 'sync', 1);
    await kit.clock.advance(500);
    kit.synchronizer.registerCallback('Favorites', job, 'sync', 1);
    await kit.clock.advance(60000); // the fresh record starts a second run
    expect(job.sync).toHaveBeenCalledTimes(2);
    job.runs[0].resolve(); // the first run ends
    await kit.clock.advance(60000);
    expect(job.sync).toHaveBeenCalledTimes(2); // the second run still holds its record
    expect(kit.synchronizer.callbacks.get('Favorites')?.running).toBe(true);
  });

  // Setting a key that a Map already holds keeps its place, while deleting and setting it again
  // appends it: A stays first, and B moves behind C.
  it('keeps the order of first registration; a removed name goes last', () => {
    const kit = coreKit();
    for (const name of ['A', 'B', 'C']) kit.synchronizer.registerCallback(name, quickJob(), 'sync', 1);
    kit.synchronizer.registerCallback('A', quickJob(), 'sync', 1);
    kit.synchronizer.unregisterCallback('B');
    kit.synchronizer.registerCallback('B', quickJob(), 'sync', 1);
    expect([...kit.synchronizer.callbacks.keys()]).toEqual(['A', 'C', 'B']);
  });
});
