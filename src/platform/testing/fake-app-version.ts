import { AppVersion } from '../app-version';

type Operation = 'getVersionNumber' | 'getVersionCode';

/** An app-version service whose answers, or failure, a test sets. */
export class FakeAppVersion extends AppVersion {
  /** When set, the operations it names reject with this error. */
  failWith?: { error: unknown; ops?: readonly Operation[] };

  constructor(
    public versionNumber = '1.0.0',
    public versionCode = '202701011200',
  ) {
    super();
  }

  async getVersionNumber(): Promise<string> {
    this.check('getVersionNumber');
    return this.versionNumber;
  }

  async getVersionCode(): Promise<string> {
    this.check('getVersionCode');
    return this.versionCode;
  }

  private check(op: Operation): void {
    const f = this.failWith;
    if (f && (!f.ops || f.ops.includes(op))) throw f.error;
  }
}
