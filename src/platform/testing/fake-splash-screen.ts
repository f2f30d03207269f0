import { SplashScreen } from '../splash-screen';

/** A splash screen that records when it was hidden. */
export class FakeSplashScreen extends SplashScreen {
  /** Every call of `hide`, the later ones included. */
  hideCount = 0;

  get hidden(): boolean {
    return this.hideCount > 0;
  }

  hide(): void {
    this.hideCount++;
  }
}
