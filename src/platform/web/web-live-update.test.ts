/*
 * Drives WebLiveUpdate through a fake service-worker client whose events and answers each test
 * chooses, with a counter in place of the page reload. The events go out while checkForUpdate
 * runs, so the plugin knows a version's outcome before the check completes, an order that its
 * download relies on. The main table walks one plugin through start, check, download, extract and
 * redirect; the other tests cover an early version, a refused start and a refused activation.
 */
import { Subject } from 'rxjs';
import type { VersionEvent } from '@angular/service-worker';
import { describe, expect, it } from 'vitest';
import { ServiceWorkerUpdates, WebLiveUpdate } from './web-live-update';

/**
 * A relative root such as /services/deploy resolves against this origin and so passes the
 * same-origin test in start.
 */
const ORIGIN = 'http://127.0.0.1:8100';
const version = (hash: string) => ({ hash });

/** A worker that posts `events` while it checks, then completes the check with `newer`. */
function setUp(events: VersionEvent[], newer: boolean, options: { enabled?: boolean; activates?: boolean } = {}) {
  // A Subject replays nothing, so an event reaches the plugin only if it is posted after the
  // constructor has subscribed.
  const versionUpdates = new Subject<VersionEvent>();
  const activations: number[] = [];
  let reloads = 0;
  const updates: ServiceWorkerUpdates = {
    isEnabled: options.enabled ?? true,
    versionUpdates,
    checkForUpdate: async () => {
      // These run synchronously inside the call, so the found version is already set when check
      // first looks for it, before it adds a listener.
      for (const event of events) versionUpdates.next(event);
      return newer;
    },
    activateUpdate: async () => {
      // Counting the calls lets a test tell a refused activation from one that was never tried.
      activations.push(1);
      return options.activates ?? true;
    },
  };
  const plugin = new WebLiveUpdate({ updates, origin: ORIGIN, reload: () => reloads++ });
  return { plugin, versionUpdates, activations, reloads: () => reloads };
}

/**
 * Turns both endings into plain values, so a rejected step does not stop the later ones and a
 * single comparison covers them all.
 */
const settle = (p: Promise<unknown>) => p.then((value) => ({ value }), (err: Error) => ({ error: err.message }));

describe('WebLiveUpdate', () => {
  // The boolean is what checkForUpdate answers. In the failing case it is false and yet check
  // gives 'true', because detecting 'c' already set the found version. Download then rejects with
  // the stored error, and since 'c' never became ready, extract and redirect reject as well.
  it.each<[string, VersionEvent[], boolean, { check: unknown; download: unknown; extract: unknown; redirect: unknown; reloads: number }]>([
    [
      'a version whose files all matched: ready, activated, reloaded',
      [
        { type: 'VERSION_DETECTED', version: version('b') },
        { type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') },
      ],
      true,
      { check: { value: 'true' }, download: { value: 'true' }, extract: { value: 'done' }, redirect: { value: undefined }, reloads: 1 },
    ],
    [
      'a version with a file off its hash: never activated',
      [
        { type: 'VERSION_DETECTED', version: version('c') },
        { type: 'VERSION_INSTALLATION_FAILED', version: version('c'), error: 'Hash mismatch (cacheBustedFetchFromNetwork): main.js' },
      ],
      false,
      {
        check: { value: 'true' },
        download: { error: "the new version failed the service worker's checks: Hash mismatch (cacheBustedFetchFromNetwork): main.js" },
        extract: { error: 'no new version is ready' },
        redirect: { error: 'no new version is ready' },
        reloads: 0,
      },
    ],
    [
      'no newer version',
      [{ type: 'NO_NEW_VERSION_DETECTED', version: version('a') }],
      false,
      { check: { value: 'false' }, download: { value: 'false' }, extract: { error: 'no new version is ready' }, redirect: { error: 'no new version is ready' }, reloads: 0 },
    ],
  ])('%s', async (_, events, newer, expected) => {
    const { plugin, reloads } = setUp(events, newer);
    await plugin.start('velqapp-demo', `${ORIGIN}/services/deploy`);
    const check = await settle(plugin.check());
    const download = await settle(plugin.download('velqapp-demo'));
    const extract = await settle(plugin.extract());
    const redirect = await settle(plugin.redirect());
    expect({ check, download, extract, redirect, reloads: reloads() }).toEqual(expected);
  });

  it('takes a version the worker had made ready before the check', async () => {
    const { plugin, versionUpdates } = setUp([], false);
    // Posted before start: the plugin listens from its constructor on, so 'b' is remembered and
    // check answers 'true' although the worker's own check says false.
    versionUpdates.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    await plugin.start('velqapp-demo', '/services/deploy');
    await expect(plugin.check()).resolves.toBe('true');
    await expect(plugin.download('velqapp-demo')).resolves.toBe('true');
  });

  // The first case has an enabled worker and fails on the origin alone; the second is refused
  // before its address is looked at.
  it.each([
    ['another origin', `http://updates.example/services/deploy`, true, /is not the app's origin/],
    ['no service worker', '/services/deploy', false, /not enabled/],
  ])('does not start with %s', async (_, root, enabled, error) => {
    const { plugin } = setUp([], false, { enabled });
    expect(plugin.present).toBe(enabled);
    await expect(plugin.start('velqapp-demo', root)).rejects.toThrow(error);
    // A refused start leaves the plugin unstarted, so check rejects without asking the worker.
    await expect(plugin.check()).rejects.toThrow('has not started');
  });

  it('does not reload when the worker activated nothing', async () => {
    // VERSION_READY alone is enough: it marks 'b' as both found and ready, with no
    // VERSION_DETECTED before it.
    const { plugin, activations, reloads } = setUp([{ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') }], true, { activates: false });
    await plugin.start('velqapp-demo', '/services/deploy');
    await plugin.check();
    await expect(plugin.redirect()).rejects.toThrow('activated no new version');
    // The worker was asked once and answered false, and the reload comes only after a true answer.
    expect(activations).toHaveLength(1);
    expect(reloads()).toBe(0);
  });
});
