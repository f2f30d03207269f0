/** Plugins of the native container that the app may use. */
export type PluginName =
  | 'sqlite'
  | 'network'
  | 'keyValueStore'
  | 'localNotifications'
  | 'push'
  | 'barcodeScanner'
  | 'file'
  | 'fileTransfer'
  | 'fileOpener'
  | 'socialSharing'
  | 'inAppBrowser'
  | 'device'
  | 'appVersion'
  | 'splashScreen'
  | 'statusBar'
  | 'appRate'
  | 'deploy';

/** The container the app runs in: its ready signal and which plugins it offers. */
export abstract class DevicePlatform {
  /** Resolves once the container and its plugins can be used. */
  abstract ready(): Promise<void>;
  /** Whether the named plugin is present in this container. */
  abstract hasPlugin(name: PluginName): boolean;
  /** The operating system family of the device, "web" in a plain browser. */
  abstract readonly os: 'android' | 'ios' | 'web';
}
