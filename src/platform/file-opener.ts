/** Hands files of the app (see `Files`) to the system's viewer. */
export abstract class FileOpener {
  /** Whether the container can show files. */
  abstract readonly present: boolean;
  /**
   * Opens the file at `path` as `contentType` (such as "application/pdf").
   * Resolves once the viewer has it; rejects when the file is missing or no
   * viewer can be opened.
   */
  abstract open(path: string, contentType: string): Promise<void>;
}
