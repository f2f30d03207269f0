/*
 * Runs registered jobs on a repeating timer and publishes when the latest successful run ended. A
 * job enters the map by name; a tick reads the connection level, then offers each record to
 * executeCronjob, which calls sync() and follows the promise it returns. Ticks do not wait for
 * those promises: the running flag on the record is what keeps a slow job from being started
 * twice.
 */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { DebuggableProvider } from '../debuggable-provider';
import { VelqaLog } from '../velqa-log';
import { EventConfig } from '../../event-config';
import { Clock, ConnectionType, DevicePlatform, KeyValueStore, NetworkInformation, TimerHandle } from '../../../platform';

/** What the loop needs of a job's provider. */
interface Syncable {
  sync(): Promise<unknown> | unknown;
}

interface JobRecord {
  module: Syncable;
  callback: string;
  /**
   * The lowest connection level at which the job may start: 1 passes at every level, 3 waits for
   * 3g or better.
   */
  priority: number;
  /**
   * Raised before sync() is called and lowered however the run ends. While a promise stays
   * unsettled, later ticks skip this record.
   */
  running: boolean;
}

export const LAST_CRON_RUN_KEY = 'VelqaSynchronizer:lastCronRun';

/** The connection level of a network connection type; 5 when the container gives no network information. */
export function connectionLevel(network: NetworkInformation): number {
  if (!network.present) return 5;
  const type: ConnectionType = network.type();
  switch (type) {
    case 'unknown':
    case 'cellular':
      return 1;
    case '2g':
      return 2;
    case '3g':
      return 3;
    case '4g':
      return 4;
    // Takes wifi and ethernet, but also 'none' and 'other', so jobs are started without a
    // connection too.
    default:
      return 5;
  }
}

/**
 * The app's main loop: one tick 500 ms after the platform is ready, then
 * one every 60000 ms; each tick starts every registered job that is not
 * still running and whose priority the connection level allows.
 */
@Injectable({ providedIn: 'root' })
export class VelqaSynchronizer extends DebuggableProvider {
  static override readonly providerName = 'VelqaSynchronizer';

  /**
   * Insertion order is the order in which a tick starts the jobs.
   */
  readonly callbacks = new Map<string, JobRecord>();
  connectionType = 1;
  readonly interval = 60000;
  readonly run = new BehaviorSubject<Date>(new Date(0));
  private timer?: TimerHandle;

  constructor(
    platform: DevicePlatform,
    log: VelqaLog,
    config: EventConfig,
    private readonly storage: KeyValueStore,
    private readonly network: NetworkInformation,
    private readonly clock: Clock,
  ) {
    super(config, log);
    platform.ready().then(
      () => {
        this._debug('Platform ready, waiting for a connection');
        this.executionerCronjob(500);
      },
      (err) => this._handleError('constructor', err, 'platform never became ready'),
    );
  }

  /**
   * Always stores a fresh record with the flag down, so registering a name again during its run
   * allows a second run at the next tick.
   */
  registerCallback(name: string, module: Syncable, callback: string, priority: number): void {
    this.callbacks.set(name, { module, callback, priority, running: false });
  }

  unregisterCallback(name: string): void {
    this.callbacks.delete(name);
  }

  subscribeChangeLastRun(next?: (value: Date) => void, error?: (err: unknown) => void, complete?: () => void): Subscription {
    return this.run.subscribe({ next, error, complete });
  }

  /** Arms the next tick. */
  executionerCronjob(interval: number): void {
    // Keeps at most one tick pending: a further call moves the tick instead of starting a second
    // loop.
    this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => this.tick(), interval);
  }

  private tick(): void {
    try {
      this.connectionType = connectionLevel(this.network);
      // Iterates over a copy, so a sync() that registers a job cannot extend the current tick;
      // that job waits for the next one.
      for (const [name, job] of [...this.callbacks]) this.executeCronjob(job, name);
    } catch (err) {
      this._debug('exec error', err);
    }
    // Stands after the try block so that a failed tick still arms its successor.
    this.executionerCronjob(this.interval);
  }

  /** One run of one job. The running flag belongs to the record the run started with. */
  executeCronjob(job: JobRecord, name: string): void {
    if (job.running || job.priority > this.connectionType) return;
    job.running = true;
    let result: unknown;
    try {
      result = job.module.sync();
    } catch (err) {
      job.running = false;
      this._debug('exec error on executeCronjob() for provider', { name, err });
      return;
    }
    if (!isPromiseLike(result)) {
      job.running = false;
      this._debug('exec error on executeCronjob() for provider', { name, err: 'sync() returned no promise' });
      return;
    }
    result.then(
      () => {
        // Lowered before the date is published, because subscribers run synchronously inside
        // next() and should find the job free.
        job.running = false;
        const now = new Date(this.clock.now());
        this.run.next(now);
        // Not awaited, and a failed write is swallowed: the published date stands even if it could
        // not be stored.
        this.storage.set(LAST_CRON_RUN_KEY, now.toISOString()).then(
          () => undefined,
          () => undefined,
        );
      },
      (err: unknown) => {
        job.running = false;
        this._debug('exec error on executeCronjob() for provider', { name, err });
      },
    );
  }
}

/**
 * The optional chaining covers null and undefined; a plain 42 has no then and gives false.
 */
function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === 'function';
}
