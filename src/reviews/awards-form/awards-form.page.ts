/*
 * Shows the scoring form of one review and passes each action on to the shared functions of the
 * award form. Those functions change the review object in place and save it; the page then renews
 * its question list or raises a version counter, so that its computed signals follow. Scores are
 * recorded one by one through a modal picker, while saving or submitting also leaves the form.
 * Access is checked on init, before the questions are built.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader, IonNote, ModalController } from '@ionic/angular';
import { OpenForms } from '../../core/open-forms';
import { ConsoleSink, Navigation } from '../../platform';
import type { PaperRecord } from '../../providers/papers/papers';
import { AwardReview, isLocked } from '../../providers/review-awards/award-review';
import { ReviewAwards } from '../../providers/review-awards/review-awards';
import { buildQuestions, FormQuestion, hasNamedPresenter, isComplete, recordQuestionValue, saveForLater, submitReview } from '../award-form';
import { AwardsMode } from '../awards-mode';
import { ScorePicker } from '../score-picker/score-picker.component';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The scoring form of one review: one score per question, saved as it goes; "Salvar" and "Enviar". */
@Component({
  selector: 'page-awards-form',
  templateUrl: 'awards-form.page.html',
  styleUrl: 'awards-form.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonButton],
})
export class AwardsFormPage implements OnInit {
  readonly paper = input.required<PaperRecord>();
  readonly review = input.required<AwardReview>();
  /** Given by the navigation steps; not read. */
  readonly presenter = input<unknown>();
  private readonly awards = inject(ReviewAwards);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(Navigation);
  private readonly mode = inject(AwardsMode);
  private readonly console = inject(ConsoleSink);
  readonly questions = signal<FormQuestion[]>([]);
  /**
   * The review is changed in place, which signals cannot notice. Each computed below that looks at
   * the review or the questions reads this counter first, so raising it makes them recompute;
   * without that they would keep their cached values.
   */
  private readonly version = signal(0);
  readonly named = computed(() => (this.version(), hasNamedPresenter(this.review())));
  readonly complete = computed(() => (this.version(), isComplete(this.questions())));
  readonly state = computed(() => (this.version(), this.review().state));
  readonly locked = computed(() => (this.version(), isLocked(this.review())));
  readonly busy = computed(() => this.state() === 'sending' || this.state() === 'pending');
  private picking = false;

  /**
   * `open` returns the function that releases the form, and it is registered as the destroy
   * callback. The form thus counts as open from construction until the page is destroyed.
   */
  constructor() {
    // a live update waits while a review is being filled in
    inject(DestroyRef).onDestroy(inject(OpenForms).open('review'));
  }

  ngOnInit(): void {
    if (!this.mode.allowed()) return;
    // Required inputs have no value yet in the constructor, so they are first read here.
    this.questions.set(buildQuestions(this.awards, this.review(), this.paper()));
  }

  /**
   * Weights can be numbers or text, so both 0 and '0' hide the weight, as does a missing or empty
   * one; 2 and '2' show it.
   */
  showWeight(weight: unknown): boolean {
    return weight !== undefined && weight !== null && weight !== '' && weight !== 0 && weight !== '0';
  }

  /** Opens the score wheel of one question; a confirmed value is recorded. */
  async pick(position: number): Promise<void> {
    const question = this.questions()[position];
    // `picking` is set before the first await, so a second tap while the modal is being created or
    // shown does nothing.
    if (!question || this.locked() || this.picking) return;
    this.picking = true;
    try {
      const modal = await this.modals.create({
        component: ScorePicker,
        componentProps: { value: question.value, title: `Questão ${position + 1}` },
        breakpoints: [0, 0.45],
        initialBreakpoint: 0.45,
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<number>();
      // Dismissing the picker without confirming changes nothing. The type check, unlike a truth
      // check, lets a score of 0 through.
      if (role === 'confirm' && typeof data === 'number') await this.recordQuestionValue(position, data);
    } catch (err) {
      this.console.warn('AwardsFormPage: the score picker failed', err);
    } finally {
      // Runs after a failure too; otherwise one failed picker would block all later ones.
      this.picking = false;
    }
  }

  async recordQuestionValue(position: number, value: number): Promise<void> {
    const questions = [...this.questions()];
    await recordQuestionValue(this.awards, this.review(), questions, position, value);
    // The shared function sets the value on the existing question objects, so fresh copies are
    // needed for the signal and the OnPush view to see a change.
    this.questions.set(questions.map((q) => ({ ...q })));
    this.version.update((v) => v + 1);
  }

  async submitReview(): Promise<void> {
    // Awaited so that the review is pending and saved before the page navigates away.
    await submitReview(this.awards, this.review(), this.questions());
    await this.backToList();
  }

  async saveForLater(): Promise<void> {
    await saveForLater(this.awards, this.review(), this.questions());
    await this.backToList();
  }

  /** Closes the form and the paper screen and shows the History tab. */
  private async backToList(): Promise<void> {
    this.version.update((v) => v + 1);
    // Each pop is awaited, so the second one acts on the paper screen after the form has gone.
    await this.navigation.pop();
    await this.navigation.pop();
    this.mode.showHistory();
  }
}
