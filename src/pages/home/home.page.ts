import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButtons, IonCard, IonCol, IonContent, IonGrid, IonHeader, IonIcon, IonLabel, IonMenuButton, IonRow, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { map, startWith } from 'rxjs';
import { NotificationAlert } from '../../components/notification-alert/notification-alert.component';
import { EventConfig } from '../../core/event-config';
import { Navigation } from '../../platform';
import { MenuItem } from '../../providers/velqa-menu/menu-item';
import { VelqaMenu } from '../../providers/velqa-menu/velqa-menu';

/** The root screen: the menu button and the quick dial of the main screens. */
@Component({
  selector: 'page-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonCard, IonIcon, IonLabel, TranslatePipe, NotificationAlert],
})
export class HomePage {
  readonly eventName = inject(EventConfig).get('name') ?? '';
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(VelqaMenu);
  /** The menu's one quick-dial list, which the start-up fills after this page is created. */
  private readonly quickDial = this.menu.getQuickDialItems();
  /** The quick dial in rows of three cells. */
  readonly rows = toSignal(
    this.menu.changes.pipe(
      startWith(null),
      map(() => chunk([...this.quickDial], 3)),
    ),
    { initialValue: [] as MenuItem[][] },
  );

  openPage(entry: MenuItem): void {
    void this.navigation.push(entry.component, entry.params);
  }
}

function chunk<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}
