import { SocialSharing } from '../social-sharing';

interface SharedContent {
  readonly message?: string;
  readonly subject?: string;
  readonly file?: string | readonly string[];
  readonly url?: string;
}

/** A share sheet that records what it is handed; a test sets whether it is present and whether it fails. */
export class FakeSocialSharing extends SocialSharing {
  /** Every call of `share`, in order. */
  readonly shared: SharedContent[] = [];
  /** When set, `share` rejects with it. */
  failWith?: unknown;

  constructor(public present = true) {
    super();
  }

  async share(message?: string, subject?: string, file?: string | readonly string[], url?: string): Promise<void> {
    this.shared.push({ message, subject, file, url });
    if (!this.present) throw new Error('the share sheet is not available');
    if (this.failWith !== undefined) throw this.failWith;
  }
}
