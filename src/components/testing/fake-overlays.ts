// An alert or action-sheet service for tests: records what screens ask it to show and lets a test press a button.
import type { ActionSheetButton, ActionSheetOptions, AlertButton, AlertOptions } from '@ionic/angular';

type Button = AlertButton | ActionSheetButton | string;

interface FakeOverlay {
  readonly options: AlertOptions & ActionSheetOptions;
  presented: boolean;
  dismissed: boolean;
  /** The texts of the buttons, in order. */
  readonly buttonTexts: string[];
  /** Presses the button with this text, as the user would, with the inputs' values; the overlay closes unless its handler returns false. */
  press(text: string, data?: unknown): Promise<void>;
}

export class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  /** With `waitForDismiss`, `onDidDismiss` resolves when a button or `dismiss` closes the overlay; else at once. */
  constructor(private readonly options: { waitForDismiss?: boolean } = {}) {}

  /** The overlays presented so far, in order. */
  get presented(): FakeOverlay[] {
    return this.created.filter((o) => o.presented);
  }

  get last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }

  async create(options: AlertOptions | ActionSheetOptions = {}): Promise<never> {
    const buttons = (options.buttons ?? []) as Button[];
    const textOf = (b: Button) => (typeof b === 'string' ? b : (b.text ?? ''));
    let closed!: (detail: { data?: unknown; role?: string }) => void;
    const dismissal = new Promise<{ data?: unknown; role?: string }>((resolve) => (closed = resolve));
    const overlay: FakeOverlay = {
      options: options as AlertOptions & ActionSheetOptions,
      presented: false,
      dismissed: false,
      buttonTexts: buttons.map(textOf),
      async press(text: string, data?: unknown) {
        const button = buttons.find((b) => textOf(b) === text);
        if (!button) throw new Error(`no button "${text}" in [${overlay.buttonTexts.join(', ')}]`);
        const kept = typeof button === 'string' ? undefined : await button.handler?.(data as never);
        if (kept === false) return;
        overlay.dismissed = true;
        closed({ data, role: typeof button === 'string' ? undefined : button.role });
      },
    };
    this.created.push(overlay);
    return {
      present: async () => void (overlay.presented = true),
      dismiss: async () => {
        overlay.dismissed = true;
        closed({});
        return true;
      },
      onDidDismiss: () => (this.options.waitForDismiss ? dismissal : Promise.resolve({})),
    } as never;
  }
}
