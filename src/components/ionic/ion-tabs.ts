import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';
import { CoreElement } from './core-element';

interface TabsElement extends HTMLElement {
  select(tab: string): Promise<boolean>;
  getSelected(): Promise<string | undefined>;
}

/**
 * `<ion-tabs>` over `<ion-tab>` children, as Ionic's components build
 * defines it: the tabs switch in place, without the router outlet of
 * Ionic's Angular binding.
 */
@Component({
  selector: 'ion-tabs',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabs extends CoreElement<TabsElement> {
  constructor() {
    super(defineCustomElement);
  }

  select(tab: string): Promise<boolean> {
    return customElements.whenDefined('ion-tabs').then(() => this.el.select(tab));
  }

  getSelected(): Promise<string | undefined> {
    return customElements.whenDefined('ion-tabs').then(() => this.el.getSelected());
  }
}
