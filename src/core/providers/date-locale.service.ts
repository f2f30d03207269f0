import { Injectable } from '@angular/core';
import { tz } from '@date-fns/tz';
import { format as formatDate, intlFormatDistance, Locale, setDefaultOptions } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { BehaviorSubject, Subscription } from 'rxjs';
import { Clock, KeyValueStore } from '../../platform';
import { EventConfig } from '../event-config';
import { TranslateConfigService } from './translate-config.service';

export const DISPLAY_TIME_STORAGE_KEY = 'DateLocaleServiceTz';

/** "current": device time; "event": the event's time zone. */
type DisplayTimePreference = 'current' | 'event';

/** An instant as callers hold it: a date, milliseconds since the epoch or an ISO 8601 text. */
type DateInput = Date | number | string;

/**
 * Patterns by the names the screens use: "HH:mm" (24-hour time), "ddd"
 * (short weekday), "DD" (two-digit day of month), "MMM" (short month) and
 * "L" (the locale's numeric date). Any other text is a date-fns pattern.
 */
type NamedPattern = 'HH:mm' | 'ddd' | 'DD' | 'MMM' | 'L';

interface LocaleEntry {
  readonly dateFns: Locale;
  /** The tag for the platform's relative-time formatting. */
  readonly intl: string;
  readonly patterns: Readonly<Record<NamedPattern, string>>;
}

/** Loads one locale's date-fns data. */
type LocaleLoader = () => Promise<Locale>;

/** The loaders of the locales not built in, by language code. */
type LocaleLoaders = Readonly<Record<string, LocaleLoader>>;

// English is the fallback and the only locale in the start-up code; the others load when chosen
const LOCALE_LOADERS: LocaleLoaders = {
  'pt-br': () => import('date-fns/locale/pt-BR').then((m) => m.ptBR),
  es: () => import('date-fns/locale/es').then((m) => m.es),
};

const ENGLISH: LocaleEntry = { dateFns: enUS, intl: 'en', patterns: { 'HH:mm': 'HH:mm', ddd: 'EEE', DD: 'dd', MMM: 'MMM', L: 'MM/dd/yyyy' } };

const SETTINGS: Readonly<Record<string, Omit<LocaleEntry, 'dateFns'>>> = {
  // date-fns's abbreviated Portuguese weekday is the whole name ("quarta"); the short form is "qua"
  'pt-br': { intl: 'pt-BR', patterns: { 'HH:mm': 'HH:mm', ddd: 'EEEEEE', DD: 'dd', MMM: 'MMM', L: 'dd/MM/yyyy' } },
  es: { intl: 'es', patterns: { 'HH:mm': 'HH:mm', ddd: 'EEE', DD: 'dd', MMM: 'MMM', L: 'dd/MM/yyyy' } },
};

function toDate(instant: DateInput): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

/** Whether the platform's time-zone data knows the zone. */
function isKnownTimeZone(zone: unknown): zone is string {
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
  private entry: LocaleEntry = ENGLISH;
  /** Counts the switches, so a late load does not undo a later one. */
  private choice = 0;
  private loadingCode?: string;
  private readonly entries = new Map<string, LocaleEntry>([['en', ENGLISH]]);
  private readonly loads = new Map<string, Promise<LocaleEntry | undefined>>();

  constructor(
    private readonly clock: Clock,
    private readonly loaders: LocaleLoaders = LOCALE_LOADERS,
  ) {}

  /** The chosen locale's language code (its data may still be loading). */
  get localeCode(): string {
    return this.code;
  }

  get locale(): Locale {
    return this.entry.dateFns;
  }

  /** Whether the chosen locale's data is still loading; meanwhile the previous locale formats. */
  get loading(): boolean {
    return this.loadingCode !== undefined;
  }

  /**
   * Switches the locale; a code without locale data formats in English at once.
   * A locale not loaded yet takes over when its data arrives, unless another
   * was chosen since; until then the previous one stays in force. Resolves,
   * never rejects, once the switch has settled: true when this code's locale
   * is in force, false when its load failed or another code was chosen.
   */
  setLocale(code: string): Promise<boolean> {
    const choice = ++this.choice;
    this.code = code;
    const held = this.entries.get(code);
    const settings = Object.hasOwn(SETTINGS, code) ? SETTINGS[code] : undefined;
    const loader = Object.hasOwn(this.loaders, code) ? this.loaders[code] : undefined;
    if (held || !settings || !loader) {
      this.loadingCode = undefined;
      this.entry = held ?? ENGLISH;
      return Promise.resolve(true);
    }
    this.loadingCode = code;
    return this.load(code, settings, loader).then((entry) => {
      if (choice !== this.choice) return false;
      this.loadingCode = undefined;
      if (!entry) return false;
      this.entry = entry;
      return true;
    });
  }

  /** One load at a time per code; a failed one is forgotten, so the next switch tries again. */
  private load(code: string, settings: Omit<LocaleEntry, 'dateFns'>, loader: LocaleLoader): Promise<LocaleEntry | undefined> {
    let load = this.loads.get(code);
    if (!load) {
      load = new Promise<Locale>((resolve) => resolve(loader())).then(
        (dateFns) => {
          const entry = { ...settings, dateFns };
          this.entries.set(code, entry);
          this.loads.delete(code);
          return entry;
        },
        () => {
          this.loads.delete(code);
          return undefined;
        },
      );
      this.loads.set(code, load);
    }
    return load;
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
  private localeSwitch: Promise<void> = Promise.resolve();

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
    this.languageSubscription ??= this.translateConfig.language.subscribe((code) => void this.updateLocale(code));
    this.started = this.getDisplayTime().then((preference) => {
      // a choice made while the stored one was being read wins
      this.tzConf ??= preference;
      return this.tzConf;
    });
    return this.started;
  }

  /**
   * Switches the date locale. A locale already loaded takes effect at once;
   * another one when its data arrives (and it is still the chosen one). The
   * default options and `dateSubject` follow at that moment; resolves then,
   * or when the switch came to nothing (failed load, later switch).
   */
  updateLocale(code: string): Promise<void> {
    const switched = this.dateFunction.setLocale(code);
    if (!this.dateFunction.loading) {
      this.applyLocale();
      this.localeSwitch = Promise.resolve();
    } else {
      this.localeSwitch = switched.then((inForce) => {
        if (inForce) this.applyLocale();
      });
    }
    return this.localeSwitch;
  }

  /** Resolves once the last switch has settled: its locale in force, or its load failed. */
  async whenLocaleLoaded(): Promise<void> {
    let last: Promise<void>;
    do {
      last = this.localeSwitch;
      await last;
    } while (last !== this.localeSwitch);
  }

  private applyLocale(): void {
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
