/*
 * Runs FavoritesPage with a fake scanner and a database of three papers, and checks what the
 * screen shows and which favorites result. view() takes a fresh snapshot of the rendered screen,
 * so it has to be called again after each change has settled. scan() carries a code the whole way,
 * from the scanner through the page to the favorites, and returns the alerts the user saw. Most
 * tests compare these snapshots and alerts as whole objects, so an unexpected row or alert also
 * fails them.
 */
import { BarcodeScanner, ScanResult } from '../../platform';
import { FakeBarcodeScanner } from '../../platform/testing';
import { paper } from '../../providers/proceeding/testing/proceedings-kit';
import { ScreenKitOptions } from '../testing/paper-screens-kit';
import { listScreensKit } from '../papers-list-state/testing/list-screens-kit';
import { FavoritesPage } from './favorites.page';

const PAPERS = [1, 2, 3].map((id) => paper(id));
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function favoritesScreen(options: ScreenKitOptions = {}) {
  const scanner = new FakeBarcodeScanner();
  // The providers are merged after the options are spread, since otherwise the options' own list
  // would replace the fake scanner. The caller's providers come last, so that one for the same
  // token wins over the fake; t.scanner then still names the unused fake.
  const t = await listScreensKit({ papers: PAPERS, ...options, providers: [{ provide: BarcodeScanner, useValue: scanner }, ...(options.providers ?? [])] });
  const screen = await t.open(FavoritesPage);
  const { element } = screen;
  // Absent texts become undefined, not ''. Rows hidden with display: none stay in the DOM, so they
  // are filtered out to leave what the user sees.
  const view = () => ({
    login: element.querySelector('.favorites-login') !== null,
    help: text(element.querySelector('.favorites-help')) || undefined,
    byCode: element.querySelector('.favorites-by-code') !== null,
    rows: [...element.querySelectorAll<HTMLElement>('paper-teaser')].filter((row) => row.style.display !== 'none').map((row) => text(row.querySelector('.paper-teaser-title'))),
    empty: text(element.querySelector('data-unavaiable .first-msg')) || undefined,
  });
  /** Taps "Favorite by QR Code" with the scan queued on the scanner; resolves the alerts shown. */
  const scan = async (queue: (scanner: FakeBarcodeScanner) => void) => {
    queue(scanner);
    // The count is taken before the tap, so the slice holds just the alerts of this scan. An alert
    // that was created but not presented is dropped, as the user never saw it.
    const before = t.alerts.created.length;
    (element.querySelector('.favorites-by-code') as HTMLElement).click();
    await t.settle();
    const shown = t.alerts.created.slice(before).filter((alert) => alert.presented);
    return shown.map((alert) => ({ header: alert.options.header, message: alert.options.message, buttons: alert.buttonTexts }));
  };
  /** The scanner reads (or is typed) this code. */
  const submit = (code: string) => scan((s) => s.willRead(code));
  return { ...t, ...screen, view, scan, submit, scanner };
}

/**
 * The page gives the same alert for a scanner failure, a wrong barcode format, an unreadable code
 * and an unknown paper.
 */
const ERROR = { header: 'Error while scanning QR Code', message: 'This QR Code is invalid or the paper does not exist.', buttons: ['Ok'] };

describe('FavoritesPage', () => {
  it('logged out: offers the login and lists nothing; "Login" opens the login page without parameters', async () => {
    const t = await favoritesScreen({ logged: false });
    expect(text(t.element.querySelector('ion-title'))).toBe('My favorites');
    expect(t.element.querySelector('ion-header notification-alert')).not.toBeNull();
    expect(t.element.querySelector('ion-menu-button')).toBeNull();
    expect(t.view()).toEqual({ login: true, help: 'You need to be logged in to favorite papers', byCode: false, rows: [], empty: undefined });
    (t.element.querySelector('.favorites-login') as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'LoginPage' }]);
  });

  it('logged in: lists the favorite papers the database holds, follows the favorites and the logout', async () => {
    const t = await favoritesScreen({ favorites: [3, 1, 404] });
    expect(t.view()).toEqual({ login: false, help: undefined, byCode: true, rows: ['Paper 1', 'Paper 3'], empty: undefined });
    // The condition keeps 404 although no row shows it: it is built from the favorites, not from
    // the papers the database returned.
    expect(t.component.where()).toBe('id IN (1,3,404)');
    await t.favorites.toggle(2);
    await t.settle();
    // The new favorite goes to the end, so the rows are not in the order of their ids.
    expect(t.view().rows).toEqual(['Paper 1', 'Paper 3', 'Paper 2']);
    await t.favorites.toggle(1);
    await t.settle();
    expect(t.view().rows).toEqual(['Paper 3', 'Paper 2']);
    await t.login.logout();
    await t.settle();
    expect(t.view()).toEqual({ login: true, help: 'You need to be logged in to favorite papers', byCode: false, rows: [], empty: undefined });
  });

  it('logged in without a favorite the database holds: the code button and the empty state', async () => {
    // One favorite exists, but loading paper 404 gives no record, so the page counts 0 and its
    // state is 'empty'. Adding paper 2 raises the count to 1.
    const t = await favoritesScreen({ favorites: [404] });
    expect(t.view()).toEqual({ login: false, help: undefined, byCode: true, rows: [], empty: 'You have no favorite papers yet.' });
    await t.favorites.toggle(2);
    await t.settle();
    expect(t.view()).toMatchObject({ rows: ['Paper 2'], empty: undefined });
  });

  it('tells a failed read of the list and reads it again on "Try again"', async () => {
    const t = await listScreensKit({ papers: PAPERS, favorites: [1], providers: [{ provide: BarcodeScanner, useValue: new FakeBarcodeScanner() }] });
    // The failure must be set between building the kit and opening the page, whose constructor
    // starts the reads; favoritesScreen() does both in one go and leaves no room for it.
    t.gate.fail(1);
    const { element } = await t.open(FavoritesPage);
    await t.clock.advance(1000);
    await t.settle();
    expect(text(element.querySelector('.papers-list-failed p'))).toBe('Your favorites could not be read.');
    (element.querySelector('.papers-list-failed ion-button') as HTMLElement).click();
    await t.settle();
    expect(element.querySelector('.papers-list-failed')).toBeNull();
    expect([...element.querySelectorAll('paper-teaser .paper-teaser-title')].map(text)).toEqual(['Paper 1']);
  });

  describe('favoriting by a scanned or typed code', () => {
    // The page hands readPaperCode() only the path of the service root, without host or port,
    // along with the proceeding id.
    it.each([
      ['the paper id alone', '2'],
      ['the paper address with a port, query and fragment', 'https://proceedings.example:8443/proceedings/46/papers/2?from=poster#top'],
    ])('%s: makes the paper a favorite and adds it to the list', async (_name, code) => {
      const t = await favoritesScreen({ favorites: [1] });
      expect(await t.submit(code)).toEqual([
        { header: 'This paper is a favorite!', message: 'You have marked this paper as a favorite! It is now in your favorites list.', buttons: ['Ok'] },
      ]);
      expect(await t.favorites.isPaperFavorited(2)).toBe(true);
      expect(t.view().rows).toEqual(['Paper 1', 'Paper 2']);
    });

    // Paper 2 exists, so the codes naming it are refused for their form alone: a lenient parse
    // would turn '02', '+2' or '2a' into 2. '404' is a plain id and fails later, when no such
    // paper can be loaded.
    it.each([
      ['an address of another proceeding', 'https://proceedings.example/proceedings/12/papers/2'],
      ['a paper the database lacks', '404'],
      ['a leading zero', '02'],
      ['a sign', '+2'],
      ['letters after the digits', '2a'],
      ['another address', 'https://proceedings.example/papers/2'],
      ['an empty text', ''],
    ])('%s: the error alert, and nothing changes', async (_name, code) => {
      const t = await favoritesScreen({ favorites: [1] });
      expect(await t.submit(code)).toEqual([ERROR]);
      for (const id of [2, 404]) expect(await t.favorites.isPaperFavorited(id)).toBe(false);
      expect(t.view().rows).toEqual(['Paper 1']);
    });

    // The page has to ask before it toggles, because toggling a paper that is already a favorite
    // would remove it.
    it('a paper already a favorite: says so and leaves it a favorite', async () => {
      const t = await favoritesScreen({ favorites: [1] });
      expect(await t.submit('1')).toEqual([
        { header: 'This paper is already in your favorites', message: "You have previously marked this paper a favorite. It's already in your favorites list.", buttons: ['Ok'] },
      ]);
      expect(await t.favorites.isPaperFavorited(1)).toBe(true);
    });

    // Each case leaves favoriteByQrCode() at a different exit. A cancelled result returns
    // silently, an error is caught, and CODE_128 is refused before the text is looked at, even
    // though the same address in a QR code names paper 2.
    it.each([
      ['a closed scanner: no alert', (s: FakeBarcodeScanner) => s.willCancel(), []],
      ['a scanner failure: the error alert', (s: FakeBarcodeScanner) => s.willFail(new Error('camera refused')), [ERROR]],
      ['a valid address in another barcode format: the error alert', (s: FakeBarcodeScanner) => s.willRead('https://proceedings.example/proceedings/46/papers/2', 'CODE_128'), [ERROR]],
    ])('%s, and nothing changes', async (_name, queue, alerts) => {
      const t = await favoritesScreen({ favorites: [1] });
      expect(await t.scan(queue)).toEqual(alerts);
      expect(await t.favorites.isPaperFavorited(2)).toBe(false);
      expect(t.scanner.scans).toBe(1);
    });

    it('the alerts in Portuguese', async () => {
      const t = await favoritesScreen({ favorites: [1], language: 'pt-br' });
      // No paper 9 exists, which leads to the error alert. The button stays "Ok" because the page
      // translates just the title and the message.
      expect(await t.submit('9')).toEqual([{ header: 'Erro ao ler o QR Code', message: 'Este QR Code é inválido ou o trabalho não existe.', buttons: ['Ok'] }]);
    });

    it('opens one scanner however often the button is tapped, and a logout while it is open leaves no favorite and no alert', async () => {
      let read!: (result: ScanResult) => void;
      // The scan stays open until the test calls read, which is assigned as soon as scan() runs
      // because a promise's executor runs at once. Calling read before the first tap would
      // therefore fail.
      const scanner = { scans: 0, scan: () => (scanner.scans++, new Promise<ScanResult>((resolve) => (read = resolve))) };
      const t = await favoritesScreen({ favorites: [1], providers: [{ provide: BarcodeScanner, useValue: scanner }] });
      const button = t.element.querySelector('.favorites-by-code') as HTMLElement;
      button.click();
      button.click();
      await t.settle();
      expect(scanner.scans).toBe(1);
      // The logout comes before the code is delivered, so the page goes on with a valid code for a
      // user who has left.
      await t.login.logout();
      read({ text: '2', format: 'QR_CODE', cancelled: false });
      await t.settle();
      // favoriteByCode() shows an alert whichever status a toggle resolves with, so no alert here
      // means that no toggle came to a result.
      expect(t.alerts.created).toHaveLength(0);
      expect(await t.favorites.isPaperFavorited(2)).toBe(false);
    });
  });
});
