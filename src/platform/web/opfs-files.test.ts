/*
 * Runs `OpfsFiles` on an in-memory tree of folders and files that takes the place of the browser's
 * origin-private file system. Files keep their bytes and folders a map of entries; handles fail
 * with the DOMException names a browser uses, so the tests can check how these surface as
 * `FileError` codes. A flag removes `move` from the files, which sends renames down the copying
 * path. The later tests cover path checks, ordering and a missing file system.
 */
import { describe, expect, it } from 'vitest';
import { FileError } from '../files';
import { OpfsDirectoryHandle, OpfsFileHandle, OpfsFiles, OpfsWritable } from './opfs-files';

const notFound = () => new DOMException('not found', 'NotFoundError');

/** An origin-private file system in memory, as the browser's behaves: writes show once closed. */
class MemoryFile implements OpfsFileHandle {
  readonly kind = 'file' as const;
  bytes = new Uint8Array();
  constructor(
    public name: string,
    public parent: MemoryDirectory,
    withMove: boolean,
  ) {
    // Field initialisers run before the constructor's body, so `move` is already set here and has
    // to be cleared again.
    if (!withMove) this.move = undefined;
  }
  async getFile(): Promise<Blob> {
    return new Blob([this.bytes.slice()]);
  }
  async createWritable(): Promise<OpfsWritable> {
    // Pieces gather here and replace `bytes` only in `close`. Until then `getFile` shows the old
    // content, and after `abort` it still does.
    const parts: Uint8Array[] = [];
    return {
      write: async (data) => void parts.push(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice()),
      close: async () => void (this.bytes = new Uint8Array(await new Blob(parts.map((p) => p.slice())).arrayBuffer())),
      abort: async () => undefined,
    };
  }
  move?: (directory: OpfsDirectoryHandle, name: string) => Promise<void> = async (directory, name) => {
    const target = directory as MemoryDirectory;
    // Thrown before anything changes: this move never replaces an entry, so clearing an existing
    // target is left to the caller.
    if (target.entries.has(name)) throw new DOMException('exists', 'InvalidModificationError');
    // Must come before the rename, because the old parent holds the file under its current name.
    this.parent.entries.delete(this.name);
    this.name = name;
    this.parent = target;
    target.entries.set(name, this);
  };
}

class MemoryDirectory implements OpfsDirectoryHandle {
  readonly kind = 'directory' as const;
  readonly entries = new Map<string, MemoryFile | MemoryDirectory>();
  constructor(
    readonly name: string,
    private readonly withMove = true,
  ) {}
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectory> {
    // An existing folder is returned as it is, a file of that name is a mismatch, and a missing
    // one is made only with `create`.
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectory) return entry;
    if (entry) throw new DOMException('a file', 'TypeMismatchError');
    if (!options?.create) throw notFound();
    // The flag is passed down, so files in subfolders have or lack `move` just as those at the
    // root do.
    const made = new MemoryDirectory(name, this.withMove);
    this.entries.set(name, made);
    return made;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFile> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryFile) return entry;
    if (entry) throw new DOMException('a folder', 'TypeMismatchError');
    if (!options?.create) throw notFound();
    const made = new MemoryFile(name, this, this.withMove);
    this.entries.set(name, made);
    return made;
  }
  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw notFound();
  }
  async *values(): AsyncIterable<MemoryFile | MemoryDirectory> {
    // Walks a copy, so entries added or removed during the iteration do not disturb it.
    yield* [...this.entries.values()];
  }
}

/**
 * Returns the root too, so a test can look beneath `OpfsFiles` at what was really created.
 */
function opfs(withMove = true) {
  const root = new MemoryDirectory('', withMove);
  return { root, files: new OpfsFiles(async () => root) };
}

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

describe('OpfsFiles', () => {
  it('keeps files under its own folder, read back as written', async () => {
    const { root, files } = opfs();
    expect(files.present).toBe(true);
    expect([files.documentsDirectory, files.externalDataDirectory]).toEqual([null, null]);
    await files.write('paper-7.pdf', '%PDF-1.4 seven');
    // The bytes 104 and 105 are "hi" in ASCII.
    await files.write('notes/a.txt', new Uint8Array([104, 105]));
    expect(await text(await files.read('paper-7.pdf'))).toBe('%PDF-1.4 seven');
    expect(await text(await files.read('notes/a.txt'))).toBe('hi');
    expect([...root.entries.keys()]).toEqual(['velqa-files']);
    // The folder `notes` exists by now but is not listed: `list` names files only. A folder that
    // does not exist lists as empty instead of rejecting.
    expect(await files.list('')).toEqual(['paper-7.pdf']);
    expect(await files.list('notes')).toEqual(['a.txt']);
    expect(await files.list('nowhere')).toEqual([]);
  });

  it('answers whether a file exists, and a missing one reads as not found', async () => {
    const { files } = opfs();
    expect(await files.exists('paper-1.pdf')).toBe(false);
    // Here the folder is missing as well, which must also answer false and not reject.
    expect(await files.exists('deep/paper-1.pdf')).toBe(false);
    await expect(files.read('paper-1.pdf')).rejects.toMatchObject({ name: 'FileError', code: 'not-found' });
    await files.write('paper-1.pdf', 'x');
    expect(await files.exists('paper-1.pdf')).toBe(true);
  });

  it('writes in pieces, showing the content only once closed; an aborted writer keeps the old content', async () => {
    const { files } = opfs();
    await files.write('p.pdf', 'old');
    const sink = await files.openWriter('p.pdf');
    await sink.write(new TextEncoder().encode('%PDF'));
    await sink.write(new TextEncoder().encode('-1.4'));
    // Both pieces are written, yet readers get the old content until `close`.
    expect(await text(await files.read('p.pdf'))).toBe('old');
    await sink.close();
    expect(await text(await files.read('p.pdf'))).toBe('%PDF-1.4');
    const dropped = await files.openWriter('p.pdf');
    await dropped.write(new TextEncoder().encode('partial'));
    await dropped.abort();
    expect(await text(await files.read('p.pdf'))).toBe('%PDF-1.4');
  });

  it.each([
    ['with the browser\'s move', true],
    ['by copying where the browser has no move', false],
  ])('renames a file, replacing the target, %s', async (_name, withMove) => {
    const { files } = opfs(withMove);
    await files.write('paper-3.pdf.part', 'new');
    await files.write('paper-3.pdf', 'old');
    await files.move('paper-3.pdf.part', 'paper-3.pdf');
    // One name left shows that the source is gone and the target was replaced, not kept beside it.
    expect(await files.list('')).toEqual(['paper-3.pdf']);
    expect(await text(await files.read('paper-3.pdf'))).toBe('new');
    await expect(files.move('gone.part', 'gone')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('removes files, also when there is none', async () => {
    const { files } = opfs();
    await files.write('a', '1');
    await files.remove('a');
    await files.remove('a');
    // Missing parent folders count as nothing to remove, like a missing file.
    await files.remove('no/such/file');
    expect(await files.exists('a')).toBe(false);
  });

  // Parent and dot segments and backslashes are refused, for reading as well as writing.
  it.each(['', '/', '../escape', 'a/./b', 'a\\b'])('refuses the path %j', async (path) => {
    const { files } = opfs();
    await expect(files.write(path, 'x')).rejects.toBeInstanceOf(FileError);
    await expect(files.exists(path)).rejects.toMatchObject({ code: 'invalid-path' });
  });

  it('runs operations in the order issued', async () => {
    const { files } = opfs();
    // Nothing is awaited between the calls, so the answers depend on the order alone. `f` exists
    // after the write (true), is moved (undefined), is gone (false), `g` is there (true), is
    // removed (undefined), and is gone (false). `slice(1)` drops the write's own result.
    const seen = await Promise.all([files.write('f', 'one'), files.exists('f'), files.move('f', 'g'), files.exists('f'), files.exists('g'), files.remove('g'), files.exists('g')]);
    expect(seen.slice(1)).toEqual([true, undefined, false, true, undefined, false]);
  });

  it('without the file system every operation refuses', async () => {
    const files = new OpfsFiles(undefined, undefined, false);
    expect(files.present).toBe(false);
    // Absence must show as a rejection; false or an empty list would look like a real answer.
    await expect(files.exists('a')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(files.list('')).rejects.toMatchObject({ code: 'unavailable' });
  });
});
