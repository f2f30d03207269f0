import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonHeader, IonLabel, IonTab, IonTabBar, IonTabButton, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationAlert } from '../../components/notification-alert/notification-alert.component';
import { TabUserInfoPage } from './tab-user-info.page';
import { TabUserPaperPage } from './tab-user-paper.page';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonBackButton } from '../../components/ionic/ion-back-button';
import { IonTabs } from '../../components/ionic/ion-tabs';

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
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    TranslatePipe,
    NotificationAlert,
    TabUserInfoPage,
    TabUserPaperPage,
  ],
})
export class TabsUserPage {
  readonly tabUserInfo = TabUserInfoPage;
  readonly tabUserPaper = TabUserPaperPage;
}
