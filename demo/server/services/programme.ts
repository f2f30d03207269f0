// The programme service's activity resource: the realm's activities changed
// after a timestamp, or chosen fields of all of them (the deletion scan).
import type { DemoActivity } from '../../generator/programme';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';

export const ACTIVITY_PATH = '/api/v2.0/activity';

function integer(text: string | null): number | undefined {
  if (text === null || !/^\d+$/.test(text)) return undefined;
  return Number(text);
}

export function listActivities(standIn: StandIn, request: StandInRequest): StandInResponse {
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

export const programmeService: ServiceModule = (standIn) => {
  standIn.route('GET', 'programme', ACTIVITY_PATH, (request) => listActivities(standIn, request));
};
