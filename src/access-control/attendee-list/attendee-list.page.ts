/*
 * Shows the registered attendees as one flat list of header and name lines and opens the details
 * of a chosen one. Once the access check passes, the registrations are read once and turned into
 * lines by attendeeLines, so grouping and order are settled before the virtual scroll draws
 * anything.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { IonContent, IonItem, IonItemDivider, IonLabel, MenuController } from '@ionic/angular';
import { Navigation } from '../../platform';
import { Registration } from '../../providers/registration/registration';
import { RemoveDiacritics } from '../../providers/remove-diacritics/remove-diacritics';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkRegistrationAccess } from '../registration-access';
import { AttendeeLine, attendeeLines } from './attendee-rows';
import { IonIcon } from '../../components/ionic/ion-icon';

/** Every attendee on the device, alphabetically with letter headers, drawn with virtual scrolling. */
@Component({
  selector: 'page-attendee-list',
  templateUrl: 'attendee-list.page.html',
  styleUrl: 'attendee-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, IonContent, IonItem, IonItemDivider, IonLabel, IonIcon],
  host: { class: 'ion-page' },
})
export class AttendeeList implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly registration = inject(Registration);
  private readonly diacritics = inject(RemoveDiacritics);

  /** Height of every line, headers included, for the fixed-size virtual scroll. */
  readonly lineHeight = 48;
  /**
   * Headers and attendees share this one array, because the fixed-size scroll finds a line by its
   * index times the line height.
   */
  readonly lines = signal<AttendeeLine[]>([]);

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    // The accent folding is handed in as a function, which lets attendeeLines work without
    // Angular's injector.
    void this.registration.getRegistrations().then((registrations) => this.lines.set(attendeeLines(registrations, (t) => this.diacritics.replace(t))));
  }

  viewDetails(id: string): void {
    void this.navigation.push('Attendee', { userId: id });
  }

  /**
   * Identifies a line by its key instead of its index, so the same line is recognised if its
   * position changes.
   */
  trackLine(_index: number, line: AttendeeLine): string {
    return line.key;
  }
}
