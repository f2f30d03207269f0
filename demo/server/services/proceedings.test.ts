import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PAPER_FIRST_ID, DEMO_PAPERS_PER_SIZE, generateDemoEvent, isWithdrawnDemoPaper } from '../../generator';
import { StandIn } from '../stand-in';
import { proceedingsService } from './proceedings';

describe('the proceedings stand-in', () => {
  const event = generateDemoEvent();
  const { proceedings } = event;
  let clock = Date.UTC(2027, 0, 1);
  const standIn = new StandIn({ event, now: () => clock }, [proceedingsService]);
  let origin = '';
  beforeAll(async () => {
    origin = await standIn.listen(0);
  });
  afterAll(() => standIn.close());

  type Answer = { data: { papers: Record<string, unknown>; deleted_papers: { id: number }[] }[] };
  // The default id 46 is the demo's own proceeding; other ids serve the 404 case.
  async function get(query: string, id = 46): Promise<{ status: number; body: Answer }> {
    const response = await fetch(`${origin}/services/proceedings/api/v1.0/callforpapers/${id}${query}`);
    return { status: response.status, body: (await response.json()) as Answer };
  }

  it('holds the demo papers in tracks and types, authors with accents, custom fields', () => {
    const ids = proceedings.papers.map((p) => p.id);
    expect(ids[0]).toBe(DEMO_PAPER_FIRST_ID);
    expect(ids).toHaveLength(DEMO_PAPERS_PER_SIZE);
    expect(new Set(proceedings.papers.map((p) => p.track.id)).size).toBeGreaterThan(3);
    expect(new Set(proceedings.papers.map((p) => p.presentation_type.id)).size).toBeGreaterThan(2);
    expect(proceedings.papers.some((p) => p.authors.some((a) => /[ãçéíóúñ]/i.test(`${a.first_name} ${a.last_name}`)))).toBe(true);
    expect(proceedings.papers.every((p) => typeof p.specific_info_1 === 'string')).toBe(true);
  });

  it('answers the whole later version for timestamp 0, and what changed since a stamp', async () => {
    const full = await get('?timestamp=0');
    expect(full.status).toBe(200);
    const document = full.body.data[0];
    const withdrawn = proceedings.papers.map((p) => p.id as number).filter(isWithdrawnDemoPaper);
    expect(Object.keys(document.papers)).toHaveLength(DEMO_PAPERS_PER_SIZE - withdrawn.length);
    // `toEqual` compares position by position, so the withdrawn papers must also come in the order
    // the generator lists them.
    expect(document.deleted_papers.map((d: { id: number }) => d.id)).toEqual(withdrawn);

    // From the publication stamp on, only revised papers come back, while the withdrawn ones are
    // still all reported as deleted.
    const since = await get(`?timestamp=${proceedings.publishedStamp}`);
    const changed = Object.values(since.body.data[0].papers) as { id: number; label: string }[];
    expect(changed.map((p) => p.id)).toEqual([...proceedings.revision.changed.keys()]);
    expect(changed.every((p) => p.label.endsWith('(versão revisada)'))).toBe(true);
    expect(since.body.data[0].deleted_papers).toHaveLength(withdrawn.length);
  });

  it('answers the first version before the revision', async () => {
    // Sets the time to the very second of publication: the revision lies ahead, so all papers are
    // present and none is deleted.
    clock = proceedings.publishedStamp * 1000;
    const { body } = await get('?timestamp=0');
    expect(Object.keys(body.data[0].papers)).toHaveLength(DEMO_PAPERS_PER_SIZE);
    expect(body.data[0].deleted_papers).toEqual([]);
    clock = Date.UTC(2027, 0, 1);
  });

  // `1e3` would pass `Number()` as 1000, but the service accepts digits only. The last case has a
  // valid timestamp, so its 404 comes from the proceeding id alone.
  it.each([
    ['?timestamp=abc', 46, 400],
    ['?timestamp=1e3', 46, 400],
    ['?timestamp=0', 47, 404],
  ])('refuses %s for proceeding %i with %i', async (query, id, status) => {
    expect((await get(query, id)).status).toBe(status);
  });
});
