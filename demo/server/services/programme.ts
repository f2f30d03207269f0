// The programme service's activity resource: the realm's activities changed
// after a timestamp, or chosen fields of all of them (the deletion scan).
import type { DemoActivity } from '../../generator/programme';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';

const ACTIVITY_PATH = '/api/v2.0/activity';

function integer(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

function listActivities(standIn: StandIn, request: StandInRequest): StandInResponse {
  const query = request.query;
  if (query.get('filter[realm]') !== standIn.event.build.config.realm) return json({ count: 0, data: [] });
  let activities: DemoActivity[] = standIn.event.programme.activities;
  const since = integer(query.get('timestamp'));
  if (query.has('timestamp') && since === undefined) return json({ error: 'timestamp must be a whole number' }, 400);
  if (since !== undefined) activities = activities.filter((a) => Number(a.changed) > since);
  const count = activities.length;
  const range = integer(query.get('range'));
  if (range !== undefined) activities = activities.slice(0, range);
  const fields = query.get('fields')?.split(',').filter(Boolean);
  const data = fields
    ? activities.map((a) => Object.fromEntries(fields.filter((f) => Object.hasOwn(a, f)).map((f) => [f, a[f as keyof DemoActivity]])))
    : activities;
  return json({ count, data });
}

const ADDED_FIELDS = ['start', 'end', 'type', 'title', 'activity_description', 'category', 'weight', 'target'] as const;

/**
 * Publishes a new activity from a control's body: its fields as given,
 * the places named by `place` (ids of the demo's places), the next id and
 * a `changed` after every other, so the next sync brings it.
 */
function addActivity(standIn: StandIn, body: unknown): StandInResponse {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return json({ error: 'the body must be an activity record' }, 400);
  const fields = body as Record<string, unknown>;
  const programme = standIn.event.programme;
  const placeIds = Array.isArray(fields['place']) ? fields['place'].map(String) : [];
  const place = placeIds.map((id) => programme.places.find((p) => p.id === id));
  if (place.some((p) => p === undefined)) return json({ error: 'place names an unknown place' }, 400);
  const activities = programme.activities;
  const id = Math.max(...activities.map((a) => Number(a.id))) + 1;
  const changed = Math.max(...activities.map((a) => Number(a.changed))) + 1;
  const { realm } = standIn.event.build.config;
  const selfRoot = activities[0]?.self.replace(/\/api\/v2\.0\/activity\/.*$/, '') ?? '';
  const activity = {
    ...Object.fromEntries(ADDED_FIELDS.filter((f) => Object.hasOwn(fields, f)).map((f) => [f, fields[f]])),
    id,
    changed,
    realm: String(programme.activities[0]?.realm ?? realm),
    self: `${selfRoot}/api/v2.0/activity/${id}`,
    status: '1',
    place,
  } as unknown as DemoActivity;
  activity.target ??= [];
  activities.push(activity);
  return json({ id, changed });
}

export const programmeService: ServiceModule = (standIn) => {
  standIn.route('GET', 'programme', ACTIVITY_PATH, (request) => listActivities(standIn, request));
  // a test adds an activity, as an organiser would between two syncs
  standIn.controlRoute('POST', '/programme/activities', (request) => addActivity(standIn, request.json()));
};
