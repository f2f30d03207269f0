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
});
