import type { ModalController } from '@ionic/angular/modal-controller';
import { BarcodeScanner, ScanResult } from '../platform/barcode-scanner';
import type { Clock } from '../platform/clock';
import { loadOnce } from './lazy-plugins';

/**
 * The web scanner, its view and its QR decoder are loaded at the first
 * scan, so the first screen does not carry them.
 */
export class LazyBarcodeScanner extends BarcodeScanner {
  private readonly scanner: () => Promise<BarcodeScanner>;

  constructor(modals: ModalController, clock: Clock) {
    super();
    // a failed load is tried again at the next scan
    this.scanner = loadOnce(() =>
      Promise.all([import('../platform/web/web-barcode-scanner'), import('../components/scanner-view/scanner-modal')]).then(
        ([{ WebBarcodeScanner }, { modalScannerView }]) => new WebBarcodeScanner({ view: modalScannerView(modals), clock }),
      ),
    );
  }

  scan(): Promise<ScanResult> {
    return this.scanner().then((scanner) => scanner.scan());
  }
}
