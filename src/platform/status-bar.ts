/** The device's status bar above the app. */
export abstract class StatusBar {
  /** The default look: dark text on a light bar. */
  abstract styleDefault(): void;
}
