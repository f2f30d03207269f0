/*
 * Checks the order in which `WebFileOpener` opens a tab, reads the file and releases the blob
 * address. `browser()` replaces tabs, object addresses and the delayed run with recorders, and
 * keeps files in memory. Delayed work is only queued in `later`, so a test decides when it runs.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../testing';
import { ViewerWindow, WebFileOpener } from './web-file-opener';

function browser(options: { blocksTabs?: boolean } = {}) {
  // Tab openings and revocations share one list, so their order can be compared.
  const events: string[] = [];
  const blobs = new Map<string, Blob>();
  const later: (() => void)[] = [];
  const tabs: (ViewerWindow & { closed: boolean })[] = [];
  const files = new MemoryFiles();
  const opener = new WebFileOpener(files, {
    openTab: (url) => {
      events.push(`open ${url}`);
      if (options.blocksTabs) return null;
      const tab = { location: { href: url }, closed: false, close: () => void (tab.closed = true) };
      tabs.push(tab);
      return tab;
    },
    urls: {
      createObjectURL: (blob) => {
        // Numbered from the blobs made so far, so the first address is "blob:test/1".
        const url = `blob:test/${blobs.size + 1}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url) => void events.push(`revoke ${url}`),
    },
    later: (run) => void later.push(run),
  });
  return { events, blobs, later, tabs, files, opener };
}

describe('WebFileOpener', () => {
  it('opens a tab at once, then shows the file in it from a blob address of the type given', async () => {
    const b = browser();
    await b.files.write('paper-7.pdf', '%PDF-1.4 seven');
    // Not awaited, so the next check sees what happened synchronously within the call.
    const opening = b.opener.open('paper-7.pdf', 'application/pdf');
    // the tab opens within the tap, before the file is read
    expect(b.events).toEqual(['open about:blank']);
    await opening;
    expect(b.tabs[0].location.href).toBe('blob:test/1');
    const blob = b.blobs.get('blob:test/1')!;
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('%PDF-1.4 seven');
    // Runs the queued work by hand; the revocation is expected from it, after the tab has its
    // address.
    b.later.forEach((run) => run());
    expect(b.events).toEqual(['open about:blank', 'revoke blob:test/1']);
  });

  it('closes the tab and rejects when there is no such file', async () => {
    const b = browser();
    await expect(b.opener.open('paper-8.pdf', 'application/pdf')).rejects.toMatchObject({ code: 'not-found' });
    // The tab was opened before the read failed, so it has to be closed again or an empty one
    // would stay.
    expect(b.tabs[0].closed).toBe(true);
    expect(b.blobs.size).toBe(0);
  });

  it('rejects when the browser opens no tab', async () => {
    const b = browser({ blocksTabs: true });
    // The file exists, so the rejection can only come from the missing tab.
    await b.files.write('paper-7.pdf', '%PDF-');
    await expect(b.opener.open('paper-7.pdf', 'application/pdf')).rejects.toThrow('did not open a tab');
  });
});
