import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { CoreElement } from './core-element';

/**
 * `<ion-icon>` from Ionic's own components build: the one the menu button
 * already loads, so the app ships a single icon element.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon extends CoreElement {
  @Input() name?: string;
  @Input() icon?: string;
  @Input() color?: string;
  @Input() size?: string;
  @Input() src?: string;

  constructor() {
    super(defineCustomElement);
  }
}
