/*
 * Checks the QR code component mostly against the real `qrcode` package: the address in the
 * rendered image must equal the one the package gives for the same settings. `qrKit` creates the
 * component, and its `set` applies inputs and waits until the resulting draw is on the page. The
 * test of overlapping draws puts in a drawer whose promises it settles by hand, so it can choose
 * the order of the answers. A console kept in memory shows whether a failure was reported or
 * passed over.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { toDataURL } from 'qrcode';
import { ConsoleSink } from '../../platform';
import { MemoryConsole } from '../../platform/testing';
import { QR_PNG_DRAWER, QRCodeGeneratorComponent, QrPngDrawer } from './qrcode.component';

/** The width in the PNG header of a data address. */
function pngWidth(address: string): number {
  // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte name of its first
  // chunk, so the width is the big-endian number in bytes 16 to 19. Bytes 0, 0, 0, 130 give 130;
  // 0, 0, 1, 44 give 256 + 44 = 300.
  const bytes = atob(address.replace('data:image/png;base64,', ''));
  return [16, 17, 18, 19].reduce((width, i) => width * 256 + bytes.charCodeAt(i), 0);
}

/** The code that the drawing library gives for these settings, to compare with. */
function expected(text: string, width: number, dark: string, level: 'L' | 'M' = 'L'): Promise<string> {
  return toDataURL(text, { width, color: { dark, light: '#ffffffff' }, errorCorrectionLevel: level });
}

/**
 * Without a `drawer` the token's own root factory applies, so the component draws with the real
 * package.
 */
async function qrKit(inputs: Record<string, unknown>, drawer?: QrPngDrawer) {
  const console = new MemoryConsole();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: ConsoleSink, useValue: console },
      ...(drawer ? [{ provide: QR_PNG_DRAWER, useValue: drawer }] : []),
    ],
  });
  const fixture: ComponentFixture<QRCodeGeneratorComponent> = TestBed.createComponent(QRCodeGeneratorComponent);
  const set = async (values: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    // The order matters: the first wait lets the component's effect start the new draw, as
    // `whenDrawn` would otherwise return the promise of the previous one. The last wait renders
    // the signals that the finished draw has set.
    await fixture.whenStable();
    await fixture.componentInstance.whenDrawn();
    await fixture.whenStable();
  };
  await set(inputs);
  // Looked up at each call, because the image element comes and goes with the drawn code.
  const img = () => (fixture.nativeElement as HTMLElement).querySelector('img');
  return { fixture, img, set, console };
}

describe('QRCodeGeneratorComponent', () => {
  it('draws the text 130 pixels wide in #757575 on opaque white, at correction level L, by default', async () => {
    const text = 'https://demo.test/proceedings/7/authors/52';
    const t = await qrKit({ qrdata: text });
    const src = t.img()!.getAttribute('src')!;
    expect(src.startsWith('data:image/png;base64,')).toBe(true);
    expect(pngWidth(src)).toBe(130);
    expect(t.img()!.getAttribute('alt')).toBe('QR code');
    expect(src).toBe(await expected(text, 130, '#757575'));
    // each of these settings changes the drawing
    for (const other of [await expected(text, 130, '#000000'), await expected(text, 130, '#757575', 'M'), await expected(text, 131, '#757575')]) {
      // Without this, the equality above could hold even if the component passed on another
      // colour, level or width.
      expect(src).not.toBe(other);
    }
  });

  it('draws anew at every input change: a new text replaces the code, size and colour apply', async () => {
    const t = await qrKit({ qrdata: 'first text' });
    const first = t.img()!.getAttribute('src');

    await t.set({ qrdata: 'second text' });
    const second = t.img()!.getAttribute('src');
    expect(second).not.toBe(first);
    expect(second).toBe(await expected('second text', 130, '#757575'));

    await t.set({ size: 200, colordark: '#123456' });
    expect(t.img()!.getAttribute('src')).toBe(await expected('second text', 200, '#123456'));
    expect(t.img()!.getAttribute('width')).toBe('200');
    expect(t.console.lines).toEqual([]);
  });

  // 5000 characters exceed the 2953 bytes that the largest QR code holds at level L, and '#12345'
  // has five hex digits, which the package rejects.
  it.each([
    ['a text too long for a QR code', 'x'.repeat(5000), {}],
    ['a colour the drawing refuses', 'text', { colordark: '#12345' }],
  ])('draws nothing and writes one console line for %s', async (_case, qrdata, more) => {
    // Starting from a drawn code shows that a failed draw also removes the old picture, rather
    // than just adding none.
    const t = await qrKit({ qrdata: 'a drawn code' });
    expect(t.img()).not.toBeNull();

    await t.set({ qrdata, ...more });
    expect(t.img()).toBeNull();
    expect(t.console.texts('warn')).toEqual(['QRCodeGeneratorComponent: draw() the code could not be drawn']);
  });

  it('draws nothing, and says nothing, while there is no text', async () => {
    const t = await qrKit({ qrdata: 'a drawn code' });
    await t.set({ qrdata: undefined });
    expect(t.img()).toBeNull();
    expect(t.console.lines).toEqual([]);
  });

  it('shows the latest text’s code when an earlier draw answers after it', async () => {
    // Keyed by text, so a second draw of the same text replaces the first one's entry.
    const pending = new Map<string, { resolve: (image: string) => void; reject: (err: unknown) => void }>();
    const drawer: QrPngDrawer = (text) => new Promise((resolve, reject) => pending.set(text, { resolve, reject }));
    // Starts without a text, which ends the draw before the drawer is called; with one, `qrKit`
    // would wait for an answer nobody has given yet.
    const t = await qrKit({}, drawer);
    // Used in place of `set`, whose `whenDrawn` would not return while the drawer's promise is
    // open.
    const settle = async () => {
      await t.fixture.whenStable();
      await new Promise((r) => setTimeout(r));
      await t.fixture.whenStable();
    };
    t.fixture.componentRef.setInput('qrdata', 'slow');
    await settle();
    t.fixture.componentRef.setInput('qrdata', 'fast');
    await settle();
    pending.get('fast')!.resolve('data:image/png;base64,ZmFzdA==');
    await settle();
    expect(t.img()!.getAttribute('src')).toBe('data:image/png;base64,ZmFzdA==');

    // The empty start was draw 1, 'slow' 2 and 'fast' 3, so this answer belongs to draw 2 while
    // the counter stands at 3, and it is dropped.
    pending.get('slow')!.resolve('data:image/png;base64,c2xvdw==');
    await settle();
    expect(t.img()!.getAttribute('src')).toBe('data:image/png;base64,ZmFzdA==');

    // nor does an earlier failure clear the latest code
    t.fixture.componentRef.setInput('qrdata', 'failing');
    await settle();
    t.fixture.componentRef.setInput('qrdata', 'fast');
    await settle();
    pending.get('fast')!.resolve('data:image/png;base64,ZmFzdA==');
    // 'failing' is draw 4 and the repeated 'fast' draw 5, so this failure neither clears the image
    // nor writes a warning.
    pending.get('failing')!.reject(new Error('too long'));
    await settle();
    expect(t.img()!.getAttribute('src')).toBe('data:image/png;base64,ZmFzdA==');
    expect(t.console.lines).toEqual([]);
  });
});
