/// <reference path="./elements.d.ts" />
import { ChangeDetectionStrategy, Component, ElementRef, inject, Input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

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
export class IonBackButton {
  private readonly el = inject<ElementRef<HTMLElement & Record<string, unknown>>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set text(value: string | undefined) {
    this.el['text'] = value;
  }
  @Input() set color(value: string | undefined) {
    this.el['color'] = value;
  }
  @Input() set icon(value: string | undefined) {
    this.el['icon'] = value;
  }
}
