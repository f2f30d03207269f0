/** What the scanner read: the decoded text, its format ("QR_CODE" for a QR code), and whether the user closed it. */
export interface ScanResult {
  readonly text: string;
  readonly format: string;
  readonly cancelled: boolean;
}

/** The device's barcode scanner. */
export abstract class BarcodeScanner {
  /** Opens the scanner with its default settings; rejects with the scanner's error when it fails or is missing. */
  abstract scan(): Promise<ScanResult>;
}
