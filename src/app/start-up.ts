import { firstValueFrom, Observable, skip, Subscription } from 'rxjs';
import { EventConfig, InformationPage } from '../core/event-config';
import { safeId } from '../core/providers/cache';
import { Clock, ConsoleSink, LocalNotifications, LocalNotificationTap, Navigation, StatusBar, SplashScreen, TapSubscription } from '../platform';
import { applyInformationPages, applySponsorsPage, menuItemTable, MenuItem, MenuKey } from '../providers/velqa-menu/menu-item';

/** How long the splash screen waits at most for the first screens' starts, from platform ready. */
const DEFAULT_SPLASH_TIMEOUT_MS = 8000;

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel';
  readonly handler?: () => void;
}

export interface AlertRequest {
  readonly header: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
}

/** Presents an alert of the screen framework. */
type PresentAlert = (alert: AlertRequest) => Promise<void>;

/** A push notification the user opened: the fields the routing reads. */
export interface OpenedNotification {
  readonly additionalData?: Readonly<Record<string, unknown>> | null;
}

interface Started<T = unknown> {
  init(): Promise<T>;
}

/**
 * What the start-up uses of each provider. Providers that later work adds
 * (the push client, news, profiles, the live update, the review providers)
 * are optional until they exist.
 */
export interface StartUpDeps {
  readonly config: EventConfig;
  readonly console: ConsoleSink;
  readonly clock: Clock;
  readonly statusBar: StatusBar;
  readonly splash: SplashScreen;
  readonly navigation: Navigation;
  readonly localNotifications: LocalNotifications;
  readonly presentAlert: PresentAlert;
  /** The text of a key in the current language; called only once the tables have loaded. */
  readonly instant: (key: string) => string;
  readonly translateConfig: Started<string | undefined> & {
    readonly enabledLanguages: readonly string[];
    /** A behaviour stream: the current code at subscription, then each change. */
    readonly language: Observable<string>;
    whenTranslationsLoaded(): Promise<void>;
  };
  readonly dateLocale: Started & {
    getDisplayTime(): Promise<string | undefined>;
    isLocalTimeDifferentFromEventTimezone(): boolean;
    setDisplayTimeAsCurrent(): void;
    setDisplayTimeAsEventTimezone(): void;
  };
  readonly oneSignal?: Started & { readonly onNotificationOpened: Observable<OpenedNotification> };
  readonly velqaEventDb: Started;
  readonly proceeding: Started;
  readonly deploy?: Started;
  readonly news?: Started & { getNews(id: number): Promise<unknown> };
  readonly programmeActivity: Started & { getActivityById(id: unknown): Promise<{ readonly id: number } | undefined> };
  readonly profiles?: Started;
  readonly velqaLogin: Started<boolean>;
  readonly reviewConfig?: Started;
  readonly reviewAwards?: Started;
  readonly favorites: Started;
  readonly programmeSchedule: Started;
  readonly scheduleFavorites: Started;
  readonly velqaScheduler: Started;
  readonly menu: { setMenuItems(items: Record<string, MenuItem>, itemsArray: MenuItem[]): void };
  /** The beta gate; when it is on, its screen is the root at start. */
  readonly password?: { readonly enabled: boolean; readonly passed: Promise<void>; followedBy(root: Promise<string>): void };
}

/**
 * The app's start: once the platform is ready, the shared providers are
 * started in a fixed order, the splash screen is hidden when the first
 * screens' starts have settled (or after a time limit), the time-zone
 * question is asked when due, and opened notifications and tapped
 * reminders become screens.
 */
export class AppStartUp {
  /** The starts the splash screen waits for, with their names for the log. */
  readonly promises: Promise<unknown>[] = [];
  readonly menuItems: Record<string, MenuItem>;
  readonly menuItemsArray: MenuItem[] = [];
  /** The screen at the bottom of the stack from the start: the gate's when it is on. */
  readonly rootPage: 'HomePage' | 'PasswordPage';
  /** Settles when the splash screen has been hidden. */
  splashHidden?: Promise<void>;
  /** Settles once the time-zone question has been asked, or is known not to be due. */
  timezoneQuestion?: Promise<void>;

  private readonly subscriptions: Subscription[] = [];
  private tapSubscription?: TapSubscription;
  private introShown?: Promise<boolean>;
  private afterGate?: (root: Promise<string>) => void;

  constructor(private readonly deps: StartUpDeps) {
    // an entry whose screen is not built is left out of the menu and the quick dial
    const table = menuItemTable();
    const items: Record<string, MenuItem> = {};
    for (const key of Object.keys(table) as MenuKey[]) if (deps.navigation.has(table[key].component)) items[key] = table[key];
    this.menuItems = items;
    this.rootPage = deps.password?.enabled ? 'PasswordPage' : 'HomePage';
    // the gate may be passed before the platform is ready: what follows it is told at step 11
    this.gate?.followedBy(new Promise<string>((resolve) => (this.afterGate = resolve)));
  }

  /** The platform-ready sequence; runs once. */
  run(): void {
    const d = this.deps;
    const named: [string, Promise<unknown>][] = [];
    const awaited = (name: string, start: Promise<unknown>) => {
      named.push([name, start]);
      this.promises.push(start);
    };
    const logged = (name: string, start: Promise<unknown> | undefined) => {
      start?.catch((err) => d.console.error(`MyApp: ${name}.init() error`, err));
    };

    // 1.
    try {
      d.statusBar.styleDefault();
    } catch (err) {
      d.console.error('MyApp: StatusBar.styleDefault() error', err);
    }
    // 2.
    const language = d.translateConfig.init();
    logged('DateLocaleService', d.dateLocale.init());
    // 3.
    this.timezoneQuestion = this.shouldDisplayTimezoneAlert().then(
      (due) => (due ? this.showTimezoneAlertWhenReadable(language) : undefined),
      (err) => d.console.error('MyApp: shouldDisplayTimezoneAlert() error', err),
    );
    // 4.
    const informations = d.config.get('informations');
    if (Array.isArray(informations) && informations.length) applyInformationPages(this.menuItems, informations as InformationPage[]);
    applySponsorsPage(this.menuItems, d.config.get('sponsors'));
    // 5. and 6.
    if (d.oneSignal) {
      logged('VelqaOneSignal', d.oneSignal.init());
      this.subscriptions.push(d.oneSignal.onNotificationOpened.subscribe((record) => void this.openNotification(record)));
    }
    // 7.
    const eventDb = d.velqaEventDb.init();
    awaited('VelqaEventDb', eventDb);
    eventDb.then(() => logged('Proceeding', d.proceeding.init()), () => undefined);
    // 8.
    logged('VelqaDeploy', d.deploy?.init());
    // 9.
    if (d.news) awaited('News', d.news.init());
    const activities = d.programmeActivity.init();
    awaited('ProgrammeActivity', activities);
    if (d.profiles) awaited('TirmoskProfileService', d.profiles.init());
    // 10.
    const login = d.velqaLogin.init();
    awaited('VelqaLogin', login);
    login.then(
      () => {
        logged('ReviewConfig', d.reviewConfig?.init());
        logged('ReviewAwards', d.reviewAwards?.init());
      },
      () => undefined,
    );
    // 11.
    awaited('TranslateConfigService', language);
    this.introShown = language.then(
      (stored) => d.translateConfig.enabledLanguages.length > 1 && stored === undefined,
      () => false,
    );
    // behind the gate the intro follows it, and never replaces it
    if (this.afterGate) this.afterGate(this.introShown.then((intro) => (intro ? 'IntroLanguagePage' : 'HomePage')));
    else
      void this.introShown.then((intro) => {
        if (intro) void d.navigation.setRoot('IntroLanguagePage');
      });
    // 12.
    const favorites = Promise.all([eventDb, login]).then(() => d.favorites.init());
    logged('Favorites', favorites);
    const later = Promise.all([activities, favorites]).then(async () => {
      logged('ProgrammeSchedule', d.programmeSchedule.init());
      logged('ProgrammeScheduleFavoriteIntegration', d.scheduleFavorites.init());
      logged('VelqaScheduler', d.velqaScheduler.init());
    });
    later.catch(() => undefined);
    // 13.
    this.splashHidden = this.hideSplashWhenStarted(named);
    // 14.
    d.menu.setMenuItems(this.menuItems, this.menuItemsArray);
    // 15.
    this.tapSubscription = d.localNotifications.onTap((tap) => void this.openReminder(tap));
  }

  /** True when no time display was chosen and the device's clock reads differently from the event's. */
  async shouldDisplayTimezoneAlert(): Promise<boolean> {
    const stored = await this.deps.dateLocale.getDisplayTime();
    return stored === undefined && this.deps.dateLocale.isLocalTimeDifferentFromEventTimezone();
  }

  /** The time-zone question, in the current language. */
  showTimezoneAlert(): Promise<void> {
    const d = this.deps;
    return d.presentAlert({
      header: d.instant('Which timezone should we use?'),
      message: d.instant(
        'Your current timezone differs from the event timezone, please define either you want times to be displayed using your local time or the event timezone.',
      ),
      buttons: [
        { text: d.instant('Show device time'), handler: () => d.dateLocale.setDisplayTimeAsCurrent() },
        { text: d.instant('Show event time'), handler: () => d.dateLocale.setDisplayTimeAsEventTimezone() },
        { text: d.instant('Not now'), role: 'cancel' },
      ],
    });
  }

  /** Opens the screen an opened push notification names, else the notifications list. */
  async openNotification(record: OpenedNotification): Promise<void> {
    const d = this.deps;
    try {
      const data = record?.additionalData;
      const has = (key: string) => !!data && typeof data === 'object' && Object.hasOwn(data, key);
      if (has('programme_activity')) {
        const id = safeId(data!['programme_activity']);
        const activity = id === undefined ? undefined : await d.programmeActivity.getActivityById(id);
        if (activity) {
          await d.navigation.push('Activity', { activityID: activity.id });
          return;
        }
      } else if (has('news')) {
        const id = safeId(data!['news']);
        const item = id === undefined || !d.news ? undefined : await d.news.getNews(id).catch(() => undefined);
        if (item) {
          await d.navigation.push('NewsPage', { newsPageObj: item });
          return;
        }
      }
      await d.navigation.push('NotificationsPage');
    } catch (err) {
      d.console.error('MyApp: openNotification() error', err);
    }
  }

  /** Opens the activity a tapped reminder names; any other data opens nothing. */
  async openReminder(tap: LocalNotificationTap): Promise<void> {
    const d = this.deps;
    let activityID: number | undefined;
    try {
      const data: unknown = typeof tap?.data === 'string' ? JSON.parse(tap.data) : tap?.data;
      if (data && typeof data === 'object' && (data as Record<string, unknown>)['controller'] === 'Activity') {
        const params = (data as Record<string, unknown>)['params'];
        if (params && typeof params === 'object') activityID = safeId((params as Record<string, unknown>)['activityID']);
      }
    } catch {
      activityID = undefined;
    }
    if (activityID === undefined) {
      d.console.warn('MyApp: a tapped notification names no activity');
      return;
    }
    try {
      await d.navigation.push('Activity', { activityID });
    } catch (err) {
      d.console.error('MyApp: openReminder() error', err);
    }
  }

  /** The gate, when it stands in front of the app. */
  private get gate(): StartUpDeps['password'] {
    return this.rootPage === 'PasswordPage' ? this.deps.password : undefined;
  }

  /** Ends the subscriptions and the tap listener. */
  stop(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.tapSubscription?.unsubscribe();
  }

  /** Asks the time-zone question once the language has settled, and after the intro page's choice. */
  private async showTimezoneAlertWhenReadable(language: Promise<unknown>): Promise<void> {
    const d = this.deps;
    await language.catch(() => undefined);
    await this.gate?.passed;
    if (await this.introShown) await nextValue(d.translateConfig.language);
    await d.translateConfig.whenTranslationsLoaded();
    await this.showTimezoneAlert();
  }

  private hideSplashWhenStarted(named: readonly [string, Promise<unknown>][]): Promise<void> {
    const d = this.deps;
    const pending = new Set(named.map(([name]) => name));
    const configured = d.config.settings.splashTimeoutMs;
    const limit = typeof configured === 'number' && configured >= 0 ? configured : DEFAULT_SPLASH_TIMEOUT_MS;
    let hidden = false;
    return new Promise<void>((done) => {
      const hide = () => {
        if (hidden) return;
        hidden = true;
        d.clock.clearTimeout(timer);
        try {
          d.splash.hide();
        } catch (err) {
          d.console.error('MyApp: SplashScreen.hide() error', err);
        }
        done();
      };
      const timer = d.clock.setTimeout(() => {
        if (hidden) return;
        d.console.warn(`MyApp: the splash screen waited ${limit} ms; still starting: ${[...pending].join(', ')}`);
        hide();
      }, limit);
      const settled = named.map(([name, start]) =>
        start.then(
          () => pending.delete(name),
          (err) => {
            pending.delete(name);
            d.console.error(`MyApp: ${name}.init() error`, err);
          },
        ),
      );
      void Promise.all(settled).then(() => {
        if (hidden) return;
        d.console.log('MyApp: the first screens have started');
        hide();
      });
    });
  }
}

/** The next value of a behaviour stream after its current one. */
function nextValue<T>(source: Observable<T>): Promise<T> {
  return firstValueFrom(source.pipe(skip(1)));
}
