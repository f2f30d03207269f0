/*
 * Renders the page header inside two small host screens and checks the DOM it leaves: the start
 * button and its label, the title, the bell and the projected parts. headerKit prepares each test:
 * it serves the translation tables over the fake HTTP, loads the language and then creates the
 * screen. A test changes the host's signals, settles, and reads the header through `toolbar` and
 * `slot`, which query the DOM afresh at each call.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton, IonButtons, IonContent, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Navigation } from '../../platform';
import { FakeNavigation, flushPromises, jsonResponse } from '../../platform/testing';
import { coreKit } from '../../testing/kit';
import { screenTestProviders } from '../../testing/screen-providers';
import { testPushClient } from '../notification-alert/testing/push-client';
import { PageHeader, PageHeaderStart } from './page-header.component';

/**
 * Keyed by the file name in the request, so the Brazilian table goes under `pt-br` and not under
 * the name of its import.
 */
const TABLES: Record<string, unknown> = { en, es, 'pt-br': ptBr };

/**
 * Host whose signals drive the header's inputs, so that a test can change them after creation; its
 * OnPush view refreshes because the template reads those signals.
 */
@Component({
  selector: 'page-plain',
  template: `<ion-header [pageHeader]="start()" [heading]="'About' | translate" [bell]="bell()" [startLabel]="label()"></ion-header>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, TranslatePipe],
})
class PlainScreen {
  readonly start = signal<PageHeaderStart>('menu');
  readonly bell = signal(true);
  readonly label = signal<string | undefined>(undefined);
}

/**
 * Host that fills the places for projected content, with the bell off so that the end slot holds
 * just the screen's own button. Its heading must give way to the projected title.
 */
@Component({
  selector: 'page-slotted',
  template: `
    <ion-header pageHeader heading="unused" [bell]="false">
      <ion-buttons slot="start"><ion-button class="own-start">x</ion-button></ion-buttons>
      <span pageTitle class="own-title">Logo</span>
      @if (share()) {
        <ion-buttons slot="end"><ion-button class="own-end">y</ion-button></ion-buttons>
      }
      <ion-toolbar class="own-second"></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonButtons, IonButton, IonToolbar, IonContent],
})
class SlottedScreen {
  readonly share = signal(true);
}

/**
 * The order counts: the providers are set before the first inject, and the language is loaded
 * before the component exists, so that labels are translated when the first check reads them.
 */
async function headerKit<T>(screen: new () => T, language = 'en') {
  const kit = coreKit();
  // The path `/assets/i18n/pt-br.json` is cut down to `pt-br`, which picks the table; a language
  // without one gets an empty table instead of a failed request.
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  const { oneSignal } = testPushClient(kit);
  TestBed.configureTestingModule({
    providers: [...screenTestProviders(kit), { provide: VelqaOneSignal, useValue: oneSignal }, { provide: Navigation, useValue: new FakeNavigation(undefined, 'HomePage') }],
  });
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  languages.currentLanguage = language;
  await languages.whenTranslationsLoaded();
  const fixture = TestBed.createComponent(screen);
  const element = fixture.nativeElement as HTMLElement;
  // Lets pending promises finish, then waits for Angular to render, so that a signal set by the
  // test has reached the DOM.
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  // Limited to the first toolbar directly in the host's `ion-header`, which leaves out a second
  // one that the screen projects.
  const toolbar = () => element.querySelector(':scope > ion-header > ion-toolbar:first-child')!;
  // Names the slot's direct children by tag and first class, as in `ion-button.own-start`, or by
  // the bare tag when there is no class. Ionic adds classes of its own, so later ones are ignored.
  const slot = (name: string) => [...toolbar().querySelectorAll(`:scope > ion-buttons[slot=${name}] > *`)].map((el) => el.tagName.toLowerCase() + (el.className ? `.${el.className.split(' ')[0]}` : ''));
  return { fixture, element, settle, toolbar, slot };
}

describe('PageHeader', () => {
  const cases: { what: string; start: PageHeaderStart; language: string; label?: string; button: string | null; name?: string }[] = [
    { what: 'the menu button, labelled in the language', start: 'menu', language: 'es', button: 'ion-menu-button', name: 'Menú' },
    { what: 'the back button, labelled in the language', start: 'back', language: 'pt-br', button: 'ion-back-button', name: 'Voltar' },
    { what: 'a label given as written', start: 'back', language: 'en', label: 'Voltar', button: 'ion-back-button', name: 'Voltar' },
    { what: 'no button of its own', start: '', language: 'en', button: null },
  ];
  for (const c of cases) {
    it(`starts with ${c.what}`, async () => {
      const t = await headerKit(PlainScreen, c.language);
      // The screen has already rendered with the menu button, so the other cases also test the
      // switch away from it.
      t.fixture.componentInstance.start.set(c.start);
      t.fixture.componentInstance.label.set(c.label);
      await t.settle();
      const start = t.toolbar().querySelector(':scope > ion-buttons[slot=start] > *');
      // An empty start slot gives undefined, turned into null to match `button: null`.
      expect(start?.tagName.toLowerCase() ?? null).toBe(c.button);
      // Ionic moves the label onto the button inside once the element has loaded
      if (c.name) expect(start?.getAttribute('aria-label') ?? start?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(c.name);
      if (c.button === 'ion-menu-button') expect(start?.getAttribute('menu')).toBe('left');
    });
  }

  it('holds the translated title and the bell at the end, unless told not to', async () => {
    const t = await headerKit(PlainScreen, 'pt-br');
    expect(t.toolbar().getAttribute('color')).toBe('primary');
    expect(t.toolbar().querySelector('ion-title')?.textContent?.trim()).toBe('Sobre');
    expect(t.slot('end')).toEqual(['notification-alert']);
    t.fixture.componentInstance.bell.set(false);
    await t.settle();
    expect(t.slot('end')).toEqual([]);
    expect(t.element.querySelector('notification-alert')).toBeNull();
  });

  it("places the screen's own buttons, title and second toolbar", async () => {
    const t = await headerKit(SlottedScreen);
    // the header stays the screen's own child, before its content
    expect([...t.element.children].map((el) => el.tagName.toLowerCase())).toEqual(['ion-header', 'ion-content']);
    expect(t.slot('start')).toEqual(['ion-button.own-start']);
    expect(t.slot('end')).toEqual(['ion-button.own-end']);
    expect(t.toolbar().querySelector('ion-title')?.textContent?.trim()).toBe('Logo');
    const rows = [...t.element.querySelector('ion-header')!.children];
    expect(rows.map((el) => el.tagName.toLowerCase())).toEqual(['ion-toolbar', 'ion-toolbar']);
    expect(rows[1].classList.contains('own-second')).toBe(true);
    // Closing the block takes the projected button away, and with the bell off nothing is left at
    // the end.
    t.fixture.componentInstance.share.set(false);
    await t.settle();
    expect(t.slot('end')).toEqual([]);
  });
});
