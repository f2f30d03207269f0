import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { CoreElement } from './core-element';

/**
 * `<ion-back-button>` as Ionic's components build defines it: inside
 * `ion-nav` it pops the stack itself, so the app needs none of the
 * router-based back navigation of Ionic's Angular binding.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton extends CoreElement {
  @Input() text?: string;
  @Input() color?: string;
  @Input() icon?: string;

  constructor() {
    super(defineCustomElement);
  }
}
