import { ConsoleSink, Files, FileTransfer } from '../../platform';

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d];

/** The first bytes of a file's content. */
async function headOf(blob: Blob, length: number): Promise<Uint8Array> {
  const piece = blob.slice(0, length);
  if (typeof piece.arrayBuffer === 'function') return new Uint8Array(await piece.arrayBuffer());
  // older engines read blobs only through a reader
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(piece);
  });
}

/**
 * Downloads a full text into a part file, which becomes the file at
 * `target` only when the service answered 200 with a PDF; anything else
 * leaves no file (a file already at `target` stays as it was). Resolves
 * whether the file was kept; never rejects.
 */
export async function downloadFullText(transfer: FileTransfer, files: Files, url: string, target: string, console: ConsoleSink, name = 'PaperPage'): Promise<boolean> {
  const part = `${target}.part`;
  let saved = false;
  try {
    const result = await transfer.download(url, part);
    if (result.status === 200 && (await holdsPdf(files, part))) {
      await files.move(part, target);
      saved = true;
    } else {
      console.warn(`${name}: download() got no PDF (status ${result.status})`);
    }
  } catch (err) {
    console.warn(`${name}: download() failed`, err);
  }
  if (!saved) await files.remove(part).catch((err: unknown) => console.warn(`${name}: the part file could not be removed`, err));
  return saved;
}

/** Whether the file begins as a PDF does. */
async function holdsPdf(files: Files, path: string): Promise<boolean> {
  const head = await headOf(await files.read(path), PDF_MAGIC.length);
  return PDF_MAGIC.every((byte, i) => head[i] === byte);
}
