// Guards for markup from the services around Angular's sanitiser. Event-handler
// attributes are renamed before it parses markup: the browser reports every
// such attribute it parses to the page's Content-Security-Policy, even in the
// sanitiser's inert document. Addresses it lets through are checked after.

// an attribute name starts after white space, "/" or a quoted value's closing quote
const HANDLER_ATTRIBUTE = /([\s/"']|^)(o)(n[^\s/>"'=]*\s*=)/gi;

/**
 * The markup with every `on...=` attribute name broken by a zero-width space
 * (an unknown attribute, which the sanitiser drops); in text the same
 * characters read as before.
 */
export function renameHandlerAttributes(markup: string): string {
  return markup.replace(HANDLER_ATTRIBUTE, '$1$2&#8203;$3');
}

const SCHEME = /^\s*([a-z][a-z0-9+.-]*):/i;
const PICTURE_DATA = /^\s*data:image\/(?:png|gif|jpeg|webp|avif);base64,[a-z0-9+/=\s]*$/i;

/**
 * Whether an address from a service may stay in markup: relative, or of the
 * web, mail or telephone; a picture may also be a base64 raster `data:` address.
 */
export function safeAddress(address: string, picture = false): boolean {
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme === undefined) return true;
  if (['http', 'https', 'mailto', 'tel'].includes(scheme)) return true;
  return picture && PICTURE_DATA.test(address);
}
