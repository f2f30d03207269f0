/*
 * Calls the award review endpoints over HTTP as different demo accounts and then looks into the
 * review store to see what was kept. Tokens are issued directly by the auth store, so no login is
 * involved. The helpers build a complete, valid review form, and a case changes just the field it
 * is about, so that a refusal can be traced to that field. Paper ids are looked up by track in the
 * served event and not written out.
 */
import { describe, expect, it } from 'vitest';
import { CALLFORPAPERS_USER_OFFSET, reviewablePapers } from '../../generator/reviews';
import { authOf } from '../auth';
import { StandIn } from '../stand-in';
import { serveDemoStandIn } from '../testing/serve-demo';
import { reviewsOf } from './callforpapers';

describe("the call-for-papers service's award reviews in the stand-in", () => {
  let standIn: StandIn;
  let url: string;
  serveDemoStandIn((served, address) => {
    standIn = served;
    url = address;
  });

  const account = (role: string) => standIn.event.accounts.find((a) => a.role === role)!;
  const tokenOf = (role: string) => authOf(standIn).issue(account(role).auid).access_token;
  // Without fields there is neither a body nor a form content type. Numbers and booleans are
  // turned into text, as a form can carry nothing else.
  const call = (method: string, token: string | undefined, path: string, fields?: Record<string, string | number | boolean>) =>
    fetch(`${url}/services/callforpapers/api${path}`, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(fields ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
      },
      body: fields && new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
  // The service knows a user by auid plus a fixed offset, so sending the plain auid as uid would
  // be refused.
  const reviewerId = () => account('reviewer').auid + CALLFORPAPERS_USER_OFFSET;
  const paperOfTrack = (tracks: number[]) => Number(reviewablePapers(standIn.event.proceedings.papers, tracks)[0].id);
  // `extra` is spread last and so overrides any default, including uid and sid.
  const form = (sid: number, extra: Record<string, string | number | boolean> = {}) => ({
    status: 'reviewing', uid: reviewerId(), sid, realm: 'demo2027', general_review: 'approved', administrative_flag: true, is_award: true,
    public_comment: '', presenter: 0, presenter_attended: true, field_oral_specific_grade_clarity: 0, ...extra,
  });

  it('lists the question sets of the review step for the filters of the app', async () => {
    const token = tokenOf('reviewer');
    const body = await (await call('GET', token, '/presentation_types?filter[realm]=demo2027&filter[step_name]=peerreview&filter[mobile]=true')).json();
    // Only the part after the last hyphen of each name is compared, and the order counts.
    expect(body.data.map((e: { name: string }) => e.name.split('-').pop())).toEqual(['oral', 'poster', 'short', 'short', 'award']);
    expect(body.data[0].value.field_oral_specific_grade_clarity).toMatchObject({ field_label: { 'pt-br': 'Clareza da apresentação' }, field_weight: 2 });
    // Filters that match nothing give an empty list with no error.
    expect((await (await call('GET', token, '/presentation_types?filter[realm]=other')).json()).data).toEqual([]);
  });

  it("finds the caller's call-for-papers user by mail, under an id of its own", async () => {
    const body = await (await call('GET', tokenOf('reviewer'), `/users?filter[mail]=${encodeURIComponent(account('reviewer').email)}`)).json();
    expect(body.data).toEqual([expect.objectContaining({ id: String(reviewerId()) })]);
    // The reviewer asks for the attendee's mail, an account that exists, and still gets nothing.
    expect((await (await call('GET', tokenOf('reviewer'), `/users?filter[mail]=${encodeURIComponent(account('attendee').email)}`)).json()).data).toEqual([]);
  });

  it("starts with the demo reviewer's reviews, one scored 0 and one cancelled", async () => {
    const body = await (await call('GET', tokenOf('reviewer'), `/reviews?filter[uid]=${reviewerId()}&filter[realm]=demo2027`)).json();
    expect(body.data.map((r: { status: string }) => r.status)).toEqual(['reviewed', 'cancelled']);
    // A score of 0 must come back as 0 and not as missing. Scores may be numbers or text, and this
    // review holds one of each.
    expect(body.data[0]).toMatchObject({ presenter: 0, presenter_attended: false, field_oral_specific_grade_clarity: 0, field_oral_specific_grade_content: '0' });
  });

  it('keeps a POSTed review under a new id, and a PATCH replaces its fields', async () => {
    const token = tokenOf('reviewer');
    // Track 1 is one of the two tracks in the reviewer's tags; a paper of another track would get
    // 403.
    const sid = paperOfTrack([1]);
    expect((await call('POST', token, '/reviews', form(sid))).status).toBe(200);
    const held = reviewsOf(standIn).ofUser(reviewerId()).find((r) => r.sid === sid)!;
    // The form carried everything as text: presenter and presenter_attended are converted back,
    // while the scores stay text, so 0 was kept as '0'.
    expect(held).toMatchObject({ status: 'reviewing', presenter: 0, presenter_attended: true, field_oral_specific_grade_clarity: '0' });
    const patched = await call('PATCH', token, `/reviews/${held.id}`, form(sid, { status: 'reviewed', presenter: 50001, field_oral_specific_grade_time: 9 }));
    expect(patched.status).toBe(200);
    expect(reviewsOf(standIn).reviews.get(held.id)).toMatchObject({ status: 'reviewed', presenter: 50001, field_oral_specific_grade_time: '9' });
    // arrayContaining looks only for the two methods, so further requests to these paths do no
    // harm.
    expect(standIn.received.filter((r) => r.path.includes('/callforpapers/api/reviews')).map((r) => r.method)).toEqual(expect.arrayContaining(['POST', 'PATCH']));
  });

  it.each([
    ['no token', undefined, 'GET', '/reviews', undefined, 401],
    ['a user without a reviewer tag', 'attendee', 'GET', '/reviews', undefined, 403],
    ["another user's filter[uid]", 'reviewer', 'GET', '/reviews?filter[uid]=1', undefined, 403],
    ['a uid that is not the caller', 'reviewer', 'POST', '/reviews', { uid: 5 }, 403],
    ['a paper outside the tracks of the reviewer', 'reviewer', 'POST', '/reviews', { sid: -1 }, 403],
    ['an unknown review id', 'reviewer', 'PATCH', '/reviews/999', {}, 404],
  ])('refuses %s', async (_name, role, method, path, extra, status) => {
    // The reviewer's tags name tracks 1 and 2, so a paper of tracks 3 to 6 exists but is not
    // theirs.
    const outside = paperOfTrack([3, 4, 5, 6]);
    // Rows without `extra` send no form. The others start from a valid form on track 2, so only
    // the changed field can cause the refusal.
    const fields = extra && form(paperOfTrack([2]), { ...extra, ...('sid' in extra && extra.sid === -1 ? { sid: outside } : {}) });
    expect((await call(method, role && tokenOf(role), path, fields)).status).toBe(status);
  });

  it('cancels a review through its control', async () => {
    const [first] = reviewsOf(standIn).ofUser(reviewerId());
    // The control takes no token; it acts as the organiser and not as the reviewer.
    expect((await fetch(`${url}/__stand-in/callforpapers/reviews/${first.id}/cancel`, { method: 'POST' })).status).toBe(200);
    expect(reviewsOf(standIn).reviews.get(first.id)!.status).toBe('cancelled');
  });
});
