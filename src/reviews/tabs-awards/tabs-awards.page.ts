import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonLabel, IonTab, IonTabBar, IonTabButton, MenuController } from '@ionic/angular';
import { Navigation } from '../../platform';
import { AwardsMode } from '../awards-mode';
import { TabAwardsHistoryPage } from '../tab-awards-history/tab-awards-history.page';
import { TabAwardsInfoPage } from '../tab-awards-info/tab-awards-info.page';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonTabs } from '../../components/ionic/ion-tabs';
import { PageHeader } from '../../components/page-header/page-header.component';
import { enterStaffMode } from '../../components/staff-mode/staff-mode';

/**
 * The reviewer's mode: "Informações" and "Histórico" in inline tabs. The
 * side menu is off while it is open and on again however it closes; the
 * exit leads back home.
 */
@Component({
  selector: 'page-tabs-awards',
  templateUrl: 'tabs-awards.page.html',
  styleUrl: 'tabs-awards.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonButtons, IonButton, IonIcon, IonTabs, IonTab, IonTabBar, IonTabButton, IonLabel, TabAwardsInfoPage, TabAwardsHistoryPage],
})
export class TabsAwardsPage {
  private readonly mode = inject(AwardsMode);
  private readonly menu = inject(MenuController);
  private readonly tabs = viewChild(IonTabs);
  readonly allowed: boolean;

  constructor() {
    this.allowed = this.mode.allowed();
    const destroyRef = inject(DestroyRef);
    if (this.allowed) {
      destroyRef.onDestroy(enterStaffMode('TabsAwardsPage', inject(Navigation), this.menu, () => this.onDisableAwards()));
    }
    this.mode.attachTabs((tab) => void this.tabs()?.select(tab));
    destroyRef.onDestroy(() => this.mode.attachTabs(undefined));
  }

  /** The exit button: home as root, the side menu back and open. */
  onDisableAwards(): Promise<void> {
    return this.mode.leave();
  }
}
