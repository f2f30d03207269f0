import type { InformationPage, SponsorsDisplay } from '../../core/event-config';

/** One entry of the side menu and the quick dial. */
export interface MenuItem {
  /** A translation key. */
  title: string;
  /** An icon name of the icon set. */
  icon: string;
  /** The class name of the screen the entry opens, e.g. 'TrackList'. */
  component: string;
  /** The navigation parameters given to that screen. */
  params?: Readonly<Record<string, unknown>>;
  /** Shown in the side menu, and a candidate for the quick dial, only while true. */
  access: boolean;
  /** In the default quick dial when `access` is also true at hand-over. */
  quickDial: boolean;
  /** Shows a forward arrow; set on the staff entries. */
  push?: boolean;
}

export type MenuKey =
  | 'papers'
  | 'authors'
  | 'schedule'
  | 'myschedule'
  | 'news'
  | 'info'
  | 'map'
  | 'now'
  | 'sponsors'
  | 'about'
  | 'awards'
  | 'registration'
  | 'certificates';

/** A fresh item table, in the order of the side menu and the quick dial. */
export function menuItemTable(): Record<MenuKey, MenuItem> {
  return {
    papers: { title: 'Papers', icon: 'document-text', component: 'TrackList', access: true, quickDial: true },
    authors: { title: 'Authors', icon: 'person', component: 'AuthorsByLetterPage', access: true, quickDial: true },
    schedule: { title: 'Schedule', icon: 'calendar', component: 'SchedulePage', access: true, quickDial: true },
    myschedule: {
      title: 'My Schedule',
      icon: 'calendar',
      component: 'SchedulePage',
      params: { showOnlyScheduled: true },
      access: true,
      quickDial: false,
    },
    news: { title: 'News', icon: 'megaphone', component: 'NewsListPage', access: true, quickDial: true },
    info: { title: 'Info', icon: 'information-circle', component: 'InfoPage', access: false, quickDial: false },
    map: { title: 'Map', icon: 'map', component: 'MapPage', access: false, quickDial: true },
    now: { title: 'Happening now', icon: 'time', component: 'HappeningPage', access: true, quickDial: true },
    sponsors: { title: 'Sponsors', icon: 'megaphone', component: 'SponsorsPage', access: false, quickDial: false },
    about: { title: 'About', icon: 'settings', component: 'AboutPage', access: true, quickDial: true },
    // the staff entries are granted at login
    awards: { title: 'Review', icon: 'ribbon', component: 'TabsAwardsPage', access: false, quickDial: true, push: true },
    registration: { title: 'Access control', icon: 'people', component: 'TabsRegistrationPage', access: false, quickDial: false, push: true },
    certificates: { title: 'Certificates', icon: 'medal', component: 'CertificatesPage', access: false, quickDial: false },
  };
}

/** With information pages, "Info" is shown and takes the place of "About" in the quick dial. */
export function applyInformationPages(
  items: Partial<Record<string, MenuItem>>,
  informations: readonly InformationPage[] | null | undefined,
): void {
  if (!Array.isArray(informations) || informations.length === 0) return;
  if (items['info']) {
    items['info'].access = true;
    items['info'].quickDial = true;
  }
  if (items['about']) items['about'].quickDial = false;
}

/** With sponsors' logos in the build, the "Sponsors" entry shows in the side menu. */
export function applySponsorsPage(items: Partial<Record<string, MenuItem>>, sponsors: SponsorsDisplay | null | undefined): void {
  const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
  if (!sponsors || count(sponsors.sponsors) + count(sponsors.supporters) === 0) return;
  if (items['sponsors']) items['sponsors'].access = true;
}
