/*
 * Exercises personal schedules over HTTP as two different users. One test follows a single entry
 * through adding, repeating, listing and removal, and in between tries to reach it as another
 * user; its steps share that entry, so their order matters. A table then covers the refusals,
 * building each request from sound defaults that a row overrides.
 */
import { describe, expect, it } from 'vitest';
import { authOf } from '../auth';
import { StandIn } from '../stand-in';
import { serveDemoStandIn } from '../testing/serve-demo';
import { scheduleOf } from './schedule';

describe("the programme service's personal schedules in the stand-in", () => {
  let standIn: StandIn;
  let url: string;
  serveDemoStandIn((served, address) => {
    standIn = served;
    url = address;
  });

  // Gives the account id with the token, since a POST must name the same user the token belongs
  // to.
  const bearerOf = (role: string) => {
    const account = standIn.event.accounts.find((a) => a.role === role)!;
    return { auid: account.auid, token: authOf(standIn).issue(account.auid).access_token };
  };
  const call = (method: string, token: string | undefined, path = '', fields?: Record<string, string | number>) =>
    fetch(`${url}/services/programme/api/schedule${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: fields && new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
  // A function, because `standIn` is not yet set when the describe body runs.
  const activityId = () => Number(standIn.event.programme.activities[5].id);

  it('keeps what a user POSTs, lists it for that user alone and DELETEs it', async () => {
    const ana = bearerOf('attendee');
    const fields = { activity_id: activityId(), auid: ana.auid, realm_id: 6 };
    const added = await (await call('POST', ana.token, '', fields)).json();
    expect(added).toMatchObject({ status: 200, data: { activity_id: String(activityId()), auid: String(ana.auid), realm_id: '6', status: '1' } });
    // the same activity again gives the same entry
    expect((await (await call('POST', ana.token, '', fields)).json()).data.id).toBe(added.data.id);
    const listed = await (await call('GET', ana.token, `?filter[auid]=${ana.auid}&filter[realm_id]=6`)).json();
    expect(listed).toEqual({ count: 1, data: [added.data] });

    const other = bearerOf('reviewer');
    expect((await call('GET', other.token, `?filter[auid]=${ana.auid}&filter[realm_id]=6`)).status).toBe(403);
    expect((await call('POST', other.token, '', fields)).status).toBe(403);
    // Sending the other user's own auid gets past the ownership check on the form, so the 404
    // comes from the entry lookup: somebody else's entry is answered like one that does not exist.
    expect((await call('DELETE', other.token, `/${added.data.id}`, { ...fields, auid: other.auid })).status).toBe(404);

    const removed = await call('DELETE', ana.token, `/${added.data.id}`, fields);
    expect([removed.status, await removed.text()]).toEqual([200, '']);
    // Looks in the store itself, so the removal is confirmed without relying on the GET route.
    expect(scheduleOf(standIn).list(ana.auid)).toEqual([]);
  });

  it.each([
    ['no token', 'GET', undefined, undefined, 401],
    ['an unknown activity', 'POST', 'attendee', { activity_id: 1, realm_id: 6 }, 422],
    ['another realm', 'POST', 'attendee', { realm_id: 7 }, 404],
    ['a realm that is no number', 'GET', 'attendee', undefined, 400],
  ])('refuses %s', async (_name, method, role, fields, status) => {
    const user = role ? bearerOf(role) : undefined;
    // The row's fields are spread last and win: `{ realm_id: 7 }` keeps the good activity and user
    // and spoils only the realm.
    const body = fields && { activity_id: activityId(), auid: user!.auid, ...fields };
    // The expected status 400 picks out the one row that needs a query. The row without a token
    // reaches neither `user!`, as it has no fields and expects 401.
    const query = status === 400 ? `?filter[auid]=${user!.auid}&filter[realm_id]=six` : '';
    expect((await call(method, user?.token, query, body)).status).toBe(status);
  });
});
