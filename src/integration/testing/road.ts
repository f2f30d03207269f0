// One walk through the app over real HTTP: the stand-in in process on a
// loopback port, the providers over the fetch client, an in-memory store
// that outlives restarts, and a fake clock that drives the synchronizer.
import { generateDemoEvent } from '../../../demo/generator';
import type { DemoAccount } from '../../../demo/generator/accounts';
import { credentialWatch } from '../../../demo/server/credential-watch';
import { SERVICES } from '../../../demo/server/services';
import { StandIn } from '../../../demo/server/stand-in';
import { FakeClock, FakeLocalNotifications, MemoryConsole, MemoryKeyValueStore } from '../../platform/testing';
import { FetchHttpService } from '../../platform/web/fetch-http';
import type { Papers } from '../../providers/papers/papers';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { ProgrammeScheduleFavoriteIntegration } from '../../providers/programme-schedule/programme-schedule-favorite-integration';
import { translationService } from '../../providers/programme-schedule/testing/schedule-kit';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaNotification } from '../../providers/velqa-notification/velqa-notification';
import { VelqaScheduler } from '../../providers/velqa-scheduler/velqa-scheduler';
import type { EventConfig } from '../../core/event-config';
import { coreKit, CoreKit, testConfig } from '../../testing/kit';

/** One run of the app: its providers, from start to the end of the run. */
export interface AppRun {
  readonly kit: CoreKit<FetchHttpService, MemoryKeyValueStore>;
  readonly login: VelqaLogin;
  readonly favorites: Favorites;
  readonly programme: ProgrammeActivity;
  readonly schedule: ProgrammeSchedule;
  readonly link: ProgrammeScheduleFavoriteIntegration;
  readonly scheduler: VelqaScheduler;
  readonly notifications: VelqaNotification;
  /** Moves the clock to the synchronizer's next tick and waits until every job it started has ended. */
  tick(): Promise<void>;
  /** Ends the run: its jobs stop. */
  stop(): void;
}

export interface Road {
  readonly standIn: StandIn;
  readonly url: string;
  /** The device's store, kept across runs. */
  readonly storage: MemoryKeyValueStore;
  /** The device's local-notification plugin, which keeps its reminders across runs. */
  readonly reminders: FakeLocalNotifications;
  account(role: DemoAccount['role']): DemoAccount;
  /** Starts a run of the app as the start-up sequence does, and waits until it has started. */
  start(): Promise<AppRun>;
  /** Lets time pass while the app is closed, on the device and at the services. */
  elapse(ms: number): void;
  /** Moves the services' clock alone, as when they end a token early. */
  serviceClockAhead(ms: number): void;
  /** The Authorization header that the run's signed requests carry now. */
  bearerOf(run: AppRun): string;
  close(): Promise<void>;
}

/** Waits, in real time, until the condition holds. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

export async function openRoad(): Promise<Road> {
  const standIn = new StandIn({ event: generateDemoEvent() }, SERVICES);
  const url = await standIn.listen(0);
  credentialWatch.watch(standIn);
  const config = integrationConfig(url);
  const storage = new MemoryKeyValueStore();
  const reminders = new FakeLocalNotifications();
  let now = new FakeClock().now();
  let serviceOffset = 0;
  standIn.now = () => Date.now() + serviceOffset;
  const runs: AppRun[] = [];

  async function start(): Promise<AppRun> {
    for (const run of runs) run.stop();
    const clock = new FakeClock(now);
    const kit = coreKit({ config, http: new FetchHttpService(5000), storage, clock });
    const login = new VelqaLogin(kit.http, kit.config, kit.log, kit.storage, kit.clock);
    const favorites = new Favorites(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
    kit.platform.plugins.add('localNotifications');
    const notifications = new VelqaNotification(kit.config, kit.log, reminders, kit.platform, kit.clock);
    const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
    const translate = await translationService('en');
    const schedule = new ProgrammeSchedule(kit.storage, kit.http, kit.config, login, kit.synchronizer, kit.log, notifications, programme, translate, kit.clock);
    const link = new ProgrammeScheduleFavoriteIntegration(favorites, programme, schedule, kit.clock);
    const scheduler = new VelqaScheduler(login, schedule, kit.log, kit.config, notifications);
    let nextTick = clock.now() + 500;
    let stopped = false;
    const run: AppRun = {
      kit,
      login,
      favorites,
      programme,
      schedule,
      link,
      scheduler,
      notifications,
      async tick() {
        if (stopped) throw new Error('this run has ended');
        await clock.advance(Math.max(0, nextTick - clock.now()));
        nextTick += kit.synchronizer.interval;
        now = clock.now();
        await until(() => [...kit.synchronizer.callbacks.values()].every((job) => !job.running));
      },
      stop() {
        if (!stopped) now = clock.now();
        stopped = true;
        kit.synchronizer.callbacks.clear();
      },
    };
    runs.push(run);
    // the start-up order: login, then favorites once login has started; the
    // schedule, its link and the reminders once activities and favorites are ready
    void login.init();
    await favorites.init();
    const programmeCache = await programme.init();
    // a device that has not yet received the programme
    if (!Object.keys(programmeCache.data.activities).length) await programme.sync();
    await schedule.init();
    await link.init();
    await scheduler.init();
    await new Promise((ok) => setTimeout(ok, 0));
    return run;
  }

  return {
    standIn,
    url,
    storage,
    reminders,
    account: (role) => standIn.event.accounts.find((a) => a.role === role)!,
    start,
    elapse(ms) {
      for (const run of runs) run.stop();
      now += ms;
      serviceOffset += ms;
    },
    serviceClockAhead(ms) {
      serviceOffset += ms;
    },
    bearerOf: (run) => `Bearer ${run.login.oAuthInfo?.accessToken}`,
    async close() {
      for (const run of runs) run.stop();
      await standIn.close();
      reportCredentials(runs.map((run) => run.kit.console));
    },
  };
}

/** The demo configuration over the stand-in at `url`, with the remote log on, so its entries are checked too. */
export function integrationConfig(url: string): EventConfig {
  return testConfig({ log: true }, {}, url);
}

/** Hands the runs' console lines to the credential watch, then reports and checks what the suite wrote. */
export function reportCredentials(consoles: readonly MemoryConsole[]): void {
  for (const console of consoles) {
    for (const line of console.lines) credentialWatch.record('console', [line.text, ...line.extra.map(consoleText)].join(' '));
  }
  credentialWatch.report('integration');
}

/** A console argument as the browser's console would print it. */
function consoleText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
