// The programme service's personal schedules: each user's scheduled
// activities, kept as they are sent, behind the user's bearer token.
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn } from '../stand-in';
import { positive, UserRecord, UserRecords } from '../user-records';

export const SCHEDULE_PATH = '/api/schedule';

/**
 * `id`, `auid` and `changed`, which `sent` also reads, come from the base record.
 */
interface StoredScheduleEntry extends UserRecord {
  readonly realm_id: number;
  readonly activity_id: number;
}

/** The schedule entries the service holds. */
class DemoSchedule extends UserRecords<StoredScheduleEntry> {
  /**
   * Without `realmId` the user's entries in all realms are given.
   */
  list(auid: number, realmId?: number): StoredScheduleEntry[] {
    return this.ofUser(auid, (e) => realmId === undefined || e.realm_id === realmId);
  }

  /** Adds the entry, or gives the one the user already has for the activity. */
  add(auid: number, realmId: number, activityId: number): StoredScheduleEntry {
    // The first function recognises an entry the user already has; the second builds a new one
    // from the id and change time handed to it. Posting activity 12 twice in one realm therefore
    // gives the same entry id both times.
    return this.addOnce(
      auid,
      (e) => e.realm_id === realmId && e.activity_id === activityId,
      (id, changed) => ({ id, auid, realm_id: realmId, activity_id: activityId, changed }),
    );
  }
}

export function scheduleOf(standIn: StandIn): DemoSchedule {
  return standIn.store(DemoSchedule, (s) => new DemoSchedule(s.now));
}

/** An entry as the service sends it: numbers as text, status "1". */
function sent(entry: StoredScheduleEntry) {
  return {
    id: String(entry.id),
    auid: String(entry.auid),
    realm_id: String(entry.realm_id),
    activity_id: String(entry.activity_id),
    changed: String(entry.changed),
    status: '1',
  };
}

const forbidden = () => json({ error: 'the schedule of another user' }, 403);

export const scheduleService: ServiceModule = (standIn) => {
  const store = scheduleOf(standIn);
  // Turned into a number because it is compared strictly with the parsed `realm_id`.
  const realm = Number(standIn.event.build.config.programme_realm);
  let known: Set<number> | undefined;
  // Built on the first POST that gets as far as the activity check, then reused; activities added
  // to the event after that would not be recognised.
  const activityIds = () => (known ??= new Set(standIn.event.programme.activities.map((a) => Number(a.id))));

  standIn.route('GET', 'programme', SCHEDULE_PATH, (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const auidFilter = request.query.get('filter[auid]');
    // The filter may be left out, since the list is taken from the token's user anyway. A value
    // that is no positive number also differs from that user's id and gets 403, not 400.
    if (auidFilter !== null && positive(auidFilter) !== check.user.auid) return forbidden();
    const realmFilter = request.query.get('filter[realm_id]');
    const realmId = realmFilter === null ? undefined : positive(realmFilter);
    // Tells a missing filter, which means all realms, from an unreadable one such as "six".
    // Without this test both would be undefined and the bad filter would list everything the user
    // has.
    if (realmFilter !== null && realmId === undefined) return json({ error: 'filter[realm_id] must be a positive whole number' }, 400);
    const entries = store.list(check.user.auid, realmId).map(sent);
    return json({ count: entries.length, data: entries });
  });

  standIn.route('POST', 'programme', SCHEDULE_PATH, (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const form = request.form();
    const activityId = positive(form.get('activity_id'));
    const auid = positive(form.get('auid'));
    const realmId = positive(form.get('realm_id'));
    if (activityId === undefined || auid === undefined || realmId === undefined) {
      return json({ error: 'activity_id, auid and realm_id must be positive whole numbers' }, 422);
    }
    // Ownership comes before realm and activity, so a request for another user gets 403 whatever
    // else it names.
    if (auid !== check.user.auid) return forbidden();
    if (realmId !== realm) return json({ error: 'no such realm' }, 404);
    if (!activityIds().has(activityId)) return json({ error: 'no such activity' }, 422);
    // A repeated POST gets the same answer as the first, with the existing entry in `data`.
    return json({ status: 200, data: sent(store.add(auid, realmId, activityId)) });
  });

  standIn.route('DELETE', 'programme', `${SCHEDULE_PATH}/:id`, (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const auid = request.form().get('auid');
    if (auid !== null && positive(auid) !== check.user.auid) return forbidden();
    // Removal goes by user and id together, so an entry of another user gives the same 404 as an
    // unknown id.
    if (!store.removeOwn(check.user.auid, positive(request.params['id']))) return json({ error: 'no such schedule entry' }, 404);
    // Carries no body: the client reads empty text here, not JSON.
    return { status: 200 };
  });
};
