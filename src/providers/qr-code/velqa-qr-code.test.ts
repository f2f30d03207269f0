/*
 * Checks the paper scan, and the plain scan beneath it, against a fake scanner whose outcomes are
 * queued first and used up in order. The two tables sort address texts into those that give a
 * paper code and those that are refused. The remaining tests cover the scanner's own outcomes:
 * scanPaper hides the cause, while scan passes it on.
 */
import { describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '../../platform/testing';
import { coreKit } from '../../testing/kit';
import { VelqaQrCode } from './velqa-qr-code';

function scanner(): { qr: VelqaQrCode; fake: FakeBarcodeScanner } {
  const kit = coreKit();
  const fake = new FakeBarcodeScanner();
  return { qr: new VelqaQrCode(kit.config, kit.log, fake), fake };
}

describe('VelqaQrCode.scanPaper', () => {
  // Only the position in the path counts: /a/b/c/42/e/f splits into '', a, b, c, 42, e, f, so
  // index 3 gives realm c and index 4 gives 42. The id stays text, which keeps the zeros of 0042.
  it.each([
    ['https://any.host/proceedings/7/papers/123', { realm: 'papers', paperId: '123' }],
    ['http://host:8080/proceedings/7/papers/123?x=1#top', { realm: 'papers', paperId: '123' }],
    ['https://host/a/b/c/42/e/f', { realm: 'c', paperId: '42' }],
    ['https:///proceedings/7/papers/0042', { realm: 'papers', paperId: '0042' }],
  ])('reads %s', async (text, code) => {
    const { qr, fake } = scanner();
    fake.willRead(text);
    await expect(qr.scanPaper()).resolves.toEqual(code);
  });

  it.each([
    ['three segments', 'https://host/proceedings/7/papers'],
    ['an empty third segment', 'https://host/proceedings/7//123'],
    ['a scheme in capitals', 'HTTPS://host/proceedings/7/papers/123'],
    ['another scheme', 'ftp://host/proceedings/7/papers/123'],
    ['no path', 'https://host'],
    ['plain text', 'paper 123'],
    ['a paper id that is not decimal digits', 'https://host/proceedings/7/papers/12a'],
    ['a negative paper id', 'https://host/proceedings/7/papers/-12'],
    ['a port that is not a number', 'https://host:x/proceedings/7/papers/123'],
  ])('rejects %s', async (_case, text) => {
    const { qr, fake } = scanner();
    fake.willRead(text);
    await expect(qr.scanPaper()).rejects.toBeUndefined();
  });

  it('rejects a valid address in another barcode format, a cancelled scan and a scanner failure, without a reason', async () => {
    const { qr, fake } = scanner();
    // The EAN_13 text would be accepted as a QR code, so that refusal comes from the format alone.
    fake.willRead('https://host/proceedings/7/papers/123', 'EAN_13').willCancel().willFail({ err: 'camera refused' });
    for (let i = 0; i < 3; i++) await expect(qr.scanPaper()).rejects.toBeUndefined();
    expect(fake.scans).toBe(3);
  });

  it('passes the scan result on unchanged and rejects scan with the scanner error', async () => {
    const { qr, fake } = scanner();
    fake.willRead('ABC-1', 'CODE_128').willFail({ err: 'no camera' });
    await expect(qr.scan()).resolves.toEqual({ text: 'ABC-1', format: 'CODE_128', cancelled: false });
    await expect(qr.scan()).rejects.toEqual({ err: 'no camera' });
  });
});
