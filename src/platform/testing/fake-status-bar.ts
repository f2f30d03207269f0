import { StatusBar } from '../status-bar';

/** A status bar that records the calls made to it, in order. */
export class FakeStatusBar extends StatusBar {
  readonly calls: 'styleDefault'[] = [];

  styleDefault(): void {
    this.calls.push('styleDefault');
  }
}
