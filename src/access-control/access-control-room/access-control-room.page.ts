/*
 * Lists the rooms that have mini-courses and leads from a chosen one to its registration
 * activities. On init the access check runs first; only when it passes are the locations loaded,
 * sorted and put in the signal the template reads. Until then the list is empty.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, MenuController } from '@ionic/angular';
import { Navigation } from '../../platform';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { StoredLocation } from '../../providers/programme-activity/programme-activity-item';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkRegistrationAccess } from '../registration-access';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The rooms that hold mini-course activities, by ascending location id. */
@Component({
  selector: 'page-access-control-room',
  templateUrl: 'access-control-room.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel],
})
export class AccessControlRoomPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly miniCourse = inject(MiniCourse);

  readonly rooms = signal<StoredLocation[]>([]);

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    void this.miniCourse.miniCourseLocations().then((locations) => {
      // The map keys are compared as numbers; the default sort would compare text and put 100
      // before 11. The key serves only for the order, and the stored location is what is kept.
      this.rooms.set([...locations.entries()].sort(([a], [b]) => a - b).map(([, room]) => room.location));
    });
  }

  open(room: StoredLocation): void {
    void this.navigation.push('RegistrationActivitiesPage', { locationId: room.id, locationName: room.title });
  }
}
