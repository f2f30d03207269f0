/*
 * Turns the `locationId` input into the list of a room's activities and hands the chosen one to
 * the door screen. The work runs once, after the access check and when the locations have arrived,
 * so the list stays empty until then and is not refreshed as activities end.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, MenuController } from '@ionic/angular';
import { Clock, Navigation } from '../../platform';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { positiveId } from '../../providers/registration/registration-item';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkRegistrationAccess } from '../registration-access';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The room's mini-course activities that have not ended, by ascending id; made once. */
@Component({
  selector: 'page-registration-activities',
  templateUrl: 'registration-activities.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel, TranslatableTypePipe, AsyncPipe],
})
export class RegistrationActivitiesPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly miniCourse = inject(MiniCourse);
  private readonly clock = inject(Clock);

  readonly locationId = input<unknown>();
  readonly locationName = input<string>();
  readonly activities = signal<ProgrammeActivityItem[]>([]);

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    void this.miniCourse.miniCourseLocations().then((locations) => {
      // An input that yields no id skips the map and ends, like an unknown room, in an empty list.
      const id = positiveId(this.locationId());
      const room = id === undefined ? undefined : locations.get(id);
      // Read after the locations have arrived, so an activity that ended during the wait is left
      // out.
      const now = this.clock.now();
      // The values are spread into a new array, which the sort may reorder freely. An activity
      // without a `Date` as its end is dropped, and the end itself counts as ended: with now at
      // 1000, an end of 1000 goes and 1001 stays.
      this.activities.set(
        [...(room?.activities.values() ?? [])].filter((a) => a.end instanceof Date && a.end.getTime() > now).sort((a, b) => a.id - b.id),
      );
    });
  }

  /**
   * Passes the whole item, not its id, since the door screen takes it as its `activity` input.
   */
  open(activity: ProgrammeActivityItem): void {
    void this.navigation.push('RegistrationLocationPage', { activity });
  }
}
