/*
 * Holds files in a map from normalised path to bytes, so that code needing file storage can run
 * without a disk. Folders have no entries of their own and exist only as prefixes of the keys. The
 * operations consult `failWith` before they touch the map, so a scripted failure leaves the files
 * as they were. Bytes are copied when written and when read, which keeps the stored content apart
 * from the caller's buffers.
 */
import { bytesOf, FileData, FileError, Files, FileSink, pathSegments } from '../files';

type FileOp = 'exists' | 'read' | 'write' | 'remove' | 'move' | 'list';

/** Files kept in memory, keyed by their normalised path; a test may set the folders and make operations fail. */
export class MemoryFiles extends Files {
  /** The files' bytes by path ("folder/name"). */
  readonly files = new Map<string, Uint8Array>();
  /** When set, operations on paths it matches reject with this error. */
  failWith?: { error: unknown; paths?: RegExp; ops?: ReadonlyArray<FileOp> };

  constructor(
    readonly options: { present?: boolean; documentsDirectory?: string | null; externalDataDirectory?: string | null } = {},
  ) {
    super();
  }

  get present(): boolean {
    return this.options.present ?? true;
  }
  get documentsDirectory(): string | null {
    return this.options.documentsDirectory ?? null;
  }
  get externalDataDirectory(): string | null {
    return this.options.externalDataDirectory ?? null;
  }

  /** The file's content as text, or undefined when there is none. */
  text(path: string): string | undefined {
    // Does not go through `check`, so a test can look at a file even while `failWith` is set.
    const bytes = this.files.get(pathSegments(path).join('/'));
    return bytes && new TextDecoder().decode(bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.key('exists', path));
  }

  async read(path: string): Promise<Blob> {
    const bytes = this.files.get(this.key('read', path));
    if (!bytes) throw new FileError(`no file at "${path}"`, 'not-found', path);
    return new Blob([bytes.slice()]);
  }

  async write(path: string, data: FileData): Promise<void> {
    const key = this.key('write', path);
    this.files.set(key, (await bytesOf(data)).slice());
  }

  /**
   * The file is stored only at `close`; until then an older file at the path stays readable.
   * `failWith` is consulted once, at opening, as a 'write'.
   */
  async openWriter(path: string): Promise<FileSink> {
    const key = this.key('write', path);
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new FileError(`"${path}" is closed`, 'io', path);
        chunks.push(chunk.slice());
      },
      close: async () => {
        if (!open) return;
        open = false;
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        // The offset is the total before this chunk: for chunks of 3 and 2 bytes, `at` becomes 3
        // and then 5, and they land at 0 and 3.
        for (const c of chunks) all.set(c, (at += c.length) - c.length);
        this.files.set(key, all);
      },
      abort: async () => {
        // A later `close` then returns early, so the collected chunks are never stored.
        open = false;
      },
    };
  }

  async remove(path: string): Promise<void> {
    this.files.delete(this.key('remove', path));
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.key('move', from);
    const target = this.key('move', to);
    const bytes = this.files.get(source);
    if (!bytes) throw new FileError(`no file at "${from}"`, 'not-found', from);
    // Deleting before setting lets a move onto the same path keep its file. A file already at the
    // target is replaced.
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async list(directory: string): Promise<string[]> {
    const prefix = directory.split('/').filter(Boolean).join('/');
    this.check('list', directory);
    const names: string[] = [];
    for (const key of this.files.keys()) {
      // With the prefix "a", the key "a/b" gives "b" and is listed; "a/b/c" gives "b/c" and is
      // left out as lying deeper. An empty prefix lists the top level.
      const rest = prefix ? (key.startsWith(prefix + '/') ? key.slice(prefix.length + 1) : undefined) : key;
      if (rest !== undefined && !rest.includes('/')) names.push(rest);
    }
    return names.sort();
  }

  private key(op: FileOp, path: string): string {
    const key = pathSegments(path).join('/');
    this.check(op, path);
    return key;
  }

  private check(op: FileOp, path: string): void {
    const f = this.failWith;
    // Tests the path as the caller wrote it, not the normalised key. Leaving out `paths` or `ops`
    // matches every path or operation.
    if (f && (!f.paths || f.paths.test(path)) && (!f.ops || f.ops.includes(op))) throw f.error;
  }
}
