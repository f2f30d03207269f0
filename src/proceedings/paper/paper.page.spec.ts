/*
 * Checks the paper page through its rendered elements, with the database, file transfer, files,
 * sharing, alerts and navigation supplied by a test kit. Every test opens the page with
 * `paperPage`, presses its buttons, then reads the screen or what the kit recorded. The page
 * starts its reads and downloads without waiting for them, so a test that presses a button with
 * asynchronous work calls `t.settle()` before it asserts. The paper, its field settings and the
 * clock time are shared constants, and the expected texts and times are derived from them.
 */
import { TestBed } from '@angular/core/testing';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { author, paper } from '../../providers/proceeding/testing/proceedings-kit';
import { ActivityFixture, paperScreensKit, ScreenFiles, ScreenKitOptions } from '../testing/paper-screens-kit';
import { PaperPage } from './paper.page';

/** The kit's clock: 1 January 2027, 09:00 in São Paulo. */
const NOW = Date.UTC(2027, 0, 1, 12);
/**
 * Takes an offset from `NOW` in minutes, negative for the past. For example, `minutes(120)` is
 * 14:00 UTC, which the page shows as 11:00 in São Paulo.
 */
const minutes = (n: number) => new Date(NOW + n * 60000);

/**
 * Each value serves a case. The label holds live markup, while most of the abstract's markup is
 * escaped and becomes tags only once decoded. Among the extra fields, '' and '0' both count as
 * empty in `customFieldValue`, whereas '17' is shown as it is.
 */
const PAPER_1 = paper(1, {
  label: 'Redes <em>neurais</em><script>alert(1)</script><img src="x" onerror="alert(2)">',
  abstract: '&lt;p&gt;Um &lt;b&gt;resumo&lt;/b&gt;&lt;/p&gt;&lt;img src=x onerror=alert(3)&gt;<a href="javascript:alert(4)">link</a>',
  authors: [author(10, { first_name: 'JOSÉ', last_name: 'DA SILVA' }), author(11, { first_name: 'ana', last_name: 'peña' })],
  specific_info_1: 'aprendizado; redes',
  specific_info_2: '',
  specific_info_3: 'Apoio: CNPq',
  specific_info_4: '17',
  specific_info_5: '0',
});

/**
 * Argument order is English, Portuguese, Spanish. `configCustomFields` looks a label up by the
 * exact language key, so a language missing here would give a field without a label, not one in
 * another language.
 */
const label = (en: string, pt: string, es: string) => ({ en, pt, es });
/** Fields in every position, in an order that differs from the page's. */
const FIELDS = {
  specific_info_3: { label: label('Funding', 'Financiamento', 'Financiación'), position: 'afterBreak' },
  specific_info_4: { label: label('Code', 'Código', 'Código'), position: 'beforeTitle' },
  specific_info_1: { label: label('Keywords', 'Palavras-chave', 'Palabras clave'), position: 'middle' },
  specific_info_2: { label: label('Panel', 'Painel', 'Panel'), position: 'middle' },
  specific_info_5: { label: label('Room', 'Sala', 'Sala'), position: 'middle' },
  id: { label: { es: 'Número' }, position: 'middle' },
  url: { label: label('Site', 'Site', 'Sitio'), position: 'sidebar' },
};
/**
 * Both flags must be exactly `true`, since the page compares with `=== true`. Without them the
 * page neither looks for a stored file nor reads activities.
 */
const PAPER_CONFIG = { paper: { allowDownloads: true, showRelatedActivities: true, page: { fields: FIELDS } } };

/**
 * Opens the page for paper 1 unless told otherwise and returns the kit, the screen and the reading
 * helpers in one object. The options are spread after the defaults, so a test that passes `keys`
 * replaces the whole object and has to repeat `PAPER_CONFIG` if it still needs it.
 */
async function paperPage(options: ScreenKitOptions & { paperID?: unknown } = {}) {
  const t = await paperScreensKit({ papers: [PAPER_1, paper(2)], keys: { proceedings: PAPER_CONFIG }, ...options });
  // Tests for the presence of the key, not for a value, so that an explicit `undefined` would
  // reach the page instead of turning into paper 1.
  const screen = await t.open(PaperPage, { paperID: 'paperID' in options ? options.paperID : 1 });
  const { element } = screen;
  /** The node's text with a blank between elements, as a reader sees the blocks apart. */
  const text = (node: Node | null | undefined): string => {
    // A missing element reads as an empty string, so a caller can pass a `querySelector` result
    // without checking it first.
    if (!node) return '';
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    // Comment nodes have no children and give '', and the extra blanks this leaves are collapsed.
    // "Redes " followed by an `em` with "neurais" therefore reads "Redes neurais".
    return [...node.childNodes].map((child) => text(child)).join(' ').replace(/\s+/g, ' ').trim();
  };
  /** The body, block by block, as the user reads it. */
  const layout = () => [...(element.querySelector('.paper')?.children ?? [])].map((node) => (node.matches('ion-icon') ? `[${node.getAttribute('name')}]` : text(node)));
  // Queries at the time of the call, so after a change it finds the button now on screen, not one
  // kept from before.
  const button = (selector: string) => element.querySelector(selector) as HTMLElement;
  return { ...t, ...screen, text, layout, button };
}

describe('PaperPage', () => {
  it('shows the custom fields in their three places, in configuration order, with labels in the configured language', async () => {
    const t = await paperPage();
    // The order of the "middle" fields follows the key order of `FIELDS`: keywords first, then
    // `id`, whose number 1 becomes the text "1". The first block is the code field because paper 1
    // is no favorite here; a favorite would put `[star]` ahead of it.
    expect(t.layout()).toEqual([
      'Código #17',
      'Redes neurais',
      'José da Silva Ana Peña',
      'Track Computação Aplicada',
      'Palavras-chave aprendizado; redes',
      // no label in "pt": the value under an empty label
      '1',
      'Related activities',
      'Favorite paper',
      'Download paper',
      'Financiamento Apoio: CNPq',
      'Um resumo link',
    ].filter((block) => block !== 'Related activities'));
    // the empty, "0" and unplaced fields show nothing, not even their labels
    expect(t.element.textContent).not.toMatch(/Painel|Sala|Site/);
  });

  it.each([
    ['the labels of "pt" when the configuration names no language', { language: undefined }, 'Código #17', 'Palavras-chave'],
    ['the labels of the configured language', { language: 'es' }, 'Código #17', 'Palabras clave'],
    ['no custom fields without proceedings settings', { proceedings: undefined }, 'Redes neurais', undefined],
  ])('%s', async (_name, keys, first, keywords) => {
    // The row's keys come last, so an `undefined` in a row removes a setting. With `proceedings`
    // undefined, `configCustomFields` returns empty lists and the title moves up to be the first
    // block.
    const t = await paperPage({ keys: { proceedings: PAPER_CONFIG, ...keys } });
    expect(t.layout()[0]).toBe(first);
    if (keywords) expect(t.layout()).toContain(`${keywords} aprendizado; redes`);
    else expect(t.element.querySelectorAll('.paper-field')).toHaveLength(0);
  });

  it('renders the title and the decoded abstract as HTML without active content', async () => {
    const t = await paperPage();
    const title = t.element.querySelector('.paper-title')!;
    expect(title.querySelector('em')?.textContent).toBe('neurais');
    expect(title.innerHTML).not.toMatch(/script|onerror|alert/);
    const abstract = t.element.querySelector('.paper-abstract')!;
    expect(abstract.querySelector('b')?.textContent).toBe('resumo');
    // The image is escaped in the record, so its `onerror` turns into a real attribute only after
    // decoding. Cleaning the text before decoding it would let this one through.
    expect(abstract.innerHTML).not.toMatch(/onerror/);
    // The pattern is anchored at the start: an address that merely carries the scheme behind some
    // prefix passes, because it no longer runs as a script.
    expect(abstract.querySelector('a')?.getAttribute('href')).not.toMatch(/^javascript:/);
  });

  it('opens the author pages', async () => {
    const t = await paperPage();
    (t.element.querySelectorAll('.paper-author')[1] as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'AuthorPage', params: { authorID: 11 } }]);
  });

  it('keeps the body hidden for a paper the database lacks; the header and its share button remain and share the address made from the ids', async () => {
    // The kit holds papers 1 and 2 only, so the load fails and the `paper` signal stays unset. The
    // address is built in `ngOnInit` from the two ids before the load begins, which is why sharing
    // still works.
    const t = await paperPage({ paperID: 404 });
    expect(t.element.querySelector('.paper')).toBeNull();
    expect(t.text(t.element.querySelector('ion-title'))).toBe('Paper');
    t.button('.paper-share').click();
    await t.settle();
    expect(t.sharing.shared).toEqual([
      { message: 'Shared by Velqa Demo Congress 2027', subject: undefined, file: undefined, url: 'http://stand-in.test/services/proceedings/proceedings/46/papers/404' },
    ]);
  });

  it.each([
    ['a device without a share sheet', { present: false, paperID: 1 }],
    ['an id that is no positive integer', { present: true, paperID: '1 OR 1=1' }],
  ])('shares nothing on %s', async (_name, { present, paperID }) => {
    const t = await paperPage({ paperID });
    // Can be set after the page has opened because `share()` reads it at each press. The first row
    // stops at this check; in the second the sheet is present, but the rejected id has left the
    // page without an address.
    t.sharing.present = present;
    t.button('.paper-share').click();
    await t.settle();
    expect(t.sharing.shared).toEqual([]);
  });
});

describe('PaperPage favorite', () => {
  it('sets the star from the status the toggle resolves, also after the paper changed on another screen', async () => {
    const t = await paperPage({ favorites: [1] });
    expect(t.layout()[0]).toBe('[star]');
    expect(t.text(t.button('.paper-favorite'))).toBe('Unfavorite paper');
    // another screen removes the favorite and makes it again: the page still reads favorite
    await t.favorites.toggle(1);
    await t.favorites.toggle(1);
    // Starting from a favorite, three toggles give off, on, off. The stored status is now "no
    // favorite" while the page still shows the star, and the next press depends on this mismatch.
    await t.favorites.toggle(1);
    await t.settle();
    expect(t.layout()[0]).toBe('[star]');
    // Separates two ways of updating the star. Inverting what the page shows would turn it off
    // here; taking the status the toggle resolves keeps it on, since the stored status goes from
    // off to on.
    t.button('.paper-favorite').click();
    await t.settle();
    // the toggle made it a favorite again
    expect(await t.favorites.isPaperFavorited(1)).toBe(true);
    expect(t.layout()[0]).toBe('[star]');
    expect(t.text(t.button('.paper-favorite'))).toBe('Unfavorite paper');
    t.button('.paper-favorite').click();
    await t.settle();
    expect(t.layout()[0]).toBe('Código #17');
    expect(t.text(t.button('.paper-favorite'))).toBe('Favorite paper');
  });

  it('asks a logged-out user to log in and changes nothing; "Confirm" opens the login screen without parameters', async () => {
    const t = await paperPage({ logged: false });
    t.button('.paper-favorite').click();
    await t.settle();
    const alert = t.alerts.last!;
    expect(alert.options.header).toBe('You are not logged in');
    expect(alert.options.message).toBe('You need to log in to favorite papers. Do you want to log in?');
    expect(alert.buttonTexts).toEqual(['Cancel', 'Confirm']);
    await alert.press('Confirm');
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'LoginPage' }]);
    expect(t.text(t.button('.paper-favorite'))).toBe('Favorite paper');
    // The login check comes before the toggle in `toggleFavorite()`, so the stored status must be
    // untouched even after "Confirm".
    expect(await t.favorites.isPaperFavorited(1)).toBe(false);
  });
});

describe('PaperPage related activities', () => {
  // Builds an activity of paper 1; `extra` is spread last, so a test can override the paper list,
  // the status or the length.
  const activity = (id: number, start: Date, extra: Partial<ActivityFixture> = {}): ActivityFixture => ({ id, start, papers: [1], ...extra });

  it('lists the published activities still to come, in order of start, each opening the activity', async () => {
    const t = await paperPage({
      activities: [
        activity(71, minutes(24 * 60 + 30), { placeStr: 'Auditório 2', title: { en: 'Poster session', 'pt-br': 'Sessão de pôsteres' } }),
        activity(72, minutes(-1), { minutes: 300 }),
        activity(73, minutes(120), { placeStr: 'Sala 101', title: { en: 'Oral session' } }),
        activity(74, minutes(60), { status: false }),
        activity(75, minutes(30), { papers: [2] }),
      ],
    });
    // Activity 72 is left out although it runs for 300 minutes, because it began a minute ago and
    // the page compares the start alone. The page neither sorts nor checks the status, so the
    // order of 73 before 71 and the absence of 74 come from the programme provider.
    const slides = [...t.element.querySelectorAll('.paper-activity')].map((slide) => t.text(slide));
    expect(slides).toEqual(['Fri 01 11:00h - 12:00h Sala 101 Oral session', 'Sat 02 09:30h - 10:30h Auditório 2 Poster session']);
    expect(t.element.querySelectorAll('.paper-activity-dot')).toHaveLength(2);
    (t.element.querySelectorAll('.paper-activity')[1] as HTMLElement).click();
    expect(t.navigation.calls).toEqual([{ op: 'push', screen: 'Activity', params: { activityID: 71 } }]);
    // the texts follow the language
    t.languages.currentLanguage = 'pt-br';
    // Titles and date texts depend on separate loads, the translations and the date locale. Both
    // are awaited before the page settles, or the slide could be read with only one of them
    // changed.
    await t.languages.whenTranslationsLoaded();
    await TestBed.inject(DateLocaleService).whenLocaleLoaded();
    await t.settle();
    expect(t.text(t.element.querySelectorAll('.paper-activity')[1])).toBe('sab 02 09:30h - 10:30h Auditório 2 Sessão de pôsteres');
  });

  // The limit is inclusive: a start at `minutes(0)` equals the clock and is kept, while one at
  // `minutes(-1)` is dropped even with 600 minutes to run.
  it.each([
    ['every activity begun or over: no section', [activity(81, minutes(-60)), activity(82, minutes(-1), { minutes: 600 })], 0],
    ['one to come: one slide, no page dots', [activity(83, minutes(0)), activity(84, minutes(-5))], 1],
  ])('%s', async (_name, activities, count) => {
    const t = await paperPage({ activities });
    expect(t.element.querySelectorAll('.paper-activity')).toHaveLength(count);
    expect(t.element.querySelector('.paper-activities') !== null).toBe(count > 0);
    expect(t.element.querySelectorAll('.paper-activity-dot')).toHaveLength(0);
  });

  it('reads no activities when the event does not show them', async () => {
    // The activity is half an hour ahead and would be listed if the flag were set. These `keys`
    // replace the defaults and carry neither flag, so the download button is absent too.
    const t = await paperPage({ activities: [activity(91, minutes(30))], keys: { proceedings: { paper: { page: { fields: FIELDS } } } } });
    expect(t.element.querySelector('.paper-activities')).toBeNull();
    expect(t.element.querySelector('.paper-full-text')).toBeNull();
  });
});

describe('PaperPage full text', () => {
  const DOWNLOAD = 'http://stand-in.test/services/proceedings/proceedings/46/papers/1/download';
  const PDF = '%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n';

  it('downloads into a part file, keeps it as the paper’s file, reads "Open paper" and opens it; a reopened page finds it at once', async () => {
    const t = await paperPage();
    // Assigned only when the page requests the address, so it can be called only after the press
    // has settled. Until then the transfer stays open, which lets the test look at the button and
    // the part file's name midway.
    let answer!: () => void;
    t.transfer.on(DOWNLOAD, () => new Promise((ok) => (answer = () => ok({ status: 200, body: PDF }))));
    t.button('.paper-full-text').click();
    await t.settle();
    // while it runs the button is disabled and spins
    expect((t.button('.paper-full-text') as HTMLIonButtonElement).disabled).toBe(true);
    expect(t.button('.paper-full-text').querySelector('ion-spinner')).not.toBeNull();
    expect(t.transfer.transfers).toEqual([{ url: DOWNLOAD, path: 'paper-1.pdf.part', options: undefined }]);
    answer();
    await t.settle();
    expect([...t.files.files.keys()]).toEqual(['paper-1.pdf']);
    expect(t.files.text('paper-1.pdf')).toBe(PDF);
    expect(t.alerts.last!.options).toMatchObject({ header: 'Download Succeeded!', subHeader: 'The paper 1 was successfully downloaded.', buttons: ['Ok'] });
    expect(t.text(t.button('.paper-full-text'))).toBe('Open paper');
    t.button('.paper-full-text').click();
    await t.settle();
    expect(t.opener.opened).toEqual([{ path: 'paper-1.pdf', contentType: 'application/pdf' }]);

    // Opens a second page on the same kit and therefore the same files. Its start-up check finds
    // `paper-1.pdf`, and the transfer count staying at 1 shows that nothing was fetched again.
    const again = await t.open(PaperPage, { paperID: 1 });
    expect(t.text(again.element.querySelector('.paper-full-text'))).toBe('Open paper');
    expect(t.transfer.transfers).toHaveLength(1);
  });

  // The outcomes differ in what gives them away. Cut after 6 bytes, the body still begins
  // "%PDF-1", so its opening alone would pass for a PDF; the 404 row has a complete PDF and only
  // the status is wrong.
  it.each([
    ['no answer', { fail: 'network' as const }],
    ['a cut body', { body: PDF, cutAfterBytes: 6 }],
    ['a 200 that is no PDF', { body: '<html>maintenance</html>' }],
    ['a PDF under another status', { status: 404, body: PDF }],
    ['an empty 200', { body: '' }],
  ])('after %s leaves no file, reads "Download paper" again and shows the failure', async (_name, outcome) => {
    const t = await paperPage();
    // Makes the failing transfer leave its part file behind, so the empty file list below shows
    // that the download code removes it.
    t.transfer.leavesPartialFiles = true;
    t.transfer.on(DOWNLOAD, outcome);
    t.button('.paper-full-text').click();
    await t.settle();
    expect([...t.files.files.keys()]).toEqual([]);
    const button = t.button('.paper-full-text') as HTMLIonButtonElement;
    expect(t.text(button)).toBe('Download paper');
    expect(button.disabled).toBe(false);
    expect(t.alerts.last!.options).toMatchObject({
      header: 'Paper download failed',
      subHeader: 'The paper 1 was unsuccessful downloaded. Please contact the Velqapp support.',
      buttons: ['Ok'],
    });
  });

  it('asks a Portuguese reader to check the connection and the free space', async () => {
    // The page passes the same translation key and paper number in every language. The Portuguese
    // text simply has no place for the number, so it is not expected here.
    const t = await paperPage({ language: 'pt-br' });
    t.transfer.on(DOWNLOAD, { fail: 'network' });
    t.button('.paper-full-text').click();
    await t.settle();
    expect(t.alerts.last!.options).toMatchObject({
      header: 'Falha no download do trabalho',
      subHeader: 'Por favor, confira se o seu dispositivo está conectado à Internet e se há espaço livre em disco.',
    });
  });

  it.each([
    ['iOS: the documents folder', 'ios' as const, 'Documents/paper-1.pdf'],
    ['Android: the external data folder', 'android' as const, 'external/files/paper-1.pdf'],
  ])('keeps the file on %s', async (_name, os, path) => {
    // The page joins folder and file name without a separator, so each folder has to end in a
    // slash.
    const files = new ScreenFiles({ documentsDirectory: 'Documents/', externalDataDirectory: 'external/files/' });
    const t = await paperPage({ os, files });
    t.transfer.on(DOWNLOAD, { body: PDF });
    t.button('.paper-full-text').click();
    await t.settle();
    expect([...files.files.keys()]).toEqual([path]);
    t.button('.paper-full-text').click();
    await t.settle();
    expect(t.opener.opened.map((o) => o.path)).toEqual([path]);
  });

  it('writes the viewer’s failure to the console only', async () => {
    const files = new ScreenFiles();
    // Stored before the page opens, so that the start-up check finds the file and the first press
    // opens it instead of downloading. One byte per character is enough because the text of `PDF`
    // is plain ASCII.
    files.files.set('paper-1.pdf', Uint8Array.from([...PDF].map((c) => c.charCodeAt(0))));
    const t = await paperPage({ files });
    t.opener.failWith = new Error('no viewer');
    t.button('.paper-full-text').click();
    await t.settle();
    expect(t.console.texts('warn')).toContain('PaperPage: open() failed');
    expect(t.alerts.created).toEqual([]);
  });
});

describe('PaperPage analytics', () => {
  it('reports the paper view with the paper, the event and the proceeding', async () => {
    // A passed `keys` replaces the default one, so the paper settings are repeated beside the
    // analytics key.
    const t = await paperPage({ keys: { proceedings: PAPER_CONFIG, segmentKey: 'demo-write-key' } });
    await t.settle();
    const [client] = t.analytics.clients;
    // The list must hold exactly one event, though that event may carry further properties. It is
    // sent from `ngOnInit` before the record has loaded, so it can contain ids and settings but
    // nothing from the paper itself.
    expect(client.of('track')).toEqual([
      expect.objectContaining({
        event: 'proceedings-paper-view',
        properties: { paperId: 1, context: 'velqapp-paper-detail', realm: 'demo2027', proceedingId: 46 },
        userId: 42,
      }),
    ]);
  });
});
