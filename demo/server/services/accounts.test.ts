import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../../generator';
import { authOf } from '../auth';
import { SERVICES } from '../services';
import { StandIn } from '../stand-in';

describe('accounts and favorites services of the stand-in', () => {
  let standIn: StandIn;
  let url: string;
  let clock = Date.UTC(2027, 0, 1, 12);
  beforeAll(async () => {
    standIn = new StandIn({ event: generateDemoEvent(), now: () => clock }, SERVICES);
    url = await standIn.listen(0);
  });
  afterAll(() => standIn.close());

  const settings = () => standIn.event.build.settings;
  // The given fields are spread last, so a case can replace the valid client_secret with a wrong
  // one.
  const token = (fields: Record<string, string>) =>
    fetch(`${url}/services/accounts/oauth2/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: settings().oauthClientId, client_secret: settings().oauthClientSecret, ...fields }),
    });
  const account = (role: string) => standIn.event.accounts.find((a) => a.role === role)!;
  // The merged headers come after `...init`; the other way round, a request with its own headers
  // would lose the bearer token.
  const favorites = (bearer: string, init: RequestInit = {}, path = '') =>
    fetch(`${url}/services/proceedings/api/v1.0/favorite${path}`, { ...init, headers: { Authorization: `Bearer ${bearer}`, ...init.headers } });

  it('has the four demo accounts with the realm\'s tags', () => {
    expect(standIn.event.accounts.map((a) => [a.role, a.tags])).toEqual([
      ['attendee', []],
      ['registration manager', ['demo2027:registration:manager']],
      ['certificates manager', ['demo2027:certificates:manager']],
      ['reviewer', ['demo2027:callforpapers:1:reviewer', 'demo2027:callforpapers:2:reviewer']],
    ]);
  });

  it('serves every account\'s picture from its own origin as an image, and no picture for another id', async () => {
    for (const a of standIn.event.accounts) {
      expect(a.picture).toBe(`/services/accounts/pictures/${a.auid}.svg`);
      const answer = await fetch(new URL(a.picture, url));
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
      // The dot does not match a line break, so this also requires the picture to be a single
      // line.
      expect(await answer.text()).toMatch(/^<svg[^>]*>.*<\/svg>$/);
    }
    // 12345 has the form of a valid id, so the 404 comes from the account lookup and not from the
    // file name pattern.
    expect((await fetch(`${url}/services/accounts/pictures/12345.svg`)).status).toBe(404);
  });

  // Only the first row fails the client check, because its fields override client_secret. The
  // others send the right client and are refused for their grant, with 400 kept for a grant type
  // the endpoint does not offer.
  it.each([
    ['a wrong client secret', { client_secret: 'x', grant_type: 'password', username: 'attendee@demo.velqa.example', password: 'attendee-2027' }, 401],
    ['a wrong password', { grant_type: 'password', username: 'attendee@demo.velqa.example', password: 'nope' }, 401],
    ['an unknown refresh token', { grant_type: 'refresh_token', refresh_token: 'abc' }, 401],
    ['another grant', { grant_type: 'client_credentials' }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    expect((await token(fields)).status).toBe(status);
  });

  it('logs in, answers the user record, renews once per refresh token the client has used, and refuses expired or unknown tokens', async () => {
    const attendee = account('attendee');
    // The leading space and the capital A are deliberate: the login must still find the account.
    const login = await (await token({ grant_type: 'password', username: ' Attendee@demo.velqa.example', password: attendee.password })).json();
    expect(login).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    const info = await fetch(`${url}/services/accounts/oauth2/UserInfo`, { headers: { Authorization: `Bearer ${login.access_token}` } });
    // toEqual allows no extra fields, so anything added to the user record, such as a password,
    // would fail here.
    expect(await info.json()).toEqual({ sub: String(attendee.auid), email: attendee.email, name: attendee.name, picture: attendee.picture, preferred_username: 'attendee', zoneinfo: 'America/Sao_Paulo', tags: [] });
    // This first renewal plays the answer that never reached the client; its tokens are used below
    // only to show that they have ended.
    const lost = await (await token({ grant_type: 'refresh_token', refresh_token: login.refresh_token })).json();
    expect(lost.access_token).not.toBe(login.access_token);
    // an answer lost on the way: the used token renews again, and the lost pair ends
    const renewed = await (await token({ grant_type: 'refresh_token', refresh_token: login.refresh_token })).json();
    expect((await favorites(lost.access_token)).status).toBe(401);
    // Keep this request before the next one. The login's refresh token has renewed twice by now,
    // and is expected to be refused once the renewed pair is in use.
    expect((await favorites(renewed.access_token)).status).toBe(200);
    expect((await token({ grant_type: 'refresh_token', refresh_token: login.refresh_token })).status).toBe(401);
    expect((await token({ grant_type: 'refresh_token', refresh_token: lost.refresh_token })).status).toBe(401);
    expect((await favorites('0'.repeat(48))).status).toBe(401);
    expect((await fetch(`${url}/services/proceedings/api/v1.0/favorite`)).status).toBe(401);
    // The shorter life has to be set before the login, so that the new token is issued under it.
    authOf(standIn).settings.accessTokenSeconds = 60;
    const short = await (await token({ grant_type: 'password', username: attendee.email, password: attendee.password })).json();
    // 61,000 ms is one second more than the 60 seconds the token lives. The clock stays ahead
    // afterwards, and later logins start from the moved time.
    clock += 61_000;
    expect((await favorites(short.access_token)).status).toBe(401);
    authOf(standIn).settings.accessTokenSeconds = 3600;
  });

  it('keeps each user\'s favorites apart and checks what is sent', async () => {
    const login = async (role: string) =>
      (await (await token({ grant_type: 'password', username: account(role).email, password: account(role).password })).json()).access_token as string;
    const [a, b] = [await login('attendee'), await login('reviewer')];
    const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
    const added = await (await favorites(a, form({ paper_id: '1001', proceeding_id: '46' }))).json();
    expect(added).toMatchObject({ count: 1, data: [{ paper_id: '1001', proceeding_id: '46', status: '1' }] });
    // Adding the same paper twice must give back the same favorite id, not a second entry.
    expect((await (await favorites(a, form({ paper_id: '1001', proceeding_id: '46' }))).json()).data[0].id).toBe(added.data[0].id);
    // A number that is no paper of the event and a text that is no number get the same 422.
    expect((await favorites(a, form({ paper_id: '99999', proceeding_id: '46' }))).status).toBe(422);
    expect((await favorites(a, form({ paper_id: '1;DROP', proceeding_id: '46' }))).status).toBe(422);
    expect((await (await favorites(b, {}, '?filter%5Bproceeding_id%5D=46')).json()).count).toBe(0);
    // Another user's favorite answers 404, just like one that does not exist, so the answer does
    // not reveal that the id is taken.
    expect((await favorites(b, { method: 'DELETE' }, `/${added.data[0].id}`)).status).toBe(404);
    const removed = await favorites(a, { method: 'DELETE' }, `/${added.data[0].id}`);
    expect([removed.status, await removed.text()]).toEqual([200, '']);
    expect((await (await favorites(a, {}, '?filter%5Bproceeding_id%5D=46')).json()).count).toBe(0);
  });
});
