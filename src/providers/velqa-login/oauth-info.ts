import { storedRecord } from '../../platform';

/** The logged user's tokens. */
export class OAuthInfo {
  accessToken?: string;
  refreshToken?: string;
  /** When the access token expires; unknown when the service gave no lifetime. */
  expiresAt?: Date;

  /** A record built from a token response, its expiry reckoned from `now` (milliseconds). */
  static fromTokenResponse(response: Readonly<Record<string, unknown>>, now: number): OAuthInfo {
    const oauth = new OAuthInfo();
    const access = response['access_token'];
    const refresh = response['refresh_token'];
    if (typeof access === 'string' && access !== '') oauth.accessToken = access;
    if (typeof refresh === 'string' && refresh !== '') oauth.refreshToken = refresh;
    const lifetime = secondsOf(response['expires_in']);
    if (lifetime !== undefined) oauth.expiresAt = new Date(now + lifetime * 1000);
    return oauth;
  }

  /** A record read back from its stored JSON text; empty unless both tokens and the expiry are there. */
  static fromStored(value: unknown): OAuthInfo {
    const record = storedRecord(value);
    const oauth = new OAuthInfo();
    if (!record) return oauth;
    const { accessToken, refreshToken, expiresAt } = record;
    if (typeof accessToken !== 'string' || accessToken === '') return oauth;
    if (typeof refreshToken !== 'string' || refreshToken === '') return oauth;
    if (typeof expiresAt !== 'string' || expiresAt === '') return oauth;
    const expiry = new Date(expiresAt);
    if (Number.isNaN(expiry.getTime())) return oauth;
    oauth.accessToken = accessToken;
    oauth.refreshToken = refreshToken;
    oauth.expiresAt = expiry;
    return oauth;
  }

  /** The stored form: expiry, access token, refresh token; fields without value left out. */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    if (this.expiresAt instanceof Date && !Number.isNaN(this.expiresAt.getTime())) out['expiresAt'] = this.expiresAt.toISOString();
    if (this.accessToken) out['accessToken'] = this.accessToken;
    if (this.refreshToken) out['refreshToken'] = this.refreshToken;
    return out;
  }
}

function secondsOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}
