/*
 * Checks the public favorites ranking against the seeded favorites, then against a user's own
 * edits. One StandIn listens for the whole suite and its favorites are not reset, so order
 * matters: the first test needs the untouched seeds, and the second adds to them. The ranking
 * helper reads without a login, while edits go through the favorite route with an attendee's
 * token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../generator';
import { authOf } from '../auth';
import { SERVICES } from '../services';
import { StandIn } from '../stand-in';
import { FAVORITE_PATH, SEEDED_RANKING } from './favorites';

describe("the proceedings service's favorites ranking in the stand-in", () => {
  const event = generateDemoEvent();
  const standIn = new StandIn({ event }, SERVICES);
  let url = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only after listening.
    url = await standIn.listen(0);
  });
  afterAll(() => standIn.close());

  const ranking = async (proceedingId: number | string = 46) => {
    const response = await fetch(`${url}/services/proceedings/favorite_ranking/${proceedingId}`);
    return { status: response.status, body: await response.json() };
  };
  const known = new Set(event.proceedings.papers.map((p) => Number(p.id)));

  it('ranks, without a login, more than ten papers from the seeded favorites, one of them unknown to the proceedings', async () => {
    const { status, body } = await ranking();
    expect(status).toBe(200);
    expect(body.count).toBe(body.data.length);
    expect(body.data.length).toBeGreaterThan(10);
    // Papers 1003 and 1045 tie at 7, and the lower id goes first although the seeds name 1045
    // first.
    expect(body.data.slice(0, 4)).toEqual([
      { paper_id: '1012', count: '9', changed: expect.stringMatching(/^\d+$/) },
      { paper_id: '1003', count: '7', changed: expect.any(String) },
      { paper_id: '1045', count: '7', changed: expect.any(String) },
      { paper_id: '1120', count: '6', changed: expect.any(String) },
    ]);
    const counts = body.data.map((e: { count: string }) => Number(e.count));
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // The one unknown id is the seeded 990001: the ranking counts stored records without looking
    // them up in the proceedings.
    expect(body.data.filter((e: { paper_id: string }) => !known.has(Number(e.paper_id)))).toHaveLength(1);
    // Both sides use the default sort, which compares numbers as text; that is enough here, as
    // both end up in the same order.
    expect(body.data.map((e: { paper_id: string }) => Number(e.paper_id)).sort()).toEqual(SEEDED_RANKING.map(([id]) => id).sort());
  });

  it("counts a user's new favorite and forgets a removed one", async () => {
    const attendee = event.accounts.find((a) => a.role === 'attendee')!;
    const token = authOf(standIn).issue(attendee.auid).access_token;
    const favorite = (method: string, path = '', body?: string) =>
      fetch(`${url}/services/proceedings${FAVORITE_PATH}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
    const countOf = async (paperId: string) => (await ranking()).body.data.find((e: { paper_id: string }) => e.paper_id === paperId)?.count;
    const added = await (await favorite('POST', '', 'paper_id=1031&proceeding_id=46')).json();
    // One seeded favorite plus the attendee's makes 2; paper 1002 below has no seed, so it starts
    // at 1.
    expect(await countOf('1031')).toBe('2');
    await favorite('POST', '', 'paper_id=1002&proceeding_id=46');
    expect(await countOf('1002')).toBe('1');
    // The path takes the favorite's record id, not the paper id. The seeded favorite of 1031
    // remains, so its count falls back to 1 and the paper stays ranked.
    await favorite('DELETE', `/${added.data[0].id}`);
    expect(await countOf('1031')).toBe('1');
  });

  // A well-formed id that no favorite carries gives an empty ranking with 200, not a 404.
  it.each([
    ['another proceeding', 47, 200, { count: 0, data: [] }],
    ['an id that is no number', 'x46', 400, { error: expect.any(String) }],
  ])('answers %s', async (_name, id, status, body) => {
    expect(await ranking(id)).toEqual({ status, body });
  });
});
