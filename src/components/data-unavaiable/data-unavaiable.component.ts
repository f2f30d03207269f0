import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '../ionic/ion-icon';

/** The panel a list screen shows while it has nothing to list yet; the host centres it. */
@Component({
  selector: 'data-unavaiable',
  templateUrl: 'data-unavaiable.component.html',
  styleUrl: 'data-unavaiable.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
})
export class DataUnavaiable {
  /** Translation keys of the three lines. */
  readonly firstMsg = input<string>();
  readonly secondMsg = input<string>();
  readonly thirdMsg = input<string>();
  /** An icon name of the icon set. */
  readonly icon = input<string>();
}
