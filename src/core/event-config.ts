/** A text keyed by language code ("en", "pt-br", "es"). */
export type TranslatableText = Readonly<Record<string, string>>;

export interface InformationPage {
  readonly icon?: string;
  readonly label: TranslatableText;
  readonly items: ReadonlyArray<{
    readonly image?: string;
    readonly title: string;
    readonly description?: string;
    readonly address?: string;
  }>;
}

/** One organisation's logo: its name and a picture file under assets/img/sponsors/. */
export interface SponsorLogo {
  readonly name: string;
  readonly logo: string;
}

export interface SponsorsDisplay {
  readonly sponsors?: ReadonlyArray<SponsorLogo>;
  readonly supporters?: ReadonlyArray<SponsorLogo>;
}

export interface PaperFieldDisplay {
  readonly label: TranslatableText;
  readonly position: 'beforeTitle' | 'middle' | 'afterBreak';
}

export interface ProceedingsDisplay {
  readonly paper?: {
    readonly teaser?: { readonly label?: { readonly field: string; readonly prefix?: string; readonly suffix?: string } };
    readonly allowDownloads?: boolean;
    readonly showRelatedActivities?: boolean;
    readonly page?: { readonly fields?: Readonly<Record<string, PaperFieldDisplay>> };
  };
  readonly track?: {
    readonly showTrackAcronym?: { readonly TrackList?: boolean; readonly PapersByTrackList?: boolean };
    readonly showTrackTitle?: { readonly TrackList?: boolean; readonly PapersByTrackList?: boolean };
    readonly showFavoriteRanking?: boolean;
  };
}

/** The keys of the event configuration that the app reads. */
export interface EventKeys {
  readonly name: string;
  readonly realm: string;
  readonly proceeding_id: number;
  readonly programme_realm: number;
  readonly webservice: { readonly programme: string; readonly news: string; readonly callforpapers: string };
  readonly supported_languages?: ReadonlyArray<string>;
  readonly default_language?: string;
  readonly language?: string;
  readonly eventTimezone?: string;
  readonly informations?: ReadonlyArray<InformationPage>;
  readonly appRate?: { readonly android?: string };
  readonly maps?: boolean | { readonly freeLocation?: ReadonlyArray<number> };
  /** The order of papers: a paper column, bare or as `p.<column>`, with an optional ASC or DESC (see `readPapersOrderBy`). */
  readonly papersOrderBy?: string;
  readonly authorsGroupBy?: 'full name' | 'citation name';
  readonly proceedings?: ProceedingsDisplay;
  readonly features?: { readonly registration?: boolean; readonly awards?: boolean; readonly certificates?: boolean };
  readonly segmentKey?: string;
  readonly oneSignal?: { readonly app_id?: string };
  readonly cacheable_provider_patch_version?: Readonly<Record<string, number>>;
  readonly log?: boolean;
  readonly deploy?: { readonly env?: string; readonly app_id?: string };
  /** The logos of the sponsors page; with at least one, its menu entry shows. */
  readonly sponsors?: SponsorsDisplay;
}

/** Settings of one event build that are not keys of the configuration: service roots and secrets. */
export interface BuildSettings {
  readonly accountsRoot: string;
  readonly oauthClientId: string;
  readonly oauthClientSecret: string;
  readonly proceedingsRoot: string;
  readonly programmeRoot: string;
  readonly registrationRoot: string;
  readonly certificatesRoot: string;
  readonly logCollectorRoot: string;
  readonly logCustomerToken: string;
  readonly deployRoot: string;
  readonly analyticsRoot: string;
  /** The push service that plays the push plugin's in the browser build; no push without it. */
  readonly pushRoot?: string;
  readonly landingPage: string;
  /**
   * The beta gate's access password, as a hash text from
   * `scripts/make-password-hash.ts`: "pbkdf2-sha256$<iterations>$<salt>$<hash>".
   * Empty or absent: no gate.
   */
  readonly accessPasswordHash?: string;
  /** Time-out of every HTTP request, in milliseconds. */
  readonly httpTimeoutMs: number;
  /** The longest the splash screen waits for the first screens' starts, from platform ready, in milliseconds (default 8000). */
  readonly splashTimeoutMs?: number;
}

/** One event build: the configuration keys and the build settings. */
export interface EventBuild {
  readonly config: EventKeys;
  readonly settings: BuildSettings;
}

/** The address of `path` (starting with "/") under a service root, however many slashes the root ends with. */
export function serviceUrl(root: string, path: string): string {
  return root.replace(/\/+$/, '') + path;
}

/** Defaults that readers get when a key is absent. */
const DEFAULTS: Partial<Record<keyof EventKeys, unknown>> = {
  supported_languages: ['en', 'pt-br', 'es'],
  default_language: 'en',
  maps: false,
  authorsGroupBy: 'full name',
  proceedings: {},
  cacheable_provider_patch_version: {},
  log: false,
};

const ROOT_SETTINGS = [
  'accountsRoot',
  'proceedingsRoot',
  'programmeRoot',
  'registrationRoot',
  'certificatesRoot',
  'logCollectorRoot',
  'deployRoot',
  'analyticsRoot',
  'landingPage',
] as const;

/**
 * The per-event settings, fixed at build time. Service roots may be written
 * relative to the page's origin ("/services/accounts"); they are resolved
 * against `origin` when the configuration is made.
 */
export class EventConfig {
  readonly settings: BuildSettings;
  private readonly keys: EventKeys;

  constructor(build: EventBuild, origin: string | undefined = globalThis.location?.origin) {
    const resolve = (root: string) => (origin && root.startsWith('/') ? origin.replace(/\/$/, '') + root : root);
    const settings: Record<string, unknown> = { ...build.settings };
    for (const key of ROOT_SETTINGS) settings[key] = resolve(build.settings[key]);
    if (typeof build.settings.pushRoot === 'string' && build.settings.pushRoot !== '') settings['pushRoot'] = resolve(build.settings.pushRoot);
    else delete settings['pushRoot'];
    this.settings = Object.freeze(settings) as unknown as BuildSettings;
    const webservice = build.config.webservice;
    this.keys = Object.freeze({
      ...build.config,
      webservice: webservice && {
        programme: resolve(webservice.programme),
        news: resolve(webservice.news),
        callforpapers: resolve(webservice.callforpapers),
      },
    });
  }

  /**
   * The value of a top-level key; the fallback when it is absent or null,
   * else the key's default, else undefined.
   */
  get<K extends keyof EventKeys>(key: K, fallback?: NonNullable<EventKeys[K]>): EventKeys[K] | undefined;
  get(key: string, fallback?: unknown): unknown;
  get(key: string, fallback?: unknown): unknown {
    const keys = this.keys as unknown as Record<string, unknown>;
    const value = Object.hasOwn(keys, key) ? keys[key] : undefined;
    if (value !== undefined && value !== null) return value;
    if (fallback !== undefined) return fallback;
    return Object.hasOwn(DEFAULTS, key) ? (DEFAULTS as Record<string, unknown>)[key] : undefined;
  }
}
