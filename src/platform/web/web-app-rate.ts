import { AppRate, AppRatePreferences } from '../app-rate';

/** A browser has no app store to rate the app in: the prompt is absent and never shows. */
export class WebAppRate extends AppRate {
  readonly present = false;

  setPreferences(_preferences: AppRatePreferences): void {
    // nothing to configure
  }

  promptForRating(_immediately: boolean): void {
    // nothing to show
  }
}
