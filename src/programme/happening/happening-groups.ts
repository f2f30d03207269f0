/*
 * Builds the list of today's unfinished activities in groups and repeats that on a timer.
 * `updateData` makes one pass: it finds today's programme day, loads its activities, drops the
 * ended ones, groups the rest by their relative start text and sorts the rows in each group.
 * `happeningStream` runs such a pass at subscription and after each tick, one at a time. Each pass
 * creates new group objects, so changes a consumer makes to an earlier result are lost at the next
 * one.
 */
import { concatMap, defer, Observable } from 'rxjs';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { Clock } from '../../platform';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';

/** How often the screen rebuilds its groups. */
const HAPPENING_REFRESH_MS = 15000;
/**
 * Map key of the group of started activities. It is never shown; that group's title is translated
 * separately.
 */
const ALREADY_STARTED = 'alreadyStarted';

interface HappeningRow {
  activity: ProgrammeActivityItem;
  time: string;
}

export interface HappeningGroup {
  title: string;
  items: HappeningRow[];
  collapsed: boolean;
}

export interface HappeningResult {
  /** No programme day today. */
  noActivity: boolean;
  /**
   * Can be empty while `noActivity` is false, when each of today's activities has ended.
   */
  groups: HappeningGroup[];
}

interface HappeningDeps {
  programme: Pick<ProgrammeActivity, 'getDates' | 'isoDate' | 'getActivities'>;
  dateLocale: Pick<DateLocaleService, 'dateFunction' | 'formatTime'>;
  /** The translation of a key in the current language. */
  translate: (key: string) => string;
  clock: Clock;
}

/**
 * Start decides first, then the lower weight, then the place text. With equal starts, weights 2,
 * 0, 0 and places A, B, A give the order: third, second, first. A missing weight counts as 0 and a
 * missing place as empty text.
 */
function byStartWeightPlace(a: HappeningRow, b: HappeningRow): number {
  const start = a.activity.start.getTime() - b.activity.start.getTime();
  if (start) return start;
  const weight = (a.activity.weight ?? 0) - (b.activity.weight ?? 0);
  if (weight) return weight;
  const pa = a.activity.placeStr ?? '';
  const pb = b.activity.placeStr ?? '';
  return pa < pb ? -1 : pa > pb ? 1 : 0;
}

/** Today's activities that have not ended, grouped by when they start. */
export async function updateData(deps: HappeningDeps): Promise<HappeningResult> {
  // Read once before the awaits, so the day, the ended test and the started test all use the same
  // instant.
  const now = deps.clock.now();
  const dates = await deps.programme.getDates();
  const today = dates[deps.programme.isoDate(now)];
  if (!today) return { noActivity: true, groups: [] };
  const activities = await deps.programme.getActivities(today.items);
  const groups = new Map<string, HappeningGroup>();
  for (const activity of activities) {
    // An end equal to `now` is out and a start equal to `now` is in: at 09:00, 08:00 to 09:00 is
    // dropped and 09:00 to 10:00 counts as started.
    if (activity.end.getTime() <= now) continue;
    const started = activity.start.getTime() <= now;
    // The displayed text is the key, so different start times that read the same, such as "in 2
    // hours", share one group.
    const key = started ? ALREADY_STARTED : deps.dateLocale.dateFunction.fromNow(activity.start);
    let group = groups.get(key);
    if (!group) {
      group = started ? { title: deps.translate('Happening now'), items: [], collapsed: false } : { title: key, items: [], collapsed: true };
      groups.set(key, group);
    }
    group.items.push({ activity, time: deps.dateLocale.formatTime(activity.start, activity.end) });
  }
  // A Map keeps insertion order, so groups stand in the order their first activity came from
  // `getActivities`; the sort below orders only the rows inside each group.
  const list = [...groups.values()];
  for (const group of list) group.items.sort(byStartWeightPlace);
  return { noActivity: false, groups: list };
}

/** One refresh at subscription, then one every 15000 ms on the clock, until unsubscribed. */
export function happeningStream(deps: HappeningDeps): Observable<HappeningResult> {
  const ticks = new Observable<void>((subscriber) => {
    let handle: ReturnType<Clock['setTimeout']> | undefined;
    const tick = () => {
      subscriber.next();
      handle = deps.clock.setTimeout(tick, HAPPENING_REFRESH_MS);
    };
    // Runs the first tick during subscription. Each tick arms the next, so at most one timer is
    // pending and `handle` is the one to clear.
    tick();
    return () => deps.clock.clearTimeout(handle);
  });
  // `concatMap` holds a tick back until the refresh before it has finished, so results keep their
  // order and passes do not overlap. A waiting pass reads the clock when its turn comes. A
  // rejected pass errors the stream, which also ends the ticks.
  return ticks.pipe(concatMap(() => defer(() => updateData(deps))));
}
