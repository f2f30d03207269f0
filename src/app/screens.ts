// The screens built into the app, by the class name that navigation and
// the menu use. Each is loaded when it is first opened. A name missing
// here (a screen not built yet) opens nothing: its menu entry and
// quick-dial cell are left out, and a push of it writes a console line.
import type { ScreenLoader } from '../platform/web/ion-nav-navigation';

/**
 * Bare loaders, kept private to this module: SCREENS below wraps them so that no screen is handed
 * out before its icons. The key is the name to look up and has to match it exactly, including
 * those without the Page ending, such as TrackList and Attendee. Each import needs its path
 * written out, because the bundler splits the code by these literal paths.
 */
const TABLE: Readonly<Record<string, ScreenLoader>> = {
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  IntroLanguagePage: () => import('../pages/intro-language/intro-language.page').then((m) => m.IntroLanguagePage),
  LoginPage: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  AboutPage: () => import('../pages/about/about.page').then((m) => m.AboutPage),
  NewsListPage: () => import('../pages/news-list/news-list.page').then((m) => m.NewsListPage),
  NewsPage: () => import('../pages/news/news.page').then((m) => m.NewsPage),
  NotificationsPage: () => import('../notifications/notifications.page').then((m) => m.NotificationsPage),
  TrackList: () => import('../proceedings/track-list/track-list.page').then((m) => m.TrackList),
  AuthorsByLetterPage: () => import('../proceedings/authors-by-letter/authors-by-letter.page').then((m) => m.AuthorsByLetterPage),
  AuthorsPage: () => import('../proceedings/authors/authors.page').then((m) => m.AuthorsPage),
  AuthorPage: () => import('../proceedings/author/author.page').then((m) => m.AuthorPage),
  PaperPage: () => import('../proceedings/paper/paper.page').then((m) => m.PaperPage),
  FavoritesPage: () => import('../proceedings/favorites/favorites.page').then((m) => m.FavoritesPage),
  FavoritesRankingPage: () => import('../proceedings/favorites-ranking/favorites-ranking.page').then((m) => m.FavoritesRankingPage),
  PapersByTrackList: () => import('../proceedings/papers-by-track/papers-by-track.page').then((m) => m.PapersByTrackList),
  PapersByIdList: () => import('../proceedings/papers-by-id/papers-by-id.page').then((m) => m.PapersByIdList),
  Activity: () => import('../programme/activity/activity.page').then((m) => m.Activity),
  MapPage: () => import('../pages/map/map.page').then((m) => m.MapPage),
  HappeningPage: () => import('../pages/happening/happening.page').then((m) => m.HappeningPage),
  SchedulePage: () => import('../programme/schedule/schedule.page').then((m) => m.SchedulePage),
  // File and folder do not follow from the key, here or for InfoListPage, which shares a folder
  // with InfoPage. A path therefore cannot be computed from a screen's name.
  TabsUserPage: () => import('../pages/user/tabs-user.page').then((m) => m.TabsUserPage),
  PasswordPage: () => import('../pages/password/password.page').then((m) => m.PasswordPage),
  SponsorsPage: () => import('../pages/sponsors/sponsors.page').then((m) => m.SponsorsPage),
  InfoPage: () => import('../pages/info/info.page').then((m) => m.InfoPage),
  InfoListPage: () => import('../pages/info/info-list.page').then((m) => m.InfoListPage),
  TabsRegistrationPage: () => import('../registration/tabs-registration/tabs-registration.page').then((m) => m.TabsRegistrationPage),
  AccessControlRoomPage: () => import('../registration/access-control-room/access-control-room.page').then((m) => m.AccessControlRoomPage),
  RegistrationActivitiesPage: () => import('../registration/registration-activities/registration-activities.page').then((m) => m.RegistrationActivitiesPage),
  RegistrationLocationPage: () => import('../registration/registration-location/registration-location.page').then((m) => m.RegistrationLocationPage),
  RegistrationUserAccessPage: () => import('../registration/registration-user-access/registration-user-access.page').then((m) => m.RegistrationUserAccessPage),
  ActivityMiniCoursesPage: () => import('../registration/activity-mini-courses/activity-mini-courses.page').then((m) => m.ActivityMiniCoursesPage),
  Attendee: () => import('../registration/attendee/attendee.page').then((m) => m.Attendee),
  TabsAwardsPage: () => import('../awards/tabs-awards/tabs-awards.page').then((m) => m.TabsAwardsPage),
  PaperAwardPage: () => import('../awards/paper-award/paper-award.page').then((m) => m.PaperAwardPage),
  AwardsFormPage: () => import('../awards/awards-form/awards-form.page').then((m) => m.AwardsFormPage),
  CertificatesPage: () => import('../certificates/certificates/certificates.page').then((m) => m.CertificatesPage),
  CertificatePage: () => import('../certificates/certificate/certificate.page').then((m) => m.CertificatePage),
};

/**
 * Holds the promise rather than a done flag, so a screen opened while the icons are still loading
 * waits for the same load.
 */
let screenIcons: Promise<void> | undefined;

/** The icons only other screens name, registered before the first of them is drawn. */
export function loadScreenIcons(): Promise<void> {
  // The assignment happens before anything is awaited, so two screens opened together cause one
  // import and one registration. Later calls get the settled promise back and add no request.
  return (screenIcons ??= import('./screen-icons').then((m) => m.registerScreenIcons()));
}

/**
 * Wraps each loader under its own key: opening NewsPage starts its import and the icon load side
 * by side, and resolves to the NewsPage class once both are done. The icons' empty result is
 * dropped by taking the first element. If either load rejects, so does the opening. Building the
 * map only creates functions; nothing is fetched until one is called. The freeze holds at run
 * time, where the Readonly type has no effect.
 */
export const SCREENS: Readonly<Record<string, ScreenLoader>> = Object.freeze(
  Object.fromEntries(Object.entries(TABLE).map(([name, load]) => [name, () => Promise.all([load(), loadScreenIcons()]).then(([screen]) => screen)])),
);
