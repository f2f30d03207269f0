/*
 * Exercises the review mode's pages and the shared AwardsMode service through a kit that scripts
 * the scanner and the server list and records alerts, navigation and requests. A case builds its
 * own kit, opens a page or calls the service, presses alert buttons by their text, and then reads
 * what was recorded or rendered. The "Sim" handlers start their work without returning a promise,
 * so cases call settle() after pressing it. Several cases edit the review object from
 * getReviewByID() in place and rely on the pages and the service seeing that same object.
 */
import { Type } from '@angular/core';
import { AwardReview } from '../providers/review-awards/award-review';
import { paperAddress, REVIEWER } from '../providers/review-awards/testing/reviews-kit';
import { AwardsFormPage } from './awards-form/awards-form.page';
import { AwardsMode } from './awards-mode';
import { PaperAwardPage } from './paper-award/paper-award.page';
import { TabAwardsHistoryPage } from './tab-awards-history/tab-awards-history.page';
import { TabAwardsInfoPage } from './tab-awards-info/tab-awards-info.page';
import { TabsAwardsPage } from './tabs-awards/tabs-awards.page';
import { awardsScreensKit } from './testing/awards-screens-kit';
import { staffModeFrameCases } from '../components/staff-mode/testing/staff-mode-frame';
import { TestBed } from '@angular/core/testing';

/**
 * A missing element gives '' instead of throwing, and runs of whitespace from the templates shrink
 * to one blank, so the expectations can be exact strings.
 */
const text = (element: Element | null | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('the review mode frame', () => {
  staffModeFrameCases(
    'TabsAwardsPage',
    async () => {
      const kit = await awardsScreensKit();
      return { kit, frame: await kit.open(TabsAwardsPage) };
    },
    (mode) => mode.onDisableAwards(),
  );

  it.each<[string, Type<unknown>]>([
    ['TabsAwardsPage', TabsAwardsPage],
    ['PaperAwardPage', PaperAwardPage],
    ['AwardsFormPage', AwardsFormPage],
  ])('%s leaves for the home page without a reviewer tag', async (_name, screen) => {
    const t = await awardsScreensKit({ user: { ...REVIEWER, tags: [] } });
    // The paper and form screens cannot be opened without inputs, even though the access check is
    // expected to turn the user away; PaperAwardPage declares both as required. The review is a
    // plain literal because the case never needs a stored one.
    const paper = await t.papers.loadPaper(11);
    await t.open(screen, screen === TabsAwardsPage ? {} : { paper, review: { sid: 11, uid: 0, state: 'scanned', sync: 0 } });
    // Only the first navigation call is compared: going home must come before anything else the
    // screen might do.
    expect(t.navigation.calls[0]).toEqual({ op: 'setRoot', screen: 'HomePage' });
  });
});

describe('the review checks and the offer', () => {
  // The rows follow the order of the checks in showPaperAlert(): undefined stops at the first, 13
  // fails the reviewer tag of its track, 14 has the tag but an empty review config, and 11 passes
  // all three and gets the 'keypad' wording of the offer.
  it.each([
    ['no paper', undefined, 'Trabalho inválido', 'Este trabalho não pertence a este evento. Por favor, escaneie um trabalho válido.'],
    ['a paper of a track the user does not review', 13, 'Trabalho indisponível para avaliação', 'Este trabalho está indisponível para avaliação pois pertence a outra modalidade, a qual você não pertence.'],
    ['a paper whose type has no questions', 14, 'Trabalho indisponível para avaliação', 'Este trabalho está indisponível para avaliação e não pode ser avaliado. Contacte os organizadores do evento.'],
    ['a paper to review, typed', 11, 'Trabalho encontrado!', 'O trabalho "Paper 11" foi escontrado. Deseja avaliá-lo agora?'],
  ])('%s', async (_name, id, title, message) => {
    const t = await awardsScreensKit();
    const paper = id === undefined ? undefined : await t.papers.loadPaper(id);
    await TestBed.inject(AwardsMode).showPaperAlert(paper, 'keypad');
    expect([t.alerts.last?.options.header, t.alerts.last?.options.message]).toEqual([title, message]);
    // getReviewByID() is reached only after the checks, so a refused paper must leave no review
    // behind. For 11 the review already exists when the offer shows, before any button is pressed.
    expect(t.awards.reviews().map((r) => r.sid)).toEqual(id === 11 ? [11] : []);
  });

  it('"Sim" opens the paper screen of a scanned review, and a submitted one alerts and shows History', async () => {
    const t = await awardsScreensKit();
    const mode = TestBed.inject(AwardsMode);
    let shown = '';
    // Takes the place of the tabs page, recording the tab that AwardsMode asks for instead of
    // switching to it.
    mode.attachTabs((tab) => (shown = tab));
    const paper = await t.papers.loadPaper(11);
    await mode.showPaperAlert(paper, 'scan');
    expect(t.alerts.last?.options.header).toBe('QR Code escaneado com sucesso!');
    await t.alerts.last!.press('Sim');
    // The handler discards the promise of createNavigation(), so the push can still be outstanding
    // once the button has been pressed.
    await t.settle();
    expect(t.navigation.calls.at(-1)).toMatchObject({ op: 'push', screen: 'PaperAwardPage' });
    // Changes the held review in place; the second showPaperAlert() fetches the same object and so
    // offers a submitted review.
    (await t.awards.getReviewByID(11)).state = 'submitted';
    await mode.showPaperAlert(paper, 'scan');
    await t.alerts.last!.press('Sim');
    await t.settle();
    // Two kinds of step are seen here: the alert step leaves its header as the last alert, and the
    // history step calls the attached function, turning `shown` from '' into 'history'.
    expect(t.alerts.last?.options.header).toBe('Your review is submitted');
    expect(shown).toBe('history');
  });
});

describe('closing the alerts of a tab', () => {
  // The boolean is the backdropDismiss value each alert must carry. The info tab passes false to
  // scanAndOffer(), while the history tab relies on the default of true.
  it.each<[string, Type<TabAwardsInfoPage | TabAwardsHistoryPage>, boolean]>([
    ['Informações: only by their buttons', TabAwardsInfoPage, false],
    ['Histórico: also by a tap beside them', TabAwardsHistoryPage, true],
  ])('%s, the offer and the steps after it', async (_name, screen, backdropDismiss) => {
    const t = await awardsScreensKit();
    const tab = await t.open(screen);
    // With a submitted review, "Sim" leads to an alert step, which gives a second alert on which
    // to check that the flag was passed along.
    (await t.awards.getReviewByID(11)).state = 'submitted';
    t.scanner.willRead(paperAddress(11), 'QR_CODE');
    await tab.component.doScan();
    expect(t.alerts.last?.options.header).toBe('QR Code escaneado com sucesso!');
    await t.alerts.last!.press('Sim');
    await t.settle();
    // A code whose paper is not found takes the refusal branch, the third place where the flag has
    // to arrive.
    t.scanner.willRead(paperAddress(999), 'QR_CODE');
    await tab.component.doScan();
    // Joins header and flag so that one comparison covers order, count and value; on the info tab
    // the last entry is 'Trabalho inválido false'.
    expect(t.alerts.created.map((a) => `${a.options.header} ${a.options.backdropDismiss}`)).toEqual(
      ['QR Code escaneado com sucesso!', 'Your review is submitted', 'Trabalho inválido'].map((header) => `${header} ${backdropDismiss}`),
    );
  });
});

describe('the History tab', () => {
  it('lists the reviews as they arrive, hides a cancelled one and uncovers the average of a submitted one', async () => {
    const t = await awardsScreensKit();
    const tab = await t.open(TabAwardsHistoryPage);
    expect(text(tab.element.querySelector('.history-hint'))).toContain('Não existem trabalhos escaneados ainda.');
    // Paper 12 is created before 11, and put() appends unknown reviews, which fixes the row order
    // expected below.
    const absent = await t.awards.createReview(12, { state: 'submitted', uid: 0, missingPresenter: true, sync: 1, fields: {} });
    await t.awards.getReviewByID(11);
    t.awards.updateAverage(absent);
    await t.settle();
    tab.fixture.detectChanges();
    // A function rather than a value, because the rows must be read from the DOM again after each
    // change.
    const rows = () => [...tab.element.querySelectorAll('ion-item-sliding')].map((row) => `${text(row.querySelector('.history-title'))} | ${text(row.querySelector('.history-state'))}`);
    expect(rows()).toEqual(['Paper 12 | Submetido', 'Paper 11 | Escaneado']);
    // An average of 0 is not above 0 and missingPresenter is true, so averageLines() gives
    // 'Apresentador' and 'Ausente', with the number after them.
    expect([...tab.element.querySelectorAll('.history-average-text > *')].map(text)).toEqual(['Apresentador', 'Ausente', '0']);

    // The server now lists the review of paper 11 as cancelled, and a sync run has to carry that
    // into the list.
    t.cfp.listed = [{ id: '9', sid: '11', status: 'cancelled' }];
    await t.awards.sync();
    await t.settle();
    tab.fixture.detectChanges();
    expect(rows()).toEqual(['Paper 12 | Submetido']);

    // With both reviews cancelled the hint must return, although the component still holds two
    // rows: it depends on the rows shown, not on those held.
    t.cfp.listed.push({ id: '10', sid: '12', status: 'cancelled' });
    await t.awards.sync();
    await t.settle();
    tab.fixture.detectChanges();
    expect(rows()).toEqual([]);
    expect(text(tab.element.querySelector('.history-hint'))).toContain('Não existem trabalhos escaneados ainda.');
  });

  // Only blanks at the ends are cut: '  11 ' becomes '11' and is found, while '1 1' keeps its
  // inner blank and matches nothing.
  it.each([
    ['  11 ', 'Trabalho encontrado!'],
    ['', 'Trabalho não encontrado'],
    ['1 1', 'Trabalho não encontrado'],
  ])('a typed code %j ends in "%s" half a second later', async (code, title) => {
    const t = await awardsScreensKit();
    const tab = await t.open(TabAwardsHistoryPage);
    // findPaper() waits for its own pause and for the alert to be presented, so no settle() is
    // needed here.
    await tab.component.findPaper(code);
    expect(t.alerts.last?.options.header).toBe(title);
  });

  it('sending the drafts makes them pending and starts a run', async () => {
    const t = await awardsScreensKit();
    const draft = await t.awards.getReviewByID(11);
    // Done before the tab opens, so the review is already a draft when the list receives it.
    Object.assign(draft, { state: 'draft', uid: 501 });
    const tab = await t.open(TabAwardsHistoryPage);
    await tab.component.uploadReviews();
    await t.alerts.last!.press('Sim');
    await t.settle();
    expect(t.cfp.calls.filter((c) => c === 'POST /reviews')).toHaveLength(1);
    // The sync run may have moved the review past 'pending' by now, so the check only requires
    // that it is no longer a draft.
    expect(draft.state).not.toBe('draft');
  });
});

describe('the paper and form screens', () => {
  // Puts a review straight into a given state without walking through the screens. The default uid
  // 501 belongs to the author shown as "ANA DE SOUZA"; 0 serves for a review with no named
  // presenter.
  async function opened(state: AwardReview['state'], uid = 501) {
    const t = await awardsScreensKit();
    const paper = await t.papers.loadPaper(11);
    const review = await t.awards.getReviewByID(11);
    Object.assign(review, { state, uid });
    return { t, paper, review };
  }

  it.each([
    ['scanned', ['Selecione o apresentador']],
    ['presenterSelected', ['ANA DE SOUZA', 'Começar avaliação']],
    ['draft', ['ANA DE SOUZA', 'Editar avaliação']],
    ['submitted', ['ANA DE SOUZA', 'Visualizar avaliação']],
  ] as const)('the paper screen of a %s review offers %j', async (state, labels) => {
    const { t, paper, review } = await opened(state);
    const screen = await t.open(PaperAwardPage, { paper, review });
    // The presenter arrives from a promise after ngOnInit(), so the view is refreshed before its
    // buttons are read.
    screen.fixture.detectChanges();
    expect([...screen.element.querySelectorAll('ion-button')].map(text)).toEqual(labels);
    expect(text(screen.element.querySelector('.paper-code'))).toBe('P-11');
  });

  it('the form shows "Enviar" only once every question is scored, and no button for a submitted review', async () => {
    const { t, paper, review } = await opened('presenterSelected');
    const form = await t.open(AwardsFormPage, { paper, review });
    const buttons = () => [...form.element.querySelectorAll('.form-buttons ion-button')].map(text);
    expect(buttons()).toEqual(['Salvar']);
    // The paper's type has three questions, at indexes 0 to 2. Each score is awaited before the
    // next, and "Enviar" may appear only after the last.
    for (let i = 0; i < 3; i++) await form.component.recordQuestionValue(i, 4);
    form.fixture.detectChanges();
    expect(buttons()).toEqual(['Salvar', 'Enviar']);
    expect([...form.element.querySelectorAll('.form-question-text')].map(text)).toEqual(['1) Clareza', '2) Conteúdo', '3) Sem peso']);
    review.state = 'submitted';
    const again = await t.open(AwardsFormPage, { paper, review });
    expect(again.element.querySelector('.form-buttons')).toBeNull();
  });

  it('without a named presenter the form shows the hint of the choice', async () => {
    const { t, paper, review } = await opened('presenterSelected', 0);
    review.missingPresenter = true;
    const form = await t.open(AwardsFormPage, { paper, review });
    expect(text(form.element.querySelector('.form-hint'))).toContain('todas as notas serão zeradas');
    // The hint takes the place of the questions, so there is nothing to score.
    expect(form.element.querySelector('.form-question')).toBeNull();
  });
});
