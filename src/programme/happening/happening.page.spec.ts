/*
 * Renders the page with real translation and date-locale services over fakes for the clock,
 * storage, HTTP, navigation, programme and login. `happeningKit` prepares the language first, then
 * creates the page and returns helpers to settle it and to read its groups from the DOM. The tests
 * click in the rendered page, move the fake clock and compare what is shown or which navigation
 * calls were recorded.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { testPushClient } from '../../components/notification-alert/testing/push-client';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeClock, FakeNavigation, flushPromises, jsonResponse } from '../../platform/testing';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { coreKit } from '../../testing/kit';
import { screenTestProviders } from '../../testing/screen-providers';
import { HappeningPage } from './happening.page';

// 1 January 2027, 09:00 in the device zone
const NOW = new Date(2027, 0, 1, 9).getTime();

/**
 * Offsets count from 09:00, so 150 and 200 minutes give 11:30 to 12:20.
 */
const activity = (id: number, fromMinutes: number, toMinutes: number) =>
  ProgrammeActivityItem.fromJSON({
    id,
    start: new Date(NOW + fromMinutes * 60000).toISOString(),
    end: new Date(NOW + toMinutes * 60000).toISOString(),
    title: { en: `Talk ${id}` },
    placeStr: 'Hall A',
    status: true,
    place: [],
  });

/**
 * `day` is the only date in the programme, while `isoDate` below always answers '20270101';
 * passing another day puts the page outside the programme. `logged` sets the login state the page
 * starts with.
 */
async function happeningKit(options: { day?: string; logged?: boolean } = {}) {
  const kit = coreKit({ clock: new FakeClock(NOW) });
  // Stored before `init` runs, so that the language is already chosen as English when the services
  // start.
  await kit.storage.set(LANGUAGE_STORAGE_KEY, 'en');
  // Answers a request for any language file with the English table.
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, () => jsonResponse(en));
  const navigation = new FakeNavigation();
  const activities = [activity(1, -30, 30), activity(2, 150, 200)];
  const day = options.day ?? '20270101';
  const programme = {
    getDates: async () => ({ [day]: { isoDate: day, day: 1, month: 1, year: 2027, items: [1, 2] } }),
    isoDate: () => '20270101',
    getActivities: async () => activities,
  };
  // Given both as a plain field and through the subject, because the page takes its first value
  // from the field and later ones from the subject.
  const logged = options.logged ?? false;
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: Navigation, useValue: navigation },
      { provide: VelqaOneSignal, useValue: testPushClient().oneSignal },
      { provide: ProgrammeActivity, useValue: programme },
      { provide: VelqaLogin, useValue: { logged, subject: new BehaviorSubject(logged), userInfo: {} } },
    ],
  });
  // The translations and the date locale are ready before the page exists. Its first refresh runs
  // at creation and fixes the group titles until the next tick, so a page created earlier could
  // show untranslated text.
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await TestBed.inject(DateLocaleService).init();
  await languages.whenTranslationsLoaded();
  const fixture = TestBed.createComponent(HappeningPage);
  const element = fixture.nativeElement as HTMLElement;
  // Lets the promises of a refresh finish first, then waits for the rendering that the changed
  // signals ask for.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  // Headers and lines are siblings in the DOM, so the lines of a group are those between its
  // header and the next element of another kind. A closed group renders no lines and gives an
  // empty list.
  const outline = () =>
    [...element.querySelectorAll('.group-header')].map((header) => {
      const lines: string[] = [];
      // Stops at the first sibling that is not an activity line, normally the next header; without
      // that check a closed group would take over the lines of the group after it.
      for (let next = header.nextElementSibling; next?.classList.contains('activity-line'); next = next.nextElementSibling) {
        lines.push([...next.querySelectorAll('h2, p')].map((p) => p.textContent?.trim()).join(' | '));
      }
      return { title: header.textContent?.trim(), lines };
    });
  return { kit, fixture, element, settle, navigation, outline };
}

describe('HappeningPage', () => {
  it('shows the groups, opens a closed one until the next refresh, and a line opens its activity', async () => {
    const t = await happeningKit();
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Happening now');
    expect(t.element.querySelector('.login-button')?.textContent?.trim()).toBe('Login');
    expect(t.element.querySelector('.no-activity')).toBeNull();
    expect(t.outline()).toEqual([
      { title: 'Happening now', lines: ['Talk 1 | 08:30h - 09:30h | Hall A'] },
      { title: 'in 2 hours', lines: [] },
    ]);

    // The second header belongs to the group that starts closed.
    (t.element.querySelectorAll('.group-header')[1] as HTMLElement).click();
    await t.settle();
    expect(t.outline()[1].lines).toEqual(['Talk 2 | 11:30h - 12:20h | Hall A']);

    // One refresh period later the groups are rebuilt, which closes the opened one again.
    await t.kit.clock.advance(15000);
    await t.settle();
    expect(t.outline()[1].lines).toEqual([]);

    // Only the started group is open at this point, so the first line belongs to activity 1.
    (t.element.querySelector('.activity-line') as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'Activity', params: { activityID: 1 } }]);
  });

  it('outside the programme: the two lines and no groups; logged in, no login button', async () => {
    // The programme holds 2 January only, while today is 1 January.
    const t = await happeningKit({ day: '20270102', logged: true });
    expect(t.element.querySelector('.login-button')).toBeNull();
    expect([...t.element.querySelectorAll('.no-activity p')].map((p) => p.textContent?.trim())).toEqual([
      'The section Happening now will be available only during the event.',
      "During the event you will know what's going on!",
    ]);
    expect(t.element.querySelectorAll('.group-header')).toHaveLength(0);
  });

  it('the refresh timer ends with the screen', async () => {
    const t = await happeningKit();
    // Compared with the count before, not with zero, so other timers on the same clock do not
    // affect the outcome. Destroying the page must remove exactly one.
    const armed = t.kit.clock.pending;
    t.fixture.destroy();
    expect(t.kit.clock.pending).toBe(armed - 1);
  });
});
