import { Files } from '../files';
import { FileOpener } from '../file-opener';

/** The window the file is shown in. */
export interface ViewerWindow {
  location: { href: string };
  close(): void;
}

interface WebFileOpenerOptions {
  /** Opens a new tab; null when the browser refuses. */
  readonly openTab?: (url: string) => ViewerWindow | null;
  readonly urls?: { createObjectURL(blob: Blob): string; revokeObjectURL(url: string): void };
  /** Drops the file's address after this long, in milliseconds, once the tab has had time to load it. */
  readonly keepAddressMs?: number;
  readonly later?: (run: () => void, ms: number) => void;
}

/**
 * Shows a file in a new browser tab, from a blob address of the file's
 * content with the type given, so the browser's own viewer takes it. The tab
 * opens before the file is read, while the tap that asked for it still
 * allows a new tab.
 */
export class WebFileOpener extends FileOpener {
  readonly present: boolean;
  private readonly openTab: (url: string) => ViewerWindow | null;
  private readonly urls: NonNullable<WebFileOpenerOptions['urls']>;
  private readonly later: NonNullable<WebFileOpenerOptions['later']>;
  private readonly keepAddressMs: number;

  constructor(
    private readonly files: Files,
    options: WebFileOpenerOptions = {},
  ) {
    super();
    this.openTab = options.openTab ?? ((url) => globalThis.open?.(url, '_blank') ?? null);
    this.urls = options.urls ?? URL;
    this.later = options.later ?? ((run, ms) => void setTimeout(run, ms));
    this.keepAddressMs = options.keepAddressMs ?? 60000;
    this.present = files.present && (options.openTab !== undefined || typeof globalThis.open === 'function') && typeof this.urls.createObjectURL === 'function';
  }

  async open(path: string, contentType: string): Promise<void> {
    const tab = this.present ? this.openTab('about:blank') : null;
    let blob: Blob;
    try {
      if (!this.present) throw new Error('this browser cannot show files');
      blob = await this.files.read(path);
    } catch (err) {
      tab?.close();
      throw err;
    }
    const url = this.urls.createObjectURL(new Blob([blob], { type: contentType }));
    this.later(() => this.urls.revokeObjectURL(url), this.keepAddressMs);
    if (tab) {
      tab.location.href = url;
      return;
    }
    if (!this.openTab(url)) throw new Error('the browser did not open a tab for the file');
  }
}
