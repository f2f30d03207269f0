/*
 * Shows one programme activity, found by the id given as input. Loading runs once from ngOnInit:
 * it reads the activity, derives the time, colours, map switch and paper clause from it, publishes
 * it, and only then fetches the papers if the activity is of the single-paper type. The results
 * are kept in signals, so each step shows on the screen as it finishes, and a failure in the
 * papers leaves the activity itself visible. Taps on the favorite button go to the star or, for a
 * logged-out user, to a login prompt.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { AlertController, IonButton, IonButtons, IonContent, IonItem, IonLabel, IonList, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { NotificationAlert } from '../../components/notification-alert/notification-alert.component';
import { isClauseId, papersIdInClause } from '../../components/papers-list/papers-list-clauses';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { UserPicture } from '../../components/user-picture/user-picture.component';
import { EventConfig } from '../../core/event-config';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { integerOf } from '../../core/providers/cache';
import { MapPage } from '../map/map.page';
import { DecodeHtml } from '../../pipes/decode-html.pipe';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { ConsoleSink, Navigation } from '../../platform';
import type { PaperRecord } from '../../providers/papers/papers';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { isPaperLink, ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { hexColour, tintOf } from './activity-colour';
import { presentLoginPrompt } from '../../components/login-prompt/login-prompt';
import { FavoriteStar } from '../../components/favorite-star/favorite-star';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/**
 * Compared exactly; an activity of another type gets no paper of its own loaded here.
 */
const SINGLE_ACTIVITY = 'single_activity';

/** The place ids of open areas, which have no map; none unless `maps` lists them. */
function freeLocations(maps: unknown): number[] {
  // The null check is needed because typeof null is also "object". A plain true has no list, so no
  // place is exempt.
  const list = typeof maps === 'object' && maps !== null ? (maps as { freeLocation?: unknown }).freeLocation : undefined;
  // Entries that are not numbers are dropped, as the caller compares with a number and "3" would
  // never match 3.
  return Array.isArray(list) ? list.filter((id): id is number => typeof id === 'number') : [];
}

/** The activity id when it is a positive integer, or its decimal digits; else none. */
function activityIdOf(value: unknown): number | undefined {
  // "12" becomes 12, while "012" or "1; DROP" stays a string and is refused by the next line.
  const id = typeof value === 'string' && /^[1-9][0-9]*$/.test(value) ? Number(value) : value;
  // A run of digits too large to be held exactly is refused, as it could be rounded to the id of
  // another activity.
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The first place id of a `placeID`, or none. */
function firstPlaceId(placeID: unknown): number | undefined {
  // Takes the leading digits: "3-12" gives 3 and "31" gives 31. Text that does not start with a
  // digit gives none.
  const head = typeof placeID === 'string' ? /^\d+/.exec(placeID) : null;
  return head ? integerOf(head[0]) : undefined;
}

/**
 * One programme activity in full: category, title, time, place and
 * description; the list of its papers or, for a single paper, that paper
 * with its favorite button, presenters and abstract.
 */
@Component({
  selector: 'page-activity',
  templateUrl: 'activity.page.html',
  styleUrl: 'activity.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    PageHeader,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    TranslatePipe,
    TranslatableTypePipe,
    DecodeHtml,
    NotificationAlert,
    PapersList,
    UserPicture,
    DataUnavaiable,
  ],
})
export class Activity implements OnInit {
  /**
   * Typed unknown because the value may be a number or text; activityIdOf decides what counts as
   * an id.
   */
  readonly activityID = input<unknown>();

  private readonly dateLocale = inject(DateLocaleService);
  private readonly navigation = inject(Navigation);
  private readonly programme = inject(ProgrammeActivity);
  private readonly favorites = inject(Favorites);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly config = inject(EventConfig);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly console = inject(ConsoleSink);

  /**
   * Undefined both while loading and when nothing was found; missing tells the two apart.
   */
  readonly activity = signal<ProgrammeActivityItem | undefined>(undefined);
  /** Set when the id names no published activity. */
  readonly missing = signal(false);
  /**
   * Stays empty when the activity has no valid time span.
   */
  readonly time = signal('');
  /** The category colour as "#rrggbb", and its tint at opacity 0.2; none when unreadable. */
  readonly colour = signal<string | undefined>(undefined);
  readonly rgba = signal<string | undefined>(undefined);
  maps: unknown = false;
  /**
   * Turns false only when maps are on and the activity's first place is a free location, so it
   * says nothing about maps being off.
   */
  readonly room = signal(true);
  readonly hasPapers = signal(false);
  readonly where = signal('');
  /**
   * Also true when there was no single paper to load; it stays false after a failed load.
   */
  readonly loadedAllPapers = signal(false);
  readonly paper = signal<PaperRecord | undefined>(undefined);
  /**
   * Holds the favorite state and does the toggling; the last argument is the name that its console
   * warnings begin with.
   */
  private readonly star = new FavoriteStar(this.favorites, this.console, 'Activity');
  readonly isFavorite = this.star.isFavorite;
  readonly isSingle = signal(false);
  /** Set once the user's own toggle has answered; a later look-up must not undo it. */

  ngOnInit(): void {
    // A null setting must become false here, because mapsOn counts anything other than false as
    // on.
    this.maps = this.config.get('maps', false) ?? false;
    this.room.set(true);
    this.loadedAllPapers.set(false);
    // Started here and not in the constructor, where the activityID input is not yet set.
    void this.load();
  }

  get mapsOn(): boolean {
    return this.maps !== false;
  }

  /**
   * Sets the signals in stages and reports failures to the console instead of rejecting, since
   * ngOnInit does not wait for it.
   */
  private async load(): Promise<void> {
    let activity: ProgrammeActivityItem | undefined;
    const id = activityIdOf(this.activityID());
    try {
      // With an unusable id the provider is not asked, and the code below treats it like an
      // activity that was not found.
      if (id !== undefined) activity = await this.programme.getActivityById(id);
    } catch (err) {
      this.console.warn('Activity: the activity could not be read', err);
    }
    if (!activity) {
      this.missing.set(true);
      return;
    }
    if (activity.hasValidSpan()) this.time.set(this.dateLocale.formatTime(activity.start, activity.end));
    this.colour.set(hexColour(activity.category?.color));
    this.rgba.set(tintOf(activity.category?.color));
    if (this.mapsOn) {
      const first = firstPlaceId(activity.placeID);
      if (first !== undefined && freeLocations(this.maps).includes(first)) this.room.set(false);
    }
    // Keeps the order of the links and any duplicates, and drops links to other things as well as
    // ids that may not stand in the clause.
    const ids = (activity.target ?? []).filter(isPaperLink).map((link) => link.entity_id).filter(isClauseId);
    this.hasPapers.set(ids.length > 0);
    this.where.set(papersIdInClause(ids, undefined, ', '));
    this.isSingle.set(activity.type === SINGLE_ACTIVITY);
    // Set after the values derived from it and before the papers are awaited, so the activity
    // appears complete and does not wait for its paper.
    this.activity.set(activity);
    if (activity.type !== SINGLE_ACTIVITY || !ids.length) {
      this.loadedAllPapers.set(true);
      return;
    }
    let papers;
    try {
      // Gets the whole activity, not the filtered ids, so a link dropped above can still make this
      // fail.
      papers = await this.programme.loadActivityPapers(activity);
    } catch (err) {
      // a paper the event database lacks: the section stays hidden
      this.console.warn('Activity: loadActivityPapers() failed', err);
      return;
    }
    this.loadedAllPapers.set(true);
    // The order is the provider's, by title, so this need not be the paper linked first.
    const first = papers[0]?.paper;
    if (!first) return;
    this.paper.set(first);
    // Looks up the favorite state without holding up the paper, which is already on the screen.
    this.star.load(first.id);
  }

  async navMapPage(activity: ProgrammeActivityItem): Promise<void> {
    const modal = await this.modals.create({ component: MapPage, componentProps: { placeID: activity.placeID, placeStr: activity.placeStr } });
    await modal.present();
  }

  navAuthorPage(authorID: number): void {
    void this.navigation.push('AuthorPage', { authorID });
  }

  back(): void {
    void this.navigation.pop();
  }

  onFavoriteTap(): void {
    // The login state is read at each tap, so a user who logs in and comes back can use the button
    // without reopening the screen.
    void (this.velqaLogin.logged ? this.toggleFavorite() : this.alertConfirmLogin());
  }

  /** The star follows the status the toggle resolves. */
  async toggleFavorite(): Promise<void> {
    // Does nothing until a paper has been loaded, as there is no id to toggle.
    const paper = this.paper();
    if (!paper) return;
    await this.star.toggle(paper.id);
  }

  alertConfirmLogin(): Promise<void> {
    return presentLoginPrompt(this.alerts, this.translate, this.navigation, 'You need to log in to favorite papers. Do you want to log in?');
  }
}
