// Collects what a test run writes where anyone may read it (console lines,
// requested addresses, remote log entries, analytics events) and looks for
// the credentials of the stand-in's event in it.
import { appendFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { authOf } from './auth';
import { analyticsOf } from './services/analytics';
import type { StandIn } from './stand-in';

interface CredentialLeak {
  /** Where the text came from: "console", "request", "log", "analytics". */
  readonly source: string;
  /** Which kind of secret it carried; never the secret itself. */
  readonly kind: string;
}

interface CredentialReport {
  readonly messages: number;
  /** How many of the messages were remote log entries. */
  readonly logEntries: number;
  readonly leaks: readonly CredentialLeak[];
}

/** Where suites leave their report lines for `npm test` to sum. */
const REPORT_LINES_FILE = join(process.cwd(), '.test-results', 'report-lines.txt');

export class CredentialWatch {
  private readonly messages: { source: string; text: string }[] = [];
  private readonly secrets = new Map<string, string>();
  private readonly standIns = new Set<StandIn>();

  /** Keeps one text a test run wrote, to be checked later. */
  record(source: string, text: string): void {
    this.messages.push({ source, text });
  }

  /** Keeps a secret to look for, named by its kind. */
  secret(kind: string, value: string | undefined): void {
    // very short values would match by chance
    if (value && value.length >= 8) this.secrets.set(value, kind);
  }

  /** Reads, at each check, what this stand-in received and the secrets it knows. */
  watch(standIn: StandIn): void {
    this.standIns.add(standIn);
  }

  /** Every text collected so far, checked against every secret known so far. */
  check(): CredentialReport {
    const texts = [...this.messages];
    for (const standIn of this.standIns) {
      for (const account of standIn.event.accounts) this.secret('password', account.password);
      this.secret('client secret', standIn.event.build.settings.oauthClientSecret);
      for (const token of authOf(standIn).issued) this.secret('token', token);
      for (const received of standIn.received) {
        texts.push({ source: 'request', text: received.path });
        // every body posted to the log collector, the refused ones too
        if (received.path.startsWith('/services/log/')) texts.push({ source: 'log', text: received.bodyText });
      }
      for (const message of analyticsOf(standIn).messages) texts.push({ source: 'analytics', text: JSON.stringify(message.message) });
    }
    const leaks: CredentialLeak[] = [];
    for (const { source, text } of texts) {
      for (const [value, kind] of this.secrets) {
        if (text.includes(value) || text.includes(encodeURIComponent(value))) leaks.push({ source, kind });
      }
    }
    return { messages: texts.length, logEntries: texts.filter((t) => t.source === 'log').length, leaks };
  }

  /** Forgets the texts and stand-ins checked so far; the secrets stay known. */
  private forget(): void {
    this.messages.length = 0;
    this.standIns.clear();
  }

  /**
   * Checks what was collected since the last report, prints
   * `credentials: <m> messages checked, <k> leaks` and how many of the
   * messages were remote log entries, leaves both lines for `npm test` under
   * `suite` (none without one), and throws when anything leaked.
   */
  report(suite?: string): CredentialReport {
    const report = this.check();
    this.forget();
    const lines = [`credentials: ${report.messages} messages checked, ${report.leaks.length} leaks`, `remote log entries checked: ${report.logEntries}`];
    for (const line of lines) console.log(line);
    if (suite && existsSync(join(REPORT_LINES_FILE, '..'))) appendFileSync(REPORT_LINES_FILE, lines.map((line) => `${suite} ${line}\n`).join(''));
    if (report.leaks.length) {
      const where = [...new Set(report.leaks.map((l) => `${l.kind} in ${l.source}`))].join(', ');
      throw new Error(`credentials leaked: ${where}`);
    }
    return report;
  }
}

/** The one collector of this process. */
export const credentialWatch = new CredentialWatch();
