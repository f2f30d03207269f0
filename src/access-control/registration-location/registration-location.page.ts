/*
 * Takes a badge number by scan or by typing and resolves it to a user id. Both ways meet in
 * `checkAttendee`, which pushes the access screen or shows the not-found alert, so a number gets
 * the same answer however it came in. The activity input is passed on to the access screen, and
 * the room name is looked up separately, without holding up the door.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { AlertController, IonButton, IonContent, IonItem, IonLabel, IonList, MenuController } from '@ionic/angular';
import { Navigation } from '../../platform';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ProgrammeActivityItem } from '../../providers/programme-activity/programme-activity-item';
import { Registration } from '../../providers/registration/registration';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkRegistrationAccess } from '../registration-access';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The door of one activity: a badge scan or a typed attendee number leads to the attendee's access screen. */
@Component({
  selector: 'page-registration-location',
  templateUrl: 'registration-location.page.html',
  styleUrl: 'registration-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel, IonIcon, IonButton, TranslatableTypePipe, AsyncPipe],
})
export class RegistrationLocationPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly access = inject(VelqaAccess);
  private readonly alerts = inject(AlertController);
  private readonly registration = inject(Registration);
  private readonly programme = inject(ProgrammeActivity);

  readonly activity = input<ProgrammeActivityItem>();
  readonly room = signal('');

  ngOnInit(): void {
    if (!checkRegistrationAccess(this.access, this.navigation, this.menu)) return;
    // A place is either a bare id or an object holding one. The lookups all write the same signal,
    // so with several places the title that arrives last stays; a failed lookup leaves the room as
    // it was.
    for (const place of this.activity()?.place ?? []) {
      const id = typeof place === 'number' ? place : place.id;
      this.programme.getLocationById(id).then(
        (location) => this.room.set(location.title),
        () => undefined,
      );
    }
  }

  async scanBadge(): Promise<void> {
    // A cancelled or failed scan becomes an empty number, which `checkAttendee` answers with the
    // not-found alert.
    const number = await this.registration.scan().catch(() => false as const);
    await this.checkAttendee(number || '');
  }

  /** Opens the attendee's access screen for a badge number the registrations hold, else says so. */
  async checkAttendee(number: string): Promise<void> {
    // An empty number is not looked up at all. The test below is against undefined, so a user id
    // of 0 would still pass.
    const userId = number ? this.registration.attendeeOfBadge(number)?.userId : undefined;
    if (userId === undefined) return this.notFound();
    // The badge number goes along as `remoteId` because a grant on the access screen stores it
    // with the new registration.
    await this.navigation.push('RegistrationUserAccessPage', { remoteId: number, userId, activity: this.activity() });
  }

  async searchById(): Promise<void> {
    let typed = '';
    // The button's handler runs before the alert is dismissed, so `typed` is set by the time
    // `onDidDismiss` resolves. It returns undefined, which lets the alert close; a returned false
    // would keep it open.
    const alert = await this.alerts.create({
      header: 'Buscar pelo ID do usuário',
      message: 'Digite o código identificador do usuário desejado',
      // badge numbers may hold letters and punctuation, typed as they stand
      inputs: [{ name: 'id', type: 'text', placeholder: 'ID do usuário', attributes: { autocapitalize: 'off', autocorrect: 'off', spellcheck: false } }],
      buttons: [{ text: 'Confirmar', handler: (data: { id?: unknown }) => void (typed = String(data?.id ?? '').trim()) }],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // A tap outside the alert leaves without a word, whereas confirming a blank field goes on with
    // an empty number and ends in the not-found alert.
    if (role === 'backdrop') return;
    await this.checkAttendee(typed);
  }

  private async notFound(): Promise<void> {
    // Resolves once the alert is on screen, not when it is closed.
    const alert = await this.alerts.create({ header: 'Usuário não encontrado', message: 'Esse usuário não foi encontrado no sistema', buttons: ['Ok'] });
    await alert.present();
  }
}
