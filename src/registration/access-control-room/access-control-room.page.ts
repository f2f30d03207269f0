/*
 * Lists the rooms that mini-course activities use and opens the activities page for the chosen
 * one. The access check runs first on init; only when it passes are the locations loaded, sorted
 * and put into a signal, which refreshes the OnPush view.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../platform';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { StoredLocation } from '../../providers/programme-activity/programme-activity-item';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkRegistrationAccess } from '../registration-access';
import { IonBackButton } from '../../components/ionic/ion-back-button';

/** The rooms that hold mini-course activities, by ascending location id. */
@Component({
  selector: 'page-access-control-room',
  templateUrl: 'access-control-room.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, TranslatePipe],
})
export class AccessControlRoomPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly miniCourse = inject(MiniCourse);

  /**
   * Stays empty until the locations have loaded, and for good when the access check fails.
   */
  readonly rooms = signal<StoredLocation[]>([]);

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    void this.miniCourse.miniCourseLocations().then((locations) => {
      // The entries are spread into a new array because `sort` works in place on arrays. The
      // comparison is numeric: 9 comes before 10, while the default sort would compare them as
      // text and put 10 first.
      this.rooms.set([...locations.entries()].sort(([a], [b]) => a - b).map(([, room]) => room.location));
    });
  }

  open(room: StoredLocation): void {
    void this.navigation.push('RegistrationActivitiesPage', { locationId: room.id, locationName: room.title });
  }
}
