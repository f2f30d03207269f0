/*
 * Checks which entries the side menu and the quick dial show for each mix of information pages,
 * enabled features and user tags. A helper hands a new item table to the menu and only then
 * restores the stored login, so the staff entries change through the login subject. The
 * table-driven cases compare both lists after login and, where a login exists, again after logout.
 * The remaining tests cover the identity of the lists, their change stream and the independence of
 * each item table.
 */
import { describe, expect, it } from 'vitest';
import type { InformationPage } from '../../core/event-config';
import { MemoryKeyValueStore } from '../../platform/testing';
import { coreKit, testConfig } from '../../testing/kit';
import { ATTENDEE, newLogin, storedLogin } from '../../testing/login-kit';
import { VelqaAccess } from '../velqa-access/velqa-access';
import { applyInformationPages, MenuItem, menuItemTable } from './menu-item';
import { VelqaMenu } from './velqa-menu';

const INFO_PAGES: InformationPage[] = [{ label: { en: 'Venue' }, items: [{ title: 'Campus' }] }];
/**
 * The tags begin with 'congress', the realm that the menu tests put in their configuration.
 */
const MANAGER = 'congress:registration:manager';
const REVIEWER = 'congress:callforpapers:7:reviewer';
const ALL_ON = { registration: true, awards: true, certificates: true };

/**
 * The titles whose `access` is true in the table; Info, Map, Sponsors and the three staff entries
 * start without it.
 */
const SIDE = ['Papers', 'Authors', 'Schedule', 'My Schedule', 'News', 'Happening now', 'About'];
const SIDE_INFO = ['Papers', 'Authors', 'Schedule', 'My Schedule', 'News', 'Info', 'Happening now', 'About'];
/**
 * My Schedule is missing because its `quickDial` is false, and Map because its `access` is false
 * although its `quickDial` is true.
 */
const DIAL = ['Papers', 'Authors', 'Schedule', 'News', 'Happening now', 'About'];
/**
 * Still six cells: Info enters at its table position, between News and Happening now, while About
 * drops out.
 */
const DIAL_INFO = ['Papers', 'Authors', 'Schedule', 'News', 'Info', 'Happening now'];

/** The side menu as drawn: the items with access, a staff entry marked by its arrow. */
const visible = (items: readonly MenuItem[]) => items.filter((item) => item.access).map((item) => (item.push ? `${item.title} >` : item.title));
const titles = (items: readonly MenuItem[]) => items.map((item) => item.title);

/** A menu handed the table as the start-up builds it, with a stored login of `tags` restored afterwards. */
async function startedMenu(informations: InformationPage[] | undefined, features: unknown, tags: string[] | undefined) {
  // An empty `tags` array still stores a login, that of a plain attendee; only undefined leaves
  // the user logged out.
  const stored = tags ? storedLogin({ ...ATTENDEE, tags }) : {};
  const kit = coreKit({ config: testConfig({ realm: 'congress', features, informations }), storage: new MemoryKeyValueStore(stored) });
  const login = newLogin(kit);
  const menu = new VelqaMenu(kit.config, kit.log, login, new VelqaAccess(kit.config, kit.log, login));
  const items = menuItemTable();
  // This has to precede setMenuItems(), which picks the default quick-dial cells from the flags as
  // they stand at that moment.
  applyInformationPages(items, informations);
  const itemsArray: MenuItem[] = [];
  menu.setMenuItems(items, itemsArray);
  await login.init();
  return { login, menu, itemsArray };
}

describe('VelqaMenu', () => {
  // Columns: case name, information pages, features, tags, login deliveries, side menu, quick
  // dial. With both staff cells, the six default cells are cut to four, then Access control and
  // Review follow; the side menu keeps table order, so there Review comes first.
  it.each<[string, InformationPage[] | undefined, unknown, string[] | undefined, number, string[], string[]]>([
    ['no information pages, logged out', undefined, ALL_ON, undefined, 1, SIDE, DIAL],
    ['an empty list of information pages', [], ALL_ON, undefined, 1, SIDE, DIAL],
    ['information pages, logged out', INFO_PAGES, ALL_ON, undefined, 1, SIDE_INFO, DIAL_INFO],
    ['an attendee', undefined, ALL_ON, [], 1, SIDE, DIAL],
    ['a reviewer', undefined, ALL_ON, [REVIEWER], 1, [...SIDE, 'Review >'], ['Papers', 'Authors', 'Schedule', 'News', 'Happening now', 'Review']],
    [
      'a reviewer and registration manager',
      undefined,
      ALL_ON,
      [REVIEWER, MANAGER],
      1,
      [...SIDE, 'Review >', 'Access control >'],
      ['Papers', 'Authors', 'Schedule', 'News', 'Access control', 'Review'],
    ],
    [
      'a registration manager alone',
      undefined,
      ALL_ON,
      [MANAGER],
      1,
      [...SIDE, 'Access control >'],
      ['Papers', 'Authors', 'Schedule', 'News', 'Happening now', 'Access control'],
    ],
    [
      'a certificates manager: the entry, no quick-dial cell',
      undefined,
      ALL_ON,
      ['congress:certificates:manager'],
      1,
      [...SIDE, 'Certificates'],
      DIAL,
    ],
    ['a certificates manager, certificates off', undefined, { certificates: false }, ['congress:certificates:manager'], 1, SIDE, DIAL],
    ['a reviewer, awards off', undefined, { registration: true, awards: false }, [REVIEWER], 1, SIDE, DIAL],
    ['a manager, features absent', undefined, undefined, [MANAGER, REVIEWER], 1, SIDE, DIAL],
    [
      'a reviewer with information pages',
      INFO_PAGES,
      ALL_ON,
      [REVIEWER],
      1,
      [...SIDE_INFO, 'Review >'],
      ['Papers', 'Authors', 'Schedule', 'News', 'Info', 'Review'],
    ],
    [
      'a reviewer and manager, login delivered twice',
      undefined,
      ALL_ON,
      [REVIEWER, MANAGER],
      2,
      [...SIDE, 'Review >', 'Access control >'],
      ['Papers', 'Authors', 'Schedule', 'News', 'Access control', 'Review'],
    ],
  ])('%s', async (_case, informations, features, tags, deliveries, side, dial) => {
    const { login, menu, itemsArray } = await startedMenu(informations, features, tags);
    // init() made the first delivery, so a count of 2 adds one more. The dial is rebuilt from the
    // default cells, so a repeat must not push out further entries.
    for (let i = 1; i < deliveries; i++) login.updateLogged(true);
    expect(visible(menu.getMenuItemsArray())).toEqual(side);
    expect(visible(itemsArray)).toEqual(side);
    expect(titles(menu.getQuickDialItems())).toEqual(dial);
    if (!login.logged) return;
    await login.logout();
    // Logout withdraws the staff entries only; the information-page flags were set before
    // hand-over and stay.
    expect(visible(menu.getMenuItemsArray())).toEqual(informations?.length ? SIDE_INFO : SIDE);
    expect(titles(menu.getQuickDialItems())).toEqual(informations?.length ? DIAL_INFO : DIAL);
  });

  it('keeps one quick-dial list, filled in place and announced on the change stream', async () => {
    const kit = coreKit({ config: testConfig({ realm: 'congress', features: ALL_ON }), storage: new MemoryKeyValueStore(storedLogin({ ...ATTENDEE, tags: [REVIEWER] })) });
    const login = newLogin(kit);
    const menu = new VelqaMenu(kit.config, kit.log, login, new VelqaAccess(kit.config, kit.log, login));
    // Taken before the hand-over, so the later checks through `held` show that the same array is
    // refilled.
    const held = menu.getQuickDialItems();
    expect(held).toEqual([]);
    const seen: string[][] = [];
    // titles() makes a new array at each emission, a snapshot that later in-place changes cannot
    // alter.
    menu.changes.subscribe(() => seen.push(titles(held)));
    const itemsArray: MenuItem[] = [];
    menu.setMenuItems(menuItemTable(), itemsArray);
    expect(menu.getQuickDialItems()).toBe(held);
    expect(menu.getMenuItemsArray()).toBe(itemsArray);
    expect(itemsArray.map((item) => item.component)).toEqual([
      'TrackList',
      'AuthorsByLetterPage',
      'SchedulePage',
      'SchedulePage',
      'NewsListPage',
      'InfoPage',
      'MapPage',
      'HappeningPage',
      'SponsorsPage',
      'AboutPage',
      'TabsAwardsPage',
      'TabsRegistrationPage',
      'CertificatesPage',
    ]);
    // Only the last emission is compared, since the access update emits before the quick dial is
    // rebuilt.
    expect(seen.at(-1)).toEqual(DIAL);
    await login.init();
    expect(menu.getQuickDialItems()).toBe(held);
    // One staff cell leaves five of the six defaults, so About gives way to Review.
    expect(seen.at(-1)).toEqual(['Papers', 'Authors', 'Schedule', 'News', 'Happening now', 'Review']);
    await login.logout();
    expect(seen.at(-1)).toEqual(DIAL);
  });

  it('builds a fresh item table each time', () => {
    const first = menuItemTable();
    first.about.quickDial = false;
    expect(menuItemTable().about.quickDial).toBe(true);
    expect(menuItemTable().myschedule.params).toEqual({ showOnlyScheduled: true });
  });
});
