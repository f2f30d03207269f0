import type { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScanner, ScanResult } from '../platform/barcode-scanner';
import type { Clock } from '../platform/clock';

/**
 * The web scanner, its view and its QR decoder are loaded at the first
 * scan, so the first screen does not carry them.
 */
export class LazyBarcodeScanner extends BarcodeScanner {
  private loaded?: Promise<BarcodeScanner>;

  constructor(
    private readonly modals: ModalController,
    private readonly clock: Clock,
  ) {
    super();
  }

  scan(): Promise<ScanResult> {
    if (!this.loaded) {
      const loading = Promise.all([import('../platform/web/web-barcode-scanner'), import('../components/scanner-view/scanner-modal')]).then(
        ([{ WebBarcodeScanner }, { modalScannerView }]) => new WebBarcodeScanner({ view: modalScannerView(this.modals), clock: this.clock }),
      );
      // a failed load is tried again at the next scan
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
      this.loaded = loading;
    }
    return this.loaded.then((scanner) => scanner.scan());
  }
}
