/*
 * Turns the browser's connection strings into the ConnectionType values of the platform layer,
 * reading them anew on each call. A missing API ends as 'unknown', a string outside the list as
 * 'other'.
 */
import { ConnectionType, NetworkInformation } from '../network';

interface BrowserConnection {
  readonly type?: string;
  readonly effectiveType?: string;
}

/** The connection type as far as the browser tells it (the Network Information API). */
export class WebNetworkInformation extends NetworkInformation {
  constructor(private readonly nav: { connection?: BrowserConnection; onLine?: boolean } | undefined = globalThis.navigator) {
    super();
  }

  get present(): boolean {
    return typeof this.nav?.connection?.type === 'string';
  }

  type(): ConnectionType {
    const connection = this.nav?.connection;
    // Comes before the switch, so that offline wins even while the connection still says 'wifi' or
    // the API is missing.
    if (this.nav?.onLine === false) return 'none';
    switch (connection?.type) {
      case undefined:
      case 'unknown':
        return 'unknown';
      case 'ethernet':
        return 'ethernet';
      case 'wifi':
        return 'wifi';
      case 'none':
        return 'none';
      case 'cellular':
        switch (connection.effectiveType) {
          case 'slow-2g':
          case '2g':
            return '2g';
          case '3g':
            return '3g';
          case '4g':
            return '4g';
          // A missing or new effectiveType still tells that the link is cellular.
          default:
            return 'cellular';
        }
      default:
        return 'other';
    }
  }
}
