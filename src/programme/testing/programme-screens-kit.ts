// The programme screens over the fakes: a stored programme with categories,
// the attendee's stored schedule and the real schedule provider, for
// component tests.
import { TestBed } from '@angular/core/testing';
import { LocalNotifications } from '../../platform';
import { FakeLocalNotifications } from '../../platform/testing';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { paperScreensKit, ScreenKit, ScreenKitOptions } from '../../proceedings/testing/paper-screens-kit';
import { ATTENDEE } from '../../testing/login-kit';

export interface ProgrammeFixture {
  id: number;
  start: Date;
  minutes?: number;
  title?: Record<string, string>;
  placeStr?: string;
  /** Absent: a "Session" category in blue; null: no category. */
  category?: { title?: string; color?: string } | null;
  status?: boolean;
}

export interface ProgrammeKitOptions extends Omit<ScreenKitOptions, 'activities'> {
  activities?: ProgrammeFixture[];
  /** Ids the attendee has scheduled, as stored on the device. */
  scheduled?: number[];
}

export interface ProgrammeKit extends ScreenKit {
  schedule: ProgrammeSchedule;
  plugin: FakeLocalNotifications;
}

/** A device-local instant: year, month (1 to 12), day, hour, minute. */
export function local(year: number, month: number, day: number, hour: number, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

function stored(a: ProgrammeFixture) {
  return {
    id: a.id,
    changed: 100,
    start: a.start.toISOString(),
    end: new Date(a.start.getTime() + (a.minutes ?? 60) * 60000).toISOString(),
    type: 'multiple_activities',
    title: a.title ?? { en: `Activity ${a.id}`, 'pt-br': `Atividade ${a.id}`, es: `Actividad ${a.id}` },
    activity_description: [],
    ...(a.category === null ? {} : { category: a.category ?? { id: '2', title: 'Session', color: '1565c0' } }),
    realm: '6',
    status: a.status ?? true,
    weight: 0,
    place: [3],
    placeID: '3',
    placeStr: a.placeStr ?? 'Room 3',
    target: [],
  };
}

export function programmeCache(activities: ProgrammeFixture[]): string {
  const data = Object.fromEntries(activities.map((a) => [String(a.id), stored(a)]));
  return JSON.stringify({ timestamp: 100, data: { activities: data, locations: { '3': { id: 3, title: 'Room 3', self: '/p/3' } } }, schema: 3012000 });
}

function scheduleCache(ids: number[]): string {
  const data = Object.fromEntries(ids.map((id) => [String(id), { activity_id: id, status: true, id: id + 7000, must_push: false, changed: 100 }]));
  return JSON.stringify({ timestamp: 0, data, schema: 3003000, auid: ATTENDEE.auid });
}

export async function programmeScreensKit(options: ProgrammeKitOptions = {}): Promise<ProgrammeKit> {
  // the test DOM cannot scroll; a scrollable segment scrolls its chosen button into view
  if (typeof Element.prototype.scrollTo !== 'function') Element.prototype.scrollTo = () => undefined;
  const plugin = new FakeLocalNotifications();
  const { activities, scheduled, ...rest } = options;
  const t = await paperScreensKit({
    ...rest,
    stored: {
      'ProgrammeActivity:cache': programmeCache(activities ?? []),
      ...(scheduled ? { 'ProgrammeSchedule:cache': scheduleCache(scheduled) } : {}),
      ...options.stored,
    },
    providers: [{ provide: LocalNotifications, useValue: plugin }, ...(options.providers ?? [])],
  });
  const schedule = TestBed.inject(ProgrammeSchedule);
  await schedule.init();
  await t.settle();
  return { ...t, schedule, plugin };
}
