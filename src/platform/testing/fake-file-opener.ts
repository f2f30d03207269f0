import { FileError, Files } from '../files';
import { FileOpener } from '../file-opener';

/** A viewer that records what it is handed; with `files` it refuses paths that hold no file. */
export class FakeFileOpener extends FileOpener {
  readonly opened: { path: string; contentType: string }[] = [];
  /** When set, `open` rejects with it. */
  failWith?: unknown;

  constructor(
    private readonly files?: Files,
    public present = true,
  ) {
    super();
  }

  async open(path: string, contentType: string): Promise<void> {
    if (!this.present) throw new Error('no file viewer');
    if (this.failWith !== undefined) throw this.failWith;
    if (this.files && !(await this.files.exists(path))) throw new FileError(`no file at "${path}"`, 'not-found', path);
    this.opened.push({ path, contentType });
  }
}
