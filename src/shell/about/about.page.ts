/*
 * Shows the settings rows from signals and changes a setting through an action sheet or an alert.
 * The constructor starts three independent loads, for the version number, the build code and the
 * zone line, while language, login state and latest run come from streams that must already hold a
 * value. Choices go to the language and date services instead of being kept here, and the rows
 * follow what those services announce or store. Logging out leads to the home page only once it
 * has succeeded.
 */
import { ChangeDetectionStrategy, Component, inject, signal, WritableSignal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActionSheetController, AlertController, IonButton, IonContent, IonItem, IonLabel, IonList, IonNote } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, map, merge, tap } from 'rxjs';
import { EventConfig } from '../../core/event-config';
import { DateLocaleService, DISPLAY_TIME_STORAGE_KEY } from '../../core/providers/date-locale.service';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { AppVersion, ConsoleSink, KeyValueStore, Navigation } from '../../platform';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaSynchronizer } from '../../core/providers/velqa-synchronizer/velqa-synchronizer';
import { PageHeader } from '../../components/page-header/page-header.component';

/** Plain comparison of character codes, as the language sheet orders its entries. */
function byCodeUnits(a: string, b: string): number {
  // Not a locale order: capitals sort before small letters, and an accented initial such as É
  // (201) comes after Z (90).
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Settings and information: the UI language, device or event time, the
 * app's version and build, the latest synchronisation, and logout.
 */
@Component({
  selector: 'page-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel, IonNote, IonButton, TranslatePipe],
})
export class AboutPage {
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly config = inject(EventConfig);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly synchronizer = inject(VelqaSynchronizer);
  private readonly dateLocale = inject(DateLocaleService);
  private readonly navigation = inject(Navigation);
  private readonly storage = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(TranslateConfigService);
  /**
   * Null when no provider exists; showVersion() turns that into its ordinary failure path.
   */
  private readonly appVersion = inject(AppVersion, { optional: true });
  private readonly console = inject(ConsoleSink);

  /** The English name of the current language, a translation key. */
  readonly languageLine = toSignal(this.languages.languageLabel, { requireSync: true });
  /** The event's zone name, "Device", or nothing without an event zone. */
  readonly zoneLine = signal('');
  readonly versionNumber = signal('-');
  readonly versionCode = signal('-');
  /**
   * requireSync makes toSignal() throw unless the subject emits on subscription, so the signal has
   * a login state from the start.
   */
  readonly logged = toSignal(this.velqaLogin.subject, { requireSync: true });

  /** The time of the last successful job run; the epoch until one has finished. */
  private lastRun: Date = this.synchronizer.run.value;
  /**
   * toSignal() subscribes while the fields are being initialised, so lastRun and the services
   * latestSyncText() reads must stay declared above. tap() stores the run before map() builds the
   * text; the values of the other two sources are ignored and the text is rebuilt from lastRun.
   */
  readonly latestSync = toSignal(
    // relabelled when the date locale of a new language is in force
    merge(this.synchronizer.run.pipe(tap((time) => (this.lastRun = time))), this.languages.language, this.dateLocale.dateSubject).pipe(map(() => this.latestSyncText())),
    { requireSync: true },
  );

  constructor() {
    void this.getVersionNumber();
    void this.getVersionCode();
    void this.loadTimezoneConf();
  }

  /**
   * The epoch, an invalid date and a value that is no Date all end as "Never"; fromNow() is
   * reached with a real time only.
   */
  private latestSyncText(): string {
    const time = this.lastRun instanceof Date ? this.lastRun.getTime() : Number.NaN;
    if (Number.isNaN(time) || time === 0) return this.translate.instant('Never') as string;
    return this.dateLocale.dateFunction.fromNow(this.lastRun);
  }

  async loadTimezoneConf(): Promise<void> {
    const zone = this.config.get('eventTimezone');
    // Without an event zone there is no choice to show, so the line keeps its empty text.
    if (!zone) return;
    try {
      const stored = await this.storage.get(DISPLAY_TIME_STORAGE_KEY);
      // Only the exact value event selects the zone: with America/Sao_Paulo configured, event
      // shows that name, while current or nothing stored shows Device.
      this.zoneLine.set(stored === 'event' ? zone : 'Device');
    } catch (err) {
      this.console.warn('AboutPage: loadTimezoneConf() failed', err);
    }
  }

  getVersionNumber(): Promise<void> {
    return this.showVersion('getVersionNumber', this.versionNumber, (version) => version.getVersionNumber());
  }

  getVersionCode(): Promise<void> {
    return this.showVersion('getVersionCode', this.versionCode, (version) => version.getVersionCode());
  }

  /** Puts the app-version service's answer into its row; on failure the row keeps "-". */
  private async showVersion(f: string, row: WritableSignal<string>, ask: (version: AppVersion) => Promise<string>): Promise<void> {
    try {
      if (!this.appVersion) throw new Error('no app-version service');
      row.set(String(await ask(this.appVersion)));
    } catch (err) {
      this.console.warn(`AboutPage: ${f}() failed`, err);
    }
  }

  async changeLanguage(): Promise<void> {
    // Two lookups give the shown name: es becomes Spanish, which in Portuguese is translated to
    // Espanhol. A code without an English name is looked up as itself. map() makes a new array, so
    // sort() leaves enabledLanguages in its own order.
    const entries = this.languages.enabledLanguages
      .map((code) => ({ code, text: this.translate.instant(this.languages.englishLanguageName[code] ?? code) as string }))
      .sort((a, b) => byCodeUnits(a.text, b.text));
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('Change Language') as string,
      buttons: entries.map((entry) => ({
        text: entry.text,
        handler: () => {
          try {
            this.languages.currentLanguage = entry.code;
          } catch (err) {
            this.console.warn(`AboutPage: changeLanguage(${entry.code}) failed`, err);
          }
        },
      })),
    });
    await sheet.present();
  }

  async changeTimeZone(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('Modify timezone preference') as string,
      buttons: [
        {
          text: this.translate.instant('Show device time') as string,
          // loadTimezoneConf() reads the choice back from storage, so it has to come after the
          // call that changes it.
          handler: () => {
            this.dateLocale.setDisplayTimeAsCurrent();
            void this.loadTimezoneConf();
          },
        },
        {
          text: this.translate.instant('Show event time') as string,
          handler: () => {
            this.dateLocale.setDisplayTimeAsEventTimezone();
            void this.loadTimezoneConf();
          },
        },
      ],
    });
    await sheet.present();
  }

  async logout(): Promise<void> {
    // The answer is an object keyed by the English keys themselves. firstValueFrom() takes one
    // answer and ends, so an alert already open is not relabelled.
    const texts = (await firstValueFrom(this.translate.get(['Logout', 'Are you sure you want to logout?', 'Cancel', 'Confirm']))) as Record<string, string>;
    const alert = await this.alerts.create({
      header: texts['Logout'],
      message: texts['Are you sure you want to logout?'],
      buttons: [
        { text: texts['Cancel'], role: 'cancel' },
        {
          text: texts['Confirm'],
          // Returns nothing, so the alert closes without waiting for the logout. After a failed
          // logout the user stays on this page and a warning is logged.
          handler: () => {
            this.velqaLogin.logout().then(
              () => this.navigation.setRoot('HomePage'),
              (err) => this.console.warn('AboutPage: logout() failed', err),
            );
          },
        },
      ],
    });
    await alert.present();
  }
}
