/// <reference path="./elements.d.ts" />
import { ChangeDetectionStrategy, Component } from '@angular/core';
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
  inputs: ['name', 'icon', 'color', 'size', 'src'],
})
export class IonIcon extends CoreElement {
  declare name?: string;
  declare icon?: string;
  declare color?: string;
  declare size?: string;
  declare src?: string;

  constructor() {
    super(defineCustomElement);
  }
}
