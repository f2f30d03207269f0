/*
 * Runs the scanner view together with the real `WebBarcodeScanner`, replacing only the clock, the
 * camera, the frame reader and the place where the view opens. `openScanner` starts a scan, the
 * scanner opens the view with its session, and what the test types or closes in the view travels
 * back through that session to the scan's result. The tests compare this result with the state of
 * the camera track and with whether the view was taken away.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { ScanResult } from '../../platform';
import { FakeClock, flushPromises } from '../../platform/testing';
import { CameraApi, ScannerSession, WebBarcodeScanner } from '../../platform/web/web-barcode-scanner';
import { ScannerView } from './scanner-view.component';

const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The scanner over a camera that grants a stream of one track or refuses, its view drawn by the test bed. */
async function openScanner(camera: 'granted' | 'refused', language = 'en') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true }), provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('pt-br', ptBr);
  translate.use(language);
  // The track records its own end: `stop` turns `readyState` to 'ended', which is how the tests
  // see that the camera was let go.
  const track = { readyState: 'live', stop: () => void (track.readyState = 'ended') };
  const media: CameraApi = {
    // 'NotAllowedError' is the name browsers give the error when camera permission is denied.
    getUserMedia: () =>
      camera === 'granted' ? Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream) : Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
  };
  // Assigned when the scanner calls `open`, so it can be used only after the first `settle`.
  let fixture!: ComponentFixture<ScannerView>;
  let removed = false;
  const scanner = new WebBarcodeScanner({
    clock: new FakeClock(),
    camera: media,
    // No picture ever yields a code, so a scan here ends only by typing, closing or losing the
    // view.
    readFrame: () => undefined,
    view: {
      async open(session: ScannerSession) {
        fixture = TestBed.createComponent(ScannerView);
        fixture.componentRef.setInput('session', session);
        // The flag is set before the fixture goes, so `settle` knows not to wait on a destroyed
        // one.
        return { remove: () => void ((removed = true), fixture.destroy()) };
      },
    },
  });
  let result: ScanResult | undefined;
  // Not awaited: the scan resolves only once the test has acted, and `result` stays undefined
  // until then.
  void scanner.scan().then((r) => (result = r));
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flushPromises();
      if (!removed) await fixture.whenStable();
    }
  };
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  // Needs the field to be on the page already. The value arrives in `detail.value`, as Ionic's
  // input sends it, and settles before the form is submitted, so that the submit reads the new
  // code.
  const type = async (code: string) => {
    const field = element.querySelector('ion-input')!;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: code } }));
    await settle();
    // Cancelable, so that the view's `preventDefault` takes effect.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  return { fixture, element, track, settle, type, result: () => result, removed: () => removed };
}

describe('ScannerView', () => {
  it('a refused camera: says so and offers the field; a typed code resolves as a QR code and takes the view away', async () => {
    const t = await openScanner('refused');
    expect(t.element.querySelector<HTMLElement>('.scanner-camera')!.hidden).toBe(true);
    expect([...t.element.querySelectorAll('.scanner-no-camera p')].map(text)).toEqual(['Camera access was refused.', "Type or paste the code's text below."]);
    expect(t.element.querySelector('.scanner-type')).toBeNull();
    expect(t.element.querySelector('ion-button.scanner-use')!.getAttribute('disabled')).not.toBeNull();
    // The blanks typed around the address are absent from the result.
    await t.type('  https://host/proceedings/46/papers/1012 ');
    expect(t.result()).toEqual({ text: 'https://host/proceedings/46/papers/1012', format: 'QR_CODE', cancelled: false });
    expect(t.removed()).toBe(true);
  });

  it('with a camera: its picture, the hint and "Type the code", which opens the field', async () => {
    const t = await openScanner('granted');
    expect(t.element.querySelector<HTMLElement>('.scanner-camera')!.hidden).toBe(false);
    expect(text(t.element.querySelector('.scanner-hint'))).toBe('Point the camera at the QR code.');
    expect(t.element.querySelector('form')).toBeNull();
    (t.element.querySelector('.scanner-type') as HTMLElement).click();
    // The form is drawn only after the click has been rendered, and `type` looks it up at once.
    await t.settle();
    await t.type('1012');
    expect(t.result()).toEqual({ text: '1012', format: 'QR_CODE', cancelled: false });
    expect(t.track.readyState).toBe('ended');
  });

  // The texts come from the Portuguese table, so this also shows that the header and the button's
  // label go through translation.
  it('the close button, labelled in Portuguese, cancels the scan and stops the camera tracks', async () => {
    const t = await openScanner('granted', 'pt-br');
    expect(text(t.element.querySelector('ion-title'))).toBe('Ler um QR Code');
    const close = t.element.querySelector('.scanner-close') as HTMLElement;
    expect(close.getAttribute('aria-label')).toBe('Fechar');
    close.click();
    await t.settle();
    expect(t.result()).toEqual({ text: '', format: '', cancelled: true });
    expect(t.track.readyState).toBe('ended');
    expect(t.removed()).toBe(true);
  });

  it('a view taken away otherwise (the back button) cancels the scan too', async () => {
    const t = await openScanner('granted');
    // Destroys the view directly instead of through the scanner's `remove`, so only the view's own
    // destroy hook can close the session. `removed` stays false here, hence the plain promise
    // flush instead of `settle`, which would wait on the destroyed fixture.
    t.fixture.destroy();
    await flushPromises();
    expect(t.result()).toEqual({ text: '', format: '', cancelled: true });
    expect(t.track.readyState).toBe('ended');
  });
});
