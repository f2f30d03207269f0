// The demo event: one deterministic event with its configuration and data.
import { DEMO_EVENT } from '../../src/app/event-config/demo.event';
import type { EventBuild } from '../../src/core/event-config';
import { DemoProgramme, generateProgramme } from './programme';
import { demoAccountAuthorships, DemoProceedings, generateProceedings } from './proceedings';
import { DemoAccount, generateAccounts } from './accounts';
import { DEMO_ATTENDEES_PER_SIZE, DemoRegistrations, generateRegistrations } from './registrations';
import { generateLargeDemoEvent } from './large';
import { hostileDemoEvent } from './hostile';
import type { DemoNewsRecord } from './news';

/** The demo proceedings' paper ids run from this id upward. */
export const DEMO_PAPER_FIRST_ID = 1001;
/** Papers per unit of size. */
export const DEMO_PAPERS_PER_SIZE = 300;
/** Papers withdrawn in the later version of the demo proceedings. */
export function isWithdrawnDemoPaper(id: number): boolean {
  return id % 37 === 0;
}

interface DemoOptions {
  /** Scales the amount of data, for benchmarks; 1 is the demo event. */
  readonly size?: number;
  readonly seed?: number;
  /** Attendees of the registration service (at most 20,000); 300 per unit of size when absent. */
  readonly attendees?: number;
  /** "large": 20,000 papers, 5,000 activities over five days and 2,000 news items, for benchmarks (`size` and `attendees` do not apply).; "hostile": the demo event with markup-injection vectors in every text shown (`hostile.ts`). */
  readonly profile?: 'demo' | 'large' | 'hostile';
}

export interface DemoEvent {
  readonly build: EventBuild;
  readonly size: number;
  readonly seed: number;
  /** The programme service's activities. */
  readonly programme: DemoProgramme;
  /** The proceedings service's papers, in their first and later versions. */
  readonly proceedings: DemoProceedings;
  /** The accounts service's users: an attendee and the staff roles. */
  readonly accounts: readonly DemoAccount[];
  /** The registration service's attendees, registrations and mini-courses. */
  readonly registrations: DemoRegistrations;
  /** The news service's items, when they are not the demo news. */
  readonly news?: DemoNewsRecord[];
}

export function generateDemoEvent(options: DemoOptions = {}): DemoEvent {
  if (options.profile === 'large') return generateLargeDemoEvent(options.seed ?? 2027);
  if (options.profile === 'hostile') return hostileDemoEvent(generateDemoEvent({ ...options, profile: 'demo' }));
  const size = options.size ?? 1;
  const seed = options.seed ?? 2027;
  const programme = demoProgramme(size, seed);
  const accounts = generateAccounts({ seed, realm: DEMO_EVENT.config.realm, timeZone: DEMO_EVENT.config.eventTimezone ?? 'UTC' });
  return {
    build: DEMO_EVENT,
    size,
    seed,
    programme,
    proceedings: demoProceedings(size, seed, accounts),
    accounts,
    registrations: generateRegistrations({
      seed,
      realm: DEMO_EVENT.config.realm,
      attendees: options.attendees ?? DEMO_ATTENDEES_PER_SIZE * size,
      programme,
      accounts,
    }),
  };
}

/** The programme, presenting the demo papers that are not withdrawn. */
/** The demo proceedings of that size, with the accounts' authorships. */
export function demoProceedings(size: number, seed: number, accounts: readonly DemoAccount[]): DemoProceedings {
  return generateProceedings({
    size,
    seed,
    proceedingId: DEMO_EVENT.config.proceeding_id,
    firstPaperId: DEMO_PAPER_FIRST_ID,
    papersPerSize: DEMO_PAPERS_PER_SIZE,
    isWithdrawn: isWithdrawnDemoPaper,
    accountAuthors: demoAccountAuthorships(accounts),
  });
}

function demoProgramme(size: number, seed: number): DemoProgramme {
  const paperIds: number[] = [];
  for (let id = DEMO_PAPER_FIRST_ID; id < DEMO_PAPER_FIRST_ID + DEMO_PAPERS_PER_SIZE * size; id++) {
    if (!isWithdrawnDemoPaper(id)) paperIds.push(id);
  }
  return generateProgramme({
    size,
    seed,
    timeZone: DEMO_EVENT.config.eventTimezone ?? 'UTC',
    realm: String(DEMO_EVENT.config.programme_realm),
    selfRoot: DEMO_EVENT.settings.programmeRoot,
    paperIds,
  });
}
