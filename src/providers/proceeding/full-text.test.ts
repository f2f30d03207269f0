/*
 * Checks that a download replaces the copy already held only when a PDF arrives whole with status
 * 200. Each outcome runs through a fake transfer over in-memory files, and the returned flag must
 * agree with what the files hold afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileTransfer, FakeTransferOutcome, MemoryConsole, MemoryFiles } from '../../platform/testing';
import { downloadFullText } from './full-text';

const URL = 'http://stand-in.test/services/proceedings/proceedings/46/papers/7/download';
const PDF = '%PDF-1.4 one page';

describe('downloadFullText', () => {
  // The cut body keeps 6 bytes, "%PDF-1", which would pass the five-byte signature check, so its
  // refusal has to come from the transfer's result.
  it.each<[string, FakeTransferOutcome, boolean]>([
    ['a PDF answered with 200 is kept', { body: PDF }, true],
    ['a 200 whose body is no PDF (a login page)', { body: '<html>sign in</html>' }, false],
    ['a PDF answered with another status', { status: 404, body: PDF }, false],
    ['a body cut short', { body: PDF, cutAfterBytes: 6 }, false],
    ['no answer', { fail: 'network' }, false],
    ['an empty body', { body: '' }, false],
  ])('%s', async (_name, outcome, kept) => {
    const files = new MemoryFiles();
    const transfer = new FakeFileTransfer(files).on(URL, outcome);
    transfer.leavesPartialFiles = true;
    await files.write('paper-7.pdf', 'the copy held before');
    const saved = await downloadFullText(transfer, files, URL, 'paper-7.pdf', new MemoryConsole());
    expect(saved).toBe(kept);
    // only the part file is written to; the copy held stays unless a whole PDF replaces it
    expect(transfer.transfers.map((t) => t.path)).toEqual(['paper-7.pdf.part']);
    // One name is left either way: move takes the part file on success, remove deletes it
    // otherwise.
    expect(await files.list('')).toEqual(['paper-7.pdf']);
    expect(files.text('paper-7.pdf')).toBe(kept ? PDF : 'the copy held before');
  });
});
