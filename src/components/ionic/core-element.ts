import { Directive, ElementRef, inject, OnChanges, SimpleChanges } from '@angular/core';

/**
 * A component over one element of Ionic's components build: defines the
 * element when first used, and hands each input to the element's property
 * of the same name.
 */
@Directive()
export abstract class CoreElement<E extends HTMLElement = HTMLElement> implements OnChanges {
  protected readonly el = inject<ElementRef<E>>(ElementRef).nativeElement;

  protected constructor(define: () => void) {
    define();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const element = this.el as unknown as Record<string, unknown>;
    for (const name of Object.keys(changes)) element[name] = changes[name].currentValue;
  }
}
