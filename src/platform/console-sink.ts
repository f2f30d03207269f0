/** Where diagnostic console lines go. */
export abstract class ConsoleSink {
  abstract log(text: string, ...extra: unknown[]): void;
  abstract warn(text: string, ...extra: unknown[]): void;
  abstract error(text: string, ...extra: unknown[]): void;
  /** A developer's trace line: a production build drops it. */
  debug(text: string, ...extra: unknown[]): void {
    this.log(text, ...extra);
  }
}
