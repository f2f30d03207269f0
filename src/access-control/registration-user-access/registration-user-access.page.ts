/*
 * Shows the verdict that `checkAccess` works out for the attendee and the activity, and carries
 * out the staff's choice. `ngOnInit` runs the check once and again on each `miniCourse:change`, so
 * a grant needs no refresh of its own: the change it causes brings the new verdict. Admitting
 * returns to the door, while the grant and the table change first ask for confirmation.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnDestroy, OnInit, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, MenuController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Navigation } from '../../platform';
import { MiniCourse } from '../../providers/mini-course/mini-course';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { Registration } from '../../providers/registration/registration';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { activityMiniCourseIds, checkRegistrationAccess } from '../registration-access';
import { AccessCheck, checkAccess } from './user-access-state';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** Whether the attendee at the door may enter the activity, with the actions staff may take. */
@Component({
  selector: 'page-registration-user-access',
  templateUrl: 'registration-user-access.page.html',
  styleUrl: 'registration-user-access.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonIcon, IonButton],
})
export class RegistrationUserAccessPage implements OnInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly alerts = inject(AlertController);
  private readonly registration = inject(Registration);
  private readonly miniCourse = inject(MiniCourse);

  readonly userId = input<unknown>();
  readonly remoteId = input<string>();
  readonly activity = input<ProgrammeActivityItem>();

  readonly userName = signal('');
  readonly pageReady = signal(false);
  readonly state = signal<AccessCheck | undefined>(undefined);
  private subscription?: Subscription;
  /**
   * Number of the latest check started; an older run compares its own number with it to learn that
   * it has been overtaken.
   */
  private checks = 0;

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    // Subscribed before the first check, so a change arriving while that check waits starts a
    // newer one. The brackets are needed because the property name contains a colon.
    this.subscription = this.registration['miniCourse:change'].subscribe(() => void this.check());
    void this.check();
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private async check(): Promise<void> {
    // The old verdict is taken down before the wait, so staff do not act on a state that may have
    // changed.
    const run = ++this.checks;
    this.pageReady.set(false);
    this.state.set(undefined);
    const result = await checkAccess(
      {
        // Arrow functions keep each method bound to its service; passing the bare methods would
        // lose `this`.
        getRegistration: (id) => this.registration.getRegistration(id),
        checkMiniCourseAccess: (id, ids) => this.registration.checkMiniCourseAccess(id, ids),
        getMiniCourse: (id) => this.miniCourse.getMiniCourse(id),
      },
      this.userId(),
      this.activity(),
    );
    // If run 1 is still waiting when a change starts run 2, run 1 finds 1 against 2 and leaves
    // without writing, even if it ends last.
    if (run !== this.checks) return;
    // A check that yields no name leaves the earlier one in place.
    if (result.userName !== undefined) this.userName.set(result.userName);
    this.state.set(result);
    this.pageReady.set(true);
  }

  /** Admits the attendee to the current registration's mini-course, then back to the door. */
  async admit(): Promise<void> {
    const current = this.state()?.currentRegistration;
    if (!current) return;
    const attendee = await this.registration.getRegistration(this.userId());
    // The attendee is read afresh, and each entry for the current mini-course is taken, so
    // duplicates are handled too. They are processed one after another, and the screen closes only
    // when the last is done.
    const entries = attendee ? attendee.miniCourses.filter((e) => e.entity_id === current.entity_id) : [];
    for (const entry of entries) await this.registration.cancelConflictMiniCourseRegistrations(entry);
    await this.navigation.pop();
  }

  back(): void {
    void this.navigation.pop();
  }

  async grant(): Promise<void> {
    // Taken before the question is asked, so the type and target used after "Sim" are those staff
    // were asked about.
    const activity = this.activity();
    await this.confirm('Permitir acesso?', 'Permitir acesso para o usuário?', async () => {
      // A single activity registers its first mini-course target as 'pending', the state
      // `checkAccess` reports as approved on the spot. With several tables the staff choose one
      // instead; for another type, "Sim" does nothing.
      if (activity?.type === 'single_activity') {
        const [first] = activityMiniCourseIds(activity);
        if (first !== undefined) await this.registration.createMiniCourseRegistration(this.userId(), first, 'pending', this.remoteId());
      } else if (activity?.type === 'multiple_activities') {
        await this.chooseTable();
      }
    });
  }

  async changeTable(): Promise<void> {
    await this.confirm(
      'Trocar de mesa?',
      'Ao trocar o congressista de mesa, ele estará autorizado a participar de outra atividade a sua escolha. Você tem certeza?',
      () => this.chooseTable(),
    );
  }

  details(): void {
    void this.navigation.push('Attendee', { userId: this.userId() });
  }

  private chooseTable(): Promise<boolean> {
    return this.navigation.push('ActivityMiniCoursesPage', { activity: this.activity(), userId: this.userId(), remoteId: this.remoteId() });
  }

  /**
   * Resolves when the alert is shown, before any answer. `yes` is started without being awaited,
   * so the alert closes at once and callers cannot rely on the action being done.
   */
  private async confirm(header: string, message: string, yes: () => Promise<unknown>): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', handler: () => void yes() },
      ],
    });
    await alert.present();
  }
}
