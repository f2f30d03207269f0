/*
 * Renders one activity row over the shared programme kit and checks what it shows, where it
 * navigates and what it reports through its scheduled output. Every test goes through rowKit,
 * which loads one activity and records the output from the start. The tests then tap, toggle or
 * change a setting, let the row settle and read it back through view(). The last group reads the
 * time on both sides of a clock change.
 */
import { TestBed } from '@angular/core/testing';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import type { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { local, ProgrammeFixture, ProgrammeKitOptions, programmeScreensKit } from '../../programme/testing/programme-screens-kit';
import { textOf } from '../papers-list/testing/paper-rows-kit';
import { ActivityTeaser, ScheduledStatusChange } from './activity-teaser.component';

/**
 * Activity 1 has a title per language, so the language option decides which one is shown; activity
 * 2 has its category set to null for the test of a row without one.
 */
const ACTIVITIES: ProgrammeFixture[] = [
  { id: 1, start: local(2027, 1, 2, 9), minutes: 90, placeStr: 'Hall A', title: { en: 'Opening', 'pt-br': 'Abertura', es: 'Apertura' } },
  { id: 2, start: local(2027, 1, 2, 11), category: null },
];

/**
 * Loads the activity with the given id, 1 by default, and lets record replace it before the row
 * sees it. The id must be among the kit's activities, as the look-up result is not checked.
 */
async function rowKit(options: ProgrammeKitOptions & { id?: number; record?: (a: ProgrammeActivityItem) => ProgrammeActivityItem } = {}) {
  // The options are spread last, so a test can bring its own activities, as the Berlin group does.
  const t = await programmeScreensKit({ activities: ACTIVITIES, ...options });
  const loaded = (await t.programme.getActivityById(options.id ?? 1))!;
  const activity = options.record ? options.record(loaded) : loaded;
  const fixture = TestBed.createComponent(ActivityTeaser);
  const events: ScheduledStatusChange[] = [];
  // Subscribed before the activity is set: an output does not replay, and setting the activity is
  // what leads to the first status.
  fixture.componentInstance.scheduled.subscribe((e) => events.push(e));
  fixture.componentRef.setInput('activity', activity);
  await t.settle();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Needed after each change: the status arrives asynchronously, and the row is drawn again only
  // after that.
  const settle = async () => {
    await t.settle();
    await fixture.whenStable();
  };
  const item = () => element.querySelector('ion-item.activity-teaser') as HTMLElement;
  // Queries the element at each call, so a result describes the row at that moment and does not
  // follow later changes.
  const view = () => ({
    time: textOf(element.querySelector('.activity-teaser-time')),
    place: textOf(element.querySelector('.activity-teaser-place')),
    title: textOf(element.querySelector('.activity-teaser-title')),
    mark: element.querySelector('.activity-teaser-mark') !== null,
    highlighted: item().classList.contains('scheduled'),
    button: textOf(element.querySelector('.activity-teaser-toggle')),
  });
  return { ...t, fixture, element, row: fixture.componentInstance, events, view, item, settle };
}

/** The record with another category, as a service could send it. */
const withCategory = (category: unknown) => (a: ProgrammeActivityItem) => Object.assign(Object.create(Object.getPrototypeOf(a)), a, { category });

describe('ActivityTeaser', () => {
  it('shows time, place and title, and reports the status it starts with', async () => {
    const t = await rowKit({ language: 'pt-br' });
    // 90 minutes from 09:00 give the end 10:30.
    expect(t.view()).toEqual({ time: '09:00h - 10:30h', place: 'Hall A', title: 'Abertura', mark: false, highlighted: false, button: 'Agendar' });
    // The row emits a status even when nothing is scheduled, so a host knows the state without
    // asking.
    expect(t.events).toEqual([{ id: 1, schedule: false }]);
  });

  it('reports a scheduled activity as scheduled at once', async () => {
    const t = await rowKit({ scheduled: [1], language: 'es' });
    expect(t.events).toEqual([{ id: 1, schedule: true }]);
    expect(t.view()).toMatchObject({ mark: true, highlighted: true, button: 'Excluir' });
  });

  it('opens the activity screen on a tap', async () => {
    const t = await rowKit({ logged: false });
    t.item().click();
    // The kit is logged out here, so opening the screen must not depend on a login.
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'Activity', params: { activityID: 1 } }]);
  });

  it('asks a logged-out user to log in and changes nothing on Cancel', async () => {
    const t = await rowKit({ logged: false });
    (t.element.querySelector('.activity-teaser-toggle') as HTMLElement).click();
    await t.settle();
    const prompt = t.alerts.last!;
    expect(prompt.options.message).toBe('You need to log in to schedule activities. Do you want to log in?');
    expect(prompt.buttonTexts).toEqual(['Cancel', 'Confirm']);
    await prompt.press('Cancel');
    await t.settle();
    expect(t.navigation.calls).toEqual([]);
    expect(t.schedule.isProgrammeScheduled(1)).toBe(false);
    // Only the starting status is there: the toggle never reached the schedule, so no second event
    // came back.
    expect(t.events).toEqual([{ id: 1, schedule: false }]);
  });

  // toggleAction() sets nothing in the row; mark, button and events change only when the schedule
  // delivers the new status. That makes three events: the start, the addition and the removal.
  it('schedules with the swipe button and removes with a second tap', async () => {
    const t = await rowKit();
    const button = () => t.element.querySelector('.activity-teaser-toggle') as HTMLElement;
    button().click();
    await t.settle();
    expect(t.schedule.isProgrammeScheduled(1)).toBe(true);
    expect(t.view()).toMatchObject({ mark: true, highlighted: true, button: 'Remove' });
    button().click();
    await t.settle();
    expect(t.schedule.isProgrammeScheduled(1)).toBe(false);
    expect(t.view()).toMatchObject({ mark: false, highlighted: false, button: 'Schedule' });
    expect(t.events).toEqual([
      { id: 1, schedule: false },
      { id: 1, schedule: true },
      { id: 1, schedule: false },
    ]);
  });

  it('follows changes made elsewhere until it is destroyed', async () => {
    const t = await rowKit();
    await t.schedule.toggle(1);
    await t.settle();
    expect(t.view().mark).toBe(true);
    t.fixture.destroy();
    // This toggle changes the schedule again, but the destroyed row has dropped its subscription
    // and ignores late statuses, so the list stays at two events.
    await t.schedule.toggle(1);
    await t.settle();
    expect(t.events).toEqual([
      { id: 1, schedule: false },
      { id: 1, schedule: true },
    ]);
  });

  it('has no border and no category button without a category', async () => {
    const t = await rowKit({ id: 2 });
    expect(t.item().style.borderColor).toBe('');
    expect(t.item().classList.contains('categorized')).toBe(false);
    expect(t.element.querySelector('ion-item-options[side="start"]')).toBeNull();
  });

  // Only six hexadecimal digits without a number sign pass: ffaa00 becomes 255, 170, 0. The others
  // fail on the sign, the length, the letters or the extra text, and yield no colour.
  it.each([
    ['ffaa00', 'rgb(255, 170, 0)'],
    ['#FFaa00', ''],
    ['fa0', ''],
    ['zzzzzz', ''],
    ['', ''],
    ['red;background:url(x)', ''],
  ])('takes the colour %j as %j', async (color, shown) => {
    const t = await rowKit({ record: withCategory({ title: 'Poster', color }) });
    const option = t.element.querySelector('.activity-teaser-category') as HTMLElement;
    // A refused colour does not cost the category its button or title.
    expect(textOf(option)).toBe('Poster');
    expect(t.item().style.borderColor).toBe(shown);
    // A custom property keeps its text as written, while borderColor is read back in rgb form;
    // hence the two notations.
    expect(option.style.getPropertyValue('--background')).toBe(shown === '' ? '' : `#${color}`);
    expect(t.element.innerHTML).not.toContain('url(x)');
  });

  // The text is made in setUp(), which runs only when the activity input changes, so switching the
  // display leaves it alone.
  it('keeps its time text when the time display changes', async () => {
    const t = await rowKit({ keys: { eventTimezone: 'Europe/Berlin' } });
    expect(t.view().time).toBe('09:00h - 10:30h');
    TestBed.inject(DateLocaleService).setDisplayTimeAsEventTimezone();
    await t.settle();
    expect(t.view().time).toBe('09:00h - 10:30h');
  });
});

describe('ActivityTeaser in an event in Berlin', () => {
  // 09:00 in Berlin each day; summer time ends there on 31 October 2027
  const days = [30, 31, 1];
  // Months count from 0, so 9 is October and 10 is November. 09:00 in Berlin is 07:00 UTC on the
  // 30th, in summer time, and 08:00 UTC on the two later days.
  const berlin = days.map((day, i) => ({ id: 10 + i, start: new Date(Date.UTC(2027, day === 1 ? 10 : 9, day, day === 30 ? 7 : 8)), minutes: 60 }));

  // The current times expect a test zone three hours behind UTC: 07:00 UTC reads 04:00 and 08:00
  // UTC reads 05:00, so the shift shows there and not in event time.
  it.each([
    ['event', ['09:00h - 10:00h', '09:00h - 10:00h', '09:00h - 10:00h']],
    ['current', ['04:00h - 05:00h', '05:00h - 06:00h', '05:00h - 06:00h']],
  ] as const)('reads the 09:00 activity in %s time', async (display, expected) => {
    const times: string[] = [];
    for (const [i, a] of berlin.entries()) {
      // One test builds three kits, and a module already in use cannot be configured again without
      // a reset.
      TestBed.resetTestingModule();
      const t = await rowKit({ activities: berlin, id: a.id, keys: { eventTimezone: 'Europe/Berlin' }, stored: { DateLocaleServiceTz: display } });
      // Makes sure the stored setting was taken up before the times are judged by it.
      expect(TestBed.inject(DateLocaleService).tzConf).toBe(display);
      times[i] = t.view().time;
    }
    expect(times).toEqual(expected);
  });
});
