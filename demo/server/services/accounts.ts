// The accounts service's OAuth2 endpoints: the token endpoint with the
// password and refresh grants, and the user record of a bearer token.
import { authOf, sameSecret } from '../auth';
import { json, ServiceModule, StandIn, StandInRequest, StandInResponse } from '../stand-in';

function oauthError(error: string, status: number): StandInResponse {
  return { status, body: { error }, headers: { 'Cache-Control': 'no-store' } };
}

export function tokenAnswer(standIn: StandIn, request: StandInRequest): StandInResponse {
  const type = String(request.headers['content-type'] ?? '');
  if (!type.startsWith('application/x-www-form-urlencoded')) return oauthError('invalid_request', 400);
  const form = request.form();
  const settings = standIn.event.build.settings;
  if (form.get('client_id') !== settings.oauthClientId || !sameSecret(form.get('client_secret'), settings.oauthClientSecret)) {
    return oauthError('invalid_client', 401);
  }
  const auth = authOf(standIn);
  switch (form.get('grant_type')) {
    case 'password': {
      const account = auth.accountFor(form.get('username'), form.get('password'));
      if (!account) return oauthError('invalid_grant', 401);
      return { status: 200, body: auth.issue(account.auid, form.get('scope') ?? ''), headers: { 'Cache-Control': 'no-store' } };
    }
    case 'refresh_token': {
      const answer = auth.renew(form.get('refresh_token'));
      if (!answer) return oauthError('invalid_grant', 401);
      return { status: 200, body: answer, headers: { 'Cache-Control': 'no-store' } };
    }
    default:
      return oauthError('unsupported_grant_type', 400);
  }
}

export const accountsService: ServiceModule = (standIn) => {
  standIn.route('POST', 'accounts', '/oauth2/token', (request) => tokenAnswer(standIn, request));
  standIn.route('GET', 'accounts', '/oauth2/UserInfo', (request) => {
    const check = authOf(standIn).requireUser(request);
    if (!check.ok) return check.response;
    const { auid, email, name, picture, preferred_username, zoneinfo, tags } = check.user;
    return json({ sub: String(auid), email, name, picture, preferred_username, zoneinfo, tags });
  });
};
