import { EventConfig } from '../event-config';
import { VelqaLog } from './velqa-log';

/**
 * Base of the service providers: a debug switch, console lines prefixed
 * with the provider's stable name, and failure reports to the remote log.
 *
 * Every concrete provider declares `static readonly providerName`, the name
 * that prefixes its console lines and keys its cache and sync job; class
 * names themselves do not survive minification.
 */
export abstract class DebuggableProvider {
  static readonly providerName: string = '';

  debug = false;

  constructor(
    protected readonly config: EventConfig,
    protected readonly velqaLog: VelqaLog,
  ) {
    if (!this.className) throw new Error('a provider must declare its providerName');
  }

  /** The provider's stable name. */
  get className(): string {
    return (this.constructor as typeof DebuggableProvider).providerName;
  }

  _handleError(f: string, err: unknown, message?: string): void {
    try {
      const text = message ? `${this.className}: ${f}() error:${message}` : `${this.className}: ${f}() error`;
      this.velqaLog.console.error(text, err);
    } catch {
      // printing must not turn a reported failure into a new one
    }
    const record: { provider: string; message?: string; err: unknown } = { provider: this.className, err };
    if (message !== undefined) record.message = message;
    this.velqaLog.send(record);
  }

  _debug(message: string, extra?: unknown, f?: string): void {
    if (!this.debug) return;
    const text = f ? `${this.className}: ${f}() ${message}` : `${this.className}: ${message}`;
    if (extra === undefined || extra === null || extra === '') this.velqaLog.console.log(text);
    else this.velqaLog.console.log(text, extra);
  }

  _warn(message: string): void {
    this.velqaLog.console.warn(`${this.className}: ${message}`);
  }
}
