// The personal schedule over the in-memory fakes, with a programme, the
// reminder plugin and the real translation tables, for tests.
import '@angular/compiler';
import { Injector } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { HttpTranslationLoader } from '../../../core/providers/translation-loader';
import { FakeClock, FakeHttp, FakeLocalNotifications, flushPromises, MemoryKeyValueStore, textResponse } from '../../../platform/testing';
import { coreKit, CoreKit } from '../../../testing/kit';
import { ATTENDEE, newLogin, storedLogin, TestUser } from '../../../testing/login-kit';
import type { Papers } from '../../papers/papers';
import { Favorites } from '../../proceedings/favorites/favorites';
import { ProgrammeActivity } from '../../programme-activity/programme-activity';
import { VelqaLogin } from '../../velqa-login/velqa-login';
import { VelqaNotification } from '../../velqa-notification/velqa-notification';
import { VelqaScheduler } from '../../velqa-scheduler/velqa-scheduler';
import { ProgrammeSchedule } from '../programme-schedule';
import { ProgrammeScheduleFavoriteIntegration } from '../programme-schedule-favorite-integration';

const SCHEDULE_URL = 'http://stand-in.test/services/programme/api/schedule';
export const SCHEDULE_PATH = '/services/programme/api/schedule';
const SCHEDULE_SCHEMA = 3003000;
/** The kit's clock starts here: 1 January 2027, 09:00 in São Paulo. */
export const KIT_NOW = Date.UTC(2027, 0, 1, 12);

const TABLES_DIR = join(__dirname, '..', '..', '..', 'assets', 'i18n');

/** A cached programme activity as the programme cache stores it. */
export interface ActivityFixture {
  id: number;
  /** Start, as a device-local date. */
  start: Date;
  minutes?: number;
  title?: Record<string, string>;
  placeStr?: string;
  /** Ids of the papers it presents. */
  papers?: number[];
  /** Absent: a "Session" category in blue; null: no category. */
  category?: { id?: string; title?: string; color?: string } | null;
  status?: boolean;
}

/** A device-local instant: year, month (1 to 12), day, hour, minute. */
export function local(year: number, month: number, day: number, hour: number, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/** Minutes from the kit's start time. */
export function fromNow(minutes: number): Date {
  return new Date(KIT_NOW + minutes * 60000);
}

function storedActivity(a: ActivityFixture) {
  return {
    id: a.id,
    changed: 100,
    start: a.start.toISOString(),
    end: new Date(a.start.getTime() + (a.minutes ?? 60) * 60000).toISOString(),
    type: 'multiple_activities',
    title: a.title ?? { en: `Activity ${a.id}`, 'pt-br': `Atividade ${a.id}`, es: `Actividad ${a.id}` },
    activity_description: [],
    ...(a.category === null ? {} : { category: a.category ?? { id: '2', title: 'Session', color: '1565c0' } }),
    realm: '6',
    self: `/a/${a.id}`,
    status: a.status ?? true,
    weight: 0,
    place: [3],
    placeID: '3',
    placeStr: a.placeStr ?? 'Room 3',
    target: (a.papers ?? []).map((paper) => ({
      entity_id: paper,
      entity_type: 'callforpapers_submission',
      bundle: 'callforpapers_submission',
      velqa_app: 'callforpapers',
      data: null,
    })),
  };
}

/** The stored programme cache holding these activities. */
export function programmeCache(activities: ActivityFixture[]): string {
  const data = Object.fromEntries(activities.map((a) => [String(a.id), storedActivity(a)]));
  return JSON.stringify({ timestamp: 100, data: { activities: data, locations: { '3': { id: 3, title: 'Room 3', self: '/p/3' } } }, schema: 3012000 });
}

/** A stored schedule cache of these records. */
export function scheduleCache(records: Record<string, unknown>[], auid: number | undefined = ATTENDEE.auid, schema = SCHEDULE_SCHEMA): string {
  const data = Object.fromEntries(records.map((r) => [String(r['activity_id']), r]));
  return JSON.stringify({ timestamp: 0, data, schema, ...(auid === undefined ? {} : { auid }) });
}

/** The translation service over the shipped tables, in `language`. */
export async function translationService(language = 'en'): Promise<TranslateService> {
  const http = new FakeHttp();
  for (const code of ['en', 'es', 'pt-br']) {
    http.on('GET', `assets/i18n/${code}.json`, () => textResponse(readFileSync(join(TABLES_DIR, `${code}.json`), 'utf8')));
  }
  const injector = Injector.create({
    providers: [provideTranslateService({ loader: provideTranslateLoader(() => new HttpTranslationLoader(http)) })],
  });
  const translate = injector.get(TranslateService);
  await firstValueFrom(translate.setFallbackLang('en'));
  await firstValueFrom(translate.use(language));
  return translate;
}

export interface ScheduleKitOptions {
  /** Who is still logged in from the last run; nobody when false. */
  user?: TestUser | false;
  activities?: ActivityFixture[];
  /** Extra stored entries (a stored schedule cache, say). */
  stored?: Record<string, string>;
  language?: string;
  /** The store to use, kept from an earlier kit. */
  storage?: MemoryKeyValueStore;
  plugin?: FakeLocalNotifications;
}

export interface ScheduleKit extends CoreKit {
  login: VelqaLogin;
  plugin: FakeLocalNotifications;
  notification: VelqaNotification;
  programme: ProgrammeActivity;
  translate: TranslateService;
  schedule: ProgrammeSchedule;
  /** The requests sent to "/schedule", as "METHOD path body", the query decoded. */
  sent(): string[];
  /** The stored schedule cache. */
  stored(): { data: Record<string, unknown>; [key: string]: unknown };
}

/** Builds the schedule and what it needs, started as the start-up sequence does, and lets the login settle. */
export async function scheduleKit(options: ScheduleKitOptions = {}): Promise<ScheduleKit> {
  const user = options.user === undefined ? ATTENDEE : options.user;
  const storage =
    options.storage ??
    new MemoryKeyValueStore({
      ...(user ? storedLogin(user) : {}),
      'ProgrammeActivity:cache': programmeCache(options.activities ?? []),
      ...options.stored,
    });
  const kit = coreKit({ storage, clock: new FakeClock(KIT_NOW) });
  kit.platform.plugins.add('localNotifications');
  kit.http.on('GET', 'assets/programmeActivityFile.json', () => textResponse('', 404));
  const login = newLogin(kit);
  const plugin = options.plugin ?? new FakeLocalNotifications();
  const notification = new VelqaNotification(kit.config, kit.log, plugin, kit.platform, kit.clock);
  const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, {} as Papers, kit.clock);
  const translate = await translationService(options.language);
  void login.init();
  await programme.init();
  const schedule = new ProgrammeSchedule(kit.storage, kit.http, kit.config, login, kit.synchronizer, kit.log, notification, programme, translate, kit.clock);
  await schedule.init();
  await flushPromises();
  return {
    ...kit,
    login,
    plugin,
    notification,
    programme,
    translate,
    schedule,
    sent: () =>
      kit.http.requests
        .filter((r) => r.fullUrl.startsWith(SCHEDULE_URL))
        .map((r) => `${r.method} ${decodeURIComponent(r.fullUrl.slice(SCHEDULE_URL.length))}${r.bodyText ? ' ' + r.bodyText : ''}`.trimEnd()),
    stored: () => JSON.parse(kit.storage.values.get('ProgrammeSchedule:cache') as string),
  };
}

/** The favorites, the link and the reminder scheduler on top of a schedule kit. */
export function linkedKit(t: ScheduleKit) {
  const favorites = new Favorites(t.http, t.config, t.storage, t.synchronizer, t.login, t.log);
  const link = new ProgrammeScheduleFavoriteIntegration(favorites, t.programme, t.schedule, t.clock);
  const scheduler = new VelqaScheduler(t.login, t.schedule, t.log, t.config, t.notification);
  return { favorites, link, scheduler };
}
