import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { AwardsMode } from '../awards-mode';
import { IonIcon } from '../../components/ionic/ion-icon';

/** The review mode's first tab: a welcome, the instructions and the scan button. */
@Component({
  selector: 'page-tab-awards-info',
  templateUrl: 'tab-awards-info.page.html',
  styleUrl: 'tab-awards-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [IonContent, IonButton, IonIcon],
})
export class TabAwardsInfoPage {
  private readonly mode = inject(AwardsMode);
  readonly userName = inject(VelqaLogin).userInfo.name ?? '';

  /** Scans a paper, then the review checks and the offer; a failed scan shows nothing. */
  doScan(): Promise<void> {
    return this.mode.scanAndOffer(false);
  }
}
