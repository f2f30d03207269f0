import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonMenu, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { DatabaseInUseComponent } from '../components/database-in-use/database-in-use.component';
import { EventConfig } from '../core/event-config';
import { DateLocaleService } from '../core/providers/date-locale.service';
import { TranslateConfigService } from '../core/providers/translate-config.service';
import { HomePage } from '../pages/home/home.page';
import { ConsoleSink, DevicePlatform } from '../platform';
import { Proceeding } from '../providers/proceeding/proceeding';
import { Favorites } from '../providers/proceedings/favorites/favorites';
import { ProgrammeActivity } from '../providers/programme-activity/programme-activity';
import { ProgrammeSchedule } from '../providers/programme-schedule/programme-schedule';
import { ProgrammeScheduleFavoriteIntegration } from '../providers/programme-schedule/programme-schedule-favorite-integration';
import { VelqaEventDb } from '../providers/velqa-event-db/velqa-event-db';
import { VelqaLogin } from '../providers/velqa-login/velqa-login';
import { VelqaScheduler } from '../providers/velqa-scheduler/velqa-scheduler';
import { VelqaSynchronizer } from '../providers/velqa-synchronizer/velqa-synchronizer';

/** The root component: the side menu around the navigation stack, and the start of the shared providers. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav, DatabaseInUseComponent],
})
export class MyApp {
  readonly rootPage = HomePage;
  readonly eventName = inject(EventConfig).get('name') ?? '';
  /** The starts that the first screens need. */
  readonly promises: Promise<unknown>[] = [];
  /** The main loop starts with the app: its first tick comes 500 ms after the platform is ready. */
  protected readonly synchronizer = inject(VelqaSynchronizer);
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly dateLocale = inject(DateLocaleService);
  private readonly velqaEventDb = inject(VelqaEventDb);
  private readonly proceeding = inject(Proceeding);
  private readonly programmeActivity = inject(ProgrammeActivity);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly favorites = inject(Favorites);
  private readonly programmeSchedule = inject(ProgrammeSchedule);
  private readonly scheduleFavorites = inject(ProgrammeScheduleFavoriteIntegration);
  private readonly velqaScheduler = inject(VelqaScheduler);
  private readonly console = inject(ConsoleSink);

  constructor() {
    inject(DevicePlatform)
      .ready()
      .then(() => this.start());
  }

  /** Starts the providers in order; only the six first-screen starts are awaited, and only for the log line. */
  private start(): void {
    const language = this.translateConfig.init();
    this.dateLocale.init().catch((err) => this.console.error('MyApp: DateLocaleService.init() error', err));

    const eventDb = this.velqaEventDb.init();
    this.promises.push(eventDb);
    // the proceedings report their own failures
    eventDb.then(() => this.proceeding.init()).catch(() => undefined);

    const activities = this.programmeActivity.init();
    this.promises.push(activities);

    const login = this.velqaLogin.init();
    this.promises.push(login);
    this.promises.push(language);

    // the later starts report their own failures and hold nothing up
    const favorites = Promise.all([eventDb, login]).then(() => this.favorites.init());
    Promise.all([activities, favorites])
      .then(() => this.programmeSchedule.init())
      .then(() => this.scheduleFavorites.init())
      .then(() => this.velqaScheduler.init())
      .catch(() => undefined);

    Promise.all(this.promises).then(
      () => this.console.log('MyApp: the first screens have started'),
      (err) => this.console.error('MyApp: start-up error', err),
    );
  }
}
