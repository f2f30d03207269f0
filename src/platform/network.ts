/** Connection types as the native container reports them. */
export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | 'cellular' | 'none' | 'other';

/** The device's network connection. */
export abstract class NetworkInformation {
  /** False when the container gives no network information at all. */
  abstract readonly present: boolean;
  /** The current connection type; read anew on every call. */
  abstract type(): ConnectionType;
}
