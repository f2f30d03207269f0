const CONTROL = /[\u0000-\u001f\u007f]/;

/** The decimal form of a positive id: digits only, no sign, no leading zero. */
const DECIMAL_ID = /^[1-9][0-9]*$/;

function idOf(text: string): number | undefined {
  if (!DECIMAL_ID.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The paper id that a scanned or typed code names, or undefined: either the
 * id's digits alone, or an http(s) address whose path is
 * `/proceedings/<proceedingId>/papers/<id>` (host, port, query and fragment
 * are not read). A code of another proceeding, or any other text, names no
 * paper. The path may also stand under `rootPath`, the path of the
 * proceedings service root that the app itself shares paper addresses
 * under. Whether the paper exists is for the caller to check.
 */
export function readPaperCode(text: unknown, proceedingId: unknown, rootPath = ''): number | undefined {
  if (typeof text !== 'string') return undefined;
  const code = text.trim();
  const bare = idOf(code);
  if (bare !== undefined) return bare;
  return readPaperAddressCode(code, proceedingId, rootPath);
}

/** As `readPaperCode`, but only the address form: a bare id names no paper. */
export function readPaperAddressCode(text: unknown, proceedingId: unknown, rootPath = ''): number | undefined {
  if (typeof text !== 'string') return undefined;
  const code = text.trim();
  if (!/^https?:\/\//i.test(code)) return undefined;
  let address: URL;
  try {
    address = new URL(code);
  } catch {
    return undefined;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return undefined;
  // the parser would drop them silently: a text with control characters is no address
  if (CONTROL.test(code)) return undefined;
  const proceeding = typeof proceedingId === 'number' || typeof proceedingId === 'string' ? idOf(String(proceedingId)) : undefined;
  if (proceeding === undefined) return undefined;
  const root = rootPath.replace(/\/+$/, '');
  let path = address.pathname;
  if (root && path.startsWith(`${root}/`)) path = path.slice(root.length);
  const segments = path.split('/');
  if (segments.length !== 5 || segments[0] !== '' || segments[1] !== 'proceedings' || segments[3] !== 'papers') return undefined;
  if (segments[2] !== String(proceeding)) return undefined;
  return idOf(segments[4]);
}
