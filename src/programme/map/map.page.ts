import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../platform';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

const ROOM_PICTURES = 'assets/img/room/';
const EVENT_MAP = `${ROOM_PICTURES}map.png`;

/** Place ids are digits, several joined by "-". */
const PLACE_ID = /^\d+(?:-\d+)*$/;

/** The picture of the place, or the event map for anything that is not place ids. */
export function mapPicture(placeID: unknown): string {
  return typeof placeID === 'string' && PLACE_ID.test(placeID) ? `${ROOM_PICTURES}${placeID}.png` : EVENT_MAP;
}

/** Where an activity takes place: its room's picture, or the event map. */
@Component({
  selector: 'page-map',
  templateUrl: 'map.page.html',
  styleUrl: 'map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class MapPage {
  readonly placeID = input<unknown>();
  readonly placeStr = input<unknown>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(Navigation);

  readonly title = computed(() => {
    const place = this.placeStr();
    return typeof place === 'string' && place !== '' ? place : 'Event map';
  });
  /** Falls back to the event map once the room picture fails to load. */
  private readonly failed = signal(false);
  readonly picture = computed(() => (this.failed() ? EVENT_MAP : mapPicture(this.placeID())));

  onPictureError(): void {
    this.failed.set(true);
  }

  /** Closes the page: a modal is dismissed with the data, a pushed page is popped. */
  async dismiss(data?: unknown): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal') as (HTMLElement & { dismiss(data?: unknown): Promise<boolean> }) | null;
    if (modal) await modal.dismiss(data);
    else await this.navigation.pop();
  }
}
