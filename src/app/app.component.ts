import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonMenu, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { EventConfig } from '../core/event-config';
import { HomePage } from '../pages/home/home.page';
import { VelqaSynchronizer } from '../providers/velqa-synchronizer/velqa-synchronizer';

/** The root component: the side menu around the navigation stack. */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
})
export class MyApp {
  readonly rootPage = HomePage;
  readonly eventName = inject(EventConfig).get('name') ?? '';
  /** The main loop starts with the app. */
  protected readonly synchronizer = inject(VelqaSynchronizer);
}
