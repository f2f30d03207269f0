/*
 * Runs the certificate screens against the kit's fake server, storage, scanner and navigation. The
 * cases follow a paper from the scan to an issued certificate, then cover a refused request and a
 * user without the manager tag. View entry is called by hand, and settling plus change detection
 * come before the rendered text is read.
 */
import { jsonResponse } from '../platform/testing';
import { CERTIFICATES_KEY } from '../providers/certificates/certificates';
import { paperAddress } from '../providers/review-awards/testing/reviews-kit';
import { awardsScreensKit } from '../reviews/testing/awards-screens-kit';
import { CertificatePage } from './certificate/certificate.page';
import { CertificatesPage } from './certificates/certificates.page';

/**
 * Folds runs of whitespace into one space, and gives an empty string for a missing element, so a
 * failed lookup shows up as a text mismatch.
 */
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
const MANAGER = { auid: 90003, email: 'cert@demo.example', name: 'Carla', tags: ['demo2027:certificates:manager'] };
const ROOT = '/services/certificates/api/v1.0/certificate_presentation';
/**
 * Stored state with paper 11 already scanned; the default certificate id 0 means none issued.
 */
const scanned = (certificate_id = 0) => ({ [CERTIFICATES_KEY]: JSON.stringify({ papers: [{ paperId: '11', timestamp: 1, certificate_id }] }) });

describe('the certificate screens', () => {
  it('the list starts empty and shows a scanned paper', async () => {
    const t = await awardsScreensKit({ user: MANAGER });
    const list = await t.open(CertificatesPage);
    list.component.ionViewWillEnter();
    await t.settle();
    expect(text(list.element.querySelector('.certificates-hint'))).toBe('Não existem trabalhos escaneados ainda.');
    // The scanner's next result has to be set before the scan starts.
    t.scanner.willRead(paperAddress(11));
    await list.component.scan();
    await t.settle();
    list.fixture.detectChanges();
    expect(text(list.element.querySelector('ion-list-header'))).toBe('Trabalhos já escaneados');
    expect(text(list.element.querySelector('.certificates-title'))).toBe('Paper 11');
  });

  it('a double tap issues once; the button turns to "Revoke Certificate" and the entry keeps the certificate id', async () => {
    const t = await awardsScreensKit({ user: MANAGER, stored: scanned() });
    let answer!: () => void;
    // The reply is held back until answer() is called, which keeps the request in flight while the
    // button is checked. answer is assigned only when the POST reaches this handler, so the test
    // settles first.
    t.http.on('POST', ROOT, () => new Promise((ok) => (answer = () => ok(jsonResponse({ data: [{ id: 55 }] })))));
    const page = await t.open(CertificatePage, { paperId: 11 });
    const button = () => page.element.querySelector('ion-button.certificate-action') as HTMLIonButtonElement;
    // No paper has been loaded before view entry, so the button is still locked.
    expect(button().disabled).toBe(true);
    page.component.ionViewWillEnter();
    await t.settle();
    page.fixture.detectChanges();
    expect([text(button()), button().disabled]).toEqual(['Issue Certificate', false]);
    void page.component.issue(11);
    // Not awaited, so it runs while the first call is in flight and must return at the guard.
    void page.component.issue(11);
    await t.settle();
    page.fixture.detectChanges();
    expect(button().disabled).toBe(true);
    answer();
    await t.settle();
    page.fixture.detectChanges();
    expect(t.http.requests.filter((r) => r.method === 'POST' && r.fullUrl.includes(ROOT))).toHaveLength(1);
    expect(text(button())).toBe('Revoke Certificate');
    // The id 55 from the reply has replaced the stored 0.
    expect(JSON.parse((await t.storage.get<string>(CERTIFICATES_KEY))!).papers[0].certificate_id).toBe(55);
  });

  it('a refused issue keeps "Issue Certificate" and enables the button again', async () => {
    const t = await awardsScreensKit({ user: MANAGER, stored: scanned() });
    t.http.on('POST', ROOT, () => jsonResponse({}, 500));
    const page = await t.open(CertificatePage, { paperId: 11 });
    page.component.ionViewWillEnter();
    await t.settle();
    await page.component.issue(11);
    page.fixture.detectChanges();
    const button = page.element.querySelector('ion-button.certificate-action') as HTMLIonButtonElement;
    // The final 0 shows that the loading indicator was dismissed after the failure too.
    expect([text(button), button.disabled, t.loading.open]).toEqual(['Issue Certificate', false, 0]);
  });

  it.each([
    ['CertificatesPage', CertificatesPage],
    ['CertificatePage', CertificatePage],
  ])('%s leaves for the home page without the manager tag', async (_name, screen) => {
    const t = await awardsScreensKit({ user: { ...MANAGER, tags: [] } });
    // Opening is enough: the access check runs while the component is constructed, so view entry
    // is not called here.
    await t.open(screen as never);
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'HomePage' }]);
  });
});
