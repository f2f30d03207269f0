/*
 * Checks access, then follows one load of the registrations and turns its reports into a heading,
 * a percentage and a single loaded event. The result of init(), the subject's completion and
 * whenLoaded() can each lead to finish(), where the loading signal lets only the first through.
 * The destroyed flag covers the awaits, which can outlast the page.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit, output, signal } from '@angular/core';
import { IonButton, IonContent, IonSpinner, MenuController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { Navigation } from '../../platform';
import { Registration } from '../../providers/registration/registration';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkRegistrationAccess } from '../registration-access';
import { IonIcon } from '../../components/ionic/ion-icon';

/** The percentage of a progress report, at most 100; undefined while the service's count is unknown. */
export function progressPercent(report: { items: number; total: number }): number | undefined {
  // A total of 0 would make the division NaN or Infinity, so it counts as unknown.
  if (!report.total) return undefined;
  // Rounded up, so 1 of 300 already shows 1, and 299 of 300 shows 100 before the end; 305 of 300
  // gives 102, which is cut to 100.
  return Math.min(100, Math.ceil((100 * report.items) / report.total));
}

/** The door tab: waits for the registrations on the device, then leads to the choice of room. */
@Component({
  selector: 'page-tab-registration-access-control',
  templateUrl: 'tab-access-control.page.html',
  styleUrl: 'tab-access-control.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonButton, IonSpinner],
  host: { class: 'ion-page' },
})
export class TabRegistrationAccessControlPage implements OnInit, OnDestroy {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly registration = inject(Registration);

  readonly loaded = output<void>();
  readonly loading = signal(true);
  readonly heading = signal('Inicializando banco de dados local');
  readonly progress = signal<number | undefined>(undefined);
  private subscription?: Subscription;
  private destroyed = false;

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    void this.start();
  }

  private async start(): Promise<void> {
    if (await this.registration.init()) return this.finish();
    // If the page went away during init(), ngOnDestroy found no subscription to end; subscribing
    // now would leave one that nothing ends.
    if (this.destroyed) return;
    this.heading.set('Baixando atualizações do Velqa');
    this.subscription = this.registration.subject.subscribe({
      next: (report) => {
        const percent = progressPercent(report);
        // A report without a known total keeps the last percentage instead of clearing it.
        if (percent !== undefined) this.progress.set(percent);
      },
      complete: () => this.finish(),
    });
    // a pull that ended before the subscription still counts
    void this.registration.whenLoaded().then(() => this.finish());
  }

  private finish(): void {
    if (!this.loading() || this.destroyed) return;
    this.loading.set(false);
    this.loaded.emit();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
  }

  selectRoom(): void {
    void this.navigation.push('AccessControlRoomPage');
  }
}
