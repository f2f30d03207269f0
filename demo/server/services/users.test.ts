import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../generator';
import { authOf } from '../auth';
import { SERVICES } from '../services';
import { StandIn } from '../stand-in';
import { profilesOf } from './users';

describe('the users resource of the accounts service', () => {
  let standIn: StandIn;
  let url: string;
  let bearer: string;
  beforeAll(async () => {
    standIn = new StandIn({ event: generateDemoEvent() }, SERVICES);
    // Port 0 lets the system pick a free port, so the address is known only after this call.
    url = await standIn.listen(0);
    bearer = `Bearer ${authOf(standIn).issue(standIn.event.accounts[0].auid).access_token}`;
  });
  afterAll(() => standIn.close());

  // Pass null to send no Authorization header; leaving the argument out, or passing undefined,
  // uses the valid token.
  const users = async (query: Record<string, string>, authorization: string | null = bearer) => {
    const answer = await fetch(`${url}/services/accounts/api/users?${new URLSearchParams(query)}`, {
      headers: authorization === null ? {} : { Authorization: authorization },
    });
    return { status: answer.status, body: await answer.json() };
  };
  // The set removes repeats, as one author can be on several papers.
  const authorIds = () => [...new Set(standIn.event.proceedings.papers.flatMap((p) => p.authors.map((a) => Number(a.id))))];

  it('answers the asked fields of known users in the order asked, each once, leaving unknown ids out', async () => {
    // Relies on the order of the accounts: the first must have a biography and the second must
    // not.
    const [attendee, registration] = standIn.event.accounts;
    const author = authorIds()[0];
    const { status, body } = await users({
      'filter[id]': `${author},12345,${attendee.auid},x,${author},${registration.auid}`,
      fields: 'id,uid,picture,picture_thumbnail,bio',
    });
    expect(status).toBe(200);
    // Six entries go in and three come out: 'x' is not a number, the second `author` is a repeat,
    // and 12345 has no profile. The rest keep the order of the request, not that of the store.
    expect(body.data.map((r: { id: number }) => r.id)).toEqual([author, attendee.auid, registration.auid]);
    expect(body.data[1]).toEqual({
      id: attendee.auid,
      uid: String(attendee.auid),
      picture: `/services/accounts/profiles/${attendee.auid}.svg`,
      picture_thumbnail: `/services/accounts/profiles/${attendee.auid}-small.svg`,
      bio: expect.stringMatching(/^<p>.+<\/p>$/),
    });
    // no biography for this one, and nothing but the fields asked
    expect(Object.keys(body.data[2]).sort()).toEqual(['id', 'picture', 'picture_thumbnail', 'uid']);
    expect((await users({ 'filter[id]': String(attendee.auid), fields: 'id,bio' })).body.data[0]).toEqual({ id: attendee.auid, bio: body.data[1].bio });
    // Without `fields` the whole profile is returned, so `name` appears although the request did
    // not ask for it.
    expect((await users({ 'filter[id]': String(attendee.auid) })).body.data[0]).toMatchObject({ name: attendee.name });
  });

  it('has a profile for every author and account, some without a biography or a picture', () => {
    const profiles = profilesOf(standIn).byId;
    for (const id of [...authorIds(), ...standIn.event.accounts.map((a) => a.auid)]) expect(profiles.has(id)).toBe(true);
    const all = [...profiles.values()];
    expect(all.filter((p) => p.bio === undefined).length).toBeGreaterThan(0);
    expect(all.filter((p) => p.picture === undefined && p.picture_thumbnail === undefined).length).toBeGreaterThan(0);
    // Compares against half of the profiles, so the gaps checked above must stay the exception.
    expect(all.filter((p) => p.bio && p.picture).length).toBeGreaterThan(all.length / 2);
  });

  it.each([
    ['no bearer token', null],
    ['an unknown token', `Bearer ${'0'.repeat(48)}`],
    ['another scheme', 'Basic YTpi'],
  ])('refuses %s with 401', async (_name, authorization) => {
    expect((await users({ 'filter[id]': String(authorIds()[0]) }, authorization)).status).toBe(401);
  });

  it('answers an empty list without ids, and serves each picture of a profile as a small image of its own origin', async () => {
    // A missing `filter[id]` is read as no ids, which gives an empty list and not an error or all
    // profiles.
    expect((await users({})).body).toEqual({ data: [] });
    const withPicture = [...profilesOf(standIn).byId.values()].find((p) => p.picture)!;
    const without = [...profilesOf(standIn).byId.values()].find((p) => !p.picture)!;
    for (const [address, size] of [[withPicture.picture!, '128'], [withPicture.picture_thumbnail!, '48']]) {
      // Profile addresses are paths without a host, so they are resolved against the running
      // server. No token is sent: the picture route answers without one.
      const answer = await fetch(new URL(address, url));
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      // The dot does not match a line break, so this also requires the image to be a single line.
      expect(await answer.text()).toMatch(new RegExp(`^<svg[^>]* width="${size}"[^>]*>.*</svg>$`));
    }
    // A known profile without a picture is answered just like the unknown id below.
    expect((await fetch(`${url}/services/accounts/profiles/${without.id}.svg`)).status).toBe(404);
    expect((await fetch(`${url}/services/accounts/profiles/12345.svg`)).status).toBe(404);
  });
});
