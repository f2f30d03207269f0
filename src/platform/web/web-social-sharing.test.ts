/*
 * Checks how WebSocialSharing turns its positional arguments into one ShareData object and how it
 * treats the answers of the share sheet. browser() stands in for the Web Share API: it records
 * each object before it answers, so a test can look at the data, the outcome or both.
 */
import { describe, expect, it } from 'vitest';
import { WebShareApi, WebSocialSharing } from './web-social-sharing';

/** A browser whose share sheet records what it gets and answers as told. */
function browser(options: { answer?: () => Promise<void>; canShareFiles?: boolean } = {}) {
  const shared: ShareData[] = [];
  const api: WebShareApi = {
    share: async (data) => {
      shared.push(data);
      await options.answer?.();
    },
    // Data without files passes, so the option decides about files alone.
    canShare: (data) => !data.files || options.canShareFiles === true,
  };
  return { api, shared };
}

/**
 * Names the file after the last part of the address: '/p/paper-7.pdf' gives 'paper-7.pdf'.
 */
const file = (address: string) => Promise.resolve(new File(['%PDF'], address.split('/').pop()!, { type: 'application/pdf' }));

describe('WebSocialSharing', () => {
  it('is absent without the Web Share API, and then refuses to share', async () => {
    const sharing = new WebSocialSharing({});
    expect(sharing.present).toBe(false);
    await expect(sharing.share('m')).rejects.toThrow('not available');
    expect(new WebSocialSharing(undefined).present).toBe(false);
  });

  it('hands the message, subject and link to the sheet, leaving out what is absent', async () => {
    const b = browser();
    const sharing = new WebSocialSharing(b.api);
    expect(sharing.present).toBe(true);
    // The positions are message, subject, files and link; undefined skips the middle two.
    await sharing.share('Shared by X', undefined, undefined, 'https://example.org/n/1');
    await sharing.share('Hi', 'Subject');
    // toEqual treats a key holding undefined like a missing one, so this does not tell the two
    // apart.
    expect(b.shared).toEqual([{ text: 'Shared by X', url: 'https://example.org/n/1' }, { text: 'Hi', title: 'Subject' }]);
  });

  it.each([
    ['shares the files when the browser can', true, 1],
    ['shares without the files when the browser cannot', false, 0],
  ])('%s', async (_name, canShareFiles, files) => {
    const b = browser({ canShareFiles });
    // The link must arrive in both rows: files the browser cannot share are dropped without giving
    // up the rest.
    await new WebSocialSharing(b.api, file).share('m', undefined, ['/p/paper-7.pdf'], 'https://example.org');
    expect(b.shared).toHaveLength(1);
    expect(b.shared[0].files?.length ?? 0).toBe(files);
    expect(b.shared[0].url).toBe('https://example.org');
  });

  it('takes a closed sheet as done, and passes other failures on', async () => {
    // AbortError is what the Web Share API rejects with when the user dismisses the sheet, so it
    // counts as a normal end. NotAllowedError below means that sharing was not permitted, and the
    // caller has to learn of it.
    const closed = browser({ answer: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    await expect(new WebSocialSharing(closed.api).share('m')).resolves.toBeUndefined();
    const refused = browser({ answer: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) });
    await expect(new WebSocialSharing(refused.api).share('m')).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});
