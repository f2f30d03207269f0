// The proceedings screens over the real engine with a small fixture, the
// favorites, a login and the shipped translation tables, for component tests.
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import ptBr from '../../assets/i18n/pt-br.json';
import { FakeOverlays } from '../../components/testing/fake-overlays';
import { EventKeys } from '../../core/event-config';
import { DateLocaleService } from '../../core/providers/date-locale.service';
import { LANGUAGE_STORAGE_KEY, TranslateConfigService } from '../../core/providers/translate-config.service';
import { FileData, FileOpener, Files, FileTransfer, Navigation, SocialSharing } from '../../platform';
import { FakeAnalytics, FakeDeviceInformation, FakeFileOpener, FakeFileTransfer, FakeNavigation, FakePushNotifications, FakeSocialSharing, jsonResponse, MemoryFiles, textResponse } from '../../platform/testing';
import { VelqaOneSignal } from '../../core/providers/velqa-one-signal/velqa-one-signal';
import { Papers } from '../../providers/papers/papers';
import { document, paper, proceedingsKit, ProceedingsKit } from '../../providers/proceeding/testing/proceedings-kit';
import type { ProceedingPaper } from '../../providers/proceeding/proceeding-document';
import { Favorites } from '../../providers/proceedings/favorites/favorites';
import { ProgrammeActivity } from '../../providers/programme-activity/programme-activity';
import { ActivityFixture, programmeCache } from '../../providers/programme-schedule/testing/schedule-kit';
import { VelqaLogin } from '../../providers/velqa-login/velqa-login';
import { VelqaSegment } from '../../providers/velqa-segment/velqa-segment';
import { testConfig } from '../../testing/kit';
import { ATTENDEE, newLogin, storedLogin } from '../../testing/login-kit';
import { screenTestProviders } from '../../testing/screen-providers';
import { screenFixtures } from '../../testing/screen-fixtures';

const TABLES: Record<string, unknown> = { en, es, 'pt-br': ptBr };

export type { ActivityFixture };

export interface ScreenKitOptions {
  /** The proceedings in the event database; none when empty. */
  papers?: ProceedingPaper[];
  /** Configuration keys replaced; a key set to undefined is removed. */
  keys?: Partial<Record<keyof EventKeys, unknown>>;
  /** Whether the demo attendee is logged in (default true). */
  logged?: boolean;
  /** Ids of the attendee's favorite papers, as stored on the device. */
  favorites?: number[];
  language?: string;
  /** The programme's activities, as stored on the device. */
  activities?: ActivityFixture[];
  /** Extra stored entries. */
  stored?: Record<string, unknown>;
  /** The device's files, kept from an earlier kit as a restart would. */
  files?: MemoryFiles;
  /** The device's system (default "web"). */
  os?: 'android' | 'ios' | 'web';
  /** Extra providers (platform plugins, other providers). */
  providers?: Provider[];
}

export interface ScreenKit extends ProceedingsKit {
  login: VelqaLogin;
  favorites: Favorites;
  navigation: FakeNavigation;
  alerts: FakeOverlays;
  sharing: FakeSocialSharing;
  files: MemoryFiles;
  transfer: FakeFileTransfer;
  opener: FakeFileOpener;
  /** The analytics clients made (one once the screen reports with a write key). */
  analytics: FakeAnalytics;
  programme: ProgrammeActivity;
  languages: TranslateConfigService;
  /** Builds the screen with its navigation parameters and lets it settle. */
  open: ReturnType<typeof screenFixtures>['open'];
  settle(): Promise<void>;
}

/**
 * Memory files that also take byte arrays made in another realm (the
 * test environment's text encoder answers with the host's arrays).
 */
export class ScreenFiles extends MemoryFiles {
  override write(path: string, data: FileData): Promise<void> {
    const foreign = typeof data === 'object' && !(data instanceof Uint8Array) && ArrayBuffer.isView(data);
    return super.write(path, foreign ? Uint8Array.from(data as unknown as ArrayLike<number>) : data);
  }
}

function favoritesCache(ids: number[]): string {
  const data = Object.fromEntries(ids.map((id) => [String(id), { paper_id: id, status: true, id: id + 5000, must_push: false }]));
  return JSON.stringify({ timestamp: 0, data, schema: 3002000, auid: ATTENDEE.auid });
}

export async function paperScreensKit(options: ScreenKitOptions = {}): Promise<ScreenKit> {
  const config = options.keys ? testConfig(options.keys) : testConfig();
  const fixtures = options.papers ?? [1, 2, 3].map((id) => paper(id));
  const kit = proceedingsKit(() => document(fixtures), { config });
  const stored: Record<string, unknown> = {
    ...(options.logged ?? true ? storedLogin(ATTENDEE) : {}),
    ...(options.favorites ? { 'Favorites:cache': favoritesCache(options.favorites) } : {}),
    ...(options.language ? { [LANGUAGE_STORAGE_KEY]: options.language } : {}),
    'ProgrammeActivity:cache': programmeCache(options.activities ?? []),
    ...options.stored,
  };
  for (const [key, value] of Object.entries(stored)) kit.storage.values.set(key, value);
  if (options.os) kit.platform.os = options.os;
  kit.http.on('GET', /assets\/i18n\/.+\.json$/, (_r, url) => jsonResponse(TABLES[url.pathname.replace(/^.*\/(.+)\.json$/, '$1')] ?? {}));
  await kit.proceeding.init();
  const login = newLogin(kit);
  await login.init();
  const favorites = new Favorites(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
  await favorites.init();
  // the header bell's inbox
  const oneSignal = new VelqaOneSignal(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log, kit.platform, new FakePushNotifications(), kit.clock);
  await oneSignal.init();
  kit.http.on('GET', 'assets/programmeActivityFile.json', () => textResponse('', 404));
  const programme = new ProgrammeActivity(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log, kit.papers, kit.clock);
  await programme.init();
  const sharing = new FakeSocialSharing();
  const files = options.files ?? new ScreenFiles();
  const transfer = new FakeFileTransfer(files);
  const opener = new FakeFileOpener(files);
  const analytics = new FakeAnalytics();
  const segment = new VelqaSegment(kit.platform, kit.config, login, kit.log, kit.storage, new FakeDeviceInformation(), analytics);
  // analytics off (no write key) is an ordinary state
  segment.initPromise.catch(() => undefined);
  const navigation = new FakeNavigation();
  const alerts = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(kit),
      { provide: VelqaLogin, useValue: login },
      { provide: Papers, useValue: kit.papers },
      { provide: Favorites, useValue: favorites },
      { provide: VelqaOneSignal, useValue: oneSignal },
      { provide: ProgrammeActivity, useValue: programme },
      { provide: SocialSharing, useValue: sharing },
      { provide: Files, useValue: files },
      { provide: FileTransfer, useValue: transfer },
      { provide: FileOpener, useValue: opener },
      { provide: VelqaSegment, useValue: segment },
      { provide: Navigation, useValue: navigation },
      { provide: AlertController, useValue: alerts },
      ...(options.providers ?? []),
    ],
  });
  const languages = TestBed.inject(TranslateConfigService);
  await languages.init();
  await TestBed.inject(DateLocaleService).init();
  await languages.whenTranslationsLoaded();
  const screens = screenFixtures({ rounds: 2 });
  return {
    ...kit,
    login,
    favorites,
    navigation,
    alerts,
    sharing,
    files,
    transfer,
    opener,
    analytics,
    programme,
    languages,
    settle: screens.settle,
    open: screens.open,
  };
}
