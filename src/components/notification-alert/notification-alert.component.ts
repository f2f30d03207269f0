/*
 * Keeps the push client's unread counter as a signal, which an OnPush template can follow without
 * a subscription of its own, and turns a tap into a push of the inbox page.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { IonIcon } from '../ionic/ion-icon';

/** The bell at the end of a screen's header: the unread count, and a tap opens the inbox. */
@Component({
  selector: 'notification-alert',
  templateUrl: 'notification-alert.component.html',
  styleUrl: 'notification-alert.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, IonBadge, TranslatePipe],
})
export class NotificationAlert {
  private readonly navigation = inject(Navigation);
  /**
   * toSignal subscribes here, in the injection context of the field initialiser, and unsubscribes
   * when the component is destroyed; 0 stands until the stream first delivers.
   */
  readonly count = toSignal(inject(VelqaOneSignal).unreadCounter, { initialValue: 0 });

  goToNotifications(): void {
    void this.navigation.push('NotificationsPage');
  }
}
