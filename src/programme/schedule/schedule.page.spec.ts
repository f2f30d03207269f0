/*
 * Opens the schedule page on a small programme and checks day selection, labels, rows and counts.
 * schedulePage() builds the kit, waits for the locale, opens the screen and returns view(), a
 * snapshot of what is drawn, and choose(), which switches days. Status changes come from a row's
 * button or straight from the schedule, and settle() must follow before the page is read. Since
 * rows are drawn in steps, counts are checked on the component rather than on the drawn elements.
 */
import { TestBed } from '@angular/core/testing';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { local, ProgrammeFixture, ProgrammeKitOptions, programmeScreensKit } from '../testing/programme-screens-kit';
import { textOf } from '../../components/papers-list/testing/paper-rows-kit';
import { FIRST_ROWS, ROWS_PER_STEP, SchedulePage } from './schedule.page';

// the kit's clock: 1 January 2027, 09:00 in São Paulo
const THREE_DAYS: ProgrammeFixture[] = [
  { id: 1, start: local(2026, 12, 30, 9) },
  { id: 2, start: local(2026, 12, 30, 14) },
  { id: 3, start: local(2026, 12, 31, 9) },
  { id: 4, start: local(2027, 1, 1, 8) },
  { id: 5, start: local(2027, 1, 1, 10) },
];

const EMPTY_LINE = 'No activities are scheduled for this day. Access the programme and schedule the activities you want to attend.';

/**
 * Options are spread last, so a test can replace the three-day programme with its own.
 */
async function schedulePage(options: ProgrammeKitOptions & { params?: Record<string, unknown> } = {}) {
  const t = await programmeScreensKit({ activities: THREE_DAYS, ...options });
  // the day labels are drawn once, in the locale in force when the screen opens
  await TestBed.inject(DateLocaleService).whenLocaleLoaded();
  const screen = await t.open(SchedulePage, options.params ?? {});
  const { element, component } = screen;
  // Reads the page at the moment of the call, so call it again after each change.
  const view = () => ({
    title: textOf(element.querySelector('ion-title')),
    segments: [...element.querySelectorAll('ion-segment-button')].map(textOf),
    selected: element.querySelector('ion-segment')?.getAttribute('value') ?? element.querySelector('ion-segment')?.['value' as never],
    rows: [...element.querySelectorAll('activity-teaser .activity-teaser-title')].map(textOf),
    hint: element.querySelector('.schedule-hint') !== null,
    empty: textOf(element.querySelector('.schedule-empty')) === EMPTY_LINE,
  });
  // Sends the position as text, the form segmentValue() gives; onChangedDate() turns it back into
  // a number and ignores one outside the days.
  const choose = async (position: number) => {
    component.onChangedDate(new CustomEvent('ionChange', { detail: { value: String(position) } }));
    await t.settle();
  };
  return { ...t, ...screen, view, choose };
}

describe('SchedulePage', () => {
  // Cutting the list to three activities leaves 30 and 31 December. Today's key is then not found
  // and position 0 is used.
  it.each([
    ['today is the third day', THREE_DAYS, 2, ['Activity 4', 'Activity 5']],
    ['today is outside the programme', THREE_DAYS.slice(0, 3), 0, ['Activity 1', 'Activity 2']],
  ])('selects the day on entry when %s', async (_name, activities, position, rows) => {
    const t = await schedulePage({ activities });
    expect(t.component.currentDate()).toBe(position);
    expect(t.view()).toMatchObject({ title: 'Schedule', selected: String(position), rows, hint: true, empty: false });
    // only the shown day is drawn
    expect(t.element.querySelectorAll('activity-teaser')).toHaveLength(rows.length);
  });

  // The year is cut from each locale's own pattern, so the order of day and month stays: 12/30 in
  // English, 30/12 in the others.
  it.each([
    ['en', ['12/30', '12/31', '01/01'], 'Schedule'],
    ['pt-br', ['30/12', '31/12', '01/01'], 'Programação'],
    ['es', ['30/12', '31/12', '01/01'], 'Programación'],
  ])('labels the days in %s', async (language, segments, title) => {
    const t = await schedulePage({ language });
    expect(t.view()).toMatchObject({ segments, title });
  });

  // Labels are formatted once in the constructor and stored in dates, so a later language change
  // does not reach them.
  it('keeps its labels when the language changes', async () => {
    const t = await schedulePage();
    t.languages.setCurrentLanguage('pt-br');
    await t.settle();
    expect(t.view().segments).toEqual(['12/30', '12/31', '01/01']);
  });

  it('shows another day when its segment is chosen', async () => {
    const t = await schedulePage();
    await t.choose(1);
    expect(t.view()).toMatchObject({ selected: '1', rows: ['Activity 3'] });
  });

  it('in "My Schedule" shows only the scheduled rows, each day counted, and the empty line elsewhere', async () => {
    const t = await schedulePage({ scheduled: [2, 5], params: { showOnlyScheduled: true } });
    expect(t.view()).toMatchObject({ title: 'My Schedule', hint: false, rows: ['Activity 5'], empty: false });
    // Activity 2 falls on 30 December and 5 on 1 January, which leaves the middle day at 0.
    expect(t.component.itemsCount()).toEqual([1, 0, 1]);
    await t.choose(1);
    expect(t.view()).toMatchObject({ rows: [], empty: true });
    await t.choose(0);
    expect(t.view()).toMatchObject({ rows: ['Activity 2'], empty: false });
  });

  it('hides the last scheduled row removed with its button, shows the empty line, and shows the row again when scheduled again', async () => {
    const t = await schedulePage({ scheduled: [5], params: { showOnlyScheduled: true } });
    (t.element.querySelector('.activity-teaser-toggle') as HTMLElement).click();
    await t.settle();
    expect(t.view()).toMatchObject({ rows: [], empty: true });
    expect(t.component.itemsCount()).toEqual([0, 0, 0]);
    // The row is no longer drawn here, so it is the page's own subscription to the schedule that
    // brings it back.
    await t.schedule.toggle(5);
    await t.settle();
    expect(t.view()).toMatchObject({ rows: ['Activity 5'], empty: false });
  });

  it('recounts on the return from a screen above it', async () => {
    const t = await schedulePage();
    (t.element.querySelector('.activity-teaser-toggle') as HTMLElement).click();
    await t.settle();
    (t.element.querySelector('ion-item.activity-teaser') as HTMLElement).click();
    expect(t.navigation.calls.at(-1)).toEqual({ op: 'push', screen: 'Activity', params: { activityID: 4 } });
    // Called directly, in place of the framework's call on return. The recount reads each row's
    // own status: only activity 4, on the third day, is scheduled.
    t.component.ionViewWillEnter();
    expect(t.component.itemsCount()).toEqual([0, 0, 1]);
  });

  it('counts rows that are not drawn, on a long day and on hidden days', async () => {
    // 29 activities, ids 100 to 128, a minute apart from 08:00: one less than the first 20 rows
    // plus a step of 10, so a single more() draws them all.
    const long = Array.from({ length: FIRST_ROWS + ROWS_PER_STEP - 1 }, (_, i): ProgrammeFixture => ({ id: 100 + i, start: local(2027, 1, 1, 8, i) }));
    const last = 100 + long.length - 1;
    const t = await schedulePage({ activities: [...THREE_DAYS.slice(0, 2), ...long], scheduled: [1, last] });
    expect(t.element.querySelectorAll('activity-teaser')).toHaveLength(FIRST_ROWS);
    expect(t.component.allDrawn()).toBe(false);
    expect(t.component.itemsCount()).toEqual([1, 1]);
    // Activity 127 is the 28th row, past the 20 drawn, so no teaser can report its change.
    await t.schedule.toggle(last - 1);
    await t.settle();
    expect(t.component.itemsCount()).toEqual([1, 2]);
    t.component.more();
    await t.settle();
    expect(t.element.querySelectorAll('activity-teaser')).toHaveLength(long.length);
    expect(t.component.allDrawn()).toBe(true);
  });

  it('counts right when a scheduled activity leaves the programme or the user logs out', async () => {
    const t = await schedulePage({ scheduled: [3, 4], params: { showOnlyScheduled: true } });
    expect(t.component.itemsCount()).toEqual([0, 1, 1]);
    // a sync takes activity 4 out of the programme; its row still reports
    (await t.programme.init()).data.activities['4'].status = false;
    expect(await t.programme.getActivityById(4)).toBeUndefined();
    // The row still knows its day, so unscheduling 4 lowers the third count although the programme
    // no longer returns the activity.
    await t.schedule.toggle(4);
    await t.settle();
    expect(t.component.itemsCount()).toEqual([0, 1, 0]);
    expect(t.view()).toMatchObject({ rows: [], empty: true });
    await t.login.logout();
    await t.settle();
    expect(t.component.itemsCount()).toEqual([0, 0, 0]);
  });

  // With no days, position 0 has no entry and shownRows falls back to an empty list.
  it('shows no segments and no lists for an empty day index', async () => {
    const t = await schedulePage({ activities: [] });
    expect(t.view()).toMatchObject({ segments: [], rows: [] });
    expect(t.element.querySelector('ion-list')).toBeNull();
  });
});
