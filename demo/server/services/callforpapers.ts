// The call-for-papers service's award reviews: the question sets of the
// presentation types, the reviewers' call-for-papers users and their
// reviews, behind the bearer token; controls under /__stand-in/callforpapers
// list and cancel reviews.
import type { DemoAccount } from '../../generator/accounts';
import { CALLFORPAPERS_USER_OFFSET, demoPresentationTypes, DemoPresentationType, demoRemoteReviews, DemoRemoteReview, reviewerTracks } from '../../generator/reviews';
import { requireUser } from '../auth';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';
import { positive } from '../user-records';

/**
 * A held review may have any of these, but readForm refuses 'cancelled' from a client; that one is
 * set through cancel().
 */
const STATUSES = new Set(['invited', 'invitation_expired', 'declined', 'reviewing', 'reviewed', 'cancelled']);
const FIXED_FIELDS = ['status', 'uid', 'sid', 'realm', 'general_review', 'administrative_flag', 'is_award', 'public_comment', 'presenter', 'presenter_attended'];

/** The reviews the service holds. */
class DemoReviews {
  /**
   * Keyed by the numeric id. The held objects are changed in place by cancel() and by PATCH, so a
   * reference taken earlier sees the later state.
   */
  readonly reviews = new Map<number, DemoRemoteReview>();
  private nextId = 1;

  constructor(initial: DemoRemoteReview[]) {
    for (const review of initial) this.put(review);
  }

  put(review: DemoRemoteReview): DemoRemoteReview {
    this.reviews.set(review.id, review);
    // Keeps nextId above every id stored so far: after reviews 3 and 7 the next new id is 8,
    // whatever order they came in.
    this.nextId = Math.max(this.nextId, review.id + 1);
    return review;
  }

  newId(): number {
    return this.nextId++;
  }

  /**
   * Without a realm the user's reviews of every realm are returned, in the order in which they
   * were first stored.
   */
  ofUser(uid: number, realm?: string): DemoRemoteReview[] {
    return [...this.reviews.values()].filter((r) => r.uid === uid && (realm === undefined || r.realm === realm));
  }

  /** Marks the review cancelled, as an organiser would; false when there is none. */
  cancel(id: number): boolean {
    const review = this.reviews.get(id);
    if (!review) return false;
    review.status = 'cancelled';
    return true;
  }
}

export function reviewsOf(standIn: StandIn): DemoReviews {
  // The class itself is the key of the store. An event without a reviewer account starts with no
  // reviews.
  return standIn.store(DemoReviews, (s) => {
    const realm = s.event.build.config.realm;
    const reviewer = s.event.accounts.find((a) => a.role === 'reviewer');
    return new DemoReviews(reviewer ? demoRemoteReviews(s.event.proceedings.papers, reviewer, realm) : []);
  });
}

/**
 * Serves only as a key, by its identity. The presentation types are a plain array, so there is no
 * class to use as the key as DemoReviews does.
 */
const PRESENTATION_TYPES = {};

/** The presentation-type entries the service lists, made once per stand-in; a test may change them. */
export function presentationTypesOf(standIn: StandIn): DemoPresentationType[] {
  return standIn.store(PRESENTATION_TYPES, (s) => demoPresentationTypes(s.event.build.config.realm));
}

/** A review as the service sends it: ids and scores as they were given, ids as text. */
function sent(review: DemoRemoteReview): Record<string, unknown> {
  // Works on a copy, so the held review keeps its numeric ids, which the lookups and comparisons
  // in this module rely on.
  return { ...review, id: String(review.id), sid: String(review.sid), uid: String(review.uid) };
}

const forbidden = (error: string) => json({ error }, 403);

export const callforpapersService: ServiceModule = (standIn) => {
  const store = reviewsOf(standIn);
  const realm = standIn.event.build.config.realm;
  // The id a client must send as uid and the one held in a review; compare uid with this, never
  // with auid.
  const cfpId = (account: DemoAccount) => account.auid + CALLFORPAPERS_USER_OFFSET;
  // Gives undefined for an unknown paper and for one without a track. readForm turns that into
  // NaN, which equals no track number, so both are refused with 403.
  const trackOf = (sid: number) => standIn.event.proceedings.papers.find((p) => Number(p.id) === sid)?.track?.id;

  /** The request's reviewer, or the 401 or 403 answer. */
  const reviewer = (request: StandInRequest): { ok: true; user: DemoAccount; tracks: number[] } | { ok: false; response: StandInResponse } => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check;
    const tracks = reviewerTracks(check.user, realm);
    // A valid token without a reviewer tag for this realm gives 403, while a missing or bad token
    // has already been answered by requireUser.
    if (tracks.length === 0) return { ok: false, response: forbidden('not a reviewer of this event') };
    return { ok: true, user: check.user, tracks };
  };

  standIn.route('GET', 'callforpapers', '/api/presentation_types', (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const q = request.query;
    // All three filters must be present and exact; leaving one out gives an empty list, not a
    // wider one.
    const matches = q.get('filter[realm]') === realm && q.get('filter[step_name]') === 'peerreview' && q.get('filter[mobile]') === 'true';
    const data = matches ? presentationTypesOf(standIn) : [];
    return json({ count: data.length, data });
  });

  standIn.route('GET', 'callforpapers', '/api/users', (request) => {
    const check = requireUser(standIn, request);
    if (!check.ok) return check.response;
    const mail = (request.query.get('filter[mail]') ?? '').toLowerCase();
    // only the caller's own record is listed
    const data = mail === check.user.email.toLowerCase() ? [{ id: String(cfpId(check.user)), mail: check.user.email, name: check.user.name }] : [];
    return json({ count: data.length, data });
  });

  standIn.route('GET', 'callforpapers', '/api/reviews', (request) => {
    const check = reviewer(request);
    if (!check.ok) return check.response;
    const uid = request.query.get('filter[uid]');
    // An absent filter means the caller's own reviews. One that is present must name the caller,
    // so a value that is no valid id is refused as well.
    if (uid !== null && positive(uid) !== cfpId(check.user)) return forbidden('the reviews of another user');
    // The lookup uses the caller's id and not the filter's text, so other users' reviews cannot
    // get into the list.
    const data = store.ofUser(cfpId(check.user), request.query.get('filter[realm]') ?? undefined).map(sent);
    return json({ count: data.length, data });
  });

  /** The review that the form describes, or the answer that refuses it. */
  const readForm = (request: StandInRequest, user: DemoAccount, tracks: number[]): { ok: true; fields: Record<string, unknown> } | { ok: false; response: StandInResponse } => {
    const form = request.form();
    const uid = positive(form.get('uid'));
    const sid = positive(form.get('sid'));
    const status = form.get('status') ?? '';
    // The first failing check decides the answer: identity, paper number, track, status, then
    // realm. A form with a foreign uid and an unknown status gets 403, not 422.
    if (uid !== cfpId(user)) return { ok: false, response: forbidden('uid is not the reviewer') };
    if (sid === undefined) return { ok: false, response: json({ error: 'sid must be a positive whole number' }, 422) };
    if (!tracks.includes(Number(trackOf(sid)))) return { ok: false, response: forbidden('the paper is not of a track of the reviewer') };
    if (!STATUSES.has(status) || status === 'cancelled') return { ok: false, response: json({ error: 'unknown status' }, 422) };
    if (form.get('realm') !== realm) return { ok: false, response: json({ error: 'no such realm' }, 404) };
    const fields: Record<string, unknown> = { uid, sid, status, realm };
    // '50001' becomes 50001; a missing field or a text that is no number becomes 0.
    fields['presenter'] = Number(form.get('presenter') ?? 0) || 0;
    // Only the exact text 'false' means absent; a form without the field counts the presenter as
    // having attended.
    fields['presenter_attended'] = form.get('presenter_attended') !== 'false';
    // These stay as the form sent them, so is_award is the text 'true' and not a boolean; a field
    // left out is kept as null.
    for (const name of ['general_review', 'administrative_flag', 'is_award', 'public_comment']) fields[name] = form.get(name);
    // Takes the scores without a fixed list of questions, so a new question needs no change here.
    // Values stay text, and when a name is repeated the last one wins.
    for (const [name, value] of form) {
      if (name.startsWith('field') && !FIXED_FIELDS.includes(name)) fields[name] = value;
    }
    return { ok: true, fields };
  };

  standIn.route('POST', 'callforpapers', '/api/reviews', (request) => {
    const check = reviewer(request);
    if (!check.ok) return check.response;
    const read = readForm(request, check.user, check.tracks);
    if (!read.ok) return read.response;
    // The id comes last in the object and from the store, never from the form. An earlier review
    // of the same paper is not looked up, so a second POST adds a second review.
    const review = store.put({ ...(read.fields as Omit<DemoRemoteReview, 'id'>), id: store.newId() } as DemoRemoteReview);
    return json({ data: [sent(review)] });
  });

  standIn.route('PATCH', 'callforpapers', '/api/reviews/:id', (request) => {
    const check = reviewer(request);
    if (!check.ok) return check.response;
    const id = positive(request.params['id']);
    const held = id === undefined ? undefined : store.reviews.get(id);
    if (!held) return json({ error: 'no such review' }, 404);
    // Whether the review exists is settled first, so an unknown id gives 404 and another
    // reviewer's review gives 403.
    if (held.uid !== cfpId(check.user)) return forbidden('the review of another user');
    const read = readForm(request, check.user, check.tracks);
    if (!read.ok) return read.response;
    // A review stays with its paper: the form must repeat the held sid, even if the new paper is
    // also in the reviewer's tracks.
    if (Number(read.fields['sid']) !== held.sid) return json({ error: 'sid cannot change' }, 422);
    // Clears the old scores so that the form replaces them and does not merge: if clarity was held
    // and only time is sent, only time remains. This must come after all the checks, or a refused
    // PATCH would lose scores.
    for (const key of Object.keys(held)) if (key.startsWith('field')) delete held[key];
    // Writes into the held object, which keeps its id because the fields contain none.
    Object.assign(held, read.fields);
    return json({ data: [sent(held)] });
  });

  // Lists the reviews of all users as they are held, with numeric ids, unlike the text ids that
  // clients get.
  standIn.controlRoute('GET', '/callforpapers/reviews', () => json({ data: [...store.reviews.values()] }));
  standIn.controlRoute('POST', '/callforpapers/reviews/:id/cancel', (request) => {
    const id = positive(request.params['id']);
    // Cancelling an already cancelled review succeeds again; an invalid id and an unknown one both
    // give 404.
    return id !== undefined && store.cancel(id) ? json({ ok: true }) : json({ error: 'no such review' }, 404);
  });
};
