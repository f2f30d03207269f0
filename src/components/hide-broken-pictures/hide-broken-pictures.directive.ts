import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Hides every picture inside the host that fails to load, its own and
 * those of the markup it renders, instead of a broken-image icon. A load
 * error does not bubble, so it is caught on its way down.
 */
@Directive({ selector: '[hideBrokenPictures]' })
export class HideBrokenPictures {
  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const hide = (event: Event) => {
      const target = event.target as HTMLElement | null;
      if (target?.tagName === 'IMG') target.style.display = 'none';
    };
    host.addEventListener('error', hide, true);
    inject(DestroyRef).onDestroy(() => host.removeEventListener('error', hide, true));
  }
}
