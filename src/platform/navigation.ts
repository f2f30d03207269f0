/** Named navigation parameters handed to a screen as they are (records and callbacks included). */
export type NavParams = Readonly<Record<string, unknown>>;

/**
 * The app's one navigation stack. Screens are named by their class name
 * ("LoginPage", "Activity"); a name that no built screen answers to opens
 * nothing, writes a console line and resolves false.
 */
export abstract class Navigation {
  /** Whether a screen of that name is built into the app. */
  abstract has(screen: string): boolean;
  /** Pushes the screen with its parameters on top of the stack. */
  abstract push(screen: string, params?: NavParams): Promise<boolean>;
  /** Pops the top screen, back to its opener. */
  abstract pop(): Promise<boolean>;
  /** Pops every screen above the root. */
  abstract popToRoot(): Promise<boolean>;
  /** Makes the screen the root; nothing else stays on the stack. */
  abstract setRoot(screen: string, params?: NavParams): Promise<boolean>;
  private readonly backActions = new Map<string, () => unknown>();

  /**
   * While the named screen is on top, the browser's Back runs `action`
   * in place of popping it. Returns what takes the action away again.
   */
  onBack(screen: string, action: () => unknown): () => void {
    this.backActions.set(screen, action);
    return () => {
      if (this.backActions.get(screen) === action) this.backActions.delete(screen);
    };
  }

  /** The Back action the named screen set, if it set one. */
  backActionOf(screen: string | undefined): (() => unknown) | undefined {
    return screen === undefined ? undefined : this.backActions.get(screen);
  }
}
