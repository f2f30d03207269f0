import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel, IonTab, IonTabBar, IonTabButton } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { TabUserInfoPage } from './tab-user-info.page';
import { TabUserPaperPage } from './tab-user-paper.page';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonTabs } from '../../components/ionic/ion-tabs';
import { PageHeader } from '../../components/page-header/page-header.component';

/**
 * The logged user's own profile, in two tabs: "Profile" (who they are, with
 * the QR code of their author address) and "Papers" (their papers). Inline
 * tabs: they switch without the router, inside the navigation stack.
 */
@Component({
  selector: 'page-tabs-user',
  templateUrl: 'tabs-user.page.html',
  styleUrl: 'tabs-user.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeader,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    TranslatePipe,
    TabUserInfoPage,
    TabUserPaperPage,
  ],
})
export class TabsUserPage {
  readonly tabUserInfo = TabUserInfoPage;
  readonly tabUserPaper = TabUserPaperPage;
}
