import { Injectable } from '@angular/core';
import { tz } from '@date-fns/tz';
import { format as formatDate, intlFormatDistance, Locale, setDefaultOptions } from 'date-fns';
import { enUS, es, ptBR } from 'date-fns/locale';
import { BehaviorSubject, Subscription } from 'rxjs';
import { Clock, KeyValueStore } from '../../platform';
import { EventConfig } from '../event-config';
import { TranslateConfigService } from './translate-config.service';

export const DISPLAY_TIME_STORAGE_KEY = 'DateLocaleServiceTz';

/** "current": device time; "event": the event's time zone. */
export type DisplayTimePreference = 'current' | 'event';

/** An instant as callers hold it: a date, milliseconds since the epoch or an ISO 8601 text. */
export type DateInput = Date | number | string;

/**
 * Patterns by the names the screens use: "HH:mm" (24-hour time), "ddd"
 * (short weekday), "DD" (two-digit day of month), "MMM" (short month) and
 * "L" (the locale's numeric date). Any other text is a date-fns pattern.
 */
export type NamedPattern = 'HH:mm' | 'ddd' | 'DD' | 'MMM' | 'L';

interface LocaleEntry {
  readonly dateFns: Locale;
  /** The tag for the platform's relative-time formatting. */
  readonly intl: string;
  readonly patterns: Readonly<Record<NamedPattern, string>>;
}

const LOCALES: Readonly<Record<string, LocaleEntry>> = {
  en: { dateFns: enUS, intl: 'en', patterns: { 'HH:mm': 'HH:mm', ddd: 'EEE', DD: 'dd', MMM: 'MMM', L: 'MM/dd/yyyy' } },
  // date-fns's abbreviated Portuguese weekday is the whole name ("quarta"); the short form is "qua"
  'pt-br': { dateFns: ptBR, intl: 'pt-BR', patterns: { 'HH:mm': 'HH:mm', ddd: 'EEEEEE', DD: 'dd', MMM: 'MMM', L: 'dd/MM/yyyy' } },
  es: { dateFns: es, intl: 'es', patterns: { 'HH:mm': 'HH:mm', ddd: 'EEE', DD: 'dd', MMM: 'MMM', L: 'dd/MM/yyyy' } },
};

function toDate(instant: DateInput): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

/** Whether the platform's time-zone data knows the zone. */
export function isKnownTimeZone(zone: unknown): zone is string {
  if (typeof zone !== 'string' || zone === '') return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The app's date library entry point: formats instants by pattern in the
 * current locale, in the device's zone or in a named one (with the offset in
 * force at each instant, from the platform's own zone data), and gives
 * relative times from now.
 */
export class DateFunction {
  private code = 'en';
  private entry: LocaleEntry = LOCALES['en'];

  constructor(private readonly clock: Clock) {}

  /** The current locale's language code. */
  get localeCode(): string {
    return this.code;
  }

  get locale(): Locale {
    return this.entry.dateFns;
  }

  /** Switches the locale; a code without locale data formats in English. */
  setLocale(code: string): void {
    this.code = code;
    this.entry = LOCALES[code] ?? LOCALES['en'];
  }

  /** The instant as text by pattern, in the device's zone or in `zone`; the empty text for an invalid instant. */
  format(instant: DateInput, pattern: NamedPattern | string, zone?: string): string {
    const date = toDate(instant);
    if (Number.isNaN(date.getTime())) return '';
    const named = (this.entry.patterns as Record<string, string>)[pattern];
    const options = zone ? { locale: this.entry.dateFns, in: tz(zone) } : { locale: this.entry.dateFns };
    return formatDate(date, named ?? pattern, options);
  }

  /** The locale's numeric date pattern ("L"), as a date-fns pattern. */
  longDatePattern(): string {
    return this.entry.patterns.L;
  }

  /** How far the instant is from now, in words of the current locale ("in 2 hours", "há 3 dias"). */
  fromNow(instant: DateInput): string {
    const date = toDate(instant);
    if (Number.isNaN(date.getTime())) return '';
    return intlFormatDistance(date, this.clock.now(), { locale: this.entry.intl });
  }

  /** The device's time zone as the platform reports it. */
  guessZone(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  now(): Date {
    return new Date(this.clock.now());
  }
}

/**
 * Keeps the date locale in step with the UI language, keeps the choice
 * between device time and event time, and formats activity time spans in
 * the chosen zone.
 */
@Injectable({ providedIn: 'root' })
export class DateLocaleService {
  static readonly providerName = 'DateLocaleService';

  readonly dateFunction: DateFunction;
  /** Emits `dateFunction` at subscription, after every locale switch and every change of the time preference. */
  readonly dateSubject: BehaviorSubject<DateFunction>;
  /** The time preference; absent until `init` has read it, or when none was chosen. */
  tzConf?: DisplayTimePreference;

  private started?: Promise<DisplayTimePreference | undefined>;
  private languageSubscription?: Subscription;

  constructor(
    config: EventConfig,
    private readonly storage: KeyValueStore,
    private readonly translateConfig: TranslateConfigService,
    clock: Clock,
  ) {
    this.dateFunction = new DateFunction(clock);
    this.dateSubject = new BehaviorSubject(this.dateFunction);
    const zone = config.get('eventTimezone');
    this.eventTimezone = isKnownTimeZone(zone) ? zone : undefined;
  }

  /** The configured event time zone, when the platform knows it. */
  readonly eventTimezone: string | undefined;

  /** Follows the UI language, then reads the stored preference; the same promise on every call. */
  init(): Promise<DisplayTimePreference | undefined> {
    if (this.started) return this.started;
    this.languageSubscription ??= this.translateConfig.language.subscribe((code) => this.updateLocale(code));
    this.started = this.getDisplayTime().then((preference) => {
      // a choice made while the stored one was being read wins
      this.tzConf ??= preference;
      return this.tzConf;
    });
    return this.started;
  }

  updateLocale(code: string): void {
    this.dateFunction.setLocale(code);
    setDefaultOptions({ locale: this.dateFunction.locale });
    this.dateSubject.next(this.dateFunction);
  }

  /** The stored preference, or undefined when none was chosen. */
  async getDisplayTime(): Promise<DisplayTimePreference | undefined> {
    const stored = await this.storage.get<unknown>(DISPLAY_TIME_STORAGE_KEY);
    return stored === 'current' || stored === 'event' ? stored : undefined;
  }

  setDisplayTimeAsCurrent(): void {
    this.setConf('current');
  }

  setDisplayTimeAsEventTimezone(): void {
    this.setConf('event');
  }

  /** Takes effect at once; the store is written without waiting. */
  setConf(preference: DisplayTimePreference): void {
    this.tzConf = preference;
    this.storage.set(DISPLAY_TIME_STORAGE_KEY, preference).catch(() => undefined);
    this.dateSubject.next(this.dateFunction);
  }

  /** Whether the clock reads differently now in the device's zone and in the event's zone. */
  isLocalTimeDifferentFromEventTimezone(): boolean {
    const zone = this.eventTimezone;
    if (!zone) return false;
    const now = this.dateFunction.now();
    return this.dateFunction.format(now, 'HH:mm') !== this.dateFunction.format(now, 'HH:mm', zone);
  }

  /** An activity's time span, "09:00h - 10:30h", in the chosen zone. */
  formatTime(start: DateInput, end: DateInput): string {
    const zone = this.tzConf === 'event' ? this.eventTimezone : undefined;
    return `${this.dateFunction.format(start, 'HH:mm', zone)}h - ${this.dateFunction.format(end, 'HH:mm', zone)}h`;
  }
}
