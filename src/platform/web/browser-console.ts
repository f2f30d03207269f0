import { ConsoleSink } from '../console-sink';

export class BrowserConsole extends ConsoleSink {
  log(text: string, ...extra: unknown[]): void {
    console.log(text, ...extra);
  }
  warn(text: string, ...extra: unknown[]): void {
    console.warn(text, ...extra);
  }
  error(text: string, ...extra: unknown[]): void {
    console.error(text, ...extra);
  }
}
