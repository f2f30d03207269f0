/*
 * Opens the profile screens over the fakes of listScreensKit, with ATTENDEE as the user unless a
 * test changes the record. The info tab follows the login, so its tests log out and in again while
 * it is open; the papers tab reads the user once on construction, so its tests set the record
 * before opening it. The last test opens both inside TabsUserPage and switches between them.
 */
import { By } from '@angular/platform-browser';
import { acceptedSelection } from '../../components/papers-list/papers-list-clauses';
import { PapersList } from '../../components/papers-list/papers-list.component';
import { QRCodeGeneratorComponent } from '../../components/qrcode/qrcode.component';
import { author, paper } from '../../providers/proceeding/testing/proceedings-kit';
import { listScreensKit } from '../../proceedings/papers-list-state/testing/list-screens-kit';
import { ATTENDEE, OTHER_USER } from '../../testing/login-kit';
import { TabUserInfoPage } from './tab-user-info.page';
import { TabUserPaperPage } from './tab-user-paper.page';
import { TabsUserPage } from './tabs-user.page';

/**
 * Ends in the user id, 42 for ATTENDEE; the 46 must match the proceeding id of the configuration
 * the kit uses.
 */
const ADDRESS = `http://stand-in.test/services/proceedings/proceedings/46/authors/${ATTENDEE.auid}`;
// the attendee signs 3 and 7 (7 with another author), 5 is someone else's
const PAPERS = [
  paper(3, { label: 'Paper 03', authors: [author(ATTENDEE.auid)] }),
  paper(5, { label: 'Paper 05', authors: [author(OTHER_USER.auid)] }),
  paper(7, { label: 'Paper 07', authors: [author(OTHER_USER.auid), author(ATTENDEE.auid)] }),
];
/**
 * Collapses runs of white space, so template line breaks don't matter. A missing element reads as
 * '', which means a comparison with '' alone doesn't prove that the element is there.
 */
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

async function openInfo() {
  const t = await listScreensKit({ papers: PAPERS });
  const screen = await t.open(TabUserInfoPage);
  // Queried anew on each call, because the code component comes and goes with the login; null
  // while there is none.
  const code = () => screen.fixture.debugElement.query(By.directive(QRCodeGeneratorComponent));
  // Waits for the drawing first and then settles, so that the finished image is in the DOM. With
  // no code on the page it only settles.
  const drawn = async () => {
    await (code()?.componentInstance as QRCodeGeneratorComponent | undefined)?.whenDrawn();
    await t.settle();
  };
  await drawn();
  return { ...t, ...screen, code, drawn };
}

async function openPapers(options: { language?: string; auid?: unknown } = {}) {
  const t = await listScreensKit({ papers: PAPERS, language: options.language });
  // Tests for the key and not its value: { auid: undefined } gives a record without a usable id,
  // while leaving auid out keeps ATTENDEE's 42. It must come before open, as the page builds its
  // selection in the constructor.
  if ('auid' in options) t.login.warmUserInfo({ ...ATTENDEE, auid: options.auid });
  const screen = await t.open(TabUserPaperPage);
  const list = () => screen.fixture.debugElement.query(By.directive(PapersList)).componentInstance as PapersList;
  const rows = () => [...screen.element.querySelectorAll('paper-teaser .paper-teaser-title')].map(text);
  return { ...t, ...screen, list, rows };
}

describe('TabUserInfoPage', () => {
  it("shows the logged user's picture, name, e-mail and the QR code of their author address", async () => {
    const t = await openInfo();
    expect(t.element.querySelector('user-picture')).not.toBeNull();
    expect(text(t.element.querySelector('.user-info-name'))).toBe(ATTENDEE.name);
    expect(text(t.element.querySelector('.user-info-email'))).toBe(ATTENDEE.email);
    expect(t.component.dataQRCode()).toBe(ADDRESS);
    expect((t.code().componentInstance as QRCodeGeneratorComponent).qrdata()).toBe(ADDRESS);
    expect(t.code().nativeElement.querySelector('img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('draws no code after a logout, and the code of the user who logs in next', async () => {
    const t = await openInfo();
    await t.login.logout();
    await t.settle();
    expect(t.component.dataQRCode()).toBeUndefined();
    expect(t.code()).toBeNull();
    expect(t.element.querySelector('velqa-qrcode img')).toBeNull();
    expect(text(t.element.querySelector('.user-info-name'))).toBe('');

    // The record goes in before the login is announced, because the page reads login.userInfo at
    // the moment the subject emits.
    t.login.warmUserInfo({ ...OTHER_USER });
    t.login.updateLogged(true);
    await t.settle();
    await t.drawn();
    // Only the digits at the end are replaced, so '/46/authors/42' becomes '/46/authors/77'.
    expect(t.component.dataQRCode()).toBe(ADDRESS.replace(/\d+$/, String(OTHER_USER.auid)));
    expect(text(t.element.querySelector('.user-info-name'))).toBe(OTHER_USER.name);
    expect(t.element.querySelector('velqa-qrcode img')).not.toBeNull();
  });

  it('draws no code for a user record whose id is no integer', async () => {
    const t = await listScreensKit({ papers: PAPERS });
    // The text '42' is not converted to a number, even though it spells ATTENDEE's id. The user is
    // logged in here, so it is the id alone that keeps the code away.
    t.login.warmUserInfo({ ...ATTENDEE, auid: '42' });
    const screen = await t.open(TabUserInfoPage);
    expect(screen.component.dataQRCode()).toBeUndefined();
    expect(screen.element.querySelector('velqa-qrcode')).toBeNull();
  });
});

describe('TabUserPaperPage', () => {
  // Paper 07 has two authors and so two rows in the join; the where clause keeps the row of author
  // 42, and the paper is listed once.
  it('lists the papers that have the user among their authors, each once', async () => {
    const t = await openPapers();
    expect(t.rows()).toEqual(['Paper 03', 'Paper 07']);
    expect(acceptedSelection(t.list().whereClause(), t.list().joinClause())).toEqual({
      whereClause: `pa.authorId = ${ATTENDEE.auid}`,
      joinClause: 'INNER JOIN papers_authors pa ON pa.paperId = p.id',
    });
    expect(t.element.querySelector('.papers-list-empty')).toBeNull();
  });

  // The first id, 1077, is a usable one that no paper carries, so it keeps its own clause. The
  // other two are unusable and fall back to author 0. The page looks the same in all three cases;
  // the where clause checked at the end tells them apart.
  it.each([
    ['a user of no paper', OTHER_USER.auid + 1000, 'en', "You still haven't submitted an abstract"],
    ['no user id', undefined, 'en', "You still haven't submitted an abstract"],
    ['an id that is no integer', '42 OR 1=1', 'pt-br', 'Você ainda não submeteu nenhum resumo'],
  ])('shows %s no paper and the empty message', async (_case, auid, language, message) => {
    const t = await openPapers({ auid, language });
    expect(t.rows()).toEqual([]);
    expect(text(t.element.querySelector('.papers-list-empty'))).toBe(message);
    expect(t.list().whereClause()).toBe(typeof auid === 'number' ? `pa.authorId = ${auid}` : 'pa.authorId = 0');
  });
});

describe('TabsUserPage', () => {
  it('shows "About me" with the bell above two tabs, Profile first and open, then Papers', async () => {
    const t = await listScreensKit({ papers: PAPERS });
    const { element } = await t.open(TabsUserPage);
    expect(text(element.querySelector('ion-header ion-title'))).toBe('About me');
    expect(element.querySelector('ion-header notification-alert')).not.toBeNull();
    expect(element.querySelector('ion-header ion-back-button')).not.toBeNull();
    const buttons = [...element.querySelectorAll('ion-tab-bar ion-tab-button')];
    expect(buttons.map((b) => [b.getAttribute('tab'), b.querySelector('ion-icon')?.getAttribute('name'), text(b)])).toEqual([
      ['info', 'contact', 'Profile'],
      ['papers', 'paper', 'Papers'],
    ]);
    const tab = (name: string) => element.querySelector(`ion-tab[tab="${name}"]`) as HTMLElement & { active?: boolean };
    expect(tab('info').querySelector('page-tab-user-info')).not.toBeNull();
    expect(tab('papers').querySelector('page-tab-user-paper')).not.toBeNull();
    expect(tab('info').active).toBe(true);
    // Before the first switch the flag may be unset as well as false, so this only rules out true.
    // After the switch the info tab must be exactly false.
    expect(tab('papers').active).not.toBe(true);

    // Sends the tab button's own event in place of a real click. It has to bubble to reach a
    // listener above the button, and detail.tab names the tab to open.
    buttons[1].dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: 'papers' } }));
    await t.settle();
    expect(tab('papers').active).toBe(true);
    expect(tab('info').active).toBe(false);
  });
});
