import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, OnChanges, OnDestroy, output, signal, SimpleChanges } from '@angular/core';
import { AlertController, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { ConsoleSink, Navigation } from '../../platform';
import type { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { Teaser } from '../teaser/teaser';
import { IonIcon } from '../ionic/ion-icon';

/** What an activity row reports to its host: its activity's scheduled status. */
export interface ScheduledStatusChange {
  readonly id: number;
  readonly schedule: boolean;
}

const COLOR = /^[0-9a-fA-F]{6}$/;

/** The category colour as a CSS value, only for six hexadecimal digits; otherwise none. */
function categoryColor(color: unknown): string | null {
  return typeof color === 'string' && COLOR.test(color) ? `#${color}` : null;
}

/**
 * One programme activity in a list: time, place and title, marked while it
 * is in the personal schedule. A tap opens the activity screen; the swipe
 * button schedules or removes it, asking a logged-out user to log in first.
 */
@Component({
  selector: 'activity-teaser',
  templateUrl: 'activity-teaser.component.html',
  styleUrl: 'activity-teaser.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItemSliding, IonItem, IonLabel, IonIcon, IonItemOptions, IonItemOption, TranslatePipe, TranslatableTypePipe, AsyncPipe],
})
export class ActivityTeaser extends Teaser implements OnChanges, OnDestroy {
  static override readonly rowName: string = 'ActivityTeaser';
  override debug = false;

  readonly activity = input.required<ProgrammeActivityItem>();
  readonly scheduled = output<ScheduledStatusChange>();
  /** The last status the schedule delivered. */
  readonly isScheduled = signal(false);
  /** The time span, made once at set-up. */
  readonly time = signal('');
  readonly hasCategory = signal(false);
  readonly color = signal<string | null>(null);
  readonly categoryTitle = signal('');

  private readonly schedule = inject(ProgrammeSchedule);
  private readonly dates = inject(DateLocaleService);
  private readonly translations = inject(TranslateService);
  private status?: Promise<Subscription | undefined>;
  private destroyed = false;
  /** Counts the activities followed, so that only the current one's statuses count. */
  private followed = 0;

  constructor() {
    super(inject(Navigation), inject(VelqaLogin), inject(TranslateService), inject(AlertController), inject(ConsoleSink));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['activity']) this.setUp(this.activity());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    void this.status?.then((s) => s?.unsubscribe());
  }

  override toggleAction(): void {
    // the new state comes back through the status stream
    this.schedule.toggle(this.activity().id).catch((err: unknown) => this.console.warn(`${this.rowName}: ProgrammeSchedule.toggle() failed`, err));
  }

  private setUp(activity: ProgrammeActivityItem): void {
    this.time.set(this.dates.formatTime(activity.start, activity.end));
    this._alertMessage = String(this.translations.instant('You need to log in to schedule activities. Do you want to log in?'));
    this._navControllerDestination = 'Activity';
    this._navControllerParams = { activityID: activity.id };
    const category = activity.category as { title?: unknown; color?: unknown } | undefined;
    const has = typeof category === 'object' && category !== null;
    this.hasCategory.set(has);
    this.color.set(has ? categoryColor(category.color) : null);
    this.categoryTitle.set(has && typeof category.title === 'string' ? category.title : '');
    void this.status?.then((s) => s?.unsubscribe());
    const followed = ++this.followed;
    const current = () => !this.destroyed && followed === this.followed;
    this.status = this.schedule
      .subscribeItemStatusChanges(activity.id, (schedule) => {
        if (!current()) return;
        this.isScheduled.set(schedule);
        this.scheduled.emit({ id: activity.id, schedule });
      })
      .then(
        (subscription) => {
          if (!current()) subscription.unsubscribe();
          return subscription;
        },
        (err: unknown) => {
          this.console.warn(`${this.rowName}: ProgrammeSchedule.subscribeItemStatusChanges() failed`, err);
          return undefined;
        },
      );
  }
}
