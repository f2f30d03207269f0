// The registration service: the event's registrations and mini-courses,
// behind a registration manager's bearer token.
import type { DemoRegistration } from '../../generator/registrations';
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';
import { positive } from '../user-records';

export const REGISTRATIONS_PATH = '/api/v1.0/registrations';
const MINI_COURSES_PATH = '/api/v1.0/mini_courses';
/**
 * Page `n` starts at `(n - 1) * 50`; the tests count on this size.
 */
const REGISTRATIONS_PAGE_SIZE = 50;

/** One request the service received: method, path, query and form fields. */
interface ReceivedRegistrationRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly form: Record<string, string>;
}

/**
 * Leaves out `id`, which keys the map, and `updated`, which the store stamps itself.
 */
type RegistrationChange = Partial<Pick<DemoRegistration, 'state' | 'entity_id' | 'is_present' | 'user' | 'user_iid'>>;

/** The registrations the service holds, changed by what it is sent. */
class DemoRegistrationStore {
  /**
   * Holds the live records: `list`, `add` and `change` hand out these same objects, so a later
   * change shows through a reference kept earlier.
   */
  readonly byId = new Map<number, DemoRegistration>();
  readonly requests: ReceivedRegistrationRequest[] = [];
  /**
   * One above the highest id held: starting records 3 and 9 make the next one 10.
   */
  private nextId = 1;
  private lastUpdated = 0;

  constructor(
    private readonly standIn: StandIn,
    initial: readonly DemoRegistration[],
  ) {
    for (const r of initial) {
      // Cloned so that changes made here do not reach the event's own records, which the tests
      // compare against.
      this.byId.set(r.id, structuredClone(r));
      this.nextId = Math.max(this.nextId, r.id + 1);
      this.lastUpdated = Math.max(this.lastUpdated, r.updated);
    }
  }

  /** A change time later than every earlier one and not before now. */
  private stamp(): number {
    // Works in whole seconds. With the clock at 5000 and the last stamp 5000 it gives 5001, then
    // 5002 for another change in that second; with the last stamp at 4000 it gives 5000. Since
    // `list` takes only records above a bound, two changes sharing a stamp could hide the second
    // from a caller who polls with the last time seen.
    this.lastUpdated = Math.max(Math.floor(this.standIn.now() / 1000), this.lastUpdated + 1);
    return this.lastUpdated;
  }

  /** The registrations in the states asked for, changed after `after`, by `updated` then id. */
  list(after: number, states: readonly string[]): DemoRegistration[] {
    // The id breaks ties between equal change times, so records do not move between pages from one
    // request to the next.
    return [...this.byId.values()].filter((r) => r.updated > after && states.includes(r.state)).sort((a, b) => a.updated - b.updated || a.id - b.id);
  }

  /** Adds a mini-course registration, or gives the one the attendee already holds for it. */
  add(fields: Omit<DemoRegistration, 'id' | 'updated' | 'type' | 'user'>): DemoRegistration {
    // A canceled registration does not count, so posting again after a cancellation makes a new
    // record. When a live one is found it is returned unchanged, without a new stamp, and the
    // posted state and presence are not applied.
    for (const r of this.byId.values()) {
      if (r.type === 'mini_course' && r.user_auid === fields.user_auid && r.entity_id === fields.entity_id && r.state !== 'canceled') return r;
    }
    // Takes the name from a registration of the same attendee, whatever its type or state. The
    // name object is copied so two records do not share it; an attendee without one gets blank
    // names.
    const known = [...this.byId.values()].find((r) => r.user_auid === fields.user_auid);
    const record: DemoRegistration = {
      ...fields,
      id: this.nextId++,
      type: 'mini_course',
      updated: this.stamp(),
      user: known ? { ...known.user } : { first_name: '', last_name: '' },
    };
    this.byId.set(record.id, record);
    return record;
  }

  /** Changes a registration as the service's own staff would; undefined for an unknown id. */
  change(id: number, change: RegistrationChange): DemoRegistration | undefined {
    const record = this.byId.get(id);
    // Returns before `stamp` runs, so an unknown id does not use up a change time.
    if (!record) return undefined;
    // `updated` comes last so that it wins over a value in `change`. Fields absent from `change`
    // stay as they were, a given `user` replaces the whole name, and even an empty change moves
    // the record to a new time. The clone keeps the caller's objects out of the store.
    Object.assign(record, structuredClone(change), { updated: this.stamp() });
    return record;
  }
}

export function registrationsOf(standIn: StandIn): DemoRegistrationStore {
  // The routes and the tests both come through here, which is how a test sees the requests the
  // service has logged.
  return standIn.store(DemoRegistrationStore, (s) => new DemoRegistrationStore(s, s.event.registrations.registrations));
}

/** A registration as the service sends it: the mini-course id as text. */
function sent(r: DemoRegistration) {
  return { ...r, entity_id: String(r.entity_id) };
}

/**
 * Flattens the parameters to one value per name; for a repeated name the last value stays.
 */
function fieldsOf(params: URLSearchParams): Record<string, string> {
  return Object.fromEntries(params.entries());
}

export const registrationsService: ServiceModule = (standIn) => {
  const store = registrationsOf(standIn);
  const realm = standIn.event.build.config.realm;
  // For the realm `demo2027` the tag is `demo2027:registration:manager`, so a manager of another
  // realm does not pass.
  const managerTag = `${realm}:registration:manager`;
  const miniCourseIds = new Set(standIn.event.registrations.miniCourses.map((m) => m.id));

  /** The manager's check, and the request kept for tests. */
  const manager = (request: StandInRequest): StandInResponse | undefined => {
    // Logged before the check, so refused requests appear in the log too.
    store.requests.push({ method: request.method, path: request.path, query: fieldsOf(request.query), form: fieldsOf(request.form()) });
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    if (!check.user.tags.includes(managerTag)) return json({ error: 'registration managers only' }, 403);
    // Undefined means the caller may go on; anything else is the refusal a route must return at
    // once.
    return undefined;
  };

  standIn.route('GET', 'registration', REGISTRATIONS_PATH, (request) => {
    const refused = manager(request);
    if (refused) return refused;
    const q = request.query;
    // Another realm, or none, gets an empty list here, whereas a POST for another realm gets 404.
    if (q.get('filter[realm]') !== realm) return json({ data: [], count: 0 });
    const bound = q.get('filter[updated][value]') ?? '0';
    // At most 12 digits, which `Number` holds exactly. A missing bound counts as 0 and a missing
    // operator as ">".
    if (!/^\d{1,12}$/.test(bound) || (q.get('filter[updated][operator]') ?? '>') !== '>') {
      return json({ error: 'filter[updated] takes a whole number and the operator ">"' }, 400);
    }
    const states: string[] = [];
    // Reads the states by index from 0 and stops at the first gap: with only [0] and [2] given,
    // just [0] counts.
    for (let i = 0; q.has(`filter[state][value][${i}]`); i++) states.push(q.get(`filter[state][value][${i}]`)!);
    if (states.length && q.get('filter[state][operator]') !== 'IN') return json({ error: 'filter[state] takes the operator "IN"' }, 400);
    const page = q.has('page') ? positive(q.get('page')) : 1;
    if (page === undefined) return json({ error: 'page must be a positive whole number' }, 400);
    // With no states named, canceled registrations are listed as well.
    const matching = store.list(Number(bound), states.length ? states : ['pending', 'complete', 'canceled']);
    const start = (page - 1) * REGISTRATIONS_PAGE_SIZE;
    // `count` is the total before slicing, so a caller can work out the number of pages. Page 3
    // takes positions 100 to 149.
    return json({ data: matching.slice(start, start + REGISTRATIONS_PAGE_SIZE).map(sent), count: matching.length });
  });

  standIn.route('POST', 'registration', REGISTRATIONS_PATH, (request) => {
    const refused = manager(request);
    if (refused) return refused;
    const form = request.form();
    const entityId = positive(form.get('entity_id'));
    const auid = positive(form.get('user_auid'));
    const present = form.get('is_present');
    if (form.get('type') !== 'mini_course' || form.get('entity_type') !== 'commerce_product') return json({ error: 'only mini-course registrations' }, 422);
    if (entityId === undefined || !miniCourseIds.has(entityId)) return json({ error: 'no such mini-course' }, 422);
    if (auid === undefined) return json({ error: 'user_auid must be a positive whole number' }, 422);
    if (present !== '0' && present !== '1') return json({ error: 'is_present must be 0 or 1' }, 422);
    if (form.get('realm') !== realm) return json({ error: 'no such realm' }, 404);
    // Any other value, including a missing one, becomes pending, so a POST cannot create a
    // canceled registration.
    const state = form.get('real_state_filter') === 'complete' ? 'complete' : 'pending';
    const record = store.add({ state, entity_id: entityId, is_present: present === '1' ? 1 : 0, user_auid: auid, user_iid: form.get('user_iid') ?? '' });
    return json({ data: [sent(record)] });
  });

  standIn.route('PATCH', 'registration', `${REGISTRATIONS_PATH}/:id`, (request) => {
    const refused = manager(request);
    if (refused) return refused;
    const id = positive(request.params['id']);
    // Checked before the form is read, so the `change` call at the end cannot give undefined.
    if (id === undefined || !store.byId.has(id)) return json({ error: 'no such registration' }, 404);
    const form = request.form();
    // Gathers only the fields that were sent. The store is touched after all of them pass, so a
    // refused PATCH leaves the record and its change time alone.
    const change: RegistrationChange = {};
    if (form.has('entity_id')) {
      const entityId = positive(form.get('entity_id'));
      if (entityId === undefined || !miniCourseIds.has(entityId)) return json({ error: 'no such mini-course' }, 422);
      change.entity_id = entityId;
    }
    if (form.has('is_present')) {
      const present = form.get('is_present');
      if (present !== '0' && present !== '1') return json({ error: 'is_present must be 0 or 1' }, 422);
      change.is_present = present === '1' ? 1 : 0;
    }
    return json({ data: [sent(store.change(id, change)!)] });
  });

  standIn.route('GET', 'registration', MINI_COURSES_PATH, (request) => {
    const refused = manager(request);
    if (refused) return refused;
    const wanted = request.query.get('filter[realm]');
    return json({ data: standIn.event.registrations.miniCourses.filter((m) => m.realm === wanted) });
  });

  standIn.controlRoute('GET', '/registrations/requests', () => json({ requests: store.requests }));
  standIn.controlRoute('GET', '/registrations/:id', (request) => {
    // An id that is not a positive whole number is looked up as 0.
    const record = store.byId.get(positive(request.params['id']) ?? 0);
    return record ? json(sent(record)) : json({ error: 'no such registration' }, 404);
  });
  // Unlike the manager's PATCH this takes JSON, skips the manager check and the request log, and
  // can also set `state` and `user`.
  standIn.controlRoute('PATCH', '/registrations/:id', (request) => {
    const body = request.json();
    // `typeof null` is 'object', hence the separate test.
    if (typeof body !== 'object' || body === null) return json({ error: 'a JSON object of fields' }, 400);
    const record = store.change(positive(request.params['id']) ?? 0, body as RegistrationChange);
    return record ? json(sent(record)) : json({ error: 'no such registration' }, 404);
  });
};
