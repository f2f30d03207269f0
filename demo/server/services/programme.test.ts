/*
 * Exercises the control route that adds an activity together with the public listing a sync would
 * read. `add` posts to the control and `since` lists what changed after a stamp, while the tests
 * also look straight into `standIn.event`, the same data the routes work on. Both variables are
 * filled by the callback given to `serveDemoStandIn`.
 */
import { describe, expect, it } from 'vitest';
import { StandIn } from '../stand-in';
import { serveDemoStandIn } from '../testing/serve-demo';

describe("the stand-in's control that adds a programme activity", () => {
  let standIn: StandIn;
  let url: string;
  serveDemoStandIn((served, address) => {
    standIn = served;
    url = address;
  });

  const add = (body: unknown) => fetch(`${url}/__stand-in/programme/activities`, { method: 'POST', body: JSON.stringify(body) });
  const since = async (timestamp: number) =>
    (await (await fetch(`${url}/services/programme/api/v2.0/activity?filter[realm]=demo2027&timestamp=${timestamp}`)).json()) as { count: number; data: Record<string, unknown>[] };

  it('publishes the activity with the next id and a change after every other, so a sync from the last change brings it alone', async () => {
    // Both maxima are taken before the post, because the new activity joins this same array and
    // would raise them.
    const last = Math.max(...standIn.event.programme.activities.map((a) => Number(a.changed)));
    const lastId = Math.max(...standIn.event.programme.activities.map((a) => Number(a.id)));
    const description = { en: '<p onclick="x()">Markup kept as given</p>' };
    // The body also sends `status: '0'` and `id: 1`; the control copies neither, so the listing
    // below shows status `'1'` and the next id.
    const response = await add({ start: '2027-05-18T12:00:00-03:00', end: '2027-05-18T12:30:00-03:00', type: 'multiple_activities', title: { en: 'Extra' }, activity_description: description, place: ['100'], status: '0', id: 1 });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ id: lastId + 1, changed: last + 1 });
    // The listing keeps activities with `changed` strictly greater than the stamp, so the one
    // holding `last` itself stays out.
    const listed = await since(last);
    expect(listed.count).toBe(1);
    expect(listed.data[0]).toMatchObject({ id: lastId + 1, status: '1', title: { en: 'Extra' }, activity_description: description, target: [] });
    expect((listed.data[0]['place'] as { id: string }[]).map((p) => p.id)).toEqual(['100']);
  });

  it.each([
    ['an unknown place', { place: ['999'] }],
    ['no record', [1, 2]],
  ])('refuses %s', async (_name, body) => {
    const before = standIn.event.programme.activities.length;
    expect((await add(body)).status).toBe(400);
    // The refusal comes before anything is stored, so the list keeps its length.
    expect(standIn.event.programme.activities).toHaveLength(before);
  });
});
