// A fake camera for the browser tests: Chromium plays a video file as its
// camera, and the file shows a QR code drawn with `qrcode`.
//
// Chromium opens the file each time a page starts its camera, so a test
// shows another code in either of two ways:
// - in one browser, `writeQrVideo(otherText, file)` over the same file while
//   no page has the camera open: the next scan reads the new code. This also
//   serves codes that hold the app's own address, known only once the
//   stand-in listens: `const camera = qrCamera(null)` (a picture without a
//   code), `startApp({ chromiumArgs: camera.args })`, then
//   `writeQrVideo(text, camera.file)`;
// - or one browser per code: `cameraBrowser(text)` launches a further
//   Chromium that opens the same app (`app.url`, the same stand-in); its
//   contexts start empty, so log in again there.
// Give the context the camera permission (`CAMERA`; `cameraBrowser` pages
// have it).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Browser, BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { launchChromium, openPage } from './app';

/** Context options that grant the page the camera. */
export const CAMERA = { permissions: ['camera'] };

interface QrVideoOptions {
  /** Frame size in pixels (default 640 × 480). */
  readonly width?: number;
  readonly height?: number;
  /** Side of one module in pixels (default 8, less when the code would not fit). */
  readonly moduleSize?: number;
  /** Number of frames; Chromium plays them in a loop (default 10, at 10 frames a second). */
  readonly frames?: number;
}

/**
 * Writes a Y4M video of the QR code of `text`: black modules on a white
 * picture, centred, with the quiet zone of four modules; `text` null gives a
 * picture without a code.
 */
export function writeQrVideo(text: string | null, file: string, options: QrVideoOptions = {}): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const luma = new Uint8Array(width * height).fill(255);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const size = modules.size;
    const module = Math.min(options.moduleSize ?? 8, Math.floor(Math.min(width, height) / (size + 8)));
    if (module < 2) throw new Error(`the code of ${text.length} characters does not fit ${width} × ${height}`);
    const left = Math.floor((width - size * module) / 2);
    const top = Math.floor((height - size * module) / 2);
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        if (!modules.get(row, col)) continue;
        for (let y = 0; y < module; y++) luma.fill(0, (top + row * module + y) * width + left + col * module, (top + row * module + y) * width + left + (col + 1) * module);
      }
    }
  }
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: options.frames ?? 10 }, () => frame)]));
}

/** Chromium's arguments for a camera that plays `file` and needs no permission prompt. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${resolve(file)}`];
}

/** Writes the video of `text` into a new temporary folder; resolves its file and Chromium's arguments for it. */
export function qrCamera(text: string | null, options?: QrVideoOptions): { file: string; args: string[] } {
  const file = join(mkdtempSync(join(tmpdir(), 'velqapp-camera-')), 'camera.y4m');
  writeQrVideo(text, file, options);
  return { file, args: fakeCameraArgs(file) };
}

export interface CameraBrowser {
  readonly browser: Browser;
  readonly file: string;
  /** A page in a fresh context with the camera granted; extra options go to the context. */
  newPage(options?: Parameters<Browser['newContext']>[0]): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  close(): Promise<void>;
}

/** A further Chromium whose camera shows the code of `text`; its pages open the same app at `app.url`. */
export async function cameraBrowser(text: string | null, options?: QrVideoOptions): Promise<CameraBrowser> {
  const { file, args } = qrCamera(text, options);
  const browser = await launchChromium(args);
  return {
    browser,
    file,
    newPage: (options) => openPage(browser, { ...CAMERA, ...options }),
    close: () => browser.close(),
  };
}
