/** The installed app's version, as the container reports it. */
export abstract class AppVersion {
  /** The version number, such as "1.4.0". Rejects when the container cannot tell. */
  abstract getVersionNumber(): Promise<string>;
  /** The build code of this build. Rejects when the container cannot tell. */
  abstract getVersionCode(): Promise<string>;
}
