/*
 * Drives AppStartUp through fakes and starts settled by hand, so a test decides when a provider's
 * init resolves or rejects and checks what start-up does next. setUp builds the dependencies
 * around state shared in its closure; a test then calls run, settles starts, lets queued promise
 * steps finish with flush, and reads the recorded order, navigation calls, alerts and console
 * lines. A start left alone stays pending, and so does whatever waits for it. The cases cover
 * provider order, splash screen, menu, password gate, time-zone question, and taps on
 * notifications and reminders.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeLocalNotifications, FakeNavigation, FakeSplashScreen, FakeStatusBar, MemoryConsole } from '../platform/testing';
import { Password } from '../providers/password/password';
import { MenuItem } from '../providers/velqa-menu/menu-item';
import { coreKit, testConfig } from '../testing/kit';
import { AlertRequest, AppStartUp, OpenedNotification, StartUpDeps } from './start-up';

/** A start that the test settles by hand. */
class Start<T = unknown> {
  settle!: { resolve(value?: T): void; reject(err: unknown): void };
  readonly promise: Promise<T>;
  calls = 0;
  constructor(
    readonly name: string,
    private readonly order: string[],
  ) {
    // The executor runs inside new Promise, so settle is ready before the constructor returns. The
    // extra catch keeps a start that is rejected before anything listens from counting as an
    // unhandled rejection, which would fail the test run; other listeners still see the error.
    this.promise = new Promise<T>((resolve, reject) => (this.settle = { resolve: (v) => resolve(v as T), reject }));
    this.promise.catch(() => undefined);
  }
  /**
   * An arrow function, so that setUp can hand over starts.news.init without losing this. Repeated
   * calls return the one promise, and only the first is written to the order.
   */
  init = (): Promise<T> => {
    this.calls++;
    if (this.calls === 1) this.order.push(this.name);
    return this.promise;
  };
}

const BUILT = ['HomePage', 'IntroLanguagePage', 'LoginPage', 'AboutPage', 'Activity', 'NewsPage', 'NotificationsPage'];

// a hash text the gate reads; what it hashes does not matter here
const GATE_HASH = 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA==$ry2IMpE9vdUUqKLjgAwGsTGRGTfnkN6fJOmp2B5C9bs=';

function setUp(options: { keys?: Record<string, unknown>; settings?: Record<string, unknown>; built?: string[]; languages?: string[] } = {}) {
  const order: string[] = [];
  const start = <T>(name: string) => new Start<T>(name, order);
  const starts = {
    translate: start<string | undefined>('TranslateConfigService'),
    dateLocale: start('DateLocaleService'),
    oneSignal: start('VelqaOneSignal'),
    eventDb: start('VelqaEventDb'),
    proceeding: start('Proceeding'),
    deploy: start('VelqaDeploy'),
    news: start('News'),
    activities: start('ProgrammeActivity'),
    profiles: start('TirmoskProfileService'),
    login: start<boolean>('VelqaLogin'),
    reviewConfig: start('ReviewConfig'),
    reviewAwards: start('ReviewAwards'),
    favorites: start('Favorites'),
    schedule: start('ProgrammeSchedule'),
    link: start('ProgrammeScheduleFavoriteIntegration'),
    scheduler: start('VelqaScheduler'),
  };
  const console = new MemoryConsole();
  const clock = new FakeClock();
  const splash = new FakeSplashScreen();
  const statusBar = new FakeStatusBar();
  const navigation = new FakeNavigation(options.built ?? BUILT);
  const localNotifications = new FakeLocalNotifications();
  const alerts: AlertRequest[] = [];
  const language = new BehaviorSubject('en');
  const opened = new Subject<OpenedNotification>();
  // Nothing stored and a differing clock make the time-zone question due by default; tests that
  // expect no question change one of the two through the setters returned below.
  let displayTime: string | undefined;
  let clockDiffers = true;
  const handed: { items?: Record<string, MenuItem>; array?: MenuItem[] } = {};
  const activities = new Map<number, { id: number }>([[123, { id: 123 }]]);
  const news = new Map<number, { id: number; title: string }>([[7, { id: 7, title: 'Welcome' }]]);
  let translationsLoaded = Promise.resolve();

  const config = testConfig(options.keys ?? {}, options.settings ?? {});
  const kit = coreKit({ config });
  // The real Password, on the same config as the start-up, so a hash given in settings sets up the
  // gate for both, and letThrough in a test reaches the instance that AppStartUp holds.
  const password = new Password(config, kit.log, kit.storage);
  const deps: StartUpDeps = {
    config,
    console,
    clock,
    statusBar,
    splash,
    navigation,
    localNotifications,
    presentAlert: async (alert) => void alerts.push(alert),
    // Puts the language at the moment of the call in front of the key, so a header such as '[es]
    // Which timezone should we use?' shows that the text was looked up after the change to es.
    instant: (key) => `[${language.value}] ${key}`,
    translateConfig: {
      init: starts.translate.init,
      enabledLanguages: options.languages ?? ['en', 'pt-br', 'es'],
      language,
      whenTranslationsLoaded: () => translationsLoaded,
    },
    dateLocale: {
      init: () => {
        order.push('DateLocaleService');
        return Promise.resolve(undefined);
      },
      getDisplayTime: async () => displayTime,
      isLocalTimeDifferentFromEventTimezone: () => clockDiffers,
      setDisplayTimeAsCurrent: () => (displayTime = 'current'),
      setDisplayTimeAsEventTimezone: () => (displayTime = 'event'),
    },
    oneSignal: { init: starts.oneSignal.init, onNotificationOpened: opened },
    velqaEventDb: { init: starts.eventDb.init },
    proceeding: { init: starts.proceeding.init },
    deploy: { init: starts.deploy.init },
    news: {
      init: starts.news.init,
      // A missing news item is an error here, while getActivityById answers undefined for a
      // missing activity; start-up has to turn both into the notifications page.
      getNews: async (id) => {
        const item = news.get(id);
        if (!item) throw new Error('News not found');
        return item;
      },
    },
    programmeActivity: { init: starts.activities.init, getActivityById: async (id) => activities.get(id as number) },
    profiles: { init: starts.profiles.init },
    velqaLogin: { init: starts.login.init },
    reviewConfig: { init: starts.reviewConfig.init },
    reviewAwards: { init: starts.reviewAwards.init },
    favorites: { init: starts.favorites.init },
    programmeSchedule: { init: starts.schedule.init },
    scheduleFavorites: { init: starts.link.init },
    velqaScheduler: { init: starts.scheduler.init },
    menu: {
      setMenuItems: (items, array) => {
        order.push('VelqaMenu.setMenuItems');
        handed.items = items;
        handed.array = array;
      },
    },
    password,
  };
  const startUp = new AppStartUp(deps);
  return {
    startUp,
    starts,
    order,
    console,
    clock,
    splash,
    statusBar,
    navigation,
    localNotifications,
    alerts,
    language,
    opened,
    handed,
    password,
    setDisplayTime: (value: string | undefined) => (displayTime = value),
    setClockDiffers: (value: boolean) => (clockDiffers = value),
    holdTranslations: (until: Promise<void>) => {
      translationsLoaded = until;
    },
  };
}

/**
 * The timer fires only after the queued promise steps, and those they queue in turn, have run, so
 * one flush carries a settled start through a chain of then calls.
 */
const flush = () => new Promise<void>((ok) => setTimeout(ok, 0));

/** Resolves the six starts the splash screen waits for. */
function resolveFirstScreens(s: ReturnType<typeof setUp>['starts'], stored: string | undefined) {
  // The values matter for two of the six: login yields a boolean, and translate yields the stored
  // language, where undefined means that none has been chosen yet.
  s.eventDb.settle.resolve();
  s.news.settle.resolve();
  s.activities.settle.resolve();
  s.profiles.settle.resolve();
  s.login.settle.resolve(true);
  s.translate.settle.resolve(stored);
}

describe('start-up', () => {
  it('starts the providers in order, the later ones once the starts they need have resolved', async () => {
    const t = setUp();
    t.startUp.run();
    expect(t.statusBar.calls).toEqual(['styleDefault']);
    // These ten happen inside run itself and so need no flush. The slices below count on from
    // there: Proceeding is entry 10, the three that wait for login are 11 to 13, and the schedule
    // group is 14 to 16.
    expect(t.order).toEqual([
      'TranslateConfigService',
      'DateLocaleService',
      'VelqaOneSignal',
      'VelqaEventDb',
      'VelqaDeploy',
      'News',
      'ProgrammeActivity',
      'TirmoskProfileService',
      'VelqaLogin',
      'VelqaMenu.setMenuItems',
    ]);
    expect(t.localNotifications['listeners'].size).toBe(1);

    t.starts.eventDb.settle.resolve();
    await flush();
    expect(t.order.slice(10)).toEqual(['Proceeding']);
    // A login that resolves to false still lets the next starts go: they wait for it to resolve,
    // not for the value true.
    t.starts.login.settle.resolve(false);
    await flush();
    expect(t.order.slice(11)).toEqual(['ReviewConfig', 'ReviewAwards', 'Favorites']);
    t.starts.favorites.settle.resolve();
    await flush();
    expect(t.order).not.toContain('ProgrammeSchedule');
    t.starts.activities.settle.resolve();
    await flush();
    expect(t.order.slice(14)).toEqual(['ProgrammeSchedule', 'ProgrammeScheduleFavoriteIntegration', 'VelqaScheduler']);
    // the splash screen waits for news, profiles and the language, not for the later starts
    expect(t.splash.hidden).toBe(false);
    t.starts.news.settle.resolve();
    t.starts.profiles.settle.resolve();
    t.starts.translate.settle.resolve('en');
    await flush();
    expect(t.splash.hidden).toBe(true);
    expect(t.console.texts('log')).toContain('MyApp: the first screens have started');
  });

  it('hides the splash screen after a failed start, and after the time limit for one that never settles', async () => {
    const broken = setUp();
    broken.startUp.run();
    // A rejected start counts as ended for the splash screen: once the other five have resolved it
    // hides, without the clock being moved.
    broken.starts.eventDb.settle.reject(new Error('disk'));
    broken.starts.news.settle.resolve();
    broken.starts.activities.settle.resolve();
    broken.starts.profiles.settle.resolve();
    broken.starts.login.settle.resolve(false);
    broken.starts.translate.settle.resolve('en');
    await broken.startUp.splashHidden;
    expect(broken.splash.hideCount).toBe(1);
    expect(broken.console.texts('error')).toContain('MyApp: VelqaEventDb.init() error');

    const stuck = setUp({ settings: { splashTimeoutMs: 5000 } });
    stuck.startUp.run();
    stuck.starts.eventDb.settle.resolve();
    stuck.starts.activities.settle.resolve();
    stuck.starts.login.settle.resolve(false);
    stuck.starts.translate.settle.resolve('en');
    await flush();
    await stuck.clock.advance(4999);
    // The limit is exact: at 4999 ms the splash screen still stands, and one more millisecond
    // reaches 5000 and hides it. The warning names only the starts not yet settled, here News and
    // TirmoskProfileService.
    expect(stuck.splash.hidden).toBe(false);
    await stuck.clock.advance(1);
    await stuck.startUp.splashHidden;
    expect(stuck.splash.hideCount).toBe(1);
    expect(stuck.console.texts('warn')).toEqual(['MyApp: the splash screen waited 5000 ms; still starting: News, TirmoskProfileService']);
    // a start that settles later does not hide it again
    stuck.starts.news.settle.resolve();
    stuck.starts.profiles.settle.resolve();
    await flush();
    expect(stuck.splash.hideCount).toBe(1);
  });

  it('reports the rejection of every start it does not wait for', async () => {
    const t = setUp();
    t.startUp.run();
    resolveFirstScreens(t.starts, 'en');
    // The loop runs before the promise steps queued by resolveFirstScreens, so Proceeding and the
    // starts behind login are rejected before their init is even called. They then return a
    // promise that has already failed, and its error must be reported all the same. The names are
    // sorted because the order of the reports is not part of the rule.
    for (const start of [t.starts.oneSignal, t.starts.proceeding, t.starts.deploy, t.starts.reviewConfig, t.starts.reviewAwards, t.starts.favorites]) {
      start.settle.reject(new Error(start.name));
    }
    await flush();
    await flush();
    expect(t.console.texts('error').sort()).toEqual(
      ['Favorites', 'Proceeding', 'ReviewAwards', 'ReviewConfig', 'VelqaDeploy', 'VelqaOneSignal'].map((name) => `MyApp: ${name}.init() error`),
    );
  });

  // The intro needs both more than one enabled language and no stored one: with only en there is
  // nothing to choose, and a stored es is a choice already made.
  it.each([
    { languages: ['en', 'pt-br', 'es'], stored: undefined, intro: true },
    { languages: ['en', 'pt-br', 'es'], stored: 'es', intro: false },
    { languages: ['en'], stored: undefined, intro: false },
  ])('makes the language intro the root page: $languages, stored $stored', async ({ languages, stored, intro }) => {
    const t = setUp({ languages });
    t.startUp.run();
    resolveFirstScreens(t.starts, stored);
    await flush();
    expect(t.navigation.calls.filter((c) => c.op === 'setRoot').map((c) => c.screen)).toEqual(intro ? ['IntroLanguagePage'] : []);
  });

  it('leaves entries whose screen is not built out of the menu, and applies the information pages before handing it over', () => {
    const t = setUp({ built: ['AboutPage', 'InfoPage'], keys: { informations: [{ label: { en: 'Venue' }, items: [] }] } });
    t.startUp.run();
    expect(Object.keys(t.handed.items!)).toEqual(['info', 'about']);
    expect(t.handed.items!['info']).toMatchObject({ access: true, quickDial: true });
    expect(t.handed.items!['about']).toMatchObject({ quickDial: false });
    expect(t.handed.array).toBe(t.startUp.menuItemsArray);
  });

  it.each([
    [{ sponsors: [{ name: 'Aurora Labs', logo: 'aurora-labs.svg' }] }, true],
    [{ supporters: [{ name: 'Rio Claro Foundation', logo: 'rio-claro.svg' }] }, true],
    [{ sponsors: [], supporters: [] }, false],
    [undefined, false],
  ])('shows the sponsors entry, out of the quick dial, only with logos to show: %j', (sponsors, shown) => {
    const t = setUp({ built: ['SponsorsPage', 'AboutPage'], keys: { sponsors } });
    t.startUp.run();
    // Without logos the entry is still handed over, with access false. SponsorsPage is built in
    // all four rows, so only the sponsors key decides.
    expect(t.handed.items!['sponsors']).toMatchObject({ access: shown, quickDial: false });
  });
});

describe('behind the password gate', () => {
  it('starts on the home page when the build has no gate', () => {
    expect(setUp().startUp.rootPage).toBe('HomePage');
    expect(setUp({ settings: { accessPasswordHash: '' } }).startUp.rootPage).toBe('HomePage');
  });

  it('starts on the gate, whose pass leads to the due language intro, then asks the time-zone question after the choice', async () => {
    const t = setUp({ settings: { accessPasswordHash: GATE_HASH } });
    expect(t.startUp.rootPage).toBe('PasswordPage');
    // passed before the platform is ready: the next screen waits for the language start
    const next = t.password.letThrough();
    t.startUp.run();
    resolveFirstScreens(t.starts, undefined);
    await expect(next).resolves.toBe('IntroLanguagePage');
    await flush();
    // the gate's screen sets the next root itself; the intro never replaces the gate
    expect(t.navigation.calls).toEqual([]);
    expect(t.alerts).toEqual([]);
    // Changing the language is the choice that the question waits for, so its header comes in
    // pt-br and not in the initial en.
    t.language.next('pt-br');
    await t.startUp.timezoneQuestion;
    expect(t.alerts[0].header).toBe('[pt-br] Which timezone should we use?');
  });

  it('with a stored language leads home, and keeps the time-zone question until the gate is passed', async () => {
    const t = setUp({ settings: { accessPasswordHash: GATE_HASH } });
    t.startUp.run();
    resolveFirstScreens(t.starts, 'es');
    // The flushes give a question asked too early the time to appear. The language start has
    // already resolved with es, so the empty list shows that the gate alone holds the question
    // back.
    await flush();
    await flush();
    expect(t.alerts).toEqual([]);
    await expect(t.password.letThrough()).resolves.toBe('HomePage');
    await t.startUp.timezoneQuestion;
    expect(t.alerts).toHaveLength(1);
    expect(t.navigation.calls).toEqual([]);
  });
});

describe('the time-zone question', () => {
  it('waits for the language and its table, then asks in that language; each button does its part', async () => {
    const t = setUp();
    let release!: () => void;
    t.holdTranslations(new Promise<void>((ok) => (release = ok)));
    t.startUp.run();
    await flush();
    expect(t.alerts).toEqual([]);
    t.language.next('es');
    t.starts.translate.settle.resolve('es');
    await flush();
    // The language start has resolved, but its translations are still held, so nothing is asked
    // yet. Asking now could show texts from a table that is not there; release lifts this second
    // wait.
    expect(t.alerts).toEqual([]);
    release();
    await t.startUp.timezoneQuestion;
    expect(t.alerts).toHaveLength(1);
    const [alert] = t.alerts;
    expect(alert.header).toBe('[es] Which timezone should we use?');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['[es] Show device time', undefined],
      ['[es] Show event time', undefined],
      ['[es] Not now', 'cancel'],
    ]);
  });

  it('while the intro page is shown, waits for the language choice', async () => {
    const t = setUp();
    t.startUp.run();
    t.starts.translate.settle.resolve(undefined);
    await flush();
    // The language start has ended, but with undefined, which brings up the intro. Unlike with a
    // stored language, its end is therefore not enough to ask the question.
    await flush();
    expect(t.navigation.calls.map((c) => c.screen)).toEqual(['IntroLanguagePage']);
    expect(t.alerts).toEqual([]);
    t.language.next('es');
    await t.startUp.timezoneQuestion;
    expect(t.alerts[0].header).toBe('[es] Which timezone should we use?');
  });

  it.each([
    { stored: 'current', differs: true },
    { stored: 'event', differs: true },
    { stored: undefined, differs: false },
  ])('is not asked with a stored choice $stored or the same clock time (differs $differs)', async ({ stored, differs }) => {
    const t = setUp();
    t.setDisplayTime(stored);
    t.setClockDiffers(differs);
    t.startUp.run();
    resolveFirstScreens(t.starts, 'en');
    // This promise settles even when nothing is asked, so awaiting it makes sure the decision has
    // been taken before the empty list is checked.
    await t.startUp.timezoneQuestion;
    expect(t.alerts).toEqual([]);
  });
});

describe('opened notifications and tapped reminders', () => {
  // Ids come as text and reach the page in the form it takes: '123' becomes activityID 123, while
  // news '7' is looked up first and the whole item is passed. An unusable id, one that is not
  // held, or a record without a known key leads to NotificationsPage with no params.
  it.each<[string, OpenedNotification, string | undefined, Record<string, unknown> | undefined]>([
    ['an activity held', { additionalData: { programme_activity: '123' } }, 'Activity', { activityID: 123 }],
    ['an activity not held or cancelled', { additionalData: { programme_activity: '124' } }, 'NotificationsPage', undefined],
    ['an activity id that is no integer', { additionalData: { programme_activity: '12.3' } }, 'NotificationsPage', undefined],
    ['an activity id in exponent form', { additionalData: { programme_activity: '1e2' } }, 'NotificationsPage', undefined],
    ['a news item held', { additionalData: { news: '7' } }, 'NewsPage', { newsPageObj: { id: 7, title: 'Welcome' } }],
    ['a news item not downloaded', { additionalData: { news: '8' } }, 'NotificationsPage', undefined],
    ['a news id that is no integer', { additionalData: { news: 'seven' } }, 'NotificationsPage', undefined],
    ['neither key', { additionalData: { other: '1' } }, 'NotificationsPage', undefined],
    ['no additional data', {}, 'NotificationsPage', undefined],
  ])('an opened notification naming %s', async (_, record, screen, params) => {
    const t = setUp();
    t.startUp.run();
    t.opened.next(record);
    await flush();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen, params }]);
  });

  // Unlike an opened notification, a reminder that cannot be used opens nothing. An id may be a
  // number or a text of digits alone, so '42' gives 42 and '42; x' gives nothing; 2 ** 60 is an
  // integer but lies above the largest safe one, 2 ** 53 - 1. Activity 42 is not among those held,
  // yet it is opened, so no lookup stands in between. The text 'null' parses without an error, so
  // catching parse errors is not enough.
  it.each<[string, unknown, number | undefined]>([
    ['an activity id', { controller: 'Activity', params: { activityID: 42 } }, 42],
    ['an id in decimal digits', { controller: 'Activity', params: { activityID: '42' } }, 42],
    ['an id that is no integer', { controller: 'Activity', params: { activityID: 4.2 } }, undefined],
    ['an id beyond the safe integers', { controller: 'Activity', params: { activityID: 2 ** 60 } }, undefined],
    ['an id text with other characters', { controller: 'Activity', params: { activityID: '42; x' } }, undefined],
    ['no params', { controller: 'Activity' }, undefined],
    ['another controller', { controller: 'NewsPage', params: { activityID: 42 } }, undefined],
    ['malformed JSON', '{"controller": "Activity", ', undefined],
    ['JSON null', 'null', undefined],
  ])('a tapped reminder with %s', async (_, data, activityID) => {
    const t = setUp();
    t.startUp.run();
    t.localNotifications.tap(1, data);
    await flush();
    expect(t.navigation.calls).toEqual(activityID === undefined ? [] : [{ op: 'push', screen: 'Activity', params: { activityID } }]);
  });
});
