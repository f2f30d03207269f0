import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { EventConfig, InformationPage } from '../../core/event-config';
import { Navigation } from '../../platform';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The event's information pages from the configuration, one row each; a row opens its page. */
@Component({
  selector: 'page-info',
  templateUrl: 'info.page.html',
  styleUrl: 'info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, AsyncPipe, TranslatePipe, TranslatableTypePipe],
})
export class InfoPage {
  private readonly navigation = inject(Navigation);
  /** Read once, when the screen is made. */
  readonly pages: readonly InformationPage[] = informationPages(inject(EventConfig).get('informations'));

  openInfos(page: InformationPage): void {
    void this.navigation.push('InfoListPage', { content: page });
  }
}

/** The pages of the configuration that are records; anything else is left out. */
function informationPages(value: unknown): InformationPage[] {
  return Array.isArray(value) ? value.filter((page): page is InformationPage => typeof page === 'object' && page !== null) : [];
}
