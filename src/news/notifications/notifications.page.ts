import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, map } from 'rxjs';
import { DataUnavaiable } from '../../components/data-unavaiable/data-unavaiable.component';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { PageHeader } from '../../components/page-header/page-header.component';

/** One row of the inbox; the texts are shown as written. */
interface NotificationRow {
  readonly id: string;
  readonly when: string;
  readonly title: string;
  readonly body: string;
}

/** The inbox: the stored push notifications, newest first. It marks nothing as read. */
@Component({
  selector: 'page-notifications',
  templateUrl: 'notifications.page.html',
  styleUrl: 'notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItem, IonLabel, IonSpinner, TranslatePipe, DataUnavaiable],
})
export class NotificationsPage {
  readonly icon = 'notifications-outline';
  private readonly oneSignal = inject(VelqaOneSignal);
  private readonly dateLocale = inject(DateLocaleService);

  /** The index with each time as a phrase of the current language; absent until the first index. */
  readonly rows = toSignal(
    combineLatest([this.oneSignal.notifications, this.dateLocale.dateSubject]).pipe(
      map(([index, date]) =>
        index.map(
          (item): NotificationRow => ({
            id: item.notificationID,
            when: date.fromNow(item.timestamp),
            title: item.title ?? '',
            body: item.body ?? '',
          }),
        ),
      ),
    ),
  );
  readonly ready = computed(() => this.rows() !== undefined);
  readonly count = computed(() => this.rows()?.length ?? 0);
}
