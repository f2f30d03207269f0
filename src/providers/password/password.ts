import { Injectable } from '@angular/core';
import { EventConfig } from '../../core/event-config';
import { DebuggableProvider } from '../../core/providers/debuggable-provider';
import { VelqaLog } from '../../core/providers/velqa-log';
import { KeyValueStore } from '../../platform';
import { matchesPasswordHash, readPasswordHash } from './password-hash';

/** Holds true once the right password has been typed on this device. */
export const PASSWORD_STORAGE_KEY = 'password';

/**
 * The beta gate: an access password, asked once per device, in front of
 * the app. It keeps casual users out of a beta; it protects no data (the
 * app and its services answer without it).
 */
@Injectable({ providedIn: 'root' })
export class Password extends DebuggableProvider {
  static override readonly providerName = 'Password';

  /** Settles once the user is through the gate in this run. */
  readonly passed: Promise<void>;
  private markPassed!: () => void;
  private next: Promise<string> = Promise.resolve('HomePage');

  constructor(
    config: EventConfig,
    velqaLog: VelqaLog,
    private readonly storage: KeyValueStore,
  ) {
    super(config, velqaLog);
    this.passed = new Promise<void>((resolve) => (this.markPassed = resolve));
  }

  /** Whether this build puts the gate in front of the app: its settings hold an access-password hash. */
  get enabled(): boolean {
    const hash = this.config.settings.accessPasswordHash;
    return typeof hash === 'string' && hash !== '';
  }

  /** Whether the typed text, lower-cased, is the access password. Never rejects. */
  async validate(password: string): Promise<boolean> {
    if (typeof password !== 'string') return false;
    const hash = readPasswordHash(this.config.settings.accessPasswordHash);
    if (!hash) {
      if (this.enabled) this._warn('the access-password hash of this build is not readable');
      return false;
    }
    try {
      return await matchesPasswordHash(password, hash);
    } catch (err) {
      this._handleError('validate', err);
      return false;
    }
  }

  /** Whether the right password was typed on this device before. */
  async isPassed(): Promise<boolean> {
    try {
      return (await this.storage.get(PASSWORD_STORAGE_KEY)) === true;
    } catch (err) {
      this._handleError('isPassed', err);
      return false;
    }
  }

  /** Stores that the right password was typed; the flag is never cleared. */
  remember(): Promise<void> {
    return this.storage.set(PASSWORD_STORAGE_KEY, true);
  }

  /** Names the screen that follows the gate (the home page unless told otherwise). */
  followedBy(root: Promise<string>): void {
    this.next = root;
  }

  /** Lets the user through for this run; resolves the screen to make the root. */
  async letThrough(): Promise<string> {
    this.markPassed();
    return this.next.catch(() => 'HomePage');
  }
}
