import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal, WritableSignal } from '@angular/core';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ActivityTeaser, ScheduledStatusChange } from '../../components/activity-teaser/activity-teaser.component';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { Clock, ConsoleSink } from '../../platform';
import type { DayRecord } from '../../providers/programme-activity/programme-activity';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import type { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { dateOfKey, dayLabelPattern } from './day-label';
import { PageHeader } from '../../components/page-header/page-header.component';

/** Rows drawn at first: more than a screenful. */
export const FIRST_ROWS = 20;
/** Rows added at each step of the infinite scroll: few enough to fit in a frame. */
export const ROWS_PER_STEP = 10;

/** A programme day with its segment label. */
interface ScheduleDay extends DayRecord {
  formattedDate: string;
}

/** One activity of a day; `scheduled` follows the personal schedule. */
interface ScheduleRow {
  readonly activity: ProgrammeActivityItem;
  /** The position of its day. */
  readonly position: number;
  readonly scheduled: WritableSignal<boolean>;
}

/** The rows of one day, filled once the day's activities have been read. */
interface DayItems {
  readonly index: number;
  readonly activities: WritableSignal<ScheduleRow[]>;
}

interface LoaderEvent {
  target?: { complete(): unknown } | null;
}

/**
 * The programme day by day, or, with `showOnlyScheduled`, the user's own
 * schedule. Only the shown day's rows are drawn, a step at a time; each
 * row's status and each day's count come from the schedule itself, so they
 * hold for rows not drawn.
 */
@Component({
  selector: 'page-schedule',
  templateUrl: 'schedule.page.html',
  styleUrl: 'schedule.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeader,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ActivityTeaser,
  ],
})
export class SchedulePage {
  private readonly programme = inject(ProgrammeActivity);
  private readonly schedule = inject(ProgrammeSchedule);
  private readonly console = inject(ConsoleSink);

  /** Navigation parameter: only the scheduled activities. */
  readonly showOnlyScheduledParam = input<unknown>(undefined, { alias: 'showOnlyScheduled' });
  readonly showOnlyScheduled = computed(() => Boolean(this.showOnlyScheduledParam()));

  readonly dates: ScheduleDay[] = [];
  readonly scheduledDate: string[] = [];
  readonly dateItems: DayItems[] = [];
  readonly activityIndex = new Map<number, ScheduleRow>();
  readonly itemsCount = signal<number[]>([]);
  readonly currentDate = signal(0);
  /** Per day, how many of its rows (of those the mode shows) are drawn. */
  readonly drawn = signal<number[]>([]);

  /** The rows the mode shows for the current day, all of them, drawn or not. */
  readonly shownRows = computed(() => {
    const day = this.dateItems[this.currentDate()];
    if (!day) return [];
    const rows = day.activities();
    return this.showOnlyScheduled() ? rows.filter((row) => row.scheduled()) : rows;
  });
  readonly drawnRows = computed(() => this.shownRows().slice(0, this.drawn()[this.currentDate()] ?? FIRST_ROWS));
  readonly allDrawn = computed(() => this.drawnRows().length >= this.shownRows().length);
  readonly currentCount = computed(() => this.itemsCount()[this.currentDate()] ?? 0);

  private readonly subscriptions: Promise<Subscription | undefined>[] = [];
  private destroyed = false;

  constructor() {
    const dates = inject(DateLocaleService).dateFunction;
    const today = this.programme.isoDate(inject(Clock).now());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const s of this.subscriptions) void s.then((sub) => sub?.unsubscribe());
    });
    // the index as it stands now; the start-up waits for the programme before any screen
    const index = this.programme.dateIndex;
    const pattern = dayLabelPattern(dates.longDatePattern());
    const keys = Object.keys(index).sort();
    keys.forEach((key, position) => {
      const day = index[key];
      const date = dateOfKey(key);
      this.dates.push({ ...day, formattedDate: date ? dates.format(date, pattern) : key });
      this.scheduledDate.push(key);
      this.dateItems.push({ index: position, activities: signal([]) });
      void this.fillDay(position, day.items);
    });
    this.itemsCount.set(keys.map(() => 0));
    this.drawn.set(keys.map(() => FIRST_ROWS));
    const todayPosition = keys.indexOf(today);
    this.currentDate.set(todayPosition < 0 ? 0 : todayPosition);
  }

  /** The segment value of a day position. */
  segmentValue(position: number): string {
    return String(position);
  }

  onChangedDate(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (Number.isInteger(value) && value >= 0 && value < this.dates.length) this.currentDate.set(value);
  }

  /** A row's status, as it reports it; the day is the row's own, also for an activity gone from the programme. */
  onScheduledStatusChange({ id, schedule }: ScheduledStatusChange): void {
    const row = this.activityIndex.get(id);
    if (!row) return;
    row.scheduled.set(schedule);
    this.updateItemsCount(row.position);
  }

  updateItemsCount(position: number): void {
    const day = this.dateItems[position];
    if (!day) return;
    const count = day.activities().filter((row) => row.scheduled()).length;
    this.itemsCount.update((counts) => (counts[position] === count ? counts : counts.map((c, i) => (i === position ? count : c))));
  }

  ionViewWillEnter(): void {
    this.dateItems.forEach((day) => this.updateItemsCount(day.index));
  }

  /** Draws the next step of the current day's rows. */
  more(event?: LoaderEvent): void {
    const position = this.currentDate();
    this.drawn.update((counts) => counts.map((c, i) => (i === position ? c + ROWS_PER_STEP : c)));
    void event?.target?.complete();
  }

  private async fillDay(position: number, items: number[]): Promise<void> {
    let activities: ProgrammeActivityItem[];
    try {
      activities = await this.programme.getActivities(items);
    } catch (err) {
      this.console.warn('SchedulePage: getActivities() failed', err);
      return;
    }
    if (this.destroyed) return;
    const rows = activities.map((activity): ScheduleRow => ({ activity, position, scheduled: signal(this.schedule.isProgrammeScheduled(activity.id)) }));
    for (const row of rows) this.activityIndex.set(row.activity.id, row);
    this.dateItems[position].activities.set(rows);
    this.updateItemsCount(position);
    // every row follows the schedule, drawn or not
    for (const row of rows) this.follow(row);
  }

  private follow(row: ScheduleRow): void {
    const subscription = this.schedule
      .subscribeItemStatusChanges(row.activity.id, (schedule) => {
        if (this.destroyed) return;
        row.scheduled.set(schedule);
        this.updateItemsCount(row.position);
      })
      .then(
        (sub) => {
          if (this.destroyed) sub.unsubscribe();
          return sub;
        },
        (err: unknown) => {
          this.console.warn('SchedulePage: subscribeItemStatusChanges() failed', err);
          return undefined;
        },
      );
    this.subscriptions.push(subscription);
  }
}
