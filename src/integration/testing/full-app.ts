// Every syncing provider of the app over real HTTP against the stand-in in
// process, started as the start-up starts them, on a store that outlives runs.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { generateDemoEvent } from '../../../demo/generator';
import type { DemoEvent } from '../../../demo/generator';
import { credentialWatch } from '../../../demo/server/credential-watch';
import { SERVICES } from '../../../demo/server/services';
import { StandIn } from '../../../demo/server/stand-in';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { HttpRequest, HttpResponse, HttpService } from '../../platform/http';
import { FakeBarcodeScanner, FakeClock, FakeLocalNotifications, MemoryKeyValueStore } from '../../platform/testing';
import { FetchHttpService } from '../../platform/web/fetch-http';
import { InProcessBrowserDatabase, InProcessSqlitePlugin } from '../../platform/web/in-process-sqlite';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { News } from '../../providers/news/news';
import { Papers } from '../../providers/papers/papers';
import { Proceeding } from '../../providers/proceeding/proceeding';
import { FavoritesCountService } from '../../providers/proceedings/favorites-count/favorites-count-service';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { translationService } from '../../providers/programme-schedule/testing/schedule-kit';
import { QrCode } from '../../providers/qr-code/qr-code';
import { VelqaQrCode } from '../../providers/qr-code/velqa-qr-code';
import { Registration } from '../../providers/registration/registration';
import { RemoveDiacritics } from '../../providers/remove-diacritics/remove-diacritics';
import { ReviewAwards } from '../../providers/review-awards/review-awards';
import { ReviewConfig } from '../../providers/review-config/review-config';
import { TirmoskProfileService } from '../../providers/tirmosk-profile/tirmosk-profile';
import { VelqaEventDb } from '../../providers/velqa-event-db/velqa-event-db';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaNotification } from '../../providers/velqa-notification/velqa-notification';
import { coreKit, CoreKit } from '../../testing/kit';
import { integrationConfig, reportCredentials, until } from './road';

/** HTTP over fetch whose time-out a test may shorten. */
class LoopbackHttp extends HttpService {
  /**
   * Applies to requests that bring no time-out of their own. It can be changed during a run, and
   * the next request uses the new value.
   */
  timeoutMs = 5000;
  private readonly fetch = new FetchHttpService();
  request(request: HttpRequest): Promise<HttpResponse> {
    // The copy leaves the caller's request untouched. With ?? a time-out of 0 given by the request
    // is kept and not replaced by the default.
    return this.fetch.request({ ...request, timeoutMs: request.timeoutMs ?? this.timeoutMs });
  }
}

/**
 * One life of the app in memory. A restart does not revive it: start() builds new providers, and
 * the only things carried over are the store, the browser database and the time.
 */
export interface FullRun {
  readonly kit: CoreKit<LoopbackHttp, MemoryKeyValueStore>;
  readonly login: VelqaLogin;
  readonly favorites: Favorites;
  readonly programme: ProgrammeActivity;
  readonly schedule: ProgrammeSchedule;
  readonly news: News;
  readonly profiles: TirmoskProfileService;
  readonly ranking: FavoritesCountService;
  readonly db: VelqaEventDb;
  readonly proceeding: Proceeding;
  readonly papers: Papers;
  readonly reviewConfig: ReviewConfig;
  readonly awards: ReviewAwards;
  readonly registration: Registration;
  readonly miniCourse: MiniCourse;
  /** The camera every scanner of the run reads. */
  readonly scanner: FakeBarcodeScanner;
  readonly qrCode: VelqaQrCode;
  /** Moves the clock to the synchronizer's next tick and waits until every job it started has ended. */
  tick(): Promise<void>;
  /** Ends the run: its jobs stop. */
  stop(): void;
}

/**
 * What outlives the runs: the services, their event and the key-value store. At most one run is
 * active at a time, since starting one stops those before it.
 */
export interface Device {
  readonly standIn: StandIn;
  readonly event: DemoEvent;
  readonly storage: MemoryKeyValueStore;
  /** Starts a run of the app over the device's store. */
  start(): Promise<FullRun>;
  /** Moves the services' clock alone (tokens expire). */
  serviceClockAhead(ms: number): void;
  close(): Promise<void>;
}

/** A device and the stand-in; `prepare` may change the demo event before the stand-in serves it. */
export async function openDevice(prepare: (event: DemoEvent) => void = () => {}): Promise<Device> {
  const event = generateDemoEvent();
  prepare(event);
  const standIn = new StandIn({ event }, SERVICES);
  const url = await standIn.listen(0);
  credentialWatch.watch(standIn);
  let serviceOffset = 0;
  // The offset is read at each call, so moving it later takes effect at once, without touching the
  // clock of the running app.
  standIn.now = () => Date.now() + serviceOffset;
  const config = integrationConfig(url);
  const storage = new MemoryKeyValueStore();
  // Shared by all runs, while each run gets its own plugin over it; this lets the event database
  // survive a restart.
  const browser = new InProcessBrowserDatabase();
  // Holds the app's time between runs. Each new clock starts from it, so time never jumps back at
  // a restart.
  let now = new FakeClock().now();
  const runs: FullRun[] = [];
  // The translation service comes from a small injector because no Angular application is running
  // here.
  const languages = new TranslateConfigService(config, storage, Injector.create({ providers: [provideTranslateService()] }).get(TranslateService));
  languages.setCurrentLanguage('en');

  async function start(): Promise<FullRun> {
    // Stopping comes before the new clock is made, because stop() writes the ended run's last time
    // into now. It also keeps two runs from sending the same pending changes.
    for (const run of runs) run.stop();
    const clock = new FakeClock(now);
    const kit = coreKit({ config, http: new LoopbackHttp(), storage, clock });
    const login = new VelqaLogin(kit.http, kit.config, kit.log, kit.storage, kit.clock);
    const favorites = new Favorites(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
    // The plugin is announced before the notification provider is built on this platform.
    kit.platform.plugins.add('localNotifications');
    const notifications = new VelqaNotification(kit.config, kit.log, new FakeLocalNotifications(), kit.platform, kit.clock);
    const db = new VelqaEventDb(kit.platform, kit.log, kit.config, kit.storage, new InProcessSqlitePlugin(), browser);
    const proceeding = new Proceeding(kit.http, db, kit.synchronizer, kit.config, kit.log, new RemoveDiacritics());
    const papers = new Papers(db, proceeding, kit.log, kit.config);
    const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, papers, kit.clock);
    const schedule = new ProgrammeSchedule(kit.storage, kit.http, kit.config, login, kit.synchronizer, kit.log, notifications, programme, await translationService('en'), kit.clock);
    const news = new News(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, languages, kit.clock);
    const profiles = new TirmoskProfileService(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
    const ranking = new FavoritesCountService(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log, papers);
    const scanner = new FakeBarcodeScanner();
    const qrCode = new VelqaQrCode(kit.config, kit.log, scanner);
    const reviewConfig = new ReviewConfig(kit.config, kit.log, login, kit.storage);
    const awards = new ReviewAwards(kit.config, kit.log, login, kit.storage, kit.synchronizer, papers, reviewConfig, qrCode);
    const registration = new Registration(kit.config, login, kit.synchronizer, kit.log, new QrCode(kit.config, kit.log, scanner), programme, kit.storage, kit.clock);
    const miniCourse = new MiniCourse(kit.config, login, kit.synchronizer, kit.log, programme, kit.storage);
    // The first tick is due 500 ms after the start, later ones one synchronizer interval apart.
    let nextTick = clock.now() + 500;
    let stopped = false;
    const run: FullRun = {
      kit,
      login,
      favorites,
      programme,
      schedule,
      news,
      profiles,
      ranking,
      db,
      proceeding,
      papers,
      reviewConfig,
      awards,
      registration,
      miniCourse,
      scanner,
      qrCode,
      async tick() {
        // An ended run has no jobs left, so a tick on it would pass without doing anything; the
        // error exposes a test that kept the old run after a restart.
        if (stopped) throw new Error('this run has ended');
        // A test may have moved the clock itself. After 200 ms of its own, the first tick advances
        // the remaining 300; if the due time has already passed, it advances by 0 and not
        // backwards.
        await clock.advance(Math.max(0, nextTick - clock.now()));
        nextTick += kit.synchronizer.interval;
        now = clock.now();
        // Gives the jobs set off by the clock a turn of the event loop, so that the wait below
        // does not look before they are marked as running.
        await new Promise((ok) => setTimeout(ok, 0));
        // Requests take real time that the fake clock does not cover, so the end of the jobs is
        // polled, for at most 20 seconds.
        await until(() => [...kit.synchronizer.callbacks.values()].every((job) => !job.running), 20000);
      },
      stop() {
        // Only the first stop records the time. Later starts and close() stop every old run again,
        // and an old clock must not overwrite the newer time.
        if (!stopped) now = clock.now();
        stopped = true;
        registration.dispose();
        // Without its callbacks the synchronizer has no job left to start for this run.
        kit.synchronizer.callbacks.clear();
      },
    };
    runs.push(run);
    // the start-up's order
    await proceeding.init();
    void login.init();
    void news.init();
    void profiles.init();
    const programmeCache = await programme.init();
    // On a device's first start the programme cache is empty, so the activities are fetched at
    // once; later starts find them in the store and also work with the service down.
    if (!Object.keys(programmeCache.data.activities).length) await programme.sync();
    // The login has to be settled before favorites and schedule start, because what they load
    // belongs to the logged user.
    await login.init();
    void reviewConfig.init();
    void awards.init();
    await favorites.init();
    await schedule.init();
    await ranking.init();
    void miniCourse.init();
    // Several providers were started without waiting; this turn lets their first steps run before
    // the test gets the run.
    await new Promise((ok) => setTimeout(ok, 0));
    return run;
  }

  return {
    standIn,
    event,
    storage,
    start,
    serviceClockAhead(ms) {
      // Calls add up: 60000 followed by 1000 puts the services 61 seconds ahead.
      serviceOffset += ms;
    },
    async close() {
      for (const run of runs) run.stop();
      await standIn.close();
      // Takes the consoles of all runs, the ended ones included, since each run logged to its own.
      reportCredentials(runs.map((run) => run.kit.console));
    },
  };
}
