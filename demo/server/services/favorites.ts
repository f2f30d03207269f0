// The proceedings service's favorites: each user's favorite papers, kept as
// they are sent, behind the user's bearer token.
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn } from '../stand-in';
import { positive, UserRecord, UserRecords } from '../user-records';

export const FAVORITE_PATH = '/api/v1.0/favorite';
export const RANKING_PATH = '/favorite_ranking/:proceedingId';

/**
 * Made-up attendees' favorites, so the ranking has entries from the start:
 * paper id and how many of them have it (one id the proceedings lack).
 */
export const SEEDED_RANKING: ReadonlyArray<readonly [paperId: number, count: number]> = [
  [1012, 9], [1045, 7], [1003, 7], [1120, 6], [1088, 5], [1201, 4], [1017, 4], [990001, 3], [1150, 3], [1099, 2], [1260, 2], [1031, 1],
];
/** The made-up attendees' user ids start here; no account has them. */
const SEEDED_ATTENDEE_FIRST_AUID = 70001;

/** One entry of the ranking as the service sends it. */
interface RankingEntry {
  readonly paper_id: string;
  readonly count: string;
  readonly changed: string;
}

interface StoredFavorite extends UserRecord {
  readonly paper_id: number;
  readonly proceeding_id: number;
}

/** The favorites the service holds. */
class DemoFavorites extends UserRecords<StoredFavorite> {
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
  return standIn.store(DemoFavorites, (s) => {
    const store = new DemoFavorites(s.now);
    const proceedingId = s.event.proceedings.proceedingId;
    for (const [paperId, count] of SEEDED_RANKING) {
      for (let i = 0; i < count; i++) store.add(SEEDED_ATTENDEE_FIRST_AUID + i, paperId, proceedingId);
    }
    return store;
  });
}

/** The ranking of a proceeding from the favorites held: most favorited first, then by paper id. */
function rankingOf(standIn: StandIn, proceedingId: number): RankingEntry[] {
  const byPaper = new Map<number, { count: number; changed: number }>();
  for (const record of favoritesOf(standIn).records.values()) {
    if (record.proceeding_id !== proceedingId) continue;
    const entry = byPaper.get(record.paper_id) ?? { count: 0, changed: 0 };
    entry.count++;
    entry.changed = Math.max(entry.changed, record.changed);
    byPaper.set(record.paper_id, entry);
  }
  return [...byPaper.entries()]
    .sort(([a, x], [b, y]) => y.count - x.count || a - b)
    .map(([paperId, { count, changed }]) => ({ paper_id: String(paperId), count: String(count), changed: String(changed) }));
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

  // public: no login
  standIn.route('GET', 'proceedings', RANKING_PATH, (request) => {
    const proceedingId = positive(request.params['proceedingId']);
    if (proceedingId === undefined) return json({ error: 'the proceeding id must be a positive whole number' }, 400);
    const data = rankingOf(standIn, proceedingId);
    return json({ count: data.length, data });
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
