/** What a file can be written from. */
export type FileData = Blob | ArrayBuffer | Uint8Array | string;

type FileErrorCode = 'not-found' | 'invalid-path' | 'unavailable' | 'io';

/** A file operation that failed; `code` says why. */
export class FileError extends Error {
  override readonly name = 'FileError';
  constructor(
    message: string,
    readonly code: FileErrorCode,
    readonly path: string,
  ) {
    super(message);
  }
}

/** A file being written piece by piece; it shows its new content only once closed. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Keeps what was written. */
  close(): Promise<void>;
  /** Drops what was written; the file is left as it was before. */
  abort(): Promise<void>;
}

/**
 * The app's own files, kept across restarts. A path is one of the folder
 * addresses below (or the empty text, the app's own folder) followed by a
 * file name; sub-folders are separated by "/" and made as files are written.
 */
export abstract class Files {
  /** Whether the container can keep files. */
  abstract readonly present: boolean;
  /** The app's documents folder (iOS), ending with "/"; null where the device has none. */
  abstract readonly documentsDirectory: string | null;
  /** The app's external data folder (Android), ending with "/"; null where the device has none. */
  abstract readonly externalDataDirectory: string | null;

  /** Whether a file is at the path; rejects only when the path is invalid or the files cannot be read. */
  abstract exists(path: string): Promise<boolean>;
  /** The file's content; rejects with a FileError "not-found" when there is none. */
  abstract read(path: string): Promise<Blob>;
  /** Writes the file, replacing what it held. */
  abstract write(path: string, data: FileData): Promise<void>;
  /** Opens the file for writing in pieces; what it held is replaced when the sink is closed. */
  abstract openWriter(path: string): Promise<FileSink>;
  /** Removes the file; resolves as well when there was none. */
  abstract remove(path: string): Promise<void>;
  /** Renames or moves a file, replacing any file at `to`; rejects "not-found" when `from` holds none. */
  abstract move(from: string, to: string): Promise<void>;
  /** The names of the files in a folder ("" for the app's own folder), sorted; empty when the folder does not exist. */
  abstract list(directory: string): Promise<string[]>;
}

/** The pieces of a path: its folders and file name. Rejects ".", "..", back-slashes and empty paths. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (!segments.length || segments.some((s) => s === '.' || s === '..' || /[\\\0]/.test(s))) {
    throw new FileError(`invalid path "${path}"`, 'invalid-path', path);
  }
  return segments;
}

/** The bytes of what a file is written from. */
export async function bytesOf(data: FileData): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}
