import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { IonButton, IonButtons, IonLabel, IonTab, IonTabBar, IonTabButton, MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../platform';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { AttendeeList } from '../attendee-list/attendee-list.page';
import { checkRegistrationAccess, leaveRegistrationMode } from '../registration-access';
import { enterStaffMode } from '../../components/staff-mode/staff-mode';
import { TabRegistrationAccessControlPage } from '../tab-access-control/tab-access-control.page';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonTabs } from '../../components/ionic/ion-tabs';
import { PageHeader } from '../../components/page-header/page-header.component';

/**
 * The access-control mode: the door tab and the attendees tab. The side
 * menu is off while it is open; leaving makes the home page the root and
 * opens the menu again.
 */
@Component({
  selector: 'page-tabs-registration',
  templateUrl: 'tabs-registration.page.html',
  styleUrl: 'tabs-registration.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeader,
    IonButtons,
    IonButton,
    IonIcon,
    IonTabs,
    IonTab,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TranslatePipe,
    TabRegistrationAccessControlPage,
    AttendeeList,
  ],
})
export class TabsRegistrationPage implements OnInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly miniCourse = inject(MiniCourse);

  /** The door tab has its registrations: the tab bar shows and the attendee list is made. */
  readonly loaded = signal(false);
  /** Whether the user may be here; the tabs are made only then. */
  readonly allowed = signal(false);
  private leaveFrame?: () => void;

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    this.allowed.set(true);
    this.leaveFrame = enterStaffMode('TabsRegistrationPage', this.navigation, this.menu, () => this.exit());
    // the mode's lookups of mini-course names wait for this
    this.miniCourse.init().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.leaveFrame?.();
  }

  exit(): Promise<void> {
    return leaveRegistrationMode(this.navigation, this.menu);
  }
}
