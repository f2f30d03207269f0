// The programme screens over the fakes: a stored programme with categories,
// the attendee's stored schedule and the real schedule provider, for
// component tests.
import { TestBed } from '@angular/core/testing';
import { LocalNotifications } from '../../platform';
import { FakeLocalNotifications } from '../../platform/testing';
import { ProgrammeSchedule } from '../../providers/programme-schedule/programme-schedule';
import { ActivityFixture, programmeCache, scheduleCache } from '../../providers/programme-schedule/testing/schedule-kit';
import { paperScreensKit, ScreenKit, ScreenKitOptions } from '../../proceedings/testing/paper-screens-kit';

export { local } from '../../providers/programme-schedule/testing/schedule-kit';

/** A programme activity of the screens' tests. */
export type ProgrammeFixture = ActivityFixture;

export interface ProgrammeKitOptions extends Omit<ScreenKitOptions, 'activities'> {
  activities?: ProgrammeFixture[];
  /** Ids the attendee has scheduled, as stored on the device. */
  scheduled?: number[];
}

interface ProgrammeKit extends ScreenKit {
  schedule: ProgrammeSchedule;
  plugin: FakeLocalNotifications;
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
      ...(scheduled ? { 'ProgrammeSchedule:cache': scheduleCache(scheduled.map((id) => ({ activity_id: id, status: true, id: id + 7000, must_push: false, changed: 100 }))) } : {}),
      ...options.stored,
    },
    providers: [{ provide: LocalNotifications, useValue: plugin }, ...(options.providers ?? [])],
  });
  const schedule = TestBed.inject(ProgrammeSchedule);
  await schedule.init();
  await t.settle();
  return { ...t, schedule, plugin };
}
