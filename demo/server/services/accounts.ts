// The accounts service's OAuth2 endpoints: the token endpoint with the
// password and refresh grants, and the user record of a bearer token; and
// the accounts' pictures, drawn from their initials.
import type { DemoAccount } from '../../generator/accounts';
import { authOf, sameSecret } from '../auth';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';

/**
 * Refusals carry no-store as the token answers do, so no cache may keep an answer of the token
 * endpoint.
 */
function oauthError(error: string, status: number): StandInResponse {
  return { status, body: { error }, headers: { 'Cache-Control': 'no-store' } };
}

/**
 * Checks run from the outside in: content type, then client, then grant. A wrong client therefore
 * gets invalid_client even when its grant type is unknown too.
 */
export function tokenAnswer(standIn: StandIn, request: StandInRequest): StandInResponse {
  const type = String(request.headers['content-type'] ?? '');
  // A prefix test, because clients may append a charset, as in
  // `application/x-www-form-urlencoded;charset=UTF-8`.
  if (!type.startsWith('application/x-www-form-urlencoded')) return oauthError('invalid_request', 400);
  const form = request.form();
  const settings = standIn.event.build.settings;
  if (form.get('client_id') !== settings.oauthClientId || !sameSecret(form.get('client_secret'), settings.oauthClientSecret)) {
    return oauthError('invalid_client', 401);
  }
  const auth = authOf(standIn);
  switch (form.get('grant_type')) {
    case 'password': {
      // An unknown user name and a wrong password end in the same invalid_grant, so the caller
      // cannot tell which of the two was wrong.
      const account = auth.accountFor(form.get('username'), form.get('password'));
      if (!account) return oauthError('invalid_grant', 401);
      return { status: 200, body: auth.issue(account.auid, form.get('scope') ?? ''), headers: { 'Cache-Control': 'no-store' } };
    }
    case 'refresh_token': {
      // Whether a refresh token may still renew is decided in the auth store; an empty result
      // becomes a 401 here.
      const answer = auth.renew(form.get('refresh_token'));
      if (!answer) return oauthError('invalid_grant', 401);
      return { status: 200, body: answer, headers: { 'Cache-Control': 'no-store' } };
    }
    default:
      return oauthError('unsupported_grant_type', 400);
  }
}

const PICTURE_COLOURS = ['#1d5c8c', '#2e7d5b', '#8c3d1d', '#6a3d8c', '#8c1d4f', '#3d6a8c'];

function escapeXml(text: string): string {
  // Each special character becomes a numeric reference, for example `<` becomes `&#60;`, which XML
  // reads without any entity definitions.
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square picture (hosts crop it round) with the account's initials on a colour of its own. */
export function initialsPicture(account: Pick<DemoAccount, 'auid' | 'name'>, size = 128): string {
  // filter(Boolean) drops the empty pieces that leading or trailing spaces leave behind.
  const words = account.name.split(/\s+/).filter(Boolean);
  // First and last word count: "Ana Maria Souza" gives AS, a single word gives one letter and a
  // blank name gives none. Spreading the word takes a whole code point, so a character outside the
  // basic plane is not cut in half.
  const initials = [words[0], words.length > 1 ? words[words.length - 1] : undefined].map((w) => (w ? [...w][0].toUpperCase() : '')).join('');
  // The same account keeps its colour: auid 8 with six colours gives index 2. Adding or removing a
  // colour reassigns most accounts.
  const colour = PICTURE_COLOURS[account.auid % PICTURE_COLOURS.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128" width="${size}" height="${size}">` +
    `<rect width="128" height="128" fill="${colour}"/>` +
    '<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="52" font-weight="700" fill="#ffffff">' +
    `${escapeXml(initials)}</text></svg>`
  );
}

export const accountsService: ServiceModule = (standIn) => {
  standIn.route('POST', 'accounts', '/oauth2/token', (request) => tokenAnswer(standIn, request));
  standIn.route('GET', 'accounts', '/oauth2/UserInfo', (request) => {
    const check = authOf(standIn).requireUser(request);
    if (!check.ok) return check.response;
    const { auid, email, name, picture, preferred_username, zoneinfo, tags } = check.user;
    // `sub` goes out as text although auid is a number in the account.
    return json({ sub: String(auid), email, name, picture, preferred_username, zoneinfo, tags });
  });
  standIn.route('GET', 'accounts', '/pictures/:file', (request) => {
    // At most 12 digits, which a number holds exactly. Any other file name leaves auid undefined
    // and ends in the 404 below.
    const auid = /^(\d{1,12})\.svg$/.exec(request.params['file'] ?? '')?.[1];
    const account = auid === undefined ? undefined : standIn.event.accounts.find((a) => a.auid === Number(auid));
    if (!account) return json({ error: 'not found' }, 404);
    // No token is asked for, so a plain image element can load it; a cache may keep the picture
    // for 86400 seconds, one day.
    return { status: 200, body: initialsPicture(account), headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' } };
  });
};
