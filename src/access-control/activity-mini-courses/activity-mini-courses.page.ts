/*
 * Shows the mini-courses of one activity and records the attendee's choice among them. After the
 * access check, init loads a record for each id of the activity into the rows. Choosing a row
 * looks up the attendee's registration, compares it with those same rows to decide between moving
 * an entry and creating one, then leaves the page.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonContent, IonItem, IonLabel, IonList, MenuController } from '@ionic/angular';
import { Navigation } from '../../platform';
import { MiniCourse, MiniCourseRecord } from '../../providers/mini-course/mini-course';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { Registration } from '../../providers/registration/registration';
import { positiveId } from '../../providers/registration/registration-item';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { activityMiniCourseIds, checkRegistrationAccess } from '../registration-access';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The tables of an activity: choosing one moves the attendee's registration there, or registers him on the spot. */
@Component({
  selector: 'page-activity-mini-courses',
  templateUrl: 'activity-mini-courses.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel],
})
export class ActivityMiniCoursesPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly registration = inject(Registration);
  private readonly miniCourse = inject(MiniCourse);

  readonly activity = input<ProgrammeActivityItem>();
  readonly userId = input<unknown>();
  readonly remoteId = input<string>();
  readonly rows = signal<MiniCourseRecord[]>([]);
  /**
   * True while a choice is being saved, so a second tap cannot start another move or registration.
   */
  private choosing = false;

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    // Promise.all keeps the order of the ids, whichever record arrives first. An id whose lookup
    // gives false is dropped from the rows.
    void Promise.all(activityMiniCourseIds(this.activity()).map((id) => this.miniCourse.getMiniCourse(id))).then((records) =>
      this.rows.set(records.filter((r): r is MiniCourseRecord => r !== false)),
    );
  }

  async choose(row: MiniCourseRecord): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const attendee = await this.registration.getRegistration(this.userId());
      const shown = new Set(this.rows().map((r) => positiveId(r.id)));
      // Only entries for tables on this page count, and the last one wins: with 11 and 12 shown
      // and entries for 5, 11 and 12, the entry for 12 is moved. No attendee or no match leads to
      // a new pending registration.
      const entry = attendee ? attendee.miniCourses.filter((e) => shown.has(e.entity_id)).at(-1) : undefined;
      if (entry) await this.registration.moveMiniCourseRegistration(entry, row.id);
      else await this.registration.createMiniCourseRegistration(this.userId(), row.id, 'pending', this.remoteId());
      // Reached only when saving succeeded; if it rejects, the page stays open and the finally
      // block allows another try.
      await this.navigation.pop();
    } finally {
      this.choosing = false;
    }
  }
}
