/*
 * Stores, reads, lists and moves files for the web build on top of the browser's origin-private
 * file system. The path and the browser's support are checked first; the operation then takes its
 * turn in one shared queue and walks from the app's folder down to the file's handle. The promise
 * of the app's folder is kept and shared by later operations. Browser errors leave as FileErrors
 * that tell a missing entry from other failures. A sink from openWriter outlives its turn in the
 * queue: only its opening is queued, not its later writes.
 */
import { bytesOf, FileData, FileError, Files, FileSink, pathSegments } from '../files';
import { KeyedQueue } from '../keyed-queue';

// The parts of the origin-private file system that are used here.
export interface OpfsWritable {
  write(data: Uint8Array | Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
export interface OpfsFileHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
  createWritable(): Promise<OpfsWritable>;
  /**
   * Optional because not all browsers have it; OpfsFiles.move copies the bytes when it is absent.
   */
  move?(directory: OpfsDirectoryHandle, name: string): Promise<void>;
}
export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<OpfsFileHandle | OpfsDirectoryHandle>;
}

/** The app's folder inside the origin-private file system. */
const OPFS_FILES_FOLDER = 'velqa-files';

function opfsRoot(): Promise<OpfsDirectoryHandle> {
  return navigator.storage.getDirectory() as unknown as Promise<OpfsDirectoryHandle>;
}

/** Whether this browser can keep and write files in its origin-private file system. */
export function hasOpfsFiles(): boolean {
  // Looked up on globalThis, so a browser without the class gives undefined here, not a
  // ReferenceError. createWritable is checked apart from getDirectory because a browser can have
  // the second without the first.
  const handle = (globalThis as { FileSystemFileHandle?: { prototype?: { createWritable?: unknown } } }).FileSystemFileHandle;
  return typeof globalThis.navigator?.storage?.getDirectory === 'function' && typeof handle?.prototype?.createWritable === 'function';
}

/**
 * TypeMismatchError means the name exists but is the other kind, such as a folder where a file is
 * asked for. It counts as missing, so exists('a') is false when "a" is a folder.
 */
function isMissing(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

function failure(err: unknown, path: string): FileError {
  // A FileError keeps its own code and path, so wrapping twice does no harm: run may get one that
  // was already made further down.
  if (err instanceof FileError) return err;
  const text = err instanceof Error ? err.message : String(err);
  return new FileError(`"${path}": ${text}`, isMissing(err) ? 'not-found' : 'io', path);
}

/**
 * Files in a folder of the origin-private file system, so they stay across
 * reloads. A browser has no documents or external data folder: paths are
 * bare names, or names under sub-folders of the app's folder. Operations
 * run one at a time, in the order issued.
 */
export class OpfsFiles extends Files {
  readonly documentsDirectory = null;
  readonly externalDataDirectory = null;
  readonly present: boolean;
  private readonly queue = new KeyedQueue();
  /**
   * The promise is kept, not the handle, so callers that come before it settles share one lookup.
   */
  private folder?: Promise<OpfsDirectoryHandle>;

  constructor(
    private readonly root: () => Promise<OpfsDirectoryHandle> = opfsRoot,
    private readonly folderName = OPFS_FILES_FOLDER,
    present = root !== opfsRoot || hasOpfsFiles(),
  ) {
    super();
    this.present = present;
  }

  exists(path: string): Promise<boolean> {
    return this.run(path, async (segments) => {
      try {
        await this.fileHandle(segments, false);
        return true;
      } catch (err) {
        if (isMissing(err)) return false;
        throw err;
      }
    });
  }

  read(path: string): Promise<Blob> {
    return this.run(path, async (segments) => (await this.fileHandle(segments, false)).getFile());
  }

  write(path: string, data: FileData): Promise<void> {
    return this.run(path, async (segments) => {
      // The data is read before the file is touched, so data that cannot be read leaves an
      // existing file as it was and creates no new one.
      const bytes = await bytesOf(data);
      // createWritable starts from an empty copy that replaces the file on close, so the old
      // content stays until then and nothing of it is left after a shorter write.
      const writable = await (await this.fileHandle(segments, true)).createWritable();
      try {
        await writable.write(bytes);
        await writable.close();
      } catch (err) {
        // An error from abort is swallowed so that the caller sees the one that stopped the write.
        await writable.abort().catch(() => undefined);
        throw err;
      }
    });
  }

  /**
   * Creates the file and its parent folders, then hands out a sink. The sink's calls run outside
   * run, which is why they turn errors into FileErrors themselves.
   */
  openWriter(path: string): Promise<FileSink> {
    return this.run(path, async (segments) => {
      const writable = await (await this.fileHandle(segments, true)).createWritable();
      let open = true;
      const sink: FileSink = {
        write: async (chunk) => {
          if (!open) throw new FileError(`"${path}" is closed`, 'io', path);
          try {
            await writable.write(chunk);
          } catch (err) {
            throw failure(err, path);
          }
        },
        close: async () => {
          if (!open) return;
          // Cleared before the await, so a second close, or an abort while closing, returns
          // without touching the writable again.
          open = false;
          try {
            await writable.close();
          } catch (err) {
            throw failure(err, path);
          }
        },
        abort: async () => {
          if (!open) return;
          open = false;
          await writable.abort().catch(() => undefined);
        },
      };
      return sink;
    });
  }

  /**
   * Removing what is already gone succeeds. Without the recursive option the browser refuses to
   * remove a folder that still has entries, and that surfaces as an 'io' failure.
   */
  remove(path: string): Promise<void> {
    return this.run(path, async (segments) => {
      try {
        const directory = await this.directory(segments.slice(0, -1), false);
        await directory.removeEntry(segments[segments.length - 1]);
      } catch (err) {
        if (!isMissing(err)) throw err;
      }
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.run(from, async (source) => {
      const target = pathSegments(to);
      // Moving a file onto itself must stop here, since the steps below remove the target first
      // and would delete the file. It still fails when the file does not exist.
      if (source.join('/') === target.join('/')) {
        await this.fileHandle(source, false);
        return;
      }
      // The source is looked up before the target is removed, so a missing source leaves the
      // target in place.
      const handle = await this.fileHandle(source, false);
      const directory = await this.directory(target.slice(0, -1), true);
      const name = target[target.length - 1];
      await directory.removeEntry(name).catch((err) => {
        if (!isMissing(err)) throw err;
      });
      if (typeof handle.move === 'function') {
        await handle.move(directory, name);
        return;
      }
      // browsers without move: copy, then remove the original
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      try {
        await writable.write(await handle.getFile());
        await writable.close();
      } catch (err) {
        await writable.abort().catch(() => undefined);
        throw err;
      }
      // The original goes last, after the copy has closed, so a failed copy never costs the source
      // file.
      await (await this.directory(source.slice(0, -1), false)).removeEntry(source[source.length - 1]);
    });
  }

  list(directory: string): Promise<string[]> {
    const segments = directory.split('/').filter(Boolean);
    try {
      // A directory with no names in it, such as "/", stands for the app's folder itself and skips
      // the path check.
      if (segments.length) pathSegments(directory);
    } catch (err) {
      return Promise.reject(err);
    }
    if (!this.present) return Promise.reject(new FileError('this browser cannot keep files', 'unavailable', directory));
    // Uses the same queue key as run, so a listing sees the result of the operations issued before
    // it.
    return this.queue.run('', async () => {
      try {
        const folder = await this.directory(segments, false);
        const names: string[] = [];
        for await (const entry of folder.values()) if (entry.kind === 'file') names.push(entry.name);
        // The default sort compares code units, so "B.pdf" comes before "a.pdf".
        return names.sort();
      } catch (err) {
        // A folder that was never created lists as empty.
        if (isMissing(err)) return [];
        throw failure(err, directory);
      }
    });
  }

  /** Runs one operation after those issued before it; failures become FileErrors. */
  private run<T>(path: string, operation: (segments: string[]) => Promise<T>): Promise<T> {
    let segments: string[];
    try {
      // A bad path is rejected at once, without waiting for a turn in the queue.
      segments = pathSegments(path);
    } catch (err) {
      return Promise.reject(err);
    }
    if (!this.present) return Promise.reject(new FileError('this browser cannot keep files', 'unavailable', path));
    return this.queue.run('', async () => {
      try {
        return await operation(segments);
      } catch (err) {
        throw failure(err, path);
      }
    });
  }

  private appFolder(): Promise<OpfsDirectoryHandle> {
    if (!this.folder) {
      this.folder = this.root().then((root) => root.getDirectoryHandle(this.folderName, { create: true }));
      // A failed lookup is forgotten, so the next operation tries again instead of getting the
      // same rejection for good.
      this.folder.catch(() => (this.folder = undefined));
    }
    return this.folder;
  }

  private async directory(segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
    let directory = await this.appFolder();
    // getDirectoryHandle takes one name, not a path, so the folders are opened one level at a
    // time.
    for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
    return directory;
  }

  /**
   * For the segments a, b, c.pdf it opens folder a/b and then the file c.pdf. With create set,
   * missing parents are made along with the file.
   */
  private async fileHandle(segments: readonly string[], create: boolean): Promise<OpfsFileHandle> {
    const directory = await this.directory(segments.slice(0, -1), create);
    return directory.getFileHandle(segments[segments.length - 1], { create });
  }
}
