/*
 * Passes each line and its extra values on to the browser's console, with a switch that silences
 * debug lines.
 */
import { ConsoleSink } from '../console-sink';

export class BrowserConsole extends ConsoleSink {
  /** `traces` off (production builds): `debug` lines are dropped. */
  constructor(private readonly traces = true) {
    super();
  }
  log(text: string, ...extra: unknown[]): void {
    console.log(text, ...extra);
  }
  warn(text: string, ...extra: unknown[]): void {
    console.warn(text, ...extra);
  }
  error(text: string, ...extra: unknown[]): void {
    console.error(text, ...extra);
  }
  /**
   * Prints with `console.log`, so traces appear at the same level as ordinary lines.
   */
  override debug(text: string, ...extra: unknown[]): void {
    if (this.traces) console.log(text, ...extra);
  }
}
