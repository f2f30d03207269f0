export interface AppRatePreferences {
  /** The language of the prompt's texts. */
  readonly language?: string;
  /** The app's store addresses. */
  readonly storeAppURL?: { readonly android?: string; readonly ios?: string };
  /** Called with the number of the pressed button, counted from 1. */
  readonly onButtonClicked?: (buttonIndex: number) => void;
}

/** The prompt that asks the user to rate the app in its store. */
export abstract class AppRate {
  /** Whether the container offers the prompt. */
  abstract readonly present: boolean;
  abstract setPreferences(preferences: AppRatePreferences): void;
  /** Shows the prompt at once, or under its own rules when `immediately` is false. */
  abstract promptForRating(immediately: boolean): void;
}
