import { SocialSharing } from '../social-sharing';

/** The part of the browser's Web Share API used here. */
export interface WebShareApi {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/** Reads a file address into a file the share sheet can take. */
export type FileReader = (address: string) => Promise<File>;

async function fetchFile(address: string): Promise<File> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`could not read ${address} (status ${response.status})`);
  const blob = await response.blob();
  const name = decodeURIComponent(new URL(address, globalThis.location?.href).pathname.split('/').pop() || 'file');
  return new File([blob], name, { type: blob.type });
}

/**
 * The share sheet over the browser's Web Share API; absent where the
 * browser has none. Files are shared when the browser can share them,
 * otherwise the rest is shared without them.
 */
export class WebSocialSharing extends SocialSharing {
  constructor(
    private readonly api: WebShareApi | undefined = globalThis.navigator as WebShareApi | undefined,
    private readonly readFile: FileReader = fetchFile,
  ) {
    super();
  }

  get present(): boolean {
    return typeof this.api?.share === 'function';
  }

  async share(message?: string, subject?: string, file?: string | readonly string[], url?: string): Promise<void> {
    const api = this.api;
    if (!api || typeof api.share !== 'function') throw new Error('the share sheet is not available');
    const data: ShareData = {};
    if (message) data.text = message;
    if (subject) data.title = subject;
    if (url) data.url = url;
    const addresses = file === undefined ? [] : typeof file === 'string' ? [file] : [...file];
    if (addresses.length) {
      try {
        const files = await Promise.all(addresses.map((address) => this.readFile(address)));
        if (!api.canShare || api.canShare({ ...data, files })) data.files = files;
      } catch {
        // the message and link still go
      }
    }
    try {
      await api.share(data);
    } catch (err) {
      // the user closed the sheet
      if ((err as { name?: unknown } | null)?.name === 'AbortError') return;
      throw err;
    }
  }
}
