/*
 * Joins several sources into one screen: login state, quick-dial menu, next activities and latest
 * news each reach the template as a signal. The next activities are computed by a helper object;
 * this page only decides when to refresh them, once 700 ms after the schedule has started and
 * again at each schedule change. Both slider strips share one scheme in which scrolling sets the
 * active dot and a dot scrolls the strip. The other methods turn clicks into navigation, except
 * the map, which opens as a modal.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { map, startWith, Subscription } from 'rxjs';
import { UserPicture } from '../../components/user-picture/user-picture.component';
import { EventConfig } from '../../core/event-config';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { Clock, Navigation, TimerHandle } from '../../platform';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { News } from '../../providers/news/news';
import { NewsItem } from '../../providers/news/news-item';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { MenuItem } from '../../providers/velqa-menu/menu-item';
import { VelqaMenu } from '../../providers/velqa-menu/velqa-menu';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { NextActivities } from './next-activities';
import { IonIcon } from '../../components/ionic/ion-icon';
import { HideBrokenPictures } from '../../components/hide-broken-pictures/hide-broken-pictures.directive';
import { PageHeader } from '../../components/page-header/page-header.component';

/** Wait after the schedule has started before the first refresh of the next activities. */
const FIRST_REFRESH_MS = 700;

/** The root screen: login or user button, next activities, quick dial and latest news. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    PageHeader,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonIcon,
    IonLabel,
    IonItem,
    IonButton,
    TranslatePipe,
    TranslatableTypePipe,
    UserPicture,
    HideBrokenPictures,
  ],
})
export class HomePage implements OnDestroy {
  /**
   * A configuration without a name gives an empty text and not the word "undefined".
   */
  readonly eventName = String(inject(EventConfig).get('name') ?? '');
  private readonly navigation = inject(Navigation);
  private readonly dateLocale = inject(DateLocaleService);
  private readonly login = inject(VelqaLogin);
  private readonly menu = inject(VelqaMenu);
  private readonly news = inject(News);
  private readonly programme = inject(ProgrammeActivity);
  private readonly schedule = inject(ProgrammeSchedule);
  private readonly modals = inject(ModalController);
  private readonly clock = inject(Clock);

  /** The menu's one quick-dial list, which the start-up fills after this page is created. */
  private readonly quickDial = this.menu.getQuickDialItems();
  /** The quick dial in rows of three cells. */
  readonly rows = toSignal(
    this.menu.changes.pipe(
      startWith(null),
      map(() => chunk([...this.quickDial], 3)),
    ),
    { initialValue: [] as MenuItem[][] },
  );
  /**
   * Id and name are read when the login subject emits, so a change to `userInfo` alone does not
   * show until the next emission. Before the first one the user counts as logged out.
   */
  readonly user = toSignal(
    this.login.subject.pipe(map((logged) => ({ logged, auid: this.login.userInfo.auid, name: this.login.userInfo.name ?? '' }))),
    { initialValue: { logged: false, auid: undefined as number | undefined, name: '' } },
  );
  /** Until the profile screen is built, the user button opens nothing. */
  readonly canSeeProfile = this.navigation.has('TabsUserPage');

  /**
   * Must be declared before `activityIndex`, since field initialisers run in order and that one
   * reads `next.rows`.
   */
  private readonly next = new NextActivities({
    login: this.login,
    programme: this.programme,
    schedule: this.schedule,
    dateLocale: this.dateLocale,
    clock: this.clock,
  });
  /**
   * `requireSync` needs `rows` to emit at the moment of subscription; otherwise `toSignal` throws
   * and the page cannot be created. In return the signal has no undefined state.
   */
  readonly activityIndex = toSignal(this.next.rows, { requireSync: true });
  readonly latestNews = toSignal(this.news.getLatestNews(true, 3), { initialValue: [] as NewsItem[] });

  /**
   * Zero-based index of the lit dot, written both by scrolling and by a click on a dot.
   * `newsSlide` works the same way for the other strip.
   */
  readonly activitySlide = signal(0);
  readonly newsSlide = signal(0);
  /**
   * Undefined while the template does not show that strip, so its readers must allow for that.
   */
  private readonly activityStrip = viewChild<ElementRef<HTMLElement>>('activityStrip');
  private readonly newsStrip = viewChild<ElementRef<HTMLElement>>('newsStrip');

  private timer?: TimerHandle;
  /**
   * Needed beside the timer handle: while `init` is still pending there is no timer to clear, and
   * this flag keeps one from being armed after the page is gone.
   */
  private destroyed = false;
  private readonly changes: Subscription;

  constructor() {
    void this.schedule.init().then(() => {
      if (this.destroyed) return;
      this.timer = this.clock.setTimeout(() => void this.getActivities(), FIRST_REFRESH_MS);
    });
    // Subscribed at once, not after `init`, so a schedule change can refresh the activities before
    // the 700 ms have passed.
    this.changes = this.schedule.subscribeChanges(() => void this.getActivities());
  }

  /**
   * The flag covers a start that is still pending, the clear covers a timer already armed, and the
   * unsubscribe ends refreshes caused by schedule changes.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.timer);
    this.changes.unsubscribe();
  }

  getActivities(): Promise<void> {
    return this.next.getActivities();
  }

  /**
   * Without an id, as from the closing slide, it opens the whole schedule. The test is against
   * `undefined`, so an id of 0 would still open an activity.
   */
  navActivity(activityID?: number): void {
    if (activityID === undefined) void this.navigation.push('SchedulePage');
    else void this.navigation.push('Activity', { activityID });
  }

  openPage(entry: MenuItem): void {
    if (entry.component === 'MapPage') void this.presentMapModal();
    else void this.navigation.push(entry.component, entry.params);
  }

  async presentMapModal(): Promise<void> {
    // Loaded on demand, so the map's code is fetched at the first opening; later openings reuse
    // the loaded module.
    const { MapPage } = await import('../map/map.page');
    const modal = await this.modals.create({ component: MapPage });
    await modal.present();
  }

  navNewsPage(item: NewsItem): void {
    void this.navigation.push('NewsPage', { newsPageObj: item });
  }

  doLogin(): void {
    void this.navigation.push('LoginPage');
  }

  seeProfile(): void {
    // `canSeeProfile` is read once when the page is created, so a screen registered later does not
    // enable the button on an existing page.
    if (this.canSeeProfile) void this.navigation.push('TabsUserPage');
  }

  /** Follows a strip's scroll to light the pager's dot of the slide in view. */
  onScroll(strip: 'activities' | 'news', event: Event): void {
    const element = event.target as HTMLElement;
    // Rounds to the nearest slide, so the dot changes halfway: at a width of 400, a scroll of 190
    // gives 0 and one of 210 gives 1. A strip without width gives 0, where the division would give
    // NaN or Infinity.
    const index = element.clientWidth ? Math.round(element.scrollLeft / element.clientWidth) : 0;
    (strip === 'activities' ? this.activitySlide : this.newsSlide).set(index);
  }

  /** Scrolls a strip to a slide, from a pager dot. */
  goTo(strip: 'activities' | 'news', index: number): void {
    const element = (strip === 'activities' ? this.activityStrip() : this.newsStrip())?.nativeElement;
    // Slide 2 at a width of 400 scrolls to 800. The second `?.` skips the scroll where the element
    // has no `scrollTo`, as in some test DOMs.
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: 'smooth' });
    // Lights the target dot at once, even without a scroll. During the smooth scroll `onScroll`
    // may set nearer slides for a moment before it ends on the same index.
    (strip === 'activities' ? this.activitySlide : this.newsSlide).set(index);
  }

  /** One dot per slide. */
  dots(count: number): number[] {
    // The index doubles as the slide number: 3 gives 0, 1, 2.
    return Array.from({ length: count }, (_, i) => i);
  }
}

/**
 * The last row may be short: four items in threes give a row of three and a row of one, and an
 * empty list gives no rows. `size` must be above 0, since with 0 the loop over a non-empty list
 * would never end.
 */
function chunk<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}
