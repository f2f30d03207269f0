/*
 * Keeps a list of reviews in step with the review stream and starts the actions on them. Each
 * review received becomes or replaces the row of its paper, and a title not yet at hand is loaded
 * and filled in later. Scanning and the code search pass the paper to AwardsMode for the checks
 * and the offer, while sending drafts changes the reviews in place, saves them and starts a sync
 * run. Tapping through to a review loads its paper first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController, IonContent, IonFab, IonFabButton, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel, IonList } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { ConsoleSink, Navigation } from '../../platform';
import { Papers } from '../../providers/papers/papers';
import { AwardReview, ReviewState } from '../../providers/review-awards/award-review';
import { ReviewAwards } from '../../providers/review-awards/review-awards';
import { AwardsMode } from '../awards-mode';
import { IonIcon } from '../../components/ionic/ion-icon';
import { ReviewStateIcon } from '../../pipes/review-state-icon.pipe';
import { ReviewStateLabel } from '../../pipes/review-state-label.pipe';

/** A row of the list: the review, its paper's title, and its state as last received. */
interface HistoryRow {
  /**
   * The live object, whose state can change in place; label and icon below are texts fixed when
   * the row was written.
   */
  readonly review: AwardReview;
  readonly title: string;
  readonly label: string;
  readonly icon: string;
}

const CODE_INPUT = 'code';
/**
 * The pipes are called directly from code here, so one instance of each serves the whole module.
 */
const STATE_LABEL = new ReviewStateLabel();
const STATE_ICON = new ReviewStateIcon();

/** The review mode's second tab: the reviewer's reviews with their states, scanning, search by code and sending the drafts. */
@Component({
  selector: 'page-tab-awards-history',
  templateUrl: 'tab-awards-history.page.html',
  styleUrl: 'tab-awards-history.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [IonContent, IonList, IonItemSliding, IonItem, IonLabel, IonItemOptions, IonItemOption, IonIcon, IonFab, IonFabButton],
})
export class TabAwardsHistoryPage {
  private readonly awards = inject(ReviewAwards);
  private readonly papers = inject(Papers);
  private readonly mode = inject(AwardsMode);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(Navigation);
  private readonly console = inject(ConsoleSink);
  readonly rows = signal<readonly HistoryRow[]>([]);
  private subscription?: Subscription;

  constructor() {
    // Field initialisers have already run, so `rows` exists even if the stream emits while
    // subscribing.
    this.init();
    inject(DestroyRef).onDestroy(() => this.subscription?.unsubscribe());
  }

  /** Makes the list follow the review stream, once. */
  init(): void {
    if (this.subscription) return;
    this.subscription = this.awards.subscribeToReviewReplaySubject((review) => this.receive(review));
  }

  /**
   * Shows the row at once, with a blank or earlier title if the paper is not at hand, then fills
   * the title in when it loads. A failed load leaves the row as it is.
   */
  private receive(review: AwardReview): void {
    const paper = this.awards.getReviewPaper(review);
    this.put(review, paper?.title);
    if (!paper) {
      void this.papers.loadPaper(review.sid).then(
        (record) => this.put(review, record.title, false),
        () => undefined,
      );
    }
  }

  /**
   * Adds or replaces the one row for a paper, keeping its position. With `relabel` false, a late
   * title leaves label and icon alone: a row for 11 first has title '' and 'Escaneado', then gets
   * 'Paper 11' with the same label.
   */
  private put(review: AwardReview, title: string | undefined, relabel = true): void {
    // Copied because a signal compares by reference; changing the held array would not refresh the
    // view.
    const list = [...this.rows()];
    const at = list.findIndex((row) => row.review.sid === review.sid);
    const held = at >= 0 ? list[at] : undefined;
    const shown = relabel || !held ? { label: this.getLabel(review.state), icon: this.getIcon(review.state) } : held;
    // A missing title falls back to the one held, so a later emission without its paper does not
    // blank the row.
    const row: HistoryRow = { review, title: title ?? held?.title ?? '', label: shown.label, icon: shown.icon };
    if (at >= 0) list[at] = row;
    else list.push(row);
    this.rows.set(list);
  }

  /** The rows shown: those whose review has not been removed. */
  shownRows(): HistoryRow[] {
    // Reads the review's current state, not the stored label. Removed reviews stay in `rows` and
    // are only filtered out here.
    return this.rows().filter((row) => row.review.state !== 'deleted');
  }

  getLabel(state: ReviewState | 'deleted'): string {
    return STATE_LABEL.transform({ state });
  }

  getIcon(state: ReviewState | 'deleted'): string {
    return STATE_ICON.transform({ state });
  }

  /** The two lines over a submitted review's average. */
  averageLines(review: AwardReview): [string, string] {
    // An average of 3.5 gives 'Média Ponderada'. When it is 0 or absent, the lines name the
    // presenter's case instead.
    if ((review.average ?? 0) > 0) return ['Média', 'Ponderada'];
    return review.missingPresenter === true ? ['Apresentador', 'Ausente'] : ['Outro', 'Apresentador'];
  }

  doScan(): Promise<void> {
    return this.mode.scanAndOffer();
  }

  /** Asks for a paper's code and offers to review the paper it names. */
  async searchPaper(): Promise<void> {
    const prompt = await this.alerts.create({
      header: 'Buscar pelo código do trabalho',
      message: 'Digite o código identificador do trabalho que encontra-se na lateral do QR code para buscar pelo trabalho desejado',
      // text with a numeric keypad: blanks around the code are cut, not refused
      inputs: [{ name: CODE_INPUT, type: 'text', placeholder: 'Código do trabalho', attributes: { inputmode: 'numeric', autocomplete: 'off' } }],
      buttons: [{ text: 'Confirmar', handler: (values: Record<string, unknown> | undefined) => void this.findPaper(values?.[CODE_INPUT]) }],
    });
    await prompt.present();
  }

  async findPaper(value: unknown): Promise<void> {
    // Undefined becomes '', and ' ab1 ' becomes 'AB1'.
    const code = String(value ?? '').trim().toUpperCase();
    // A rejected lookup is treated like a code without a match, so both end in the same alert.
    const paper = await this.papers.checkPaperByField(code, 'id').catch(() => undefined);
    // The pause begins after the lookup and applies to both outcomes, so the answering alert comes
    // at least 500 ms after "Confirmar".
    await new Promise((ok) => setTimeout(ok, 500));
    if (paper) await this.mode.showPaperAlert(paper, 'keypad');
    else await this.mode.showAlert({ title: 'Trabalho não encontrado', message: 'Confirme que o código digitado está correto e tente novamente' });
  }

  /** Asks, then makes every listed draft pending and starts a sync run. */
  async uploadReviews(): Promise<void> {
    await this.mode.showAlert({ title: 'Submeter as avaliações', message: 'As avaliações marcadas como rascunho serão submetidas' }, [
      { text: 'Não', role: 'cancel' },
      { text: 'Sim', handler: () => void this.sendDrafts() },
    ]);
  }

  async sendDrafts(): Promise<void> {
    try {
      // The loop walks the array as it was at the start; put() sets a new array, so reviews
      // emitted while saving do not disturb it.
      for (const { review } of this.rows()) {
        if (review.state !== 'draft') continue;
        // Set before updateReview(), so the review is handed over already pending.
        review.state = 'pending';
        await this.awards.updateReview(review);
      }
    } catch (err) {
      // The first failure ends the loop and later drafts keep their state; the sync run below
      // starts all the same.
      this.console.warn('TabAwardsHistoryPage: the drafts could not be saved', err);
    }
    void this.awards.sync();
  }

  async goToReview(review: AwardReview): Promise<void> {
    const paper = await this.papers.loadPaper(review.sid).catch(() => undefined);
    // Without its paper the screen cannot be opened, so a failed load leaves the user on the list.
    if (!paper) return;
    this.awards.cachePaper(paper);
    await this.navigation.push('PaperAwardPage', { paper, review });
  }
}
