/*
 * Shows one scanned paper and lets staff issue or revoke its certificate. Entering the view loads
 * the paper and its recorded certificate into signals, which unlocks the action button. Issuing
 * and revoking share one request path, which sends the call, records the outcome and takes the new
 * button state from what the recording returns.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader, LoadingController } from '@ionic/angular';
import { ConsoleSink, Navigation } from '../../platform';
import { PlainText } from '../../pipes/plain-text.pipe';
import { Certificates } from '../../providers/certificates/certificates';
import type { PaperRecord } from '../../providers/papers/papers';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkStaffAccess } from '../../components/staff-mode/staff-mode';
import { PageHeader } from '../../components/page-header/page-header.component';

/** How long the indicator covers the screen at most. */
const LOADING_MS = 10000;

/** One scanned paper: its authors, and its certificate issued or revoked. */
@Component({
  selector: 'page-certificate',
  templateUrl: 'certificate.page.html',
  styleUrl: 'certificate.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonButton, PlainText],
})
export class CertificatePage {
  readonly paperId = input<unknown>();
  private readonly certificates = inject(Certificates);
  /**
   * Must stay declared above the access check, whose field initializer already reads it.
   */
  private readonly navigation = inject(Navigation);
  private readonly loading = inject(LoadingController);
  private readonly console = inject(ConsoleSink);
  /** Without the right, the home page becomes the root. */
  readonly allowed = checkStaffAccess('certificates', inject(VelqaAccess), this.navigation);
  readonly paper = signal<PaperRecord | undefined>(undefined);
  /** The recorded certificate: 0 or false for none. */
  readonly certificateIssued = signal<number | false>(false);
  /**
   * Starts true and turns false once a paper has been found, so until then a request returns
   * without sending anything.
   */
  readonly buttonDisable = signal(true);
  /** Set while a request is on its way, also after the indicator closed itself. */
  readonly inFlight = signal(false);

  ionViewWillEnter(): void {
    if (this.allowed) void this.loadPaper();
  }

  async loadPaper(): Promise<void> {
    try {
      const found = await this.certificates.getPaper(this.paperId());
      // An unknown paper leaves the signals untouched, so the button stays disabled.
      if (!found) return;
      this.paper.set(found.paper);
      this.certificateIssued.set(found.scanned.certificate_id);
      this.buttonDisable.set(false);
    } catch (err) {
      this.console.warn('CertificatePage: the paper could not be read', err);
    }
  }

  issued(): boolean {
    const state = this.certificateIssued();
    return state !== false && state !== 0;
  }

  issue(id: number): Promise<void> {
    return this.request(id, 'issue');
  }

  revoke(id: number): Promise<void> {
    return this.request(id, 'revoke');
  }

  private async request(id: number, action: 'issue' | 'revoke'): Promise<void> {
    if (this.inFlight() || this.buttonDisable()) return;
    // Set before the first await: a second tap in the same tick then meets the guard above and
    // sends nothing.
    this.inFlight.set(true);
    let indicator: HTMLIonLoadingElement | undefined;
    try {
      indicator = await this.loading.create({ message: 'Por favor aguarde', duration: LOADING_MS });
      await indicator.present();
    } catch (err) {
      // The indicator is only decoration: when it cannot be created or presented, the request
      // still goes out.
      this.console.warn('CertificatePage: the indicator failed', err);
    }
    try {
      const reply = action === 'issue' ? await this.certificates.issue(id) : await this.certificates.revoke(id);
      // The outcome is recorded only after the server has replied. A failure of the call or of the
      // recording skips the set, so the previous state stays.
      this.certificateIssued.set(await this.certificates.record(id, action === 'issue' ? { issued: reply } : 'revoked'));
    } catch {
      // the button shows what it showed before
    } finally {
      this.inFlight.set(false);
      this.buttonDisable.set(false);
      // The indicator is undefined when its creation failed, hence the optional call.
      void indicator?.dismiss();
    }
  }

  navAuthorPage(id: number): void {
    void this.navigation.push('AuthorPage', { authorID: id });
  }
}
