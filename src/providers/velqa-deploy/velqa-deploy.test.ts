/*
 * Drives the live-update job against a scripted plugin and compares the operations asked, the
 * updating flag and the console errors. `setUp` builds the provider with a fake clock and returns
 * a `run` that carries one `sync()` to its end, silent steps included. The table calls it twice
 * per row, because the second run shows whether the first left the job free to check again or
 * blocked until the next start. The last two tests look at the call arguments and at a form that
 * closes between runs.
 */
import { describe, expect, it } from 'vitest';
import { OpenForms } from '../../core/open-forms';
import { FakeClock, FakeLiveUpdate, LiveUpdateAnswer, LiveUpdateOperation } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { DEPLOY_JOB, VelqaDeploy } from './velqa-deploy';

const DEPLOY = { env: 'dev', app_id: 'velqapp-demo' };

interface Row {
  /**
   * Presence matters: a row that leaves it out gets `DEPLOY`, while an explicit `undefined` means
   * no deploy settings.
   */
  deploy?: unknown;
  plugin?: boolean;
  /**
   * Operations not listed keep the fake's own answers; rows that script only `check` rely on those
   * being successes.
   */
  answers?: Partial<Record<LiveUpdateOperation, LiveUpdateAnswer>>;
  /**
   * The form stays open through both runs.
   */
  formOpen?: boolean;
  /** The operations asked over two runs. */
  asked: LiveUpdateOperation[];
  /**
   * The expected `isSync` after the second run; absent means false.
   */
  updating?: boolean;
  /** Console error lines over both runs. */
  errors?: string[];
}

async function setUp(row: Omit<Row, 'asked'>) {
  const kit = coreKit({ config: testConfig({ deploy: 'deploy' in row ? row.deploy : DEPLOY }) });
  // `hasPlugin('deploy')` is asked by `init()` before registering the job and again at the start
  // of each run.
  if (row.plugin ?? true) kit.platform.plugins.add('deploy');
  const plugin = new FakeLiveUpdate(row.plugin ?? true);
  for (const [operation, answer] of Object.entries(row.answers ?? {})) plugin.answer(operation as LiveUpdateOperation, answer);
  const forms = new OpenForms();
  if (row.formOpen) forms.open('login');
  // the steps' own clock, apart from the loop's: each run below is one run
  const clock = new FakeClock();
  // `clock` goes in here in place of the kit's, so advancing it fires the step time limits only.
  const deploy = new VelqaDeploy(kit.config, kit.log, kit.platform, kit.synchronizer, plugin, clock, forms);
  await deploy.init();
  /** One run, given the longest time any step may take. */
  const run = async () => {
    // Not awaited yet: a silent step settles only when its time limit fires, so awaiting here
    // would hang before the clock moves.
    const running = deploy.sync();
    // Ten minutes equals the download and extract limits, the longest ones. One advance is enough,
    // since a step that times out ends its run.
    await clock.advance(10 * 60_000);
    // Holds for failed runs too, as `sync()` reports errors instead of rejecting.
    await expect(running).resolves.toBeUndefined();
  };
  return { kit, plugin, deploy, forms, run };
}

/**
 * The text `'true'`, not a boolean: the job compares the answer with that string.
 */
const UPDATE = { check: { value: 'true' } };
const FOUND = ['start', 'check', 'download'] as const;
const UPDATED = [...FOUND, 'extract'] as const;
/**
 * A `'false'` answer, a rejection and a timeout of the download all end in the same catch, hence
 * one shared line.
 */
const notDownloaded = 'VelqaDeploy: sync() error:the new version was not downloaded';

describe('VelqaDeploy', () => {
  // `asked` covers both runs. After a failed check `isSync` is still false, so start and check
  // appear twice. It turns true before the download, so a download that fails leaves three
  // operations and the second run asks nothing. After a redirect it is false again, and the second
  // run gets as far as a check that finds nothing newer. Failed checks go to the debug log, so
  // those rows list no errors.
  it.each<[string, Row]>([
    ['no plugin: no job', { plugin: false, answers: UPDATE, asked: [] }],
    ['no deploy settings: no job', { deploy: undefined, answers: UPDATE, asked: [] }],
    ['an empty app id: no job', { deploy: { env: 'dev', app_id: '' }, answers: UPDATE, asked: [] }],
    ['check answers other than "true": no download, the next run checks again', { answers: { check: { value: 'no update' } }, asked: ['start', 'check', 'start', 'check'] }],
    ['a failed check: idle, the next run checks again', { answers: { check: { error: new Error('offline') } }, asked: ['start', 'check', 'start', 'check'] }],
    ['download "false": later runs end at once', { answers: { ...UPDATE, download: { value: 'false' } }, asked: [...FOUND], updating: true, errors: [notDownloaded] }],
    [
      'a good version: one redirect',
      { answers: { ...UPDATE, download: { progress: [10, 100], value: 'true' }, extract: { progress: [50], value: 'done' } }, asked: [...UPDATED, 'redirect', 'start', 'check'] },
    ],
    ['a broken version (a file off its manifest hash): no redirect', { answers: { ...UPDATE, download: { error: new Error('Hash mismatch') } }, asked: [...FOUND], updating: true, errors: [notDownloaded] }],
    [
      'an extraction that fails: no redirect',
      { answers: { ...UPDATE, extract: { error: new Error('disk full') } }, asked: [...UPDATED], updating: true, errors: ['VelqaDeploy: sync() error:the new version was not extracted'] },
    ],
    [
      'a silent start: the run ends at its time limit',
      { answers: { ...UPDATE, start: { silent: true } }, asked: ['start', 'start'], errors: ['VelqaDeploy: sync() error:the live-update plugin did not start', 'VelqaDeploy: sync() error:the live-update plugin did not start'] },
    ],
    ['a silent check: idle, no redirect', { answers: { check: { silent: true } }, asked: ['start', 'check', 'start', 'check'] }],
    ['a silent download: no redirect', { answers: { ...UPDATE, download: { silent: true } }, asked: [...FOUND], updating: true, errors: [notDownloaded] }],
    [
      'a silent extraction: no redirect',
      { answers: { ...UPDATE, extract: { silent: true } }, asked: [...UPDATED], updating: true, errors: ['VelqaDeploy: sync() error:the new version was not extracted'] },
    ],
    ['a form being filled in: the redirect waits for the next start', { answers: UPDATE, formOpen: true, asked: [...UPDATED], updating: true }],
    [
      'a redirect that fails: the running version stays',
      { answers: { ...UPDATE, redirect: { error: new Error('no such version') } }, asked: [...UPDATED, 'redirect'], updating: true, errors: ['VelqaDeploy: sync() error:the app was not switched to the new version'] },
    ],
  ])('%s', async (_, row) => {
    const { kit, plugin, deploy, run } = await setUp(row);
    // An empty `asked` doubles as the mark of a row where `init()` must register no job.
    expect(kit.synchronizer.callbacks.get(DEPLOY_JOB)).toEqual(row.asked.length ? { module: deploy, callback: 'sync', priority: 3, running: false } : undefined);
    // Called directly, not by the synchronizer, so rows without a job also prove that `sync()`
    // itself asks the plugin nothing.
    await run();
    await run();
    expect(plugin.operations).toEqual(row.asked);
    expect(deploy.isSync).toBe(row.updating ?? false);
    expect(kit.console.texts('error')).toEqual(row.errors ?? []);
  });

  it('asks for the configured application and channel at the live-update service root', async () => {
    const { kit, plugin, run } = await setUp({ answers: UPDATE });
    await run();
    // Download and extract also receive a progress callback, which the fake leaves out of the
    // recorded `args`.
    expect(plugin.calls).toEqual([
      { operation: 'start', args: ['velqapp-demo', kit.config.settings.deployRoot] },
      { operation: 'check', args: ['velqapp-demo', 'dev'] },
      { operation: 'download', args: ['velqapp-demo'] },
      { operation: 'extract', args: ['velqapp-demo'] },
      { operation: 'redirect', args: ['velqapp-demo'] },
    ]);
    // The list above takes `deployRoot` from the same config, so an undefined root would match
    // itself; this makes sure there is a real one.
    expect(kit.config.settings.deployRoot).toMatch(/^http:\/\/stand-in\.test\//);
  });

  it('keeps a redirect held back by a form for the next start, also once the form has closed', async () => {
    const { plugin, deploy, forms, run } = await setUp({ answers: UPDATE });
    // Has to be open before the run: the job looks at open forms once, between extraction and
    // redirect.
    const close = forms.open('login');
    await run();
    close();
    await run();
    // Still the four operations of the first run: the second returns at the `isSync` guard before
    // `start`, and the closed form is not looked at again.
    expect(plugin.operations).toEqual(UPDATED);
    expect(deploy.isSync).toBe(true);
  });
});
