/** Called with the progress of a download or an extraction, as the plugin reports it. */
export type LiveUpdateProgress = (value: number) => void;

/**
 * The live-update plugin of the container: it fetches a newer web bundle of
 * the app and switches the app to it. Each operation settles once, with its
 * success report or its failure.
 */
export abstract class LiveUpdate {
  /** Whether the container can update the app in place. */
  abstract readonly present: boolean;
  /** Readies the plugin for the application, against the live-update service root. */
  abstract start(appId: string, serviceRoot: string): Promise<void>;
  /** "true" when the channel has a bundle newer than the installed one; any other text when not. */
  abstract check(appId: string, channel: string): Promise<string>;
  /** "true" once the newer bundle is downloaded, "false" when it was not. */
  abstract download(appId: string, progress?: LiveUpdateProgress): Promise<string>;
  /** "done" once the downloaded bundle is ready to run. */
  abstract extract(appId: string, progress?: LiveUpdateProgress): Promise<string>;
  /** Switches the app to the new bundle. */
  abstract redirect(appId: string): Promise<void>;
}
