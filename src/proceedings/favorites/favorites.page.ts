import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController, IonButton, IonContent } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged, firstValueFrom, Subscription } from 'rxjs';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { papersIdInClause } from '../../components/papers-list/papers-list-clauses';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { EventConfig } from '../../core/event-config';
import { ConsoleSink, Navigation, ScanResult } from '../../platform';
import { Papers } from '../../providers/papers/papers';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { readPaperCode } from '../../providers/proceedings/favorites/paper-code';
import { VelqaQrCode } from '../../providers/qr-code/velqa-qr-code';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { papersListView } from '../papers-list-state/papers-list-state';
import { PapersListPanels } from '../papers-list-state/papers-list-panels.component';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** What the screen shows below its buttons while a user is logged in. */
type FavoritesState = 'loading' | 'failed' | 'empty' | 'rows';

const SCAN_ERROR_TITLE = 'Error while scanning QR Code';
const SCAN_ERROR_MESSAGE = 'This QR Code is invalid or the paper does not exist.';

/**
 * "My favorites": the logged user's favorite papers, and a paper made a
 * favorite by its QR code. Logged out, the screen offers the login instead.
 */
@Component({
  selector: 'page-favorites',
  templateUrl: 'favorites.page.html',
  styleUrl: 'favorites.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PapersListPanels, PageHeader, IonContent, IonButton, IonIcon, TranslatePipe, DataUnavaiable, PapersList],
})
export class FavoritesPage {
  private readonly navigation = inject(Navigation);
  private readonly favorites = inject(Favorites);
  private readonly papers = inject(Papers);
  private readonly config = inject(EventConfig);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly console = inject(ConsoleSink);
  private readonly velqaLogin = inject(VelqaLogin);
  private readonly qrCode = inject(VelqaQrCode);

  readonly logged = toSignal(this.velqaLogin.subject, { requireSync: true });
  /** The papers list's condition: the favorite papers' ids; unset until the favorites are read. */
  readonly where = signal<string | undefined>(undefined);
  /** How many favorites the event database holds; unset until counted. */
  readonly found = signal<number | undefined>(undefined);
  /** Set when the favorite papers could not be read. */
  readonly countFailed = signal(false);

  private readonly list = viewChild(PapersList);
  private readonly listView = papersListView(this.list);
  readonly state = computed<FavoritesState>(() => {
    if (this.countFailed() || this.listView.state() === 'failed') return 'failed';
    const found = this.found();
    if (found === undefined) return 'loading';
    if (found === 0) return 'empty';
    return this.listView.state() === 'loading' ? 'loading' : 'rows';
  });
  /** Orders the rebuilds, so that only the latest one sets the count. */
  private builds = 0;
  /** Set while the scanner is open. */
  private scanning = false;

  constructor() {
    const subscriptions = new Subscription();
    subscriptions.add(this.favorites.subscribeChanges(() => void this.buildWhereClause()));
    // the favorites leave at logout without a change of their own
    subscriptions.add(this.velqaLogin.subject.pipe(distinctUntilChanged()).subscribe(() => void this.buildWhereClause()));
    inject(DestroyRef).onDestroy(() => subscriptions.unsubscribe());
  }

  /** Sets the list's condition from the favorites, then counts the favorite papers the database holds. */
  async buildWhereClause(): Promise<void> {
    const build = ++this.builds;
    const cache = await this.favorites.init();
    const ids: number[] = [];
    for (const key of Object.keys(cache.data)) {
      const item = cache.data[key];
      if (item.status === true) ids.push(item.paper_id);
    }
    if (build !== this.builds) return;
    this.where.set(papersIdInClause(ids, (dropped) => this.console.warn('FavoritesPage: favorites without a paper id left out', dropped)));
    try {
      const records = await this.papers.loadPapers(ids);
      if (build !== this.builds) return;
      this.found.set(records.length);
      this.countFailed.set(false);
    } catch (err) {
      if (build !== this.builds) return;
      this.console.warn('FavoritesPage: the favorite papers could not be read', err);
      this.countFailed.set(true);
    }
  }

  /** Reads again what failed: the favorites' papers, or the list's page. */
  retry(): void {
    if (this.countFailed()) void this.buildWhereClause();
    if (this.listView.state() === 'failed') this.listView.retry();
  }

  doLogin(): void {
    void this.navigation.push('LoginPage');
  }

  /** Opens the scanner and favorites the paper whose code it read or was given; closing the scanner does nothing. */
  async favoriteByQrCode(): Promise<void> {
    // one scanner at a time, however often the button is tapped
    if (this.scanning) return;
    this.scanning = true;
    let result: ScanResult;
    try {
      result = await this.qrCode.scan();
    } catch (err) {
      this.console.warn('FavoritesPage: the scanner failed', err);
      await this.showAlert(SCAN_ERROR_TITLE, SCAN_ERROR_MESSAGE);
      return;
    } finally {
      this.scanning = false;
    }
    if (result.cancelled) return;
    if (result.format !== 'QR_CODE') {
      await this.showAlert(SCAN_ERROR_TITLE, SCAN_ERROR_MESSAGE);
      return;
    }
    await this.favoriteByCode(result.text);
  }

  /** Favorites the paper that a scanned or typed code names, telling the user how it went. */
  async favoriteByCode(code: unknown): Promise<void> {
    const paperId = readPaperCode(code, this.config.get('proceeding_id'), proceedingsRootPath(this.config.settings.proceedingsRoot));
    const paper = paperId === undefined ? undefined : await this.papers.loadPaper(paperId).catch(() => undefined);
    if (paperId === undefined || !paper) {
      await this.showAlert(SCAN_ERROR_TITLE, SCAN_ERROR_MESSAGE);
      return;
    }
    if (await this.favorites.isPaperFavorited(paperId)) {
      await this.showAlert('This paper is already in your favorites', "You have previously marked this paper a favorite. It's already in your favorites list.");
      return;
    }
    let status: boolean;
    try {
      status = (await this.favorites.toggle(paperId)).status;
    } catch (err) {
      this.console.warn('FavoritesPage: Favorites.toggle() failed', err);
      return;
    }
    if (status) await this.showAlert('This paper is a favorite!', 'You have marked this paper as a favorite! It is now in your favorites list.');
    else await this.showAlert('ERROR!', 'There has been an error when marking this paper a favorite.');
  }

  /** An alert with a translated title and message and the button "Ok". */
  async showAlert(title: string, message: string): Promise<void> {
    try {
      const texts = (await firstValueFrom(this.translate.get([title, message]))) as Record<string, string>;
      const alert = await this.alerts.create({ header: texts[title], message: texts[message], buttons: ['Ok'] });
      await alert.present();
    } catch (err) {
      this.console.warn('FavoritesPage: showAlert() failed', err);
    }
  }
}

/** The path of the proceedings service root ("/services/proceedings" in the demo build; "" at a host's root). */
function proceedingsRootPath(root: string): string {
  try {
    return new URL(root).pathname;
  } catch {
    return '';
  }
}
