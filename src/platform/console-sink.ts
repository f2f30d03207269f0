/** Where diagnostic console lines go. */
export abstract class ConsoleSink {
  abstract log(text: string, ...extra: unknown[]): void;
  abstract warn(text: string, ...extra: unknown[]): void;
  abstract error(text: string, ...extra: unknown[]): void;
}
