import { AppRate, AppRatePreferences } from '../app-rate';

/** A rating prompt that records what it was told and lets a test press its buttons. */
export class FakeAppRate extends AppRate {
  /** The preferences handed over by each call of `setPreferences`, in order. */
  readonly preferenceCalls: AppRatePreferences[] = [];
  /** The `immediately` argument of each call of `promptForRating`, in order. */
  readonly prompts: boolean[] = [];
  /** The preferences in force: every call's fields merged, the later ones winning. */
  preferences: AppRatePreferences = {};

  constructor(public present = true) {
    super();
  }

  setPreferences(preferences: AppRatePreferences): void {
    this.preferenceCalls.push(preferences);
    this.preferences = { ...this.preferences, ...preferences };
  }

  promptForRating(immediately: boolean): void {
    this.prompts.push(immediately);
  }

  /** Presses the prompt's button with this number (from 1), as the user would. */
  press(buttonIndex: number): void {
    this.preferences.onButtonClicked?.(buttonIndex);
  }
}
