import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PapersListState } from './papers-list-state';

/**
 * The panels a papers list's host shows beside the list: a spinner while
 * loading, the failure message with "Try again", and the host's own empty
 * panel (its content) when the list found nothing.
 */
@Component({
  selector: 'papers-list-panels',
  templateUrl: 'papers-list-panels.component.html',
  styleUrl: 'papers-list-panels.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, IonButton, TranslatePipe],
})
export class PapersListPanels {
  readonly state = input.required<PapersListState>();
  /** The failure message, a translation key. */
  readonly failedMessage = input.required<string>();
  readonly retry = output<void>();
}
