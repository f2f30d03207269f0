import jsQR from 'jsqr';
import { BarcodeScanner, ScanResult } from '../barcode-scanner';
import { Clock, TimerHandle } from '../clock';

/** The camera of an open scan: being asked for, showing its picture, or not to be had (none, refused, or failing). */
export type CameraState = 'starting' | 'live' | 'refused' | 'missing';

/**
 * One open scan, as its view sees it. The view shows the camera picture in
 * the video element it hands over, and offers a field for a typed or
 * pasted code; the scan ends with a decoded code, a typed one, or closing.
 */
export interface ScannerSession {
  readonly camera: CameraState;
  /** Calls `listener` at every change of the camera state; returns the unsubscribe. */
  onCameraChange(listener: (state: CameraState) => void): () => void;
  /** The view's video element, where the camera picture shows and frames are read from. */
  showCamera(video: HTMLVideoElement): void;
  /** Ends the scan with a typed code; false, and the scan stays open, for blank text. */
  type(text: string): boolean;
  /** Ends the scan as cancelled. */
  close(): void;
  readonly ended: boolean;
}

/** A shown scanner view. */
interface ScannerViewHandle {
  /** Takes the view away; called once, when the scan ends. */
  remove(): Promise<unknown> | void;
}

/**
 * Shows the full-screen scanner view over the app for a session. A view
 * closed by other means (the back button, Escape) calls `session.close()`.
 */
export interface ScannerViewHost {
  open(session: ScannerSession): Promise<ScannerViewHandle>;
}

/** What the scanner uses of the browser's media devices. */
export interface CameraApi {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

/** The pixels of one camera frame, RGBA. */
export interface Frame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

interface WebBarcodeScannerOptions {
  readonly view: ScannerViewHost;
  readonly clock: Clock;
  /** The media devices; default the browser's, absent where it has none (an insecure page). */
  readonly camera?: CameraApi;
  /** Reads the frame the video shows; default draws it on a canvas. */
  readonly readFrame?: (video: HTMLVideoElement) => Frame | undefined;
  /** The text of a QR code in the frame, or undefined; default `jsqr`. */
  readonly decode?: (frame: Frame) => string | undefined;
  /** Milliseconds between two decoded frames (default 250). */
  readonly frameIntervalMs?: number;
}

/** The options with their defaults applied. */
type Settings = Required<Omit<WebBarcodeScannerOptions, 'camera'>> & { readonly camera?: CameraApi };

const CANCELLED: ScanResult = { text: '', format: '', cancelled: true };
/** Frames are read at most this wide or high: enough for a code, cheap to decode. */
const MAX_FRAME_SIDE = 720;

function browserCamera(): CameraApi | undefined {
  const devices = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  return typeof devices?.getUserMedia === 'function' ? devices : undefined;
}

/** Draws the video's current frame, scaled down, on a canvas and reads its pixels. */
function canvasFrameReader(): (video: HTMLVideoElement) => Frame | undefined {
  let canvas: HTMLCanvasElement | undefined;
  let context: CanvasRenderingContext2D | null | undefined;
  return (video) => {
    // HAVE_CURRENT_DATA
    if (video.readyState < 2 || !video.videoWidth || !video.videoHeight) return undefined;
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    canvas ??= video.ownerDocument.createElement('canvas');
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      context = undefined;
    }
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

function decodeQr(frame: Frame): string | undefined {
  const code = jsQR(frame.data, frame.width, frame.height);
  return code && code.data !== '' ? code.data : undefined;
}

/** The error of a refused camera, as opposed to a missing or failing one. */
function isRefusal(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

class Session implements ScannerSession {
  camera: CameraState = 'starting';
  ended = false;
  readonly result: Promise<ScanResult>;
  private settle!: (result: ScanResult) => void;
  private readonly listeners = new Set<(state: CameraState) => void>();
  private stream?: MediaStream;
  private video?: HTMLVideoElement;
  private timer?: TimerHandle;
  private handle?: ScannerViewHandle;
  private removal?: Promise<unknown>;

  constructor(private readonly options: Settings) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  onCameraChange(listener: (state: CameraState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  startCamera(): void {
    const camera = this.options.camera;
    if (!camera) {
      this.setCamera('missing');
      return;
    }
    let asked: Promise<MediaStream>;
    try {
      asked = camera.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (err) {
      asked = Promise.reject(err);
    }
    asked.then(
      (stream) => {
        if (this.ended) {
          stopTracks(stream);
          return;
        }
        this.stream = stream;
        this.setCamera('live');
        this.play();
      },
      (err: unknown) => {
        if (!this.ended) this.setCamera(isRefusal(err) ? 'refused' : 'missing');
      },
    );
  }

  showCamera(video: HTMLVideoElement): void {
    if (this.ended) return;
    this.video = video;
    this.play();
  }

  type(text: string): boolean {
    const code = typeof text === 'string' ? text.trim() : '';
    if (this.ended || code === '') return false;
    this.end({ text: code, format: 'QR_CODE', cancelled: false });
    return true;
  }

  close(): void {
    this.end(CANCELLED);
  }

  /** Hands over the shown view; a scan that ended meanwhile takes it away at once. */
  shown(handle: ScannerViewHandle): void {
    this.handle = handle;
    if (this.ended) void this.removeView();
  }

  /** Ends the scan with its result once the view is away. */
  end(result: ScanResult): void {
    if (this.ended) return;
    this.ended = true;
    this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
    this.listeners.clear();
    void this.removeView().then(() => this.settle(result));
  }

  private removeView(): Promise<unknown> {
    if (!this.handle) return Promise.resolve();
    this.removal ??= (async () => this.handle!.remove())().catch(() => undefined);
    return this.removal;
  }

  private setCamera(state: CameraState): void {
    this.camera = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Shows the stream in the video and starts reading frames, once both are there. */
  private play(): void {
    const { video, stream } = this;
    if (!video || !stream || video.srcObject === stream) return;
    video.muted = true;
    video.setAttribute('playsinline', '');
    video.srcObject = stream;
    try {
      // a refused autoplay only stops the picture; the field stays
      void Promise.resolve(video.play?.()).catch(() => undefined);
    } catch {
      // not playable here
    }
    this.nextFrame();
  }

  private nextFrame(): void {
    this.timer = this.options.clock.setTimeout(() => this.readFrame(), this.options.frameIntervalMs);
  }

  private readFrame(): void {
    this.timer = undefined;
    if (this.ended || !this.video) return;
    let text: string | undefined;
    try {
      const frame = this.options.readFrame(this.video);
      text = frame ? this.options.decode(frame) : undefined;
    } catch {
      // a frame that cannot be read is skipped
    }
    if (text !== undefined) this.end({ text, format: 'QR_CODE', cancelled: false });
    else this.nextFrame();
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The barcode scanner in the browser: a full-screen view with the camera
 * picture, whose frames are decoded as QR codes a few times a second, and a
 * field for a code's text where there is no camera or it is refused. A
 * decoded or typed text is reported as a "QR_CODE"; closing the view is a
 * cancelled scan. However the scan ends, every camera track is stopped and
 * the view is taken away before the result is handed back.
 */
export class WebBarcodeScanner extends BarcodeScanner {
  private open?: Session;
  private readonly options: Settings;

  constructor(options: WebBarcodeScannerOptions) {
    super();
    this.options = {
      camera: 'camera' in options ? options.camera : browserCamera(),
      readFrame: options.readFrame ?? canvasFrameReader(),
      decode: options.decode ?? decodeQr,
      frameIntervalMs: options.frameIntervalMs ?? 250,
      view: options.view,
      clock: options.clock,
    };
  }

  async scan(): Promise<ScanResult> {
    if (this.open && !this.open.ended) throw new Error('the scanner is already open');
    const session = new Session(this.options);
    this.open = session;
    session.startCamera();
    try {
      session.shown(await this.options.view.open(session));
    } catch (err) {
      session.end(CANCELLED);
      throw err;
    }
    return session.result;
  }
}
