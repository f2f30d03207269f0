/*
 * Lets the user turn a wheel to a score and returns it through the modal that shows it. `chosen`
 * holds a valid score from opening to closing, because both the starting value and each wheel
 * change are checked against SCORES. The opener tells the outcomes apart by role: 'confirm' comes
 * with the score, 'cancel' with undefined.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonPicker, IonPickerColumn, IonPickerColumnOption, IonTitle, IonToolbar, ModalController } from '@ionic/angular';

const SCORES: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** A wheel of the scores 0 to 10 with "Cancelar" and "Confirmar", shown in a sheet modal. */
@Component({
  selector: 'score-picker',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button (click)="cancel()">Cancelar</ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button strong (click)="confirm()">Confirmar</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-picker>
        <ion-picker-column [value]="chosen()" (ionChange)="choose($event.detail.value)" aria-label="Nota">
          @for (score of scores; track score) {
            <ion-picker-column-option [value]="score">{{ score }}</ion-picker-column-option>
          }
        </ion-picker-column>
      </ion-picker>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent, IonPicker, IonPickerColumn, IonPickerColumnOption],
})
export class ScorePicker implements OnInit {
  readonly value = input<number | undefined>(undefined);
  readonly title = input('Nota');
  private readonly modals = inject(ModalController);
  readonly scores = SCORES;
  readonly chosen = signal(0);

  /**
   * Inputs are not yet set in the constructor, so the start is read here: 7 starts at 7, while
   * undefined, 11 or 7.5 start at 0.
   */
  ngOnInit(): void {
    const value = this.value();
    this.chosen.set(typeof value === 'number' && SCORES.includes(value) ? value : 0);
  }

  /**
   * The string '7' becomes 7; undefined becomes NaN, is not in the list, and leaves the earlier
   * choice standing.
   */
  choose(value: unknown): void {
    const score = Number(value);
    if (SCORES.includes(score)) this.chosen.set(score);
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  confirm(): void {
    void this.modals.dismiss(this.chosen(), 'confirm');
  }
}
