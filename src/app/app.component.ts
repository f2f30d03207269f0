/*
 * Gathers the shared providers into one AppStartUp, runs it once the platform is ready, and ties
 * the side menu to the navigation stack. Field initialisers collect the providers, then the
 * constructor settles the first screen and sets the start going. Once the view exists, the nav
 * element is attached and the browser's history followed. Menu taps go through closeMenu and a
 * push, while signals over the menu's changes and the login's subject keep the template current.
 * Destroying the component stops both the start-up and the history following.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, Injector, OnDestroy, Type, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, startWith } from 'rxjs';
import { DatabaseInUseComponent } from '../components/database-in-use/database-in-use.component';
import { UserPicture } from '../components/user-picture/user-picture.component';
import { EventConfig } from '../core/event-config';
import { DateLocaleService } from '../core/providers/date-locale.service';
import { TranslateConfigService } from '../core/providers/translate-config.service';
import { VelqaOneSignal } from '../core/providers/velqa-one-signal/velqa-one-signal';
import { HomePage } from '../programme/home/home.page';
import { Clock, ConsoleSink, DevicePlatform, LocalNotifications, Navigation, SplashScreen, StatusBar } from '../platform';
import { followBrowserHistory } from '../platform/web/browser-history';
import { IonNavNavigation, NavStack } from '../platform/web/ion-nav-navigation';
import { News } from '../providers/news/news';
import { Password } from '../providers/password/password';
import { Favorites } from '../providers/proceedings/favorites/favorites';
import { ProgrammeActivity } from '../providers/programme-activity/programme-activity';
import { ProgrammeSchedule } from '../providers/programme-schedule/programme-schedule';
import { ProgrammeScheduleFavoriteIntegration } from '../providers/programme-schedule/programme-schedule-favorite-integration';
import { VelqaEventDb } from '../providers/velqa-event-db/velqa-event-db';
import { VelqaLogin } from '../providers/velqa-login/velqa-login';
import { MenuItem } from '../providers/velqa-menu/menu-item';
import { VelqaMenu } from '../providers/velqa-menu/velqa-menu';
import { VelqaScheduler } from '../providers/velqa-scheduler/velqa-scheduler';
import { VelqaSynchronizer } from '../core/providers/velqa-synchronizer/velqa-synchronizer';
import { closeMenu } from './close-menu';
import { AlertRequest, AppStartUp } from './start-up';
import { IonIcon } from '../components/ionic/ion-icon';

/** The root component: the side menu around the navigation stack, and the start of the shared providers. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonFooter, IonList, IonItem, IonIcon, IonLabel, IonNav, TranslatePipe, UserPicture, DatabaseInUseComponent],
})
export class MyApp implements AfterViewInit, OnDestroy {
  /** The screen at the bottom of the stack from the start; behind a beta gate none, until the gate's screen has loaded. */
  readonly rootPage: typeof HomePage | undefined;
  /**
   * Empty when the event's configuration has no name.
   */
  readonly eventName = inject(EventConfig).get('name') ?? '';
  /** The main loop starts with the app: its first tick comes 500 ms after the platform is ready. */
  protected readonly synchronizer = inject(VelqaSynchronizer);
  /**
   * Field initialisers run from top to bottom, so the fields that startUp reads while it is built
   * must stay above it.
   */
  private readonly navigation = inject(Navigation);
  private readonly menuController = inject(MenuController);
  /**
   * Kept for lookups made after construction, such as those following a dynamic import, where
   * inject() would throw for lack of an injection context.
   */
  private readonly injector = inject(Injector);
  private readonly clock = inject(Clock);
  private readonly translate = inject(TranslateService);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly velqaMenu = inject(VelqaMenu);
  /**
   * Reads the host element, not the component, since attach() takes the element. A required view
   * query throws when read before the view exists, so its first read is in ngAfterViewInit.
   */
  private readonly nav = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement & NavStack> });
  private readonly console = inject(ConsoleSink);
  /**
   * Stays undefined when the navigation is not an IonNavNavigation, hence the optional call in
   * ngOnDestroy.
   */
  private stopHistory?: () => void;

  // providers the first screen does not read are loaded with their own code when started
  readonly startUp = new AppStartUp({
    config: inject(EventConfig),
    console: this.console,
    clock: this.clock,
    statusBar: inject(StatusBar),
    splash: inject(SplashScreen),
    navigation: this.navigation,
    localNotifications: inject(LocalNotifications),
    presentAlert: (alert) => this.presentAlert(alert),
    // Looked up at the moment of the call, so the text follows the language in use then.
    instant: (key) => this.translate.instant(key) as string,
    translateConfig: inject(TranslateConfigService),
    dateLocale: inject(DateLocaleService),
    oneSignal: inject(VelqaOneSignal),
    velqaEventDb: inject(VelqaEventDb),
    proceeding: this.later(() => import('../providers/proceeding/proceeding').then((m) => m.Proceeding)),
    deploy: this.later(() => import('../providers/velqa-deploy/velqa-deploy').then((m) => m.VelqaDeploy)),
    news: inject(News),
    programmeActivity: inject(ProgrammeActivity),
    profiles: this.later(() => import('../providers/tirmosk-profile/tirmosk-profile').then((m) => m.TirmoskProfileService)),
    velqaLogin: this.velqaLogin,
    reviewConfig: this.later(() => import('../providers/review-config/review-config').then((m) => m.ReviewConfig)),
    reviewAwards: this.later(() => import('../providers/review-awards/review-awards').then((m) => m.ReviewAwards)),
    favorites: inject(Favorites),
    programmeSchedule: inject(ProgrammeSchedule),
    scheduleFavorites: inject(ProgrammeScheduleFavoriteIntegration),
    velqaScheduler: inject(VelqaScheduler),
    menu: this.velqaMenu,
    password: inject(Password),
  });

  /** The side menu's entries, in table order; only those with access show. */
  readonly menuItemsArray = this.startUp.menuItemsArray;
  /**
   * The emissions carry no entries; each one only makes the filter run again over menuItemsArray,
   * whose reference was taken once. An entry must therefore change inside that same array to show
   * up here. startWith gives the first list without waiting for a change, and filter's new array
   * each time is what makes the signal notify its readers.
   */
  readonly visibleItems = toSignal(
    this.velqaMenu.changes.pipe(
      startWith(null),
      map(() => this.menuItemsArray.filter((item) => item.access)),
    ),
    { initialValue: [] as MenuItem[] },
  );
  /** The header's user line. */
  readonly user = toSignal(
    this.velqaLogin.subject.pipe(map((logged) => ({ logged, auid: this.velqaLogin.userInfo.auid, name: this.velqaLogin.userInfo.name ?? '' }))),
    { requireSync: true },
  );
  /**
   * Asked once, at construction; seeProfile relies on it to avoid pushing a screen the navigation
   * does not have.
   */
  readonly canSeeProfile = this.navigation.has('TabsUserPage');

  constructor() {
    // Only the name 'HomePage' becomes a class for the template. Any other name leaves rootPage
    // undefined and goes to setRoot, which is called here before ngAfterViewInit has attached the
    // nav element.
    this.rootPage = this.startUp.rootPage === 'HomePage' ? HomePage : undefined;
    if (!this.rootPage) void this.navigation.setRoot(this.startUp.rootPage);
    // built at start: stored door changes go out after a restart without waiting for the mode
    void import('../providers/registration/registration').then((m) => this.injector.get(m.Registration));
    // DevicePlatform is injected before the wait because inject() works only while the constructor
    // runs; the callback uses just the startUp field.
    void inject(DevicePlatform)
      .ready()
      .then(() => this.startUp.run());
  }

  /** A provider whose module is loaded when it is started. */
  private later(load: () => Promise<Type<{ init(): Promise<unknown> }>>): { init(): Promise<unknown> } {
    // Nothing is imported until init() is called. A failed import or a failed init() rejects the
    // returned promise, so whoever starts the provider has to handle both.
    return { init: () => load().then((type) => this.injector.get(type).init()) };
  }

  ngAfterViewInit(): void {
    // Another Navigation has no nav element to attach and gets no history following.
    if (!(this.navigation instanceof IonNavNavigation)) return;
    const element = this.nav().nativeElement;
    this.navigation.attach(element);
    // the browser's Back and the in-app back arrows walk the same stack
    this.stopHistory = followBrowserHistory(
      window,
      { element, stack: this.navigation },
      { isOpen: () => this.menuController.isOpen('left'), close: () => closeMenu(this.menuController, 'left', this.clock) },
      this.clock,
      this.console,
    );
  }

  ngOnDestroy(): void {
    this.startUp.stop();
    this.stopHistory?.();
  }

  /** Pushes the entry's screen with its parameters. */
  openPage(item: MenuItem): void {
    // The push does not wait for the menu: closeMenu may spend up to 40 waits of 50 ms, 2 seconds,
    // on a menu that is still sliding.
    void closeMenu(this.menuController, 'left', this.clock);
    void this.navigation.push(item.component, item.params);
  }

  async doLogin(): Promise<void> {
    // Here the menu closes before the screen is pushed. closeMenu also resolves when it gives up,
    // so the push still follows then.
    await closeMenu(this.menuController, 'left', this.clock);
    await this.navigation.push('LoginPage');
  }

  async seeProfile(): Promise<void> {
    if (!this.canSeeProfile) return;
    await closeMenu(this.menuController, 'left', this.clock);
    await this.navigation.push('TabsUserPage');
  }

  private async presentAlert(request: AlertRequest): Promise<void> {
    // the alert component loads with the first alert, not with the first screen
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: request.header,
      message: request.message,
      buttons: request.buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
    });
    // Resolves once the alert is showing, not when it is dismissed; the user's answer arrives
    // through the button handlers.
    await alert.present();
  }
}
