import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { AlertController, IonButton, IonButtons, IonContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map, Observable } from 'rxjs';
import { EventConfig, ProceedingsDisplay, serviceUrl } from '../../core/event-config';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { CapitalizeName } from '../../pipes/capitalize-name.pipe';
import { DecodeHtml } from '../../pipes/decode-html.pipe';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { Clock, ConsoleSink, DevicePlatform, FileOpener, Files, FileTransfer, Navigation, SocialSharing } from '../../platform';
import { PaperAuthor, PaperRecord, Papers } from '../../providers/papers/papers';
import { downloadFullText } from '../../providers/proceeding/full-text';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { paperIdOf } from '../../providers/proceedings/favorites/favorite-item';
import { PAPER_ENTITY_TYPE, ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaSegment } from '../../providers/velqa-segment/velqa-segment';
import { configCustomFields, customFieldValue, PaperCustomField, PaperFieldLists } from './paper-custom-fields';
import { presentLoginPrompt } from '../../components/login-prompt/login-prompt';
import { FavoriteStar } from '../../components/favorite-star/favorite-star';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** A related activity still to come, with its date texts following the date locale. */
interface RelatedActivityRow {
  activity: ProgrammeActivityItem;
  dayOfWeek: Observable<string>;
  dayOfMonth: Observable<string>;
  /** Absent when the activity has no valid start or end. */
  time?: Observable<string>;
}

/**
 * One paper in full: its custom fields, title, authors, track and abstract,
 * the activities where it is still to be presented, the favorite button,
 * sharing of its public address and, where the event allows, its full text.
 */
@Component({
  selector: 'page-paper',
  templateUrl: 'paper.page.html',
  styleUrl: 'paper.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    PageHeader,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslatePipe,
    TranslatableTypePipe,
    CapitalizeName,
    DecodeHtml,
  ],
})
export class PaperPage implements OnInit {
  /** The paper's id, as the paper rows pass it. */
  readonly paperID = input<unknown>();

  private readonly config = inject(EventConfig);
  private readonly papers = inject(Papers);
  private readonly favorites = inject(Favorites);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly programme = inject(ProgrammeActivity);
  private readonly dateLocale = inject(DateLocaleService);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(DevicePlatform);
  private readonly sharing = inject(SocialSharing, { optional: true });
  private readonly files = inject(Files);
  private readonly fileTransfer = inject(FileTransfer);
  private readonly fileOpener = inject(FileOpener);
  private readonly clock = inject(Clock);
  private readonly segment = inject(VelqaSegment);
  private readonly console = inject(ConsoleSink);

  /** The paper id once checked: a safe positive integer, else absent. */
  id?: number;
  proceedingID?: number;
  /** The paper's public address; absent for an id that names no paper. */
  paperUrl?: string;
  readonly paper = signal<PaperRecord | undefined>(undefined);
  readonly authors = signal<PaperAuthor[]>([]);
  readonly trackLabel = signal('');
  readonly fields = signal<PaperFieldLists>({});
  fieldsConf = new Map<string, PaperCustomField>();
  readonly activities = signal<RelatedActivityRow[]>([]);
  private readonly star = new FavoriteStar(this.favorites, this.console, 'PaperPage');
  readonly isFavorite = this.star.isFavorite;
  isDownloadEnabled = false;
  showRelatedActivities = false;
  /** The folder of the full text: the documents folder on iOS, the external data folder on Android, else none. */
  storageDirectory = '';
  /** The local address of the full text once it is known to be on the device. */
  readonly downloaded = signal<string | undefined>(undefined);
  /** True while a download runs. */
  readonly isReady = signal(false);
  /** The slide of the related activities in view. */
  readonly activitySlide = signal(0);
  /** Set once the user's own toggle has answered; a later look-up must not undo it. */

  ngOnInit(): void {
    const proceedings = this.config.get('proceedings', {}) as ProceedingsDisplay | undefined;
    this.isDownloadEnabled = proceedings?.paper?.allowDownloads === true;
    this.showRelatedActivities = proceedings?.paper?.showRelatedActivities === true;
    this.id = paperIdOf(this.paperID());
    this.proceedingID = paperIdOf(this.config.get('proceeding_id'));
    if (this.id !== undefined && this.proceedingID !== undefined) {
      this.paperUrl = serviceUrl(this.config.settings.proceedingsRoot, `/proceedings/${this.proceedingID}/papers/${this.id}`);
    }
    this.trackView();
    this.star.load(this.id ?? 0);
    const custom = configCustomFields(proceedings, String(this.config.get('language', 'pt')));
    this.fields.set(custom.fields);
    this.fieldsConf = custom.fieldsConf;
    void this.loadPaper();
    if (this.isDownloadEnabled) void this.checkIfFileHasBeenDownloaded();
    if (this.showRelatedActivities) void this.loadRelatedActivities();
  }

  /** Loads the record and fills the screen from it; a paper the database lacks leaves the body hidden. */
  async loadPaper(): Promise<void> {
    let record: PaperRecord;
    try {
      record = await this.papers.loadPaper(this.id ?? 0);
    } catch (err) {
      if (err !== undefined) this.console.warn('PaperPage: loadPaper() failed', err);
      return;
    }
    for (const field of this.fieldsConf.values()) field.value = customFieldValue(record, field.name);
    this.fields.update((lists) => ({ ...lists }));
    this.authors.set(record.authors ?? []);
    this.trackLabel.set(record.track?.pt_br ?? '');
    this.paper.set(record);
  }

  /** The published activities of the paper that have not begun yet, in order of start. */
  async loadRelatedActivities(): Promise<void> {
    if (this.id === undefined) return;
    let list: ProgrammeActivityItem[];
    try {
      list = await this.programme.getActivitiesFromTarget(PAPER_ENTITY_TYPE, this.id);
    } catch (err) {
      this.console.warn('PaperPage: the related activities could not be read', err);
      return;
    }
    const rows: RelatedActivityRow[] = [];
    for (const activity of list) {
      const start = activity.start instanceof Date ? activity.start.getTime() : Number.NaN;
      // begun or over, or without a start
      if (!(start >= this.clock.now())) continue;
      const row: RelatedActivityRow = {
        activity,
        dayOfWeek: this.dateLocale.dateSubject.pipe(map((dates) => dates.format(activity.start, 'ddd'))),
        dayOfMonth: this.dateLocale.dateSubject.pipe(map((dates) => dates.format(activity.start, 'DD'))),
      };
      if (activity.hasValidSpan()) row.time = this.dateLocale.dateSubject.pipe(map(() => this.dateLocale.formatTime(activity.start, activity.end)));
      rows.push(row);
    }
    this.activities.set(rows);
  }

  /** Follows the slider's scrolling, for its page dots. */
  onActivitiesScroll(event: Event): void {
    const slider = event.target as HTMLElement;
    const width = slider.clientWidth;
    if (width > 0) this.activitySlide.set(Math.round(slider.scrollLeft / width));
  }

  /** The full text's file name; none without a checked paper id. */
  private get fileName(): string | undefined {
    return this.id === undefined ? undefined : `paper-${this.id}.pdf`;
  }

  /** Chooses the folder of the full text and looks for a stored copy. */
  async checkIfFileHasBeenDownloaded(): Promise<void> {
    const os = this.platform.os;
    this.storageDirectory = (os === 'ios' ? this.files.documentsDirectory : os === 'android' ? this.files.externalDataDirectory : '') ?? '';
    const name = this.fileName;
    if (!name) return;
    const path = this.storageDirectory + name;
    try {
      if (await this.files.exists(path)) this.downloaded.set(path);
    } catch (err) {
      this.console.warn('PaperPage: checkIfFileHasBeenDownloaded() failed', err);
    }
  }

  /**
   * Downloads the full text into a part file, which becomes the paper's file
   * only when the service answered 200 with a PDF; anything else leaves no
   * file and shows the failure.
   */
  async download(): Promise<void> {
    const name = this.fileName;
    if (this.isReady() || !name || !this.paperUrl) return;
    this.isReady.set(true);
    const target = this.storageDirectory + name;
    const saved = await downloadFullText(this.fileTransfer, this.files, `${this.paperUrl}/download`, target, this.console);
    this.isReady.set(false);
    if (saved) this.downloaded.set(target);
    const params = { value: this.id };
    const alert = await this.alerts.create(
      saved
        ? { header: this.translate.instant('Download Succeeded!'), subHeader: this.translate.instant('downloadSucceeded', params), buttons: ['Ok'] }
        : { header: this.translate.instant('Paper download failed'), subHeader: this.translate.instant('downloadUnsuccessful', params), buttons: ['Ok'] },
    );
    await alert.present();
  }

  /** Hands the stored full text to the viewer at once, while the tap still lets it open a window. */
  open(path: string): void {
    this.fileOpener.open(path, 'application/pdf').then(
      () => this.console.debug(`PaperPage: opened ${path}`),
      (err) => this.console.warn('PaperPage: open() failed', err),
    );
  }

  async share(): Promise<void> {
    try {
      await this.platform.ready();
      if (!this.sharing?.present || !this.paperUrl) return;
      const message = `${this.translate.instant('Shared by ')}${this.config.get('name') ?? ''}`;
      await this.sharing.share(message, undefined, undefined, this.paperUrl);
    } catch (err) {
      this.console.warn('PaperPage: share() failed', err);
    }
  }

  /** Toggles the favorite for a logged user, the star following the status the toggle resolves; anyone else is asked to log in. */
  async toggleFavorite(): Promise<void> {
    if (!this.velqaLogin.logged) return this.alertConfirmLogin();
    await this.star.toggle(this.id ?? 0);
  }

  alertConfirmLogin(): Promise<void> {
    return presentLoginPrompt(this.alerts, this.translate, this.navigation, 'You need to log in to favorite papers. Do you want to log in?');
  }

  navAuthorPage(authorID: number): void {
    void this.navigation.push('AuthorPage', { authorID });
  }

  navActivityPage(activityID: number): void {
    void this.navigation.push('Activity', { activityID });
  }

  private trackView(): void {
    this.segment.track('proceedings-paper-view', {
      paperId: this.id,
      context: 'velqapp-paper-detail',
      realm: this.config.get('realm'),
      proceedingId: this.proceedingID,
    });
  }
}
