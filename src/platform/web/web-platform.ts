import { DevicePlatform, PluginName } from '../device-platform';
import { hasOpfsFiles } from './opfs-files';

/**
 * The browser build plays the native container: its plugins are the web
 * implementations of the platform layer. Plugins that cannot exist in a
 * browser report that they are absent.
 */
export class WebPlatform extends DevicePlatform {
  readonly os = 'web' as const;
  private readyPromise?: Promise<void>;

  /**
   * `push`: whether the build names a push service that plays the push plugin's;
   * `deploy`: whether the service worker that plays the live-update plugin is enabled.
   */
  constructor(private readonly present: { readonly push?: boolean; readonly deploy?: boolean } = {}) {
    super();
  }

  ready(): Promise<void> {
    if (!this.readyPromise) {
      this.readyPromise = new Promise<void>((resolve) => {
        if (typeof document === 'undefined' || document.readyState !== 'loading') resolve();
        else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      });
    }
    return this.readyPromise;
  }

  hasPlugin(name: PluginName): boolean {
    const nav = globalThis.navigator as (Navigator & { connection?: { type?: string } }) | undefined;
    switch (name) {
      case 'keyValueStore':
        return typeof indexedDB !== 'undefined';
      case 'network':
        return typeof nav?.connection?.type === 'string';
      case 'sqlite':
        return typeof nav?.storage?.getDirectory === 'function' && typeof Worker !== 'undefined';
      case 'localNotifications':
        return typeof Notification !== 'undefined';
      case 'barcodeScanner':
        return typeof nav?.mediaDevices?.getUserMedia === 'function';
      case 'socialSharing':
        return typeof nav?.share === 'function';
      case 'push':
        return this.present.push === true;
      case 'deploy':
        return this.present.deploy === true;
      case 'file':
      case 'fileTransfer':
      case 'fileOpener':
        return hasOpfsFiles();
      case 'appRate':
      case 'device':
        return false;
      default:
        return true;
    }
  }
}
