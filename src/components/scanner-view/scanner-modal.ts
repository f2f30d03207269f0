import { ModalController } from '@ionic/angular';
import type { ScannerViewHost } from '../../platform/web/web-barcode-scanner';
import { ScannerView } from './scanner-view.component';

/** Shows the scanner view as a full-screen modal; a modal closed by the back button or Escape cancels the scan. */
export function modalScannerView(modals: ModalController): ScannerViewHost {
  return {
    async open(session) {
      const modal = await modals.create({ component: ScannerView, componentProps: { session }, cssClass: 'scanner-modal' });
      // full screen on every width, not the centred card of a tablet
      for (const [name, value] of [['--width', '100%'], ['--height', '100%'], ['--border-radius', '0']]) modal.style.setProperty(name, value);
      void modal.onDidDismiss().then(() => session.close());
      await modal.present();
      return { remove: () => modal.dismiss() };
    },
  };
}
