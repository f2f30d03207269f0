/*
 * Drives `WebBarcodeScanner` through whole scans with a fake camera, view and clock, so that no
 * browser is needed. `scanner()` wires the fakes together; a test then starts a scan, flushes
 * promises until the view holds its session, and plays camera and user by hand. The scan promise
 * is awaited last, since it settles only after the session has ended and the view is gone. Several
 * tests also check what is left behind: running tracks, pending timers and a view still shown.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../testing';
import { CameraApi, CameraState, Frame, ScannerSession, WebBarcodeScanner } from './web-barcode-scanner';

class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
}

/** A camera that answers each request when the test says so, with a stream of one track. */
class FakeCamera implements CameraApi {
  readonly tracks: FakeTrack[] = [];
  readonly asked: MediaStreamConstraints[] = [];
  /**
   * Holds only the latest request: a second `getUserMedia` replaces it, and the earlier one can no
   * longer be answered.
   */
  private answer?: { resolve: (stream: MediaStream) => void; reject: (err: unknown) => void };

  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
    this.asked.push(constraints);
    return new Promise((resolve, reject) => (this.answer = { resolve, reject }));
  }

  grant(): void {
    const track = new FakeTrack();
    // Kept after the grant so that tests can see whether the scanner stopped it.
    this.tracks.push(track);
    this.answer!.resolve({ getTracks: () => [track] } as unknown as MediaStream);
  }

  refuse(name: string): void {
    // The scanner tells refused from missing by the error's `name`, so that is what is set here.
    this.answer!.reject(Object.assign(new Error(name), { name }));
  }
}

/** The view as the scanner sees it: records the session and whether it was taken away. */
class FakeView {
  session?: ScannerSession;
  removed = false;
  states: CameraState[] = [];
  failWith?: unknown;

  async open(session: ScannerSession) {
    // Thrown inside an async method, so the scanner sees a rejected `open`.
    if (this.failWith) throw this.failWith;
    this.session = session;
    // Subscribes only once the view opens; a state set before that is not in `states` and must be
    // read from `session.camera`.
    session.onCameraChange((state) => this.states.push(state));
    return { remove: () => void (this.removed = true) };
  }
}

/**
 * One RGBA pixel, hence four bytes; the fake `decode` ignores it.
 */
const FRAME: Frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 };

function scanner(options: { camera?: CameraApi | undefined; codes?: Array<string | undefined> } = {}) {
  const clock = new FakeClock();
  const view = new FakeView();
  const camera = new FakeCamera();
  // Copied because `decode` shifts entries off the list.
  const codes = [...(options.codes ?? [])];
  const video = { srcObject: null as unknown, muted: false, setAttribute: () => undefined, play: () => Promise.resolve() } as unknown as HTMLVideoElement;
  const reads: number[] = [];
  // The `in` test separates a camera left out, which gets the fake, from one given as `undefined`,
  // which means no media devices.
  const web = new WebBarcodeScanner({
    view,
    clock,
    camera: 'camera' in options ? options.camera : camera,
    // The comma expression notes the time of the read, then returns the frame.
    readFrame: () => (reads.push(clock.now()), FRAME),
    // An empty list gives `undefined`, the answer for a frame without a code, so scanning goes on.
    decode: () => codes.shift(),
  });
  return { web, view, camera, clock, video, reads };
}

describe('WebBarcodeScanner', () => {
  it('asks for the back camera, reads frames a few times a second and resolves the first decoded code, its tracks stopped and the view away', async () => {
    // Two frames without a code, then one with it: reads fall 250, 500 and 750 ms after the camera
    // goes live.
    const t = scanner({ codes: [undefined, undefined, 'https://host/proceedings/7/papers/123'] });
    const scan = t.web.scan();
    await flushPromises();
    expect(t.camera.asked).toEqual([{ video: { facingMode: 'environment' }, audio: false }]);
    // Frames are read only once both the video and the stream are there; here the video comes
    // first.
    t.view.session!.showCamera(t.video);
    t.camera.grant();
    await flushPromises();
    expect(t.view.states).toEqual(['live']);
    expect(t.video.srcObject).not.toBeNull();
    await t.clock.advance(1000);
    await expect(scan).resolves.toEqual({ text: 'https://host/proceedings/7/papers/123', format: 'QR_CODE', cancelled: false });
    // 1000 ms would have room for a fourth read, so three show that reading stopped at the first
    // code.
    expect(t.reads).toHaveLength(3);
    expect(t.reads[1] - t.reads[0]).toBe(250);
    expect(t.camera.tracks.map((track) => track.readyState)).toEqual(['ended']);
    expect(t.video.srcObject).toBeNull();
    expect(t.view.removed).toBe(true);
    expect(t.clock.pending).toBe(0);
  });

  it.each([
    ['refused', 'NotAllowedError', 'refused'],
    ['failing', 'NotReadableError', 'missing'],
    ['absent', 'NotFoundError', 'missing'],
  ])('a %s camera leaves the typed code: it resolves as a QR code, trimmed', async (_case, error, state) => {
    const t = scanner();
    const scan = t.web.scan();
    await flushPromises();
    t.camera.refuse(error);
    await flushPromises();
    expect(t.view.session!.camera).toBe(state);
    // Blank text returns false and leaves the scan open, which is why the next call can still end
    // it.
    expect(t.view.session!.type('   ')).toBe(false);
    expect(t.view.session!.type(' 1012\n')).toBe(true);
    await expect(scan).resolves.toEqual({ text: '1012', format: 'QR_CODE', cancelled: false });
    expect(t.view.removed).toBe(true);
  });

  it('without media devices the camera is missing and the field works', async () => {
    const t = scanner({ camera: undefined });
    const scan = t.web.scan();
    await flushPromises();
    // With no camera to ask, the state is set before the view opens, so the view gets it from the
    // property and not from a change.
    expect(t.view.session!.camera).toBe('missing');
    t.view.session!.type('ABC');
    await expect(scan).resolves.toEqual({ text: 'ABC', format: 'QR_CODE', cancelled: false });
  });

  it('closing resolves a cancelled scan and stops the tracks, also of a camera granted after the close', async () => {
    const t = scanner();
    const first = t.web.scan();
    await flushPromises();
    t.view.session!.showCamera(t.video);
    t.camera.grant();
    await flushPromises();
    t.view.session!.close();
    await expect(first).resolves.toEqual({ text: '', format: '', cancelled: true });
    expect(t.camera.tracks[0].readyState).toBe('ended');
    expect(t.clock.pending).toBe(0);

    // This scan is closed while its camera request is still unanswered.
    const second = t.web.scan();
    await flushPromises();
    t.view.session!.close();
    await expect(second).resolves.toEqual({ text: '', format: '', cancelled: true });
    // The late stream reaches a session that has ended, which must stop it at once; otherwise the
    // camera would stay on with no view.
    t.camera.grant();
    await flushPromises();
    expect(t.camera.tracks.map((track) => track.readyState)).toEqual(['ended', 'ended']);
  });

  it('refuses a second scan while one is open, and rejects with the error of a view that cannot open', async () => {
    const t = scanner();
    const open = t.web.scan();
    await flushPromises();
    // The refusal comes before a new session is made, so the first scan is untouched and can still
    // end with a typed code.
    await expect(t.web.scan()).rejects.toThrow('already open');
    t.view.session!.type('x');
    await open;

    t.view.failWith = new Error('no overlay');
    await expect(t.web.scan()).rejects.toThrow('no overlay');
    // The camera is asked before the view opens, so its grant can arrive after the view has failed
    // and must still be stopped.
    t.camera.grant();
    await flushPromises();
    expect(t.camera.tracks.at(-1)!.readyState).toBe('ended');
  });
});
