/*
 * Shows the scanned papers as a list and lets the user scan another one. The right is checked
 * once, while the page is constructed; each entry of the view then reads the list anew if that
 * check passed. A scan writes nothing to the list itself: it goes through the page's own
 * CertificatesQrCode, and the list is read again from there.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/angular';
import { ConsoleSink, Navigation } from '../../platform';
import { PlainText } from '../../pipes/plain-text.pipe';
import { CertificatesQrCode } from '../../providers/certificates/certificates-qr-code';
import type { PaperRecord } from '../../providers/papers/papers';
import { VelqaAccess } from '../../providers/velqa-access/velqa-access';
import { checkStaffAccess } from '../../components/staff-mode/staff-mode';
import { IonIcon } from '../../components/ionic/ion-icon';
import { PageHeader } from '../../components/page-header/page-header.component';

/** The papers scanned for presentation certificates, and the scan that adds one. */
@Component({
  selector: 'page-certificates',
  templateUrl: 'certificates.page.html',
  styleUrl: 'certificates.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonButton, IonIcon, IonList, IonListHeader, IonItem, IonLabel, PlainText],
  providers: [CertificatesQrCode],
})
export class CertificatesPage {
  private readonly qrCode = inject(CertificatesQrCode);
  /**
   * Has to stand above allowed, whose initializer reads it; field initializers run from top to
   * bottom.
   */
  private readonly navigation = inject(Navigation);
  private readonly console = inject(ConsoleSink);
  readonly papers = signal<readonly PaperRecord[]>([]);
  /** Without the right, the home page becomes the root. */
  readonly allowed = checkStaffAccess('certificates', inject(VelqaAccess), this.navigation);

  ionViewWillEnter(): void {
    if (this.allowed) void this.loadList();
  }

  async loadList(): Promise<void> {
    try {
      this.papers.set(await this.qrCode.getScannedPapers());
    } catch (err) {
      // The signal is set only after a successful read, so the earlier list stays on screen.
      this.console.warn('CertificatesPage: the scanned papers could not be read', err);
    }
  }

  async scan(): Promise<void> {
    try {
      await this.qrCode.scan();
    } catch {
      // A rejected scan ends here without a warning, and the list is not read again.
      return;
    }
    await this.loadList();
  }

  navCertificatePage(id: number): void {
    void this.navigation.push('CertificatePage', { paperId: id });
  }
}
