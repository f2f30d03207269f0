import { LiveUpdate, LiveUpdateProgress } from '../live-update';

export type LiveUpdateOperation = 'start' | 'check' | 'download' | 'extract' | 'redirect';

/** How the fake answers one operation: progress values first, then a value, a failure, or nothing ever. */
export interface LiveUpdateAnswer {
  readonly progress?: readonly number[];
  readonly value?: string;
  readonly error?: unknown;
  /** Never settles. */
  readonly silent?: boolean;
}

/** A live-update plugin that answers each operation as scripted and records the calls. */
export class FakeLiveUpdate extends LiveUpdate {
  readonly calls: { operation: LiveUpdateOperation; args: string[] }[] = [];
  /** An up-to-date app: no newer bundle. */
  readonly answers: Record<LiveUpdateOperation, LiveUpdateAnswer> = {
    start: {},
    check: { value: 'false' },
    download: { value: 'true' },
    extract: { value: 'done' },
    redirect: {},
  };

  constructor(public present = true) {
    super();
  }

  /** Sets the answer of every later call of `operation`. */
  answer(operation: LiveUpdateOperation, answer: LiveUpdateAnswer): this {
    this.answers[operation] = answer;
    return this;
  }

  /** The operations called, in order. */
  get operations(): LiveUpdateOperation[] {
    return this.calls.map((call) => call.operation);
  }

  start(appId: string, serviceRoot: string): Promise<void> {
    return this.reply('start', [appId, serviceRoot]).then(() => undefined);
  }

  check(appId: string, channel: string): Promise<string> {
    return this.reply('check', [appId, channel]);
  }

  download(appId: string, progress?: LiveUpdateProgress): Promise<string> {
    return this.reply('download', [appId], progress);
  }

  extract(appId: string, progress?: LiveUpdateProgress): Promise<string> {
    return this.reply('extract', [appId], progress);
  }

  /** Once switched, the installed bundle is the newest: later checks answer "false". */
  redirect(appId: string): Promise<void> {
    return this.reply('redirect', [appId]).then(() => {
      this.answers.check = { value: 'false' };
    });
  }

  private reply(operation: LiveUpdateOperation, args: string[], progress?: LiveUpdateProgress): Promise<string> {
    this.calls.push({ operation, args });
    const answer = this.answers[operation];
    for (const value of answer.progress ?? []) progress?.(value);
    if (answer.silent) return new Promise<string>(() => undefined);
    if (answer.error !== undefined) return Promise.reject(answer.error);
    return Promise.resolve(answer.value ?? '');
  }
}
