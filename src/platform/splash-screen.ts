/** The picture shown from the launch until the first screens are ready. */
export abstract class SplashScreen {
  /** Hides the splash screen; later calls do nothing. */
  abstract hide(): void;
}
