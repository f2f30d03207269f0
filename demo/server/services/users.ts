// The accounts service's users resource: the public profiles of the demo
// accounts and authors behind the bearer token, and their pictures.
import { DemoProfile, generateProfiles } from '../../generator/profiles';
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn } from '../stand-in';
import { initialsPicture } from './accounts';

export const USERS_PATH = '/api/users';
/** The most ids one request may name. */
const MAX_IDS = 200;

/** The profiles the users resource answers, by id. */
class DemoProfiles {
  readonly byId: ReadonlyMap<number, DemoProfile>;

  constructor(standIn: StandIn) {
    this.byId = new Map(generateProfiles(standIn.event.accounts, standIn.event.proceedings.papers).map((p) => [p.id, p]));
  }
}

export function profilesOf(standIn: StandIn): DemoProfiles {
  return standIn.store(DemoProfiles, (s) => new DemoProfiles(s));
}

/** The ids of a `filter[id]` value, in order, each once; entries that are no id are left out. */
function idsOf(filter: string | null): number[] {
  const ids = (filter ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => /^\d{1,12}$/.test(entry))
    .map(Number);
  return [...new Set(ids)];
}

/** The record with only the fields asked for; every field when `fields` is absent. */
function withFields(profile: DemoProfile, fields: string | null): Record<string, unknown> {
  if (fields === null) return { ...profile };
  const wanted = new Set(fields.split(',').map((f) => f.trim()));
  return Object.fromEntries(Object.entries(profile).filter(([key]) => wanted.has(key)));
}

export const usersService: ServiceModule = (standIn) => {
  standIn.route('GET', 'accounts', USERS_PATH, (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const ids = idsOf(request.query.get('filter[id]'));
    if (ids.length > MAX_IDS) return json({ error: `at most ${MAX_IDS} ids` }, 400);
    const profiles = profilesOf(standIn).byId;
    const fields = request.query.get('fields');
    return json({ data: ids.flatMap((id) => (profiles.has(id) ? [withFields(profiles.get(id)!, fields)] : [])) });
  });

  standIn.route('GET', 'accounts', '/profiles/:file', (request) => {
    const match = /^(\d{1,12})(-small)?\.svg$/.exec(request.params['file'] ?? '');
    const profile = match ? profilesOf(standIn).byId.get(Number(match[1])) : undefined;
    if (!match || !profile?.picture) return json({ error: 'not found' }, 404);
    return {
      status: 200,
      body: initialsPicture({ auid: profile.id, name: profile.name }, match[2] ? 48 : 128),
      headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
    };
  });
};
