import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { IonContent, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { safeAddress } from '../../core/handler-attributes';
import { InformationPage } from '../../core/event-config';
import { TranslatableTypePipe } from '../../pipes/translatable.pipe';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

type Entry = InformationPage['items'][number];

/** An entry as shown: its picture only at an address a picture may have. */
interface ShownEntry extends Entry {
  readonly picture?: string;
}

/** The entries of one information page, as plain text; the rows do not react to taps. */
@Component({
  selector: 'page-info-list',
  templateUrl: 'info-list.page.html',
  styleUrl: 'info-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonIcon,
    IonLabel,
    AsyncPipe,
    TranslatePipe,
    TranslatableTypePipe,
  ],
})
export class InfoListPage {
  /** The information page to show. */
  readonly content = input<InformationPage | undefined>(undefined);
  readonly items = computed<readonly ShownEntry[]>(() => {
    const items = this.content()?.items;
    if (!Array.isArray(items)) return [];
    return items.filter((item): item is Entry => typeof item === 'object' && item !== null).map((item) => ({ ...item, picture: pictureAddress(item.image) }));
  });
}

/**
 * The picture address when it is relative, of the web, or a base64 raster
 * picture; nothing else (a script or a document) goes into the page.
 */
function pictureAddress(image: unknown): string | undefined {
  if (typeof image !== 'string') return undefined;
  // read as the browser reads an address: tabs and line breaks dropped, leading controls and spaces too
  const address = image.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return address !== '' && safeAddress(address, true) ? image : undefined;
}
