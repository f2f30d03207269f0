/*
 * Picks up to four upcoming activities and publishes them as rows. A refresh waits for the
 * programme and the schedule, walks the days from today on, and splits the activities into those
 * shown first and a reserve that fills the places left over. Numbered tickets settle which list
 * stays, so a slow refresh cannot undo a later one. Rows keep the scheduled flag of the moment
 * they were built, while their labels are streams that follow the locale.
 */
import { BehaviorSubject, map, Observable } from 'rxjs';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { Clock } from '../../platform';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';

/** One slide of the "Next activities" slider. */
interface NextActivityRow {
  /** Whether the activity was scheduled when the row was built. */
  scheduled: boolean;
  activity: ProgrammeActivityItem;
  /**
   * False for a missing or invalid start; such an activity can still get a row, as only valid
   * starts are compared with now.
   */
  hasStart: boolean;
  hasTime: boolean;
  dayOfWeek: Observable<string>;
  dayOfMonth: Observable<string>;
  month: Observable<string>;
  time: Observable<string>;
}

interface NextActivitiesDeps {
  login: { readonly logged: boolean };
  programme: Pick<ProgrammeActivity, 'init' | 'dateIndex' | 'isoDate' | 'getActivities'>;
  schedule: Pick<ProgrammeSchedule, 'init' | 'isProgrammeScheduled'>;
  dateLocale: DateLocaleService;
  clock: Clock;
}

/** Most rows the slider holds. */
const NEXT_ACTIVITIES = 4;

function valid(date: Date | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/**
 * The home page's next activities: the upcoming ones, the user's scheduled
 * ones first. Refreshes may overlap; the list shown is always one whole
 * result, and ends as the result of the refresh started last.
 */
export class NextActivities {
  readonly rows = new BehaviorSubject<NextActivityRow[]>([]);
  private started = 0;
  /**
   * Ticket of the list now in rows. With refreshes 1 and 2 open, if 2 ends first this becomes 2
   * and 1 is dropped; if 1 ends first, both are shown in turn.
   */
  private shown = 0;

  constructor(private readonly deps: NextActivitiesDeps) {}

  async getActivities(): Promise<void> {
    const ticket = ++this.started;
    const rows = await this.build();
    // a refresh started later has already replaced the list
    if (ticket < this.shown) return;
    // No await stands between the check and the update, so no other refresh can slip in.
    this.shown = ticket;
    this.rows.next(rows);
  }

  private async build(): Promise<NextActivityRow[]> {
    const { login, programme, schedule, clock } = this.deps;
    const logged = login.logged;
    await programme.init();
    await schedule.init();
    const now = clock.now();
    const today = programme.isoDate(now);
    const main: NextActivityRow[] = [];
    const reserve: NextActivityRow[] = [];
    const seen = new Set<number>();
    // Eight-digit keys sort as text in date order: "20261231" is below "20270101".
    const days = Object.keys(programme.dateIndex)
      .filter((key) => key >= today)
      .sort();
    for (const key of days) {
      const activities = await programme.getActivities(programme.dateIndex[key]?.items ?? []);
      for (const activity of activities) {
        if (valid(activity.start) && activity.start.getTime() < now) continue;
        if (main.length >= NEXT_ACTIVITIES) break;
        // An id met again on a later day keeps its first place.
        if (seen.has(activity.id)) continue;
        seen.add(activity.id);
        const row = this.row(activity, schedule.isProgrammeScheduled(activity.id));
        // Reserve rows do not count towards the limit here, so a scheduled activity on a later day
        // still comes before them.
        if (!logged || row.scheduled) main.push(row);
        else reserve.push(row);
      }
    }
    for (const row of reserve) {
      if (main.length >= NEXT_ACTIVITIES) break;
      main.push(row);
    }
    return main;
  }

  private row(activity: ProgrammeActivityItem, scheduled: boolean): NextActivityRow {
    const { dateLocale } = this.deps;
    const label = (pattern: 'ddd' | 'DD' | 'MMM') => dateLocale.dateSubject.pipe(map((dates) => dates.format(activity.start, pattern)));
    return {
      scheduled,
      activity,
      hasStart: valid(activity.start),
      hasTime: valid(activity.start) && valid(activity.end),
      dayOfWeek: label('ddd'),
      dayOfMonth: label('DD'),
      month: label('MMM'),
      time: dateLocale.dateSubject.pipe(map(() => dateLocale.formatTime(activity.start, activity.end))),
    };
  }
}
