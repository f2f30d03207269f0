import { DOCUMENT, inject, Injectable, SecurityContext } from '@angular/core';
import { ɵDomSanitizerImpl as DomSanitizerImpl, SafeValue } from '@angular/platform-browser';
import { renameHandlerAttributes, safeAddress } from '../core/handler-attributes';

/** Attributes that hold an address. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'xlink:href', 'cite', 'background', 'longdesc', 'action', 'formaction', 'poster'];
const ADDRESSED = ADDRESS_ATTRIBUTES.map((name) => `[${name.replace(':', '\\:')}]`).join(',');

/**
 * Angular's sanitiser, with event-handler attributes renamed before it
 * parses markup, and addresses of schemes other than the web's, mail and
 * telephone (Angular lets `data:` and others through) marked unsafe after.
 */
@Injectable({ providedIn: 'root' })
export class StrictSanitizer extends DomSanitizerImpl {
  private readonly doc = inject(DOCUMENT);

  override sanitize(context: SecurityContext, value: SafeValue | string | null): string | null {
    if (context !== SecurityContext.HTML || typeof value !== 'string') return super.sanitize(context, value);
    const clean = super.sanitize(context, renameHandlerAttributes(value));
    return clean && clean.includes(':') ? this.withSafeAddresses(clean) : clean;
  }

  /** The sanitised markup with each unsafe address prefixed "unsafe:", as Angular marks the ones it refuses. */
  private withSafeAddresses(markup: string): string {
    // a template's content is inert: nothing in it loads or runs
    const template = this.doc.createElement('template');
    template.innerHTML = markup;
    let changed = false;
    for (const element of Array.from(template.content.querySelectorAll(ADDRESSED))) {
      for (const name of ADDRESS_ATTRIBUTES) {
        const address = element.getAttribute(name);
        if (address === null || address.startsWith('unsafe:') || safeAddress(address, element.localName === 'img' && name === 'src')) continue;
        element.setAttribute(name, `unsafe:${address}`);
        changed = true;
      }
    }
    return changed ? template.innerHTML : markup;
  }
}
