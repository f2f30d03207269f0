import { describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../generator';
import { authOf } from '../auth';
import { StandIn } from '../stand-in';
import { serveDemoStandIn } from '../testing/serve-demo';
import { registrationsOf } from './registrations';

describe('the registration service in the stand-in', () => {
  let standIn: StandIn;
  let url: string;
  serveDemoStandIn((served, address) => {
    standIn = served;
    url = address;
  });

  const tokenOf = (role: string) => authOf(standIn).issue(standIn.event.accounts.find((a) => a.role === role)!.auid).access_token;
  // Leaving out `fields` leaves out both the body and its content type, which GET needs since
  // `fetch` rejects a GET with a body.
  const call = (method: string, token: string | undefined, path: string, fields?: Record<string, string | number>) =>
    fetch(`${url}/services/registration/api/v1.0/${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: fields && new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
  const query = (after: number, page: number) =>
    new URLSearchParams({
      'filter[realm]': 'demo2027',
      'filter[updated][value]': String(after),
      'filter[updated][operator]': '>',
      'filter[state][operator]': 'IN',
      'filter[state][value][0]': 'pending',
      'filter[state][value][1]': 'complete',
      sort: 'updated',
      page: String(page),
    });

  it('pages the pending and complete registrations changed after the bound, by updated, 50 a page', async () => {
    const token = tokenOf('registration manager');
    const first = await (await call('GET', token, `registrations?${query(0, 1)}`)).json();
    const held = standIn.event.registrations.registrations.filter((r) => r.state !== 'canceled');
    expect(first.count).toBe(held.length);
    expect(first.data).toHaveLength(50);
    const updated = first.data.map((r: { updated: number }) => r.updated);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // The comparator makes the order numeric, not textual.
    expect(updated).toEqual([...updated].sort((a, b) => a - b));
    // The last change time on the first page becomes the next bound. The service compares with a
    // strict `>`, so records stamped exactly `bound` drop out of the second count.
    const bound = updated[49];
    const later = await (await call('GET', token, `registrations?${query(bound, 1)}`)).json();
    expect(later.count).toBe(held.filter((r) => r.updated > bound).length);
    // One page beyond the last: 120 held records fill 3 pages, so page 4 would start at 150 and
    // comes back empty, not as an error.
    const past = await (await call('GET', token, `registrations?${query(0, Math.ceil(held.length / 50) + 1)}`)).json();
    expect(past.data).toEqual([]);
  });

  it('answers a POST for a registration it holds with that registration, and PATCHes by id', async () => {
    const token = tokenOf('registration manager');
    const [miniCourse] = standIn.event.registrations.miniCourses;
    const form = { type: 'mini_course', entity_type: 'commerce_product', entity_id: miniCourse.id, real_state_filter: 'pending', user_auid: 123456, user_iid: '777', is_present: 1, realm: 'demo2027' };
    const made = (await (await call('POST', token, 'registrations', form)).json()).data[0];
    expect(made).toMatchObject({ type: 'mini_course', state: 'pending', is_present: 1, user_auid: 123456, entity_id: String(miniCourse.id) });
    // The same attendee and mini-course still have a live registration, so the second POST gives
    // back its id.
    expect((await (await call('POST', token, 'registrations', form)).json()).data[0].id).toBe(made.id);
    const patched = (await (await call('PATCH', token, `registrations/${made.id}`, { entity_id: miniCourse.id, real_state_filter: 'pending', is_present: 0 })).json()).data[0];
    expect(patched.is_present).toBe(0);
    // Holds even when both requests fall within one second, because the store moves each new stamp
    // at least one past the last.
    expect(patched.updated).toBeGreaterThan(made.updated);
    // The log keeps form fields as they arrived, hence the text '0' here and the number 0 in the
    // record.
    expect(registrationsOf(standIn).requests.filter((r) => r.method === 'PATCH').at(-1)?.form).toMatchObject({ is_present: '0' });
  });

  // The last row passes the manager check and fails only on its id, so it gets 404 where the
  // attendee rows get 403.
  it.each([
    ['no token', 'GET', undefined, 'registrations', 401],
    ['an attendee', 'GET', 'attendee', 'registrations', 403],
    ['an attendee asking the mini-courses', 'GET', 'attendee', 'mini_courses', 403],
    ['a PATCH of an id that is no number', 'PATCH', 'registration manager', 'registrations/abc', 404],
  ])('refuses %s', async (_name, method, role, path, status) => {
    const token = role ? tokenOf(role) : undefined;
    expect((await call(method, token, path, method === 'PATCH' ? { is_present: 1 } : undefined)).status).toBe(status);
  });

  it("lists the realm's mini-courses", async () => {
    const reply = await (await call('GET', tokenOf('registration manager'), 'mini_courses?filter%5Brealm%5D=demo2027')).json();
    // `slice` copies the ids before sorting, which keeps the event's own array in its order. The
    // reply itself is not sorted, so this also pins its order to ascending ids.
    expect(reply.data.map((m: { id: number }) => m.id)).toEqual(standIn.event.programme.miniCourseIds.slice().sort((a, b) => a - b));
  });
});

describe('the demo registrations', () => {
  it('hold accented, blank and padded names, numeric badges, and scale to 20,000 attendees', () => {
    const { registrations } = generateDemoEvent();
    expect(registrations.attendees.length).toBeGreaterThan(300);
    expect(registrations.attendees.some((a) => a.first_name === '' && a.last_name === '')).toBe(true);
    expect(registrations.attendees.some((a) => a.first_name.startsWith(' '))).toBe(true);
    expect(registrations.attendees.some((a) => /[áéíóúãõâêôçñ]/i.test(a.first_name + a.last_name))).toBe(true);
    expect(registrations.attendees.every((a) => /^[0-9]+$/.test(a.badge))).toBe(true);
    expect(new Set(registrations.registrations.map((r) => r.state))).toEqual(new Set(['pending', 'complete', 'canceled']));
    // Asking for 50,000 attendees yields 20,001 records, so the size asked for is capped.
    expect(generateDemoEvent({ attendees: 50000 }).registrations.attendees).toHaveLength(20001);
  });
});
