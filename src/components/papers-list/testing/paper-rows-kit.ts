// Paper rows and the papers list in the component test bed: the real engine
// with a small fixture, the favorites, a login and the shipped tables.
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import ptBr from '../../../assets/i18n/pt-br.json';
import { EventConfig, EventKeys } from '../../../core/event-config';
import { Clock, ConsoleSink, Navigation } from '../../../platform';
import { FakeNavigation, flushPromises } from '../../../platform/testing';
import { Papers } from '../../../providers/papers/papers';
import type { ProceedingPaper } from '../../../providers/proceeding/proceeding-document';
import { document, proceedingsKit, ProceedingsKit } from '../../../providers/proceeding/testing/proceedings-kit';
import { Favorites } from '../../../providers/proceedings/favorites/favorites';
import { VelqaEventDb } from '../../../providers/velqa-event-db/velqa-event-db';
import { VelqaLogin } from '../../../providers/velqa-login/velqa-login';
import { testConfig } from '../../../testing/kit';
import { ATTENDEE, newLogin, storedLogin } from '../../../testing/login-kit';
import { FakeOverlays } from '../../testing/fake-overlays';

/**
 * Keyed by the same codes that `PaperRowsKitOptions.language` allows, so the lookup in
 * `paperRowsKit` finds a table for each of them. A new language needs an entry here and in that
 * type.
 */
const TABLES: Record<string, Record<string, string>> = { en, es, 'pt-br': ptBr };

export interface PaperRowsKitOptions {
  /**
   * Event settings handed to `testConfig`; left out, an empty object is passed.
   */
  keys?: Partial<Record<keyof EventKeys, unknown>>;
  /** Whether the demo attendee is logged in (default true). */
  logged?: boolean;
  /** The attendee's favorite papers, as stored on the device. */
  favorites?: number[];
  language?: 'en' | 'es' | 'pt-br';
}

interface PaperRowsKit extends ProceedingsKit {
  login: VelqaLogin;
  favorites: Favorites;
  navigation: FakeNavigation;
  alerts: FakeOverlays;
  /**
   * Sets the inputs before the component first settles, so required inputs have their values when
   * they are first read.
   */
  create<T>(type: Type<T>, inputs?: Record<string, unknown>): Promise<ComponentFixture<T>>;
  /** Makes the component without setting inputs or letting it settle. */
  createDetached<T>(type: Type<T>): ComponentFixture<T>;
  settle(): Promise<void>;
}

/**
 * The stored form of the favorites, keyed by paper id as a string: `[7]` gives `{"7": {paper_id:
 * 7, status: true, id: 5007, must_push: false}}`. A repeated id leaves one entry. The cache
 * carries the demo attendee's `auid`.
 */
function favoritesCache(ids: number[]): string {
  const data = Object.fromEntries(ids.map((id) => [String(id), { paper_id: id, status: true, id: id + 5000, must_push: false }]));
  return JSON.stringify({ timestamp: 0, data, schema: 3002000, auid: ATTENDEE.auid });
}

/**
 * Storage is filled before the `init` calls, so whatever they read from it is already there. The
 * same login and favorites instances then go both into the result and into the test bed, which
 * lets a test change the state a component sees.
 */
export async function paperRowsKit(papers: ProceedingPaper[], options: PaperRowsKitOptions = {}): Promise<PaperRowsKit> {
  const kit = proceedingsKit(() => document(papers), { config: testConfig(options.keys ?? {}) });
  if (options.logged ?? true) for (const [key, value] of Object.entries(storedLogin(ATTENDEE))) kit.storage.values.set(key, value);
  // An empty array is truthy, so `favorites: []` stores a cache without entries, while leaving the
  // option out stores no cache.
  if (options.favorites) kit.storage.values.set('Favorites:cache', favoritesCache(options.favorites));
  await kit.proceeding.init();
  // Drops what loading the proceedings wrote. The login and the favorites start after this, so
  // anything they write to this console stays.
  kit.console.clear();
  const login = newLogin(kit);
  await login.init();
  const favorites = new Favorites(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log);
  await favorites.init();
  const navigation = new FakeNavigation();
  const alerts = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService(),
      { provide: EventConfig, useValue: kit.config },
      { provide: Clock, useValue: kit.clock },
      { provide: ConsoleSink, useValue: kit.console },
      { provide: VelqaEventDb, useValue: kit.db },
      { provide: Papers, useValue: kit.papers },
      { provide: VelqaLogin, useValue: login },
      { provide: Favorites, useValue: favorites },
      { provide: Navigation, useValue: navigation },
      { provide: AlertController, useValue: alerts },
    ],
  });
  // The first `inject` instantiates the test module, after which TestBed refuses further
  // configuration; all providers must be in place above.
  const translate = TestBed.inject(TranslateService);
  const language = options.language ?? 'en';
  translate.setTranslation(language, TABLES[language]);
  translate.use(language);
  // The fixture made last. `settle` waits for this one only, so an earlier component of the same
  // test is not waited for.
  let current: ComponentFixture<unknown> | undefined;
  // Each round lets promises, then a timer turn, then rendering finish. It is repeated because
  // rendering can start new asynchronous work, whose result needs another rendering.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await flushPromises();
      await new Promise((ok) => setTimeout(ok, 0));
      await current?.whenStable();
    }
  };
  return {
    ...kit,
    login,
    favorites,
    navigation,
    alerts,
    settle,
    // The fixture still becomes the current one, so a later `settle` covers it once the test has
    // set its inputs.
    createDetached<T>(type: Type<T>) {
      const fixture = TestBed.createComponent(type);
      current = fixture;
      return fixture;
    },
    async create<T>(type: Type<T>, inputs: Record<string, unknown> = {}) {
      const fixture = TestBed.createComponent(type);
      current = fixture;
      for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
      await settle();
      return fixture;
    },
  };
}

/** The text of an element, blanks collapsed. */
export function textOf(element: Element | null | undefined): string {
  // A missing element gives an empty string, and "  A\n  b " gives "A b".
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
