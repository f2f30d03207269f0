/*
 * Runs the notification inbox with the real push client on a fake plugin, through which the tests
 * deliver notifications. The kit function starts the client and the language services, creates the
 * page and returns a reader that turns each row into its time, title and body. Ages come from the
 * kit's clock, which moves only when a test advances it, so the expected texts are exact.
 */
import { testPushClient } from '../../components/notification-alert/testing/push-client';
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { TranslateConfigService } from '../../core/providers/translate-config.service';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { flushPromises, jsonResponse } from '../../platform/testing';
import { coreKit } from '../../testing/kit';
import { NotificationsPage } from './notifications.page';
import { screenTestProviders } from '../../testing/screen-providers';

const TABLES: Record<string, unknown> = { en, es, 'pt-br': ptBr };

async function inboxKit() {
  const kit = coreKit();
  // The file name in the request path picks the table, for example es.json gives 'es'; a name
  // without a table gets an empty one.
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  const { oneSignal, plugin } = testPushClient(kit);
  await oneSignal.init();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: VelqaOneSignal, useValue: oneSignal },
    ],
  });
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await TestBed.inject(DateLocaleService).init();
  await languages.whenTranslationsLoaded();
  const fixture = TestBed.createComponent(NotificationsPage);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushPromises();
    await fixture.whenStable();
  };
  await settle();
  // Reads the rows anew on each call. A part whose element is absent comes out as undefined and an
  // empty element as '', so the comparisons tell the two apart.
  const rows = () =>
    [...element.querySelectorAll('.notification-row')].map((row) =>
      ['time', 'title', 'body'].map((part) => row.querySelector(`.notification-${part}`)?.textContent?.trim()),
    );
  return { kit, plugin, oneSignal, languages, fixture, element, settle, rows };
}

describe('NotificationsPage', () => {
  it('shows the empty state with its two texts and icon while no notification is stored', async () => {
    const t = await inboxKit();
    t.languages.currentLanguage = 'es';
    await t.languages.whenTranslationsLoaded();
    await t.settle();
    const empty = t.element.querySelector('data-unavaiable')!;
    expect(empty).not.toBeNull();
    expect(t.element.querySelector('ion-title')?.textContent?.trim()).toBe('Notificaciones');
    // Runs of whitespace become one space, so line breaks and indentation in the template do not
    // affect the comparison.
    expect([...empty.querySelectorAll('p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Todavía no tienes ninguna notificación',
      'No te preocupes. Recibirás una notificación cuando hubier una novedad sobre el evento o cuando una actividad que hayas favoritado sea cambiada.',
    ]);
    expect(empty.querySelector('ion-icon')?.getAttribute('name')).toBe('notifications-outline');
    // The empty state replaces the list, so neither a list element nor an alert may be there
    // beside it.
    expect(t.element.querySelector('ion-list')).toBeNull();
    expect(t.element.querySelector('notification-alert')).toBeNull();
  });

  it('lists the notifications newest first with their age, texts as written; one arriving while open goes on top', async () => {
    const t = await inboxKit();
    t.plugin.receive({ notificationID: 'old', title: 'Welcome', body: 'The congress opens at 9' });
    // Three minutes pass between the two arrivals, which gives the rows different ages and a
    // definite order.
    await t.kit.clock.advance(3 * 60000);
    t.plugin.receive({ notificationID: 'markup', title: '<b>Room</b> changed', body: '<img src="x" onerror="alert(1)"> now in B' });
    await t.settle();
    expect(t.rows().map((r) => r[1])).toEqual(['<b>Room</b> changed', 'Welcome']);

    await t.kit.clock.advance(60000);
    // Arrives while the page is already showing rows, and without a body: its row must still have
    // an empty body element.
    t.plugin.receive({ notificationID: 'new', title: 'Lunch' });
    await t.settle();
    // One minute after the second arrival, the ages are 0, 1 and 3 + 1 = 4 minutes.
    expect(t.rows()).toEqual([
      ['now', 'Lunch', ''],
      ['1 minute ago', '<b>Room</b> changed', '<img src="x" onerror="alert(1)"> now in B'],
      ['4 minutes ago', 'Welcome', 'The congress opens at 9'],
    ]);
    // The tags were compared as visible text above; this confirms that they created no elements.
    expect(t.element.querySelector('.notification-row b, .notification-row img')).toBeNull();
    // the inbox marks nothing as read
    expect(t.oneSignal.notificationIndex.every((n) => n.status === true)).toBe(true);

    // The clock stands still here, so the same three ages must reappear, only in the other
    // language. The date locale is awaited as well because the age texts come from it, not just
    // from the translation tables.
    t.languages.currentLanguage = 'pt-br';
    await t.languages.whenTranslationsLoaded();
    await TestBed.inject(DateLocaleService).whenLocaleLoaded();
    await t.settle();
    expect(t.rows().map((r) => r[0])).toEqual(['agora', 'há 1 minuto', 'há 4 minutos']);
  });
});
