/// <reference path="./elements.d.ts" />
import { ChangeDetectionStrategy, Component, ElementRef, inject, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * `<ion-icon>` from Ionic's own components build: the one the menu button
 * already loads, so the app ships a single icon element.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIcon {
  private readonly el = inject<ElementRef<HTMLElement & Record<string, unknown>>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set name(value: string | undefined) {
    this.el['name'] = value;
  }
  @Input() set icon(value: string | undefined) {
    this.el['icon'] = value;
  }
  @Input() set color(value: string | undefined) {
    this.el['color'] = value;
  }
  @Input() set size(value: string | undefined) {
    this.el['size'] = value;
  }
  @Input() set src(value: string | undefined) {
    this.el['src'] = value;
  }
}
