import { getDefaultOptions, Locale } from 'date-fns';
import { es, ptBR } from 'date-fns/locale';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, MemoryKeyValueStore } from '../../platform/testing';
import { testConfig } from '../../testing/kit';
import { DateFunction, DateLocaleService, DISPLAY_TIME_STORAGE_KEY } from './date-locale.service';
import { TranslateConfigService } from './translate-config.service';

// Unit tests run in the device zone America/Sao_Paulo (UTC-3 all year).

function setup(options: { eventTimezone?: string | null; stored?: string; now?: number } = {}) {
  const keys = options.eventTimezone === undefined ? {} : { eventTimezone: options.eventTimezone ?? undefined };
  const storage = new MemoryKeyValueStore(options.stored === undefined ? {} : { [DISPLAY_TIME_STORAGE_KEY]: options.stored });
  const language = new BehaviorSubject('en');
  const languages = { language } as unknown as TranslateConfigService;
  const clock = new FakeClock(options.now ?? Date.UTC(2027, 0, 1, 12));
  const service = new DateLocaleService(testConfig(keys), storage, languages, clock);
  return { service, storage, language, clock };
}

describe('DateLocaleService', () => {
  it('runs on the device zone of the tests', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/Sao_Paulo');
  });

  it.each([
    // device three hours behind a venue on UTC: 14:00 at the venue
    ['event', 'Atlantic/Reykjavik', '14:00h - 15:30h'],
    ['current', 'Atlantic/Reykjavik', '11:00h - 12:30h'],
    [undefined, 'Atlantic/Reykjavik', '11:00h - 12:30h'],
    // "event" stored in a build without an event zone: device time
    ['event', null, '11:00h - 12:30h'],
    // a zone the platform does not know: device time
    ['event', 'Mars/Olympus_Mons', '11:00h - 12:30h'],
  ])('formats a span with preference %s and event zone %s', async (stored, eventTimezone, expected) => {
    const { service } = setup({ stored, eventTimezone });
    await service.init();
    expect(service.formatTime('2027-05-17T14:00:00Z', new Date('2027-05-17T15:30:00Z'))).toBe(expected);
  });

  it('shows event time with the offset in force at each instant across a daylight-saving change', async () => {
    // Lisbon moves from UTC+0 to UTC+1 at 01:00 UTC on 28 March 2027
    const { service } = setup({ stored: 'event', eventTimezone: 'Europe/Lisbon' });
    await service.init();
    const before = ['2027-03-27T10:00:00Z', '2027-03-27T11:00:00Z'] as const;
    const after = ['2027-03-28T09:00:00Z', '2027-03-28T10:00:00Z'] as const;
    expect(service.formatTime(...before)).toBe('10:00h - 11:00h');
    expect(service.formatTime(...after)).toBe('10:00h - 11:00h');
    // an activity running over the change itself
    expect(service.formatTime('2027-03-28T00:30:00Z', '2027-03-28T01:30:00Z')).toBe('00:30h - 02:30h');
    service.setDisplayTimeAsCurrent();
    expect(service.formatTime(...before)).toBe('07:00h - 08:00h');
    expect(service.formatTime(...after)).toBe('06:00h - 07:00h');
  });

  it.each([
    ['absent', undefined, Date.UTC(2027, 0, 1, 12), false],
    ['a zone with the same clock now', 'America/Bahia', Date.UTC(2027, 0, 1, 12), false],
    ['a zone three hours ahead', 'Europe/Lisbon', Date.UTC(2027, 0, 1, 12), true],
    // Santiago reads like São Paulo in its summer and an hour behind in its winter
    ['Santiago in January', 'America/Santiago', Date.UTC(2027, 0, 15, 12), false],
    ['Santiago in July', 'America/Santiago', Date.UTC(2027, 6, 15, 12), true],
  ])('compares the clocks with the event zone %s', (_case, eventTimezone, now, expected) => {
    const { service } = setup({ eventTimezone: eventTimezone ?? null, now });
    expect(service.isLocalTimeDifferentFromEventTimezone()).toBe(expected);
  });

  it.each([
    ['en', 'in 2 hours', '3 days ago', 'Wed', 'May', '05/19/2027'],
    ['pt-br', 'em 2 horas', 'há 3 dias', 'qua', 'mai', '19/05/2027'],
    ['es', 'dentro de 2 horas', 'hace 3 días', 'mié', 'may', '19/05/2027'],
  ])('formats dates and relative times in %s', async (code, ahead, behind, weekday, month, date) => {
    const now = Date.UTC(2027, 4, 19, 15);
    const { service, language } = setup({ now });
    await service.init();
    language.next(code);
    await service.whenLocaleLoaded();
    const dates = service.dateFunction;
    expect(dates.fromNow(now + 2 * 3600e3)).toBe(ahead);
    expect(dates.fromNow(new Date(now - 3 * 86400e3))).toBe(behind);
    expect([dates.format(now, 'ddd'), dates.format(now, 'DD'), dates.format(now, 'MMM'), dates.format(now, 'L')]).toEqual([weekday, '19', month, date]);
  });

  it('formats days in the device zone whatever the time preference', async () => {
    const { service } = setup({ stored: 'event', eventTimezone: 'Asia/Tokyo' });
    await service.init();
    // 23:30 in São Paulo is already the next morning in Tokyo
    expect(service.dateFunction.format('2027-05-18T02:30:00Z', 'DD')).toBe('17');
    expect(service.formatTime('2027-05-18T02:30:00Z', '2027-05-18T03:30:00Z')).toBe('11:30h - 12:30h');
  });

  it('signals followers on every locale switch and preference change, and stores the preference without waiting', async () => {
    const { service, language, storage } = setup({ eventTimezone: 'Europe/Lisbon' });
    let signals = 0;
    service.dateSubject.subscribe(() => signals++);
    expect(signals).toBe(1);
    await expect(service.init()).resolves.toBeUndefined();
    expect(signals).toBe(2);
    language.next('pt-br');
    expect(service.dateFunction.localeCode).toBe('pt-br');
    await service.whenLocaleLoaded();
    expect(signals).toBe(3);
    service.setDisplayTimeAsEventTimezone();
    expect(service.tzConf).toBe('event');
    expect(signals).toBe(4);
    await expect(service.getDisplayTime()).resolves.toBe('event');
    await expect(storage.get(DISPLAY_TIME_STORAGE_KEY)).resolves.toBe('event');
  });

  it('starts in device time when the store fails', async () => {
    const { service, storage } = setup({ eventTimezone: 'Europe/Lisbon' });
    storage.failWith = { error: new Error('store down') };
    await expect(service.init()).rejects.toThrow('store down');
    expect(service.tzConf).toBeUndefined();
    expect(service.formatTime('2027-05-17T14:00:00Z', '2027-05-17T15:00:00Z')).toBe('11:00h - 12:00h');
  });

  it('ignores a stored value that is no preference', async () => {
    const { service } = setup({ stored: 'venue' });
    await expect(service.init()).resolves.toBeUndefined();
  });

  it('keeps a choice made while the stored preference is still being read', async () => {
    const { service, storage } = setup({ stored: 'current', eventTimezone: 'Europe/Lisbon' });
    const started = service.init();
    service.setDisplayTimeAsEventTimezone();
    await expect(started).resolves.toBe('event');
    expect(service.tzConf).toBe('event');
    expect(await storage.get(DISPLAY_TIME_STORAGE_KEY)).toBe('event');
  });
});

// A locale loader whose answer the test gives.
function deferredLoader(locale: Locale) {
  const calls: { resolve: (l: Locale) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<Locale>((resolve, reject) => calls.push({ resolve, reject })));
  return { load, arrive: (n = calls.length - 1) => calls[n].resolve(locale), fail: (n = calls.length - 1) => calls[n].reject(new Error('chunk lost')) };
}

function dateFunction(now = Date.UTC(2027, 4, 19, 15)) {
  const pt = deferredLoader(ptBR);
  const spanish = deferredLoader(es);
  const dates = new DateFunction(new FakeClock(now), { 'pt-br': pt.load, es: spanish.load });
  // weekday, numeric date, relative time: patterns and data must come from one locale
  const shown = () => [dates.format(now, 'ddd'), dates.format(now, 'L'), dates.longDatePattern(), dates.fromNow(now + 2 * 3600e3)].join(' | ');
  return { dates, pt, spanish, shown };
}

type Kit = ReturnType<typeof dateFunction>;

const SHOWN = {
  en: 'Wed | 05/19/2027 | MM/dd/yyyy | in 2 hours',
  'pt-br': 'qua | 19/05/2027 | dd/MM/yyyy | em 2 horas',
  es: 'mié | 19/05/2027 | dd/MM/yyyy | dentro de 2 horas',
};

describe('DateFunction locale loading', () => {
  it.each(['en', 'es'] as const)('keeps the whole %s locale while Portuguese loads, then switches', async (previous) => {
    const { dates, pt, spanish, shown } = dateFunction();
    if (previous === 'es') {
      const switched = dates.setLocale('es');
      spanish.arrive();
      await expect(switched).resolves.toBe(true);
    }
    const switched = dates.setLocale('pt-br');
    expect(dates.localeCode).toBe('pt-br');
    expect(dates.loading).toBe(true);
    await Promise.resolve();
    expect(shown()).toBe(SHOWN[previous]);
    expect(dates.locale.code).toBe(previous === 'en' ? 'en-US' : 'es');
    pt.arrive();
    await expect(switched).resolves.toBe(true);
    expect(dates.loading).toBe(false);
    expect(shown()).toBe(SHOWN['pt-br']);
    expect(dates.locale).toBe(ptBR);
  });

  it.each([
    // choices in order, then the order the loads answer in
    ['en, pt-br, en', ['pt-br', 'en'], ['pt-br'], 'en'],
    ['pt-br, es, answered in order', ['pt-br', 'es'], ['pt-br', 'es'], 'es'],
    ['pt-br, es, answered in reverse', ['pt-br', 'es'], ['es', 'pt-br'], 'es'],
    ['pt-br, en, pt-br again before the answer', ['pt-br', 'en', 'pt-br'], ['pt-br'], 'pt-br'],
  ] as const)('ends in the last choice: %s', async (_case, choices, answers, expected) => {
    const { dates, pt, spanish, shown } = dateFunction();
    const switches = choices.map((code) => dates.setLocale(code));
    for (const code of answers) (code === 'pt-br' ? pt : spanish).arrive();
    await Promise.all(switches);
    expect([dates.localeCode, shown()]).toEqual([expected, SHOWN[expected]]);
    // one load per code, however often it was chosen while loading
    expect(pt.load).toHaveBeenCalledTimes(1);
  });

  it('switches at once to a locale already loaded, and to English for a code without data', async () => {
    const { dates, pt, shown } = dateFunction();
    const first = dates.setLocale('pt-br');
    pt.arrive();
    await first;
    void dates.setLocale('en');
    expect(shown()).toBe(SHOWN.en);
    void dates.setLocale('pt-br');
    expect([dates.loading, shown()]).toEqual([false, SHOWN['pt-br']]);
    void dates.setLocale('de');
    expect([dates.localeCode, dates.loading, shown()]).toEqual(['de', false, SHOWN.en]);
    expect(pt.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'rejects',
      (t: Kit) => {
        const switched = t.dates.setLocale('pt-br');
        t.pt.fail();
        return switched;
      },
    ],
    [
      'throws',
      (t: Kit) => {
        t.pt.load.mockImplementationOnce(() => {
          throw new Error('no chunk');
        });
        return t.dates.setLocale('pt-br');
      },
    ],
  ])('keeps the previous locale when the load %s, and loads again at a later switch', async (_case, failingSwitch) => {
    const t = dateFunction();
    const spanish = t.dates.setLocale('es');
    t.spanish.arrive();
    await spanish;
    await expect(failingSwitch(t)).resolves.toBe(false);
    expect([t.dates.loading, t.shown()]).toEqual([false, SHOWN.es]);

    void t.dates.setLocale('es');
    const again = t.dates.setLocale('pt-br');
    expect(t.pt.load).toHaveBeenCalledTimes(2);
    t.pt.arrive();
    await expect(again).resolves.toBe(true);
    expect(t.shown()).toBe(SHOWN['pt-br']);
  });
});

describe('DateLocaleService locale loading', () => {
  it('signals followers and sets the default locale when the data arrives, and at once once it is loaded', async () => {
    const now = Date.UTC(2027, 4, 19, 15);
    const { service, language } = setup({ now });
    await service.init();
    const seen: string[] = [];
    service.dateSubject.subscribe((dates) => seen.push(`${dates.format(now, 'ddd')} ${getDefaultOptions().locale?.code}`));
    expect(seen).toEqual(['Wed en-US']);

    language.next('pt-br');
    expect(seen).toEqual(['Wed en-US']);
    await service.whenLocaleLoaded();
    expect(seen).toEqual(['Wed en-US', 'qua pt-BR']);

    language.next('en');
    language.next('pt-br');
    expect(seen).toEqual(['Wed en-US', 'qua pt-BR', 'Wed en-US', 'qua pt-BR']);
  });

  it('waits for the last switch, and does not signal one overtaken by it', async () => {
    const now = Date.UTC(2027, 4, 19, 15);
    const { service, language } = setup({ now });
    await service.init();
    const seen: string[] = [];
    service.dateSubject.subscribe((dates) => seen.push(dates.format(now, 'ddd')));
    const portuguese = service.updateLocale('pt-br');
    const loaded = service.whenLocaleLoaded();
    language.next('es');
    await loaded;
    expect(seen).toEqual(['Wed', 'mié']);
    expect(service.dateFunction.localeCode).toBe('es');
    await expect(portuguese).resolves.toBeUndefined();
    expect(seen).toEqual(['Wed', 'mié']);
  });
});
