// The registration service's data: attendees with their badge numbers, paid
// registrations, mini-course registrations and the mini-course records.
import type { DemoAccount } from './accounts';
import { person } from './people';
import type { DemoActivity, DemoProgramme } from './programme';
import { Random } from './random';

/** The attendees' accounts ids run from this id upward. */
const DEMO_ATTENDEE_FIRST_ID = 200001;
/** Badge numbers of the generated attendees run from this number upward. */
const DEMO_FIRST_BADGE = 100001;
/** The product of the paid event registration. */
const DEMO_PAID_PRODUCT_ID = 9001;
/** Attendees per unit of size; at most `DEMO_MAX_ATTENDEES` in all. */
export const DEMO_ATTENDEES_PER_SIZE = 300;
const DEMO_MAX_ATTENDEES = 20000;
/** First instant (Unix seconds) of the registrations' `updated`. */
const DEMO_REGISTRATIONS_UPDATED = 1796000000;

type RegistrationType = 'mini_course' | 'paid_registration' | 'accommodation';

/** One registration as the service keeps it. */
export interface DemoRegistration {
  id: number;
  type: RegistrationType;
  state: 'pending' | 'complete' | 'canceled';
  entity_id: number;
  is_present: 0 | 1;
  updated: number;
  user_auid: number;
  /** Text, or for some attendees a number, as the service sends it. */
  user_iid: string | number;
  user: { first_name: string; last_name: string };
}

/** One mini-course record of the service. */
interface DemoMiniCourse {
  id: number;
  name: string;
  category_label: string;
  realm: string;
  /** Seats, a field the app does not read. */
  capacity: number;
}

interface DemoAttendee {
  readonly auid: number;
  readonly badge: string;
  readonly first_name: string;
  readonly last_name: string;
}

export interface DemoRegistrations {
  readonly attendees: readonly DemoAttendee[];
  readonly registrations: DemoRegistration[];
  readonly miniCourses: readonly DemoMiniCourse[];
}

interface RegistrationsOptions {
  readonly seed: number;
  readonly realm: string;
  /** Number of generated attendees, besides the demo attendee account. */
  readonly attendees: number;
  readonly programme: DemoProgramme;
  readonly accounts: readonly DemoAccount[];
}

/** What each table of an activity with several mini-courses is about. */
const TABLE_TOPICS = ['Carreira acadêmica', 'Bolsas e financiamento', 'Publicação científica', 'Divulgação da ciência'];

function miniCourseTargets(activity: DemoActivity): number[] {
  return activity.target
    .filter((t) => t !== null && t.velqa_app === 'registration' && t.bundle === 'mini_course')
    .map((t) => Number(t!.entity_id));
}

/** The mini-course records, one per mini-course the programme links to. */
function demoMiniCourses(programme: DemoProgramme, realm: string): DemoMiniCourse[] {
  const records: DemoMiniCourse[] = [];
  for (const activity of programme.activities) {
    const ids = miniCourseTargets(activity);
    ids.forEach((id, table) => {
      const title = activity.title['pt-br'].replace(/^Minicurso: /, '');
      records.push({
        id,
        name: ids.length > 1 ? `Mesa ${table + 1}: ${TABLE_TOPICS[table % TABLE_TOPICS.length]}` : title,
        category_label: ids.length > 1 ? 'Mesa' : 'Minicurso',
        realm,
        capacity: 30 + (id % 4) * 10,
      });
    });
  }
  return records.sort((a, b) => a.id - b.id);
}

export function generateRegistrations(options: RegistrationsOptions): DemoRegistrations {
  const random = new Random((options.seed ^ 0x2545f491) >>> 0);
  const count = Math.max(0, Math.min(DEMO_MAX_ATTENDEES, Math.floor(options.attendees)));
  const miniCourses = demoMiniCourses(options.programme, options.realm);
  const courseIds = miniCourses.map((m) => m.id);
  const registrations: DemoRegistration[] = [];
  const attendees: DemoAttendee[] = [];
  let nextId = 1;
  const add = (attendee: DemoAttendee, fields: Pick<DemoRegistration, 'type' | 'state' | 'entity_id' | 'is_present'>, iidAsNumber: boolean) => {
    const id = nextId++;
    registrations.push({
      id,
      ...fields,
      updated: DEMO_REGISTRATIONS_UPDATED + id * 3,
      user_auid: attendee.auid,
      user_iid: iidAsNumber ? Number(attendee.badge) : attendee.badge,
      user: { first_name: attendee.first_name, last_name: attendee.last_name },
    });
  };

  // the demo attendee account: paid, and registered for the first two mini-courses of the door cases
  const account = options.accounts.find((a) => a.role === 'attendee');
  if (account) {
    const [first, ...rest] = account.name.split(' ');
    const attendee = { auid: account.auid, badge: String(account.auid), first_name: first, last_name: rest.join(' ') };
    attendees.push(attendee);
    add(attendee, { type: 'paid_registration', state: 'complete', entity_id: DEMO_PAID_PRODUCT_ID, is_present: 0 }, false);
    const doorCases = options.programme.activities.filter((a) => miniCourseTargets(a).length && a.target[0]?.velqa_app === 'callforpapers');
    for (const activity of doorCases) {
      add(attendee, { type: 'mini_course', state: 'complete', entity_id: miniCourseTargets(activity)[0], is_present: 0 }, false);
    }
  }

  for (let i = 0; i < count; i++) {
    const p = person(random, i);
    let firstName = p.firstName;
    let lastName = p.lastName;
    if (i === 13) {
      firstName = '';
      lastName = '';
    } else if (i % 53 === 7) {
      firstName = `  ${firstName}`;
    } else if (i % 61 === 11) {
      firstName = firstName.toLowerCase();
    }
    const attendee = { auid: DEMO_ATTENDEE_FIRST_ID + i, badge: String(DEMO_FIRST_BADGE + i), first_name: firstName, last_name: lastName };
    attendees.push(attendee);
    const iidAsNumber = i % 7 === 3;
    if (i % 10 !== 9) add(attendee, { type: 'paid_registration', state: 'complete', entity_id: DEMO_PAID_PRODUCT_ID, is_present: 0 }, iidAsNumber);
    if (i % 97 === 41) add(attendee, { type: 'accommodation', state: 'complete', entity_id: 9101, is_present: 0 }, iidAsNumber);
    for (const entityId of random.sample(courseIds, random.int(0, 4))) {
      const roll = random.next();
      add(
        attendee,
        {
          type: 'mini_course',
          state: roll < 0.05 ? 'canceled' : roll < 0.3 ? 'pending' : 'complete',
          entity_id: entityId,
          is_present: random.chance(0.1) ? 1 : 0,
        },
        iidAsNumber,
      );
    }
  }
  return { attendees, registrations, miniCourses };
}
