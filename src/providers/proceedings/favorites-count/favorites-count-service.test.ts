/*
 * Drives the favorites ranking service through first start, refresh, login and restart, over an
 * in-process event database and a fake HTTP route. Each test builds a kit, sets what the route
 * answers, awaits `init()` and compares the index as short texts such as "3:5". Paper records
 * arrive after the rows do, so tests let those loads settle before they look at attached papers. A
 * restart is played by a second kit that shares the HTTP fake, the storage and the database of the
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpResponse } from '../../../platform';
import { flushPromises, jsonResponse, textResponse } from '../../../platform/testing';
import { answerAccounts, ATTENDEE, newLogin } from '../../../testing/login-kit';
import { document, paper, proceedingsKit, ProceedingsKit } from '../../proceeding/testing/proceedings-kit';
import { FavoritesCountService } from './favorites-count-service';

const RANKING_PATH = '/services/proceedings/favorite_ranking/46';

/**
 * The members are unknown so that a test can send texts, fractions or a missing id, as an
 * unchecked reply could.
 */
type Entry = { paper_id: unknown; count?: unknown; changed?: unknown };

interface RankingKit extends ProceedingsKit {
  ranking: FavoritesCountService;
  login: ReturnType<typeof newLogin>;
  /** Sets the next answer of the ranking route. */
  answer(reply: HttpResponse | { count?: unknown; data?: unknown }): void;
  /** The index as "paper id:count", a paper-less row marked with "?". */
  rows(): string[];
}

/** Papers 1 to 4 in the event database; the ranking route answers what the test sets. */
async function rankingKit(options: { after?: RankingKit; reply?: HttpResponse | { count?: unknown; data?: unknown } } = {}): Promise<RankingKit> {
  // With `after`, the HTTP fake is shared too, so its request list still holds the requests of the
  // earlier kit.
  const kit = proceedingsKit(() => document([1, 2, 3, 4].map((id) => paper(id))), options.after ? { after: options.after } : {});
  // Fills the papers table when it is empty; without this the ranking would find no paper to
  // attach.
  await kit.proceeding.init();
  // The route handler reads this variable at each request, so `answer` changes the next reply
  // without registering the route again.
  let reply: HttpResponse = jsonResponse({ count: 0, data: [] });
  const answer: RankingKit['answer'] = (next) => {
    // Only an object with both `status` and `text` passes as a finished response; anything else
    // becomes a JSON body.
    reply = 'status' in next && 'text' in next ? (next as HttpResponse) : jsonResponse(next);
  };
  if (options.reply) answer(options.reply);
  kit.http.on('GET', RANKING_PATH, () => reply);
  const login = newLogin(kit);
  const ranking = new FavoritesCountService(kit.http, kit.config, kit.storage, kit.synchronizer, login, kit.log, kit.papers);
  const rows = () => ranking.index.map((row) => `${row.item.paper_id}:${row.item.count}${row.loaded ? '' : '?'}`);
  return { ...kit, ranking, login, answer, rows };
}

const list = (...entries: Entry[]) => ({ count: entries.length, data: entries });
const rankingRequests = (kit: ProceedingsKit) => kit.http.requests.filter((r) => r.fullUrl.includes('/favorite_ranking/'));

/** Lets the paper loads of the new rows finish. */
async function settled(kit: RankingKit): Promise<void> {
  await flushPromises();
  // Only papers 1 to 4 exist in the database, so a row such as 77 or 88 can never load and must
  // not hold up the wait.
  await vi.waitFor(() => expect(kit.ranking.index.every((row) => row.loaded || ![1, 2, 3, 4].includes(row.item.paper_id))).toBe(true));
}

describe('FavoritesCountService at its first start', () => {
  it('fetches the ranking unsigned, sorts it by count, attaches the papers and registers a job that fetches nothing', async () => {
    const t = await rankingKit({
      reply: list(
        { paper_id: '3', count: '5', changed: '900' },
        { paper_id: 1, count: 9, changed: 800 },
        { paper_id: 77, count: 7 },
        { paper_id: 2, count: 5, changed: 950 },
        { paper_id: 4 },
      ),
    });
    const cache = await t.ranking.init();
    await settled(t);
    // equal counts keep the order of the reply; the paper the database lacks keeps its place without a record
    expect(t.rows()).toEqual(['1:9', '77:7?', '3:5', '2:5', '4:0']);
    // Index 2 is paper 3, whose id and count came as texts. `toBe` asks for the same record object
    // that `loadPaper` gives, not an equal copy.
    expect(t.ranking.index[2].paper).toBe(await t.papers.loadPaper(3));
    expect(t.ranking.index[1].paper).toBeUndefined();
    // The largest `changed` in the reply: 900, 800 and 950 are given, and the two entries without
    // one count as 0.
    expect(cache.timestamp).toBe(950);
    const [request] = rankingRequests(t);
    expect(request.fullUrl).toBe(`http://stand-in.test${RANKING_PATH}`);
    expect(request.headers ?? {}).toEqual({});
    const stored = JSON.parse(t.storage.values.get('FavoritesCountService:cache') as string);
    expect(stored.schema).toBe(3001000);
    // Integer-like object keys enumerate in ascending order, not in reply order; the order of ties
    // after a restart rests on this.
    expect(Object.keys(stored.data)).toEqual(['1', '2', '3', '4', '77']);
    expect(await t.ranking.getPapersOrderedByRanking([])).toBe(t.ranking.index);
    // the job runs every minute and fetches nothing
    expect(t.synchronizer.callbacks.get('FavoritesCountService')).toMatchObject({ priority: 1, callback: 'sync' });
    expect(await t.ranking.sync()).toBe(true);
    expect(await t.ranking.init()).toBe(cache);
    expect(rankingRequests(t)).toHaveLength(1);
  });

  it.each([
    ['digits followed by letters', '3a'],
    ['a negative id', -3],
    ['zero', 0],
    ['a fraction', 3.5],
    ['an exponent', '3E0'],
    ['a text with a sign', '+3'],
    ['an id past the safe integers', '90071992547409930'],
    ['no id at all', undefined],
  ])('drops an entry whose paper id is %s', async (_name, paperId) => {
    // The bad entry has count 50, so it would lead the ranking if it were kept. For "3a" this also
    // shows that the id is not cut down to 3.
    const t = await rankingKit({ reply: list({ paper_id: paperId, count: 50 }, { paper_id: 2, count: 1 }) });
    const cache = await t.ranking.init();
    await settled(t);
    expect(t.rows()).toEqual(['2:1']);
    expect(Object.keys(cache.data)).toEqual(['2']);
  });

  it.each([
    ['a failed connection', undefined, 'no route'],
    ['status 500', jsonResponse({ error: 'ranking is down' }, 500), '500 - Internal Server Error ranking is down'],
    ['status 404 without an error member', jsonResponse({ message: 'gone' }, 404), '404 - Not Found {"message":"gone"}'],
    ['a body that is not JSON', textResponse('<html>', 200), 'is not valid JSON'],
  ])('starts with an empty ranking after %s, and a later refresh fills it', async (_name, reply, line) => {
    const t = await rankingKit(reply ? { reply } : {});
    // The case without a reply stands for a connection that rejects; this handler takes the place
    // of the one the kit registered.
    if (!reply) t.http.on('GET', RANKING_PATH, () => Promise.reject(new Error('no route')));
    await t.ranking.init();
    expect(t.ranking.index).toEqual([]);
    // Only the start and a part of the line are compared, since the JSON parser words its own
    // message.
    expect(t.console.texts('error').some((text) => text.startsWith('FavoritesCountService: ') && text.includes(line))).toBe(true);
    t.http.on('GET', RANKING_PATH, () => jsonResponse(list({ paper_id: 1, count: 2 })));
    expect(await t.ranking.updateCache()).toEqual({ deleted: 0, pulled: 1 });
    // `updateCache` does not wait for the paper loads, so the new row is still without its paper
    // here.
    expect(t.rows()).toEqual(['1:2?']);
    await settled(t);
    expect(t.rows()).toEqual(['1:2']);
  });
});

describe('FavoritesCountService refreshes', () => {
  async function ranked() {
    const t = await rankingKit({ reply: list({ paper_id: 1, count: 9 }, { paper_id: 2, count: 6 }, { paper_id: 3, count: 4 }) });
    await t.ranking.init();
    await settled(t);
    return t;
  }

  it('moves a row whose count rose without a second row, removes exactly the rows that dropped out, and appends new ties after held rows', async () => {
    const t = await ranked();
    const [first, second, third] = t.ranking.index;
    const index = t.ranking.index;
    // Paper 1 is missing, paper 3 rises from 4 to 10, and paper 4 ties with paper 2 although the
    // reply lists it first. Removing 1 leaves 2, 3; adding 4 gives 2, 3, 4; the stable sort by
    // count then yields 3, 2, 4.
    t.answer(list({ paper_id: 4, count: 6 }, { paper_id: 3, count: 10, changed: 2000 }, { paper_id: 2, count: 6 }));
    // `deleted` stays 0 although paper 1 leaves: rows that dropped out are removed while the reply
    // is handled and are not counted here.
    expect(await t.ranking.updateCache()).toEqual({ deleted: 0, pulled: 3 });
    // The list is changed in place, so whoever holds a reference to it sees the new ranking.
    expect(t.ranking.index).toBe(index);
    expect(t.rows()).toEqual(['3:10', '2:6', '4:6?']);
    // The row object is reused and only its item replaced, which keeps the paper already attached;
    // hence no "?" after 3:10.
    expect(t.ranking.index[0]).toBe(third);
    expect(t.ranking.index[1]).toBe(second);
    expect(t.ranking.index).not.toContain(first);
    await settled(t);
    expect(t.ranking.index[2].paper?.id).toBe(4);
    // the row holds the cached item itself
    const cache = await t.ranking.init();
    expect(t.ranking.index[0].item).toBe(cache.data['3']);
    expect(cache.data['1']).toBeUndefined();
    expect(cache.timestamp).toBe(2000);
    // Polled, because the write to storage may finish after the refresh has resolved.
    await vi.waitFor(() => expect(Object.keys(JSON.parse(t.storage.values.get('FavoritesCountService:cache') as string).data)).toEqual(['2', '3', '4']));
  });

  // Unlisted papers are removed whatever `count` says, while merging depends on it. In the last
  // case paper 2 is listed and stays, but keeps 6 instead of taking 50; the key "a" plays no part,
  // as only the values of `data` are read.
  it.each([
    ['no data', { count: 3 }, []],
    ['an empty data', { count: 0, data: {} }, []],
    ['count 0: the unlisted papers leave, no count changes', { count: 0, data: { a: { paper_id: 2, count: 50 } } }, ['2:6']],
  ])('a reply with %s', async (_name, reply, rows) => {
    const t = await ranked();
    t.answer(reply);
    await t.ranking.updateCache();
    expect(t.rows()).toEqual(rows);
  });

  it('a failed refresh resolves no value and leaves the ranking as it was', async () => {
    const t = await ranked();
    // The status is refused before the reply reaches the step that removes unlisted rows, so
    // nothing is lost.
    t.answer(jsonResponse({ error: 'busy' }, 503));
    expect(await t.ranking.updateCache()).toBeUndefined();
    expect(t.rows()).toEqual(['1:9', '2:6', '3:4']);
    expect(t.console.texts('error')).toContain('FavoritesCountService: 503 - Service Unavailable busy');
    expect(t.console.texts('error')).toContain('FavoritesCountService: sync() error');
  });

  it('login and logout leave the ranking as it is', async () => {
    const t = await ranked();
    answerAccounts(t.http, ATTENDEE);
    await t.login.init();
    await t.login.login(ATTENDEE.email!, 'secret');
    await t.login.logout();
    // Gives work started by login and logout the chance to run, so that a stray fetch would show
    // in the request count.
    await flushPromises();
    expect(t.rows()).toEqual(['1:9', '2:6', '3:4']);
    expect(rankingRequests(t)).toHaveLength(1);
  });
});

describe('FavoritesCountService after a restart', () => {
  it('rebuilds the index from the stored ranking without fetching, ties in ascending paper id, and loads the papers again', async () => {
    const first = await rankingKit({ reply: list({ paper_id: 3, count: 5 }, { paper_id: 1, count: 2 }, { paper_id: 2, count: 5 }, { paper_id: 88, count: 5 }) });
    await first.ranking.init();
    await settled(first);
    expect(first.rows()).toEqual(['3:5', '2:5', '88:5?', '1:2']);
    const second = await rankingKit({ after: first });
    await second.ranking.init();
    await settled(second);
    // Rebuilt from stored keys in the order 1, 2, 3, 88, so the tie at 5 now reads 2, 3, 88 where
    // the reply had put 3 first.
    expect(second.rows()).toEqual(['2:5', '3:5', '88:5?', '1:2']);
    expect(second.ranking.index[0].paper?.id).toBe(2);
    // The one request is that of the first kit, seen through the shared HTTP fake.
    expect(rankingRequests(second)).toHaveLength(1);
  });

  it('fetches again when the stored ranking is of an older schema or not JSON', async () => {
    for (const stored of [JSON.stringify({ timestamp: 0, schema: 3000000, data: { '1': { paper_id: 1, count: 3 } } }), '{oops']) {
      const t = await rankingKit({ reply: list({ paper_id: 2, count: 1 }) });
      // Has to be stored before `init()`, which reads it. Paper 1 from the older copy must not
      // appear among the rows.
      t.storage.values.set('FavoritesCountService:cache', stored);
      await t.ranking.init();
      expect(t.rows()).toEqual(['2:1?']);
    }
  });
});
