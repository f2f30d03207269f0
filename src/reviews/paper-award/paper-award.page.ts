/*
 * Shows one paper with its review and leads the reviewer from naming the presenter to the scoring
 * form. Once access is granted, the presenter is looked up, and the radio alert can change it. The
 * review is one object that is edited in place and passed on to the form, which signals cannot
 * notice, so the paths that may have changed it bump `version` to make the computed values read it
 * again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { AlertController, IonButton, IonContent } from '@ionic/angular';
import { Navigation } from '../../platform';
import { CapitalizeName } from '../../pipes/capitalize-name.pipe';
import type { PaperRecord } from '../../providers/papers/papers';
import { AwardReview, isLocked, Presenter } from '../../providers/review-awards/award-review';
import { ReviewAwards } from '../../providers/review-awards/review-awards';
import { confirmPresenter, presenterOnOpen, startAwards } from '../award-form';
import { AwardsMode } from '../awards-mode';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/**
 * Keyed by plain string, so a state without an entry gives undefined and startLabel supplies the
 * default.
 */
const START_LABELS: Readonly<Record<string, string>> = {
  scanned: 'Começar avaliação',
  presenterSelected: 'Começar avaliação',
  reviewIncomplete: 'Editar avaliação',
  draft: 'Editar avaliação',
  sending: 'Visualizar avaliação',
  pending: 'Visualizar avaliação',
  submitted: 'Visualizar avaliação',
};

/** One paper to review: its code, title, authors and type, who presented it, and the way to the scoring. */
@Component({
  selector: 'page-paper-award',
  templateUrl: 'paper-award.page.html',
  styleUrl: 'paper-award.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonButton, IonIcon, CapitalizeName],
})
export class PaperAwardPage implements OnInit {
  readonly paper = input.required<PaperRecord>();
  readonly review = input.required<AwardReview>();
  private readonly awards = inject(ReviewAwards);
  private readonly alerts = inject(AlertController);
  private readonly navigation = inject(Navigation);
  private readonly mode = inject(AwardsMode);
  /**
   * Undefined until the lookup in ngOnInit() resolves; without a presenter startAwards() does
   * nothing.
   */
  readonly presenter = signal<Presenter | undefined>(undefined);
  /** Bumped after the review changes in place, so the view reads it again. */
  private readonly version = signal(0);
  /**
   * Reading version() first only registers the dependency. review() keeps returning the same
   * object, so without it the old state would stay cached.
   */
  readonly state = computed(() => (this.version(), this.review().state));
  readonly locked = computed(() => (this.version(), isLocked(this.review())));
  readonly startLabel = computed(() => START_LABELS[this.state()] ?? 'Começar avaliação');
  /**
   * Stays false when access was refused, so entering the view then changes nothing.
   */
  private opened = false;

  ngOnInit(): void {
    if (!this.mode.allowed()) return;
    this.opened = true;
    void presenterOnOpen(this.awards, this.review(), this.paper()).then((presenter) => {
      this.presenter.set(presenter);
      this.version.update((v) => v + 1);
    });
  }

  /** Back from the form: the review may have moved on. */
  ionViewWillEnter(): void {
    // Ionic also calls this hook on the first entry, where the bump merely causes another read.
    if (this.opened) this.version.update((v) => v + 1);
  }

  async choosePresenter(): Promise<void> {
    const review = this.review();
    if (review.state === 'submitted') return;
    const paper = this.paper();
    const options = this.awards.getPresenterList(review, paper.authors, this.presenter());
    const alert = await this.alerts.create({
      header: 'Escolha o apresentador',
      inputs: options.map((o) => ({ type: 'radio' as const, label: o.label, value: o.value, checked: o.checked })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Confirmar',
          // Ionic passes the value of the checked radio, or undefined when none is checked; the
          // type test then leaves the review as it was. A value of 0 is a number and goes through.
          handler: (value: unknown) => {
            if (typeof value !== 'number') return;
            confirmPresenter(review, paper, value);
            // Read back from the review, so it has to follow confirmPresenter().
            this.presenter.set(this.awards.getPresenterOfReview(review, paper));
            this.version.update((v) => v + 1);
          },
        },
      ],
    });
    await alert.present();
  }

  async startAwards(): Promise<void> {
    const presenter = this.presenter();
    if (!presenter) return;
    // Awaited so that the form opens only after the review has been started.
    await startAwards(this.awards, this.review(), presenter);
    this.version.update((v) => v + 1);
    await this.navigation.push('AwardsFormPage', { paper: this.paper(), review: this.review() });
  }
}
