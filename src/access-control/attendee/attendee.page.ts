/*
 * Shows one attendee's name and a row for each of his mini-courses that has a record, starting
 * from the `userId` input alone. The access check in `ngOnInit` comes first and nothing is read
 * when it refuses. `load` then sets the title, the rows and last the count, while the way to the
 * papers uses the same input and does not wait for the load.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonItem, IonLabel, IonList, IonToolbar, MenuController } from '@ionic/angular';
import { Navigation } from '../../platform';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { Papers } from '../../providers/papers/papers';
import { Registration } from '../../providers/registration/registration';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkRegistrationAccess } from '../registration-access';
import { PageHeader } from '../../components/page-header/page-header.component';

interface AttendeeCourseRow {
  readonly category: string;
  readonly name: string;
}

/** One attendee's mini-courses, and the way to his papers. */
@Component({
  selector: 'page-attendee',
  templateUrl: 'attendee.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonFooter, IonButton],
})
export class Attendee implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly registration = inject(Registration);
  private readonly miniCourse = inject(MiniCourse);
  private readonly papers = inject(Papers);

  readonly userId = input<unknown>();
  readonly title = signal('');
  readonly rows = signal<AttendeeCourseRow[]>([]);
  /**
   * Stays undefined until every lookup has ended, and for good when the attendee is not found, so
   * 0 means a finished load without rows.
   */
  readonly coursesCount = signal<number | undefined>(undefined);

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    void this.load();
  }

  private async load(): Promise<void> {
    const attendee = await this.registration.getRegistration(this.userId());
    if (!attendee) return;
    this.title.set(`${attendee.user.first_name} ${attendee.user.last_name}`);
    // The lookups run together and each appends its row when it resolves, so the rows stand in
    // order of completion, not of registration. Updating from the latest value keeps parallel
    // appends from overwriting one another.
    await Promise.all(
      attendee.miniCourses.map(async (entry) => {
        const record = await this.miniCourse.getMiniCourse(entry.entity_id);
        if (record) this.rows.update((rows) => [...rows, { category: record.category_label, name: record.name }]);
      }),
    );
    // Counts rows, not entries: three entries of which one has no record give 2.
    this.coursesCount.set(this.rows().length);
  }

  async goToPapers(): Promise<void> {
    // A failed load still opens the list, with no ids.
    const paperIds = await this.papers.loadPapersByAuthor(this.userId()).catch(() => [] as number[]);
    await this.navigation.push('PapersByIdList', { paperIds, authorID: this.userId() });
  }
}
