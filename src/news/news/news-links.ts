/** Opens an address outside the app. */
type OpenOutside = (address: string) => void;

/** A new browser tab that cannot reach back into the app. */
export function openInNewTab(win: Window | null | undefined): OpenOutside {
  return (address) => void win?.open(address, '_blank', 'noopener');
}

/**
 * Handles a click inside news markup so that no link ever takes the app's
 * place: the click on a link is cancelled, and a web (http or https) link
 * is opened outside instead. Returns whether the click was on a link.
 */
export function handleNewsLinkClick(event: Event, open: OpenOutside): boolean {
  const container = event.currentTarget as Element | null;
  const target = event.target as Element | null;
  const link = typeof target?.closest === 'function' ? target.closest('a, area') : null;
  if (!link || (container && !container.contains(link))) return false;
  event.preventDefault();
  event.stopPropagation();
  const href = link.getAttribute('href');
  if (!href) return true;
  let address: URL;
  try {
    address = new URL(href, link.ownerDocument?.baseURI);
  } catch {
    return true;
  }
  if (address.protocol === 'http:' || address.protocol === 'https:') open(address.href);
  return true;
}
