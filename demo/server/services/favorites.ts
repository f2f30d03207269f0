// The proceedings service's favorites: each user's favorite papers, kept as
// they are sent, behind the user's bearer token.
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn } from '../stand-in';
import { positive, UserRecord, UserRecords } from '../user-records';

export const FAVORITE_PATH = '/api/v1.0/favorite';

export interface StoredFavorite extends UserRecord {
  readonly paper_id: number;
  readonly proceeding_id: number;
}

/** The favorites the service holds. */
export class DemoFavorites extends UserRecords<StoredFavorite> {
  list(auid: number, proceedingId?: number): StoredFavorite[] {
    return this.ofUser(auid, (r) => proceedingId === undefined || r.proceeding_id === proceedingId);
  }

  /** Adds the favorite, or gives the one the user already has for the paper. */
  add(auid: number, paperId: number, proceedingId: number): StoredFavorite {
    return this.addOnce(
      auid,
      (r) => r.paper_id === paperId && r.proceeding_id === proceedingId,
      (id, changed) => ({ id, auid, paper_id: paperId, proceeding_id: proceedingId, changed }),
    );
  }
}

export function favoritesOf(standIn: StandIn): DemoFavorites {
  return standIn.store(DemoFavorites, (s) => new DemoFavorites(s.now));
}

/** A record as the service sends it: numbers as text, status "1". */
function sent(record: StoredFavorite) {
  return {
    id: String(record.id),
    auid: String(record.auid),
    paper_id: String(record.paper_id),
    proceeding_id: String(record.proceeding_id),
    status: '1',
    changed: String(record.changed),
  };
}

export const favoritesService: ServiceModule = (standIn) => {
  const store = favoritesOf(standIn);
  let known: Set<number> | undefined;
  const paperIds = () => (known ??= new Set(standIn.event.proceedings.papers.map((p) => Number(p.id))));

  standIn.route('GET', 'proceedings', FAVORITE_PATH, (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const filter = request.query.get('filter[proceeding_id]');
    const proceedingId = filter === null ? undefined : positive(filter);
    if (filter !== null && proceedingId === undefined) return json({ error: 'filter[proceeding_id] must be a positive whole number' }, 400);
    const records = store.list(check.user.auid, proceedingId).map(sent);
    return json({ count: records.length, data: records });
  });

  standIn.route('POST', 'proceedings', FAVORITE_PATH, (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const form = request.form();
    const paperId = positive(form.get('paper_id'));
    const proceedingId = positive(form.get('proceeding_id'));
    if (paperId === undefined || proceedingId === undefined) return json({ error: 'paper_id and proceeding_id must be positive whole numbers' }, 422);
    if (proceedingId !== standIn.event.proceedings.proceedingId) return json({ error: 'no such proceeding' }, 404);
    if (!paperIds().has(paperId)) return json({ error: 'no such paper' }, 422);
    return json({ count: 1, data: [sent(store.add(check.user.auid, paperId, proceedingId))] });
  });

  standIn.route('DELETE', 'proceedings', `${FAVORITE_PATH}/:id`, (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    if (!store.removeOwn(check.user.auid, positive(request.params['id']))) return json({ error: 'no such favorite' }, 404);
    return { status: 200 };
  });
};
