/*
 * Collects console output as structured lines, in call order, instead of printing it, and hands
 * the texts back to a test, for one level or for all of them.
 */
import { ConsoleSink } from '../console-sink';

interface ConsoleLine {
  level: 'log' | 'warn' | 'error';
  text: string;
  extra: unknown[];
}

/** Keeps console lines so that tests can read them. */
export class MemoryConsole extends ConsoleSink {
  readonly lines: ConsoleLine[] = [];

  log(text: string, ...extra: unknown[]): void {
    this.lines.push({ level: 'log', text, extra });
  }
  warn(text: string, ...extra: unknown[]): void {
    this.lines.push({ level: 'warn', text, extra });
  }
  error(text: string, ...extra: unknown[]): void {
    this.lines.push({ level: 'error', text, extra });
  }

  texts(level?: ConsoleLine['level']): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }

  clear(): void {
    // Empties the array in place, so a reference a test already holds to `lines` stays valid.
    this.lines.length = 0;
  }
}
