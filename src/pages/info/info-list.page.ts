/*
 * Supplies the template with the entries of the information page handed in as `content`. The list
 * is derived from that input, so it follows when another page is set, and it is empty as long as
 * none is.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonListHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { NotificationAlert } from '../../components/notification-alert/notification-alert.component';
import { InformationPage } from '../../core/event-config';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { IonIcon } from '../../components/ionic/ion-icon';
import { IonBackButton } from '../../components/ionic/ion-back-button';

type Entry = InformationPage['items'][number];

/** The entries of one information page, as plain text; the rows do not react to taps. */
@Component({
  selector: 'page-info-list',
  templateUrl: 'info-list.page.html',
  styleUrl: 'info-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    AsyncPipe,
    TranslatePipe,
    TranslatableTypePipe,
    NotificationAlert,
  ],
})
export class InfoListPage {
  /** The information page to show. */
  readonly content = input<InformationPage | undefined>(undefined);
  /**
   * Tolerates malformed content: a missing page or an `items` that is no array gives the empty
   * list. Inside an array, entries that are not objects are dropped, and null needs its own check
   * because its `typeof` is also 'object'. So `['a', null, { … }]` keeps one entry.
   */
  readonly items = computed<readonly Entry[]>(() => {
    const items = this.content()?.items;
    return Array.isArray(items) ? items.filter((item): item is Entry => typeof item === 'object' && item !== null) : [];
  });
}
