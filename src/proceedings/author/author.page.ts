import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { IonButton, IonContent, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UserPicture } from '../../components/user-picture/user-picture.component';
import { EventConfig } from '../../core/event-config';
import { CapitalizeName } from '../../pipes/capitalize-name.pipe';
import { ConsoleSink, Navigation } from '../../platform';
import { AuthorRecord, Authors } from '../../providers/authors/authors';
import { Papers } from '../../providers/papers/papers';
import { TirmoskProfileItem } from '../../providers/tirmosk-profile/tirmosk-profile-item';
import { TirmoskProfileService } from '../../providers/tirmosk-profile/tirmosk-profile';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaSegment } from '../../providers/velqa-segment/velqa-segment';
import { PageHeader } from '../../components/page-header/page-header.component';

/** Height of the navigation bar, left above the biography when scrolling to it. */
const BAR_HEIGHT = 55;
const SCROLL_MS = 700;

/**
 * One author: name and institution from the proceedings, picture and
 * biography from the public profile, and the way to the author's papers.
 */
@Component({
  selector: 'page-author',
  templateUrl: 'author.page.html',
  styleUrl: 'author.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeader,
    IonContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    CapitalizeName,
    UserPicture,
  ],
})
export class AuthorPage implements OnInit {
  /** The author's id, also the author's accounts user id. */
  readonly authorID = input<unknown>();

  private readonly authors = inject(Authors);
  private readonly papers = inject(Papers);
  private readonly profiles = inject(TirmoskProfileService);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly segment = inject(VelqaSegment);
  private readonly config = inject(EventConfig);
  private readonly navigation = inject(Navigation);
  private readonly console = inject(ConsoleSink);
  private readonly content = viewChild(IonContent);

  readonly author = signal<AuthorRecord | undefined>(undefined);
  /** The name in the title: the first name, or the whole name when there is none. */
  readonly titleName = signal('');
  readonly bio = signal('');
  readonly pictureId = signal(0);
  readonly showNote = signal(false);
  readonly hasPapers = signal(false);
  paperIds: number[] = [];
  /** False until the profile request has settled, or the author is known to be missing. */
  readonly ready = signal(false);
  /** True when the proceedings hold no such author. */
  readonly missing = signal(false);

  ngOnInit(): void {
    this.trackView();
    void this.loadAuthor();
    void this.loadPapers();
  }

  async loadAuthor(): Promise<void> {
    let record: AuthorRecord;
    try {
      record = await this.authors.load(this.authorID());
    } catch (err) {
      this.console.warn('AuthorPage: the author could not be read', err);
      this.missing.set(true);
      this.ready.set(true);
      return;
    }
    record.fullname = this.papers.joinAuthorName(record);
    this.titleName.set(this.papers.joinAuthorName({ firstName: record.firstName }) || record.fullname);
    this.author.set(record);

    let profile: TirmoskProfileItem | undefined;
    try {
      profile = await this.profiles.get(record.id);
    } catch (err) {
      this.console.debug('AuthorPage: no profile for this author', err);
    }
    if (profile) {
      this.bio.set(profile.bio ?? '');
      this.pictureId.set(profile.id);
      const sparse = !profile.picture || !profile.bio;
      this.showNote.set(sparse && !this.viewerIs(record.id));
    }
    this.ready.set(true);
  }

  async loadPapers(): Promise<void> {
    try {
      this.paperIds = await this.papers.loadPapersByAuthor(this.authorID());
    } catch (err) {
      this.console.warn("AuthorPage: the author's papers could not be read", err);
      return;
    }
    this.hasPapers.set(this.paperIds.length > 0);
  }

  navPapersByIdList(): Promise<boolean> {
    return this.navigation.push('PapersByIdList', { authorID: this.authorID(), paperIds: this.paperIds });
  }

  /** Brings the biography into view. */
  async scrollTo(): Promise<void> {
    const content = this.content();
    if (!content) return;
    const scroller = await content.getScrollElement();
    await content.scrollToPoint(0, scroller.clientHeight - BAR_HEIGHT, SCROLL_MS);
  }

  /** The event's properties for the analytics. */
  viewProperties(): Record<string, unknown> {
    return {
      authorId: this.authorID(),
      context: 'velqapp-author-detail',
      realm: this.config.get('realm'),
      proceedingId: this.config.get('proceeding_id'),
    };
  }

  private trackView(): void {
    this.segment.track('proceedings-author-view', this.viewProperties());
  }

  private viewerIs(authorId: number): boolean {
    if (!this.velqaLogin.logged) return false;
    const auid = this.velqaLogin.userInfo.auid;
    return auid !== undefined && auid !== null && String(auid) === String(authorId);
  }
}
