import { ChangeDetectionStrategy, Component, effect, inject, InjectionToken, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { QRCodeToDataURLOptions, toDataURL } from 'qrcode';
import { ConsoleSink } from '../../platform';

const QRCODE_DEFAULT_SIZE = 130;
const QRCODE_DEFAULT_COLOR = '#757575';
/** The light modules: opaque white. */
const LIGHT = '#ffffffff';

/** Draws the code of a text as a PNG data address. */
export type QrPngDrawer = (text: string, options: QRCodeToDataURLOptions) => Promise<string>;
/** The `qrcode` package's drawing, unless a test gives another. */
export const QR_PNG_DRAWER = new InjectionToken<QrPngDrawer>('QrPngDrawer', { providedIn: 'root', factory: () => (text, options) => toDataURL(text, options) });

/**
 * A QR code of a text, drawn as a PNG: `size` pixels wide, dark modules in
 * `colordark` on white, error correction L. Drawn anew at every input
 * change; a text that cannot be drawn shows nothing.
 */
@Component({
  selector: 'velqa-qrcode',
  templateUrl: 'qrcode.component.html',
  styleUrl: 'qrcode.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
})
export class QRCodeGeneratorComponent {
  static readonly componentName = 'QRCodeGeneratorComponent';

  readonly qrdata = input<string | null | undefined>();
  readonly size = input<number | null | undefined>(QRCODE_DEFAULT_SIZE);
  readonly colordark = input<string | null | undefined>(QRCODE_DEFAULT_COLOR);

  /** The drawn code, a PNG data address; unset while there is none. */
  readonly image = signal<string | undefined>(undefined);
  readonly width = signal(QRCODE_DEFAULT_SIZE);

  private readonly console = inject(ConsoleSink);
  private readonly toDataURL = inject(QR_PNG_DRAWER);
  /** Counts the draws, so that only the latest one's answer shows. */
  private drawn = 0;
  private drawing: Promise<void> = Promise.resolve();

  constructor() {
    effect(() => {
      this.drawing = this.draw(this.qrdata(), this.size(), this.colordark());
    });
  }

  /** Settles once the latest draw has shown its code, or nothing. */
  whenDrawn(): Promise<void> {
    return this.drawing;
  }

  private async draw(text: string | null | undefined, size: number | null | undefined, color: string | null | undefined): Promise<void> {
    const draw = ++this.drawn;
    const width = typeof size === 'number' && Number.isFinite(size) && size > 0 ? Math.round(size) : QRCODE_DEFAULT_SIZE;
    if (typeof text !== 'string' || text === '') {
      this.image.set(undefined);
      return;
    }
    let image: string;
    try {
      image = await this.toDataURL(text, {
        width,
        color: { dark: color || QRCODE_DEFAULT_COLOR, light: LIGHT },
        errorCorrectionLevel: 'L',
      });
    } catch (err) {
      if (draw !== this.drawn) return;
      this.image.set(undefined);
      this.console.warn(`${QRCodeGeneratorComponent.componentName}: draw() the code could not be drawn`, err);
      return;
    }
    if (draw !== this.drawn) return;
    this.width.set(width);
    this.image.set(image);
  }
}
