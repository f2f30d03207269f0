/*
 * Shows the refreshed groups of today's activities and lets the user open or close a group, go to
 * an activity or log in. On init the page subscribes to the stream and copies each result into two
 * signals; the template reads those and the login state. Opening a group changes only the current
 * list, so the next refresh puts it back to its default. Destroying the page ends the subscription
 * and with it the timer.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { Clock, Navigation } from '../../platform';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { HappeningGroup, happeningStream } from './happening-groups';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** Today's activities that have not ended, grouped by when they start; rebuilt every 15 s. */
@Component({
  selector: 'page-happening',
  templateUrl: 'happening.page.html',
  styleUrl: 'happening.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    PageHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    TranslatePipe,
    TranslatableTypePipe,
  ],
})
export class HappeningPage implements OnInit, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly dateLocale = inject(DateLocaleService);
  private readonly programme = inject(ProgrammeActivity);
  private readonly login = inject(VelqaLogin);
  private readonly clock = inject(Clock);

  /**
   * The field supplies the value until the subject first emits, so a logged-in user need not see
   * the login button in between.
   */
  readonly logged = toSignal(this.login.subject, { initialValue: this.login.logged });
  readonly groups = signal<HappeningGroup[]>([]);
  /**
   * Stays false until the first result arrives, so the page does not claim there is no programme
   * day before it knows.
   */
  readonly noActivity = signal(false);
  private subscription?: Subscription;

  ngOnInit(): void {
    this.subscription = happeningStream({
      programme: this.programme,
      dateLocale: this.dateLocale,
      // Called again in each refresh, so after a language switch the title of the started group
      // changes with the next one, up to 15 s later.
      translate: (key) => this.translate.instant(key) as string,
      clock: this.clock,
    }).subscribe((result) => {
      this.noActivity.set(result.noActivity);
      this.groups.set(result.groups);
    });
  }

  ngOnDestroy(): void {
    // Runs the stream's teardown, which clears the pending timer; without it the refreshes would
    // go on after the page is gone. The subscription is unset if `ngOnInit` never ran.
    this.subscription?.unsubscribe();
  }

  /**
   * Finds the group by identity and replaces it with a copy in a new array, because a signal does
   * not notify when it is set to the same reference. A group from a list already replaced matches
   * nothing, so that call leaves each group as it is.
   */
  toggleGroup(group: HappeningGroup): void {
    this.groups.update((groups) => groups.map((g) => (g === group ? { ...g, collapsed: !g.collapsed } : g)));
  }

  navActivity(activityID: number): void {
    void this.navigation.push('Activity', { activityID });
  }

  doLogin(): void {
    void this.navigation.push('LoginPage');
  }
}
