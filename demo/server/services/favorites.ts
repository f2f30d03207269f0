// The proceedings service's favorites: each user's favorite papers, kept as
// they are sent, behind the user's bearer token.
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn } from '../stand-in';

export const FAVORITE_PATH = '/api/v1.0/favorite';

export interface StoredFavorite {
  readonly id: number;
  readonly auid: number;
  readonly paper_id: number;
  readonly proceeding_id: number;
  readonly changed: number;
}

/** The favorites the service holds. */
export class DemoFavorites {
  private nextId = 1;
  readonly records = new Map<number, StoredFavorite>();

  constructor(private readonly standIn: StandIn) {}

  list(auid: number, proceedingId?: number): StoredFavorite[] {
    return [...this.records.values()].filter((r) => r.auid === auid && (proceedingId === undefined || r.proceeding_id === proceedingId));
  }

  /** Adds the favorite, or gives the one the user already has for the paper. */
  add(auid: number, paperId: number, proceedingId: number): StoredFavorite {
    const held = this.list(auid, proceedingId).find((r) => r.paper_id === paperId);
    if (held) return held;
    const record = { id: this.nextId++, auid, paper_id: paperId, proceeding_id: proceedingId, changed: Math.floor(this.standIn.now() / 1000) };
    this.records.set(record.id, record);
    return record;
  }
}

const stores = new WeakMap<StandIn, DemoFavorites>();

export function favoritesOf(standIn: StandIn): DemoFavorites {
  let store = stores.get(standIn);
  if (!store) {
    store = new DemoFavorites(standIn);
    stores.set(standIn, store);
  }
  return store;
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

function positive(text: string | null): number | undefined {
  return text !== null && /^\d{1,12}$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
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
    const id = positive(request.params['id']);
    const record = id === undefined ? undefined : store.records.get(id);
    if (!record || record.auid !== check.user.auid) return json({ error: 'no such favorite' }, 404);
    store.records.delete(record.id);
    return { status: 200 };
  });
};
