import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { OpenForms } from '../../core/open-forms';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { Clock, DevicePlatform, LiveUpdate } from '../../platform';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';

export const DEPLOY_JOB = 'DeploySync';
const DEPLOY_PRIORITY = 3;

/** The longest each plugin operation may take; past it the operation counts as failed. */
const DEPLOY_TIME_LIMITS_MS = {
  start: 60_000,
  check: 60_000,
  download: 600_000,
  extract: 600_000,
  redirect: 60_000,
} as const;

type Step = keyof typeof DEPLOY_TIME_LIMITS_MS;

/** A plugin operation that did not report within its time limit. */
class LiveUpdateTimeout extends Error {
  constructor(readonly step: Step) {
    super(`the live-update ${step} did not report within ${DEPLOY_TIME_LIMITS_MS[step] / 1000} s`);
    this.name = 'LiveUpdateTimeout';
  }
}

/**
 * The live update, a job of the synchronizer: each run asks the plugin for
 * a newer bundle of the event's channel and, when there is one, downloads
 * it, extracts it and switches the app to it. A failed download or
 * extraction leaves the app as it is until its next start.
 */
@Injectable({ providedIn: 'root' })
export class VelqaDeploy extends DebuggableProvider {
  static override readonly providerName = 'VelqaDeploy';

  readonly app_id?: string;
  readonly env?: string;
  /** From a newer bundle found until it has been applied; no run checks meanwhile. */
  isSync = false;

  constructor(
    config: EventConfig,
    log: VelqaLog,
    private readonly platform: DevicePlatform,
    private readonly synchronizer: VelqaSynchronizer,
    private readonly liveUpdate: LiveUpdate,
    private readonly clock: Clock,
    private readonly openForms: OpenForms,
  ) {
    super(config, log);
    const deploy = config.get('deploy');
    if (typeof deploy?.app_id === 'string' && deploy.app_id !== '') {
      this.app_id = deploy.app_id;
      this.env = typeof deploy.env === 'string' ? deploy.env : '';
    }
  }

  init(): Promise<void> {
    if (!this.app_id) {
      this._debug('no live-update application: the live update did not start', undefined, 'init');
      return Promise.resolve();
    }
    if (!this.platform.hasPlugin('deploy')) {
      this._debug('no live-update plugin: the live update did not start', undefined, 'init');
      return Promise.resolve();
    }
    this._debug(`following channel "${this.env}"`, undefined, 'init');
    this.synchronizer.registerCallback(DEPLOY_JOB, this, 'sync', DEPLOY_PRIORITY);
    return Promise.resolve();
  }

  /** One run; always resolves. */
  async sync(): Promise<void> {
    try {
      await this.run();
    } catch (err) {
      this._handleError('sync', err);
    }
  }

  private async run(): Promise<void> {
    const appId = this.app_id;
    if (!appId || this.isSync || !this.platform.hasPlugin('deploy')) return;

    try {
      await this.step('start', () => this.liveUpdate.start(appId, this.config.settings.deployRoot));
    } catch (err) {
      this._handleError('sync', err, 'the live-update plugin did not start');
      return;
    }

    let found: string;
    try {
      found = await this.step('check', () => this.liveUpdate.check(appId, this.env ?? ''));
    } catch (err) {
      this._debug('check failed', err, 'sync');
      return;
    }
    if (found !== 'true') {
      this._debug('no update', found, 'sync');
      return;
    }

    // updating until the new bundle is applied; a failure below keeps it so until the next start
    this.isSync = true;
    const progress = (what: string) => (value: number) => this._debug(`${what} ${value}`, undefined, 'sync');
    try {
      const downloaded = await this.step('download', () => this.liveUpdate.download(appId, progress('download')));
      if (downloaded !== 'true') throw new Error(`the download reported "${downloaded}"`);
    } catch (err) {
      this._handleError('sync', err, 'the new version was not downloaded');
      return;
    }
    try {
      const extracted = await this.step('extract', () => this.liveUpdate.extract(appId, progress('extract')));
      if (extracted !== 'done') throw new Error(`the extraction reported "${extracted}"`);
    } catch (err) {
      this._handleError('sync', err, 'the new version was not extracted');
      return;
    }

    // switching reloads the app: never under a form being filled in; the next start brings the new version
    if (this.openForms.any) {
      this._debug('a form is open: the new version waits for the next start', undefined, 'sync');
      return;
    }
    try {
      await this.step('redirect', () => this.liveUpdate.redirect(appId));
    } catch (err) {
      this._handleError('sync', err, 'the app was not switched to the new version');
      return;
    }
    this.isSync = false;
  }

  /** One plugin operation within its time limit; a late report is ignored. */
  private step<T>(step: Step, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new LiveUpdateTimeout(step)), DEPLOY_TIME_LIMITS_MS[step]);
      const settle = <V>(then: (value: V) => void) => (value: V) => {
        this.clock.clearTimeout(timer);
        then(value);
      };
      let pending: Promise<T>;
      try {
        pending = work();
      } catch (err) {
        pending = Promise.reject(err);
      }
      pending.then(settle(resolve), settle(reject));
    });
  }
}
