import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { LiveUpdate, LiveUpdateProgress } from '../live-update';

/** What the live update uses of Angular's service-worker client. */
export type ServiceWorkerUpdates = Pick<SwUpdate, 'isEnabled' | 'versionUpdates' | 'checkForUpdate' | 'activateUpdate'>;

interface WebLiveUpdateOptions {
  readonly updates: ServiceWorkerUpdates;
  /** The page's origin, the only one a new version may come from. */
  readonly origin?: string;
  /** Starts the page again; the activated version then serves it. */
  readonly reload?: () => void;
}

/**
 * The live update of the installed web app, on Angular's service worker.
 * The worker fetches a newer version's manifest and every file of it from
 * the app's origin and reports it ready only when each file matched its
 * manifest hash; a version that fails is reported failed and never
 * activated. Check asks the worker for a new manifest; download and
 * extract end when the worker has the new version ready; redirect
 * activates it and reloads. Absent where the worker is not enabled.
 */
export class WebLiveUpdate extends LiveUpdate {
  readonly present: boolean;
  private readonly updates: ServiceWorkerUpdates;
  private readonly origin: string;
  private readonly reload: () => void;
  private started = false;
  /** The newest version the worker found that this page does not run. */
  private found?: string;
  private readonly ready = new Set<string>();
  private readonly failed = new Map<string, string>();
  /** The worker's check in progress; false once it fails. */
  private checking?: Promise<boolean>;
  private readonly listeners = new Set<() => void>();

  constructor(options: WebLiveUpdateOptions) {
    super();
    this.updates = options.updates;
    this.present = options.updates.isEnabled;
    this.origin = options.origin ?? globalThis.location?.origin ?? '';
    this.reload = options.reload ?? (() => globalThis.location.reload());
    if (this.present) this.updates.versionUpdates.subscribe((event) => this.take(event));
  }

  start(_appId: string, serviceRoot: string): Promise<void> {
    if (!this.present) return Promise.reject(new Error('the service worker is not enabled'));
    let root: URL;
    try {
      root = new URL(serviceRoot, this.origin);
    } catch {
      return Promise.reject(new Error(`the live-update service root "${serviceRoot}" is not an address`));
    }
    // the worker only ever fetches from its own scope; a root elsewhere is a build fault
    if (root.origin !== this.origin) return Promise.reject(new Error(`the live-update service ${root.origin} is not the app's origin ${this.origin}`));
    this.started = true;
    return Promise.resolve();
  }

  check(): Promise<string> {
    if (!this.started) return Promise.reject(new Error('the live update has not started'));
    const checking = this.updates.checkForUpdate();
    this.checking = checking.catch(() => false);
    return new Promise<string>((resolve, reject) => {
      const foundOne = () => {
        if (this.found === undefined) return false;
        resolve('true');
        return true;
      };
      if (foundOne()) return;
      const stop = this.listen(() => {
        if (foundOne()) stop();
      });
      checking.then(
        (newer) => {
          stop();
          resolve(newer || this.found !== undefined ? 'true' : 'false');
        },
        (err: unknown) => {
          stop();
          reject(err);
        },
      );
    });
  }

  download(_appId: string, progress?: LiveUpdateProgress): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const outcome = (): boolean => {
        const version = this.found;
        if (version === undefined) return false;
        if (this.ready.has(version)) {
          progress?.(100);
          resolve('true');
          return true;
        }
        const error = this.failed.get(version);
        if (error === undefined) return false;
        reject(new Error(`the new version failed the service worker's checks: ${error}`));
        return true;
      };
      if (outcome()) return;
      const stop = this.listen(() => {
        if (outcome()) stop();
      });
      // the worker reports the outcome before its check completes
      void (this.checking ?? Promise.resolve(false)).then(() => {
        if (outcome()) return stop();
        stop();
        resolve('false');
      });
    });
  }

  extract(): Promise<string> {
    // the worker keeps the version's files in its cache as it fetches and checks them
    if (this.found !== undefined && this.ready.has(this.found)) return Promise.resolve('done');
    return Promise.reject(new Error('no new version is ready'));
  }

  async redirect(): Promise<void> {
    if (this.found === undefined || !this.ready.has(this.found)) throw new Error('no new version is ready');
    const activated = await this.updates.activateUpdate();
    if (!activated) throw new Error('the service worker activated no new version');
    this.reload();
  }

  private take(event: VersionEvent): void {
    switch (event.type) {
      case 'VERSION_DETECTED':
        this.found = event.version.hash;
        break;
      case 'VERSION_READY':
        this.ready.add(event.latestVersion.hash);
        this.found = event.latestVersion.hash;
        break;
      case 'VERSION_INSTALLATION_FAILED':
        this.failed.set(event.version.hash, event.error);
        this.found ??= event.version.hash;
        break;
      default:
        return;
    }
    for (const listener of [...this.listeners]) listener();
  }

  private listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
