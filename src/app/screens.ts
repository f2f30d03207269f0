// The screens built into the app, by the class name that navigation and
// the menu use. Each is loaded when it is first opened. A name missing
// here (a screen not built yet) opens nothing: its menu entry and
// quick-dial cell are left out, and a push of it writes a console line.
import type { ScreenLoader } from '../platform/web/ion-nav-navigation';

export const SCREENS: Readonly<Record<string, ScreenLoader>> = Object.freeze({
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
});
