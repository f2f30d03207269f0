import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '../ionic/ion-back-button';
import { NotificationAlert } from '../notification-alert/notification-alert.component';

/** What the header's start holds: the side-menu button, the back button, or only what the screen projects. */
export type PageHeaderStart = 'menu' | 'back' | '';

/**
 * A screen's header, on the screen's own `ion-header` so that it stays the
 * page's direct child (Ionic's page layout and its back-button rule need
 * that): one primary toolbar with the menu or back button, the title and,
 * unless `bell` is false, the notification bell at the end.
 *
 * The screen adds `<ion-buttons slot="start">` or `<ion-buttons slot="end">`
 * of its own, title content other than text (`[pageTitle]`), and anything
 * else, such as a second toolbar, which follows the first.
 *
 *   <ion-header pageHeader="back" [heading]="'Paper' | translate" [bell]="false">
 */
@Component({
  selector: 'ion-header[pageHeader]',
  templateUrl: 'page-header.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, NotificationAlert, TranslatePipe],
})
export class PageHeader {
  readonly start = input<PageHeaderStart>('', { alias: 'pageHeader' });
  readonly heading = input('');
  readonly bell = input(true, { transform: booleanAttribute });
  /** The start button's accessible name as written; by default "Menu" or "Back", translated. */
  readonly startLabel = input<string>();

  constructor() {
    defineCustomElement();
  }
}
