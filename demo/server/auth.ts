// The accounts service's tokens, shared by every service of the stand-in
// that checks a bearer token.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoAccount } from '../generator/accounts';
import type { StandIn, StandInRequest, StandInResponse } from './stand-in';

interface AuthSettings {
  /** Lifetime of an access token; short values let tests reach expiry. */
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
}

interface TokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
  refresh_token: string;
  scope: string;
}

type UserCheck = { readonly ok: true; readonly user: DemoAccount } | { readonly ok: false; readonly response: StandInResponse };

interface Grant {
  readonly auid: number;
  readonly expiresAt: number;
  readonly scope: string;
  /** For a used refresh token: the pair issued for it, until the client shows it has them. */
  successor?: { readonly access: string; readonly refresh: string };
}

/** Access-token lifetime from the environment, for a stand-in started by hand or by a browser test. */
function lifetimeFromEnvironment(): number {
  const value = Number(process.env['VELQA_DEMO_TOKEN_SECONDS']);
  return Number.isFinite(value) && value > 0 ? value : 3600;
}

/** Compares two secrets in constant time. */
export function sameSecret(given: string | null | undefined, expected: string): boolean {
  const a = createHash('sha256').update(given ?? '').digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

class DemoAuth {
  readonly settings: AuthSettings = { accessTokenSeconds: lifetimeFromEnvironment(), refreshTokenSeconds: 30 * 24 * 3600 };
  private readonly accessTokens = new Map<string, Grant>();
  private readonly refreshTokens = new Map<string, Grant>();
  /** Token of a pair issued by a renewal → the refresh token it renewed. */
  private readonly predecessors = new Map<string, string>();
  /** Every token issued, kept after it ends, so tests can look for it where it must not be. */
  readonly issued: string[] = [];

  constructor(private readonly standIn: StandIn) {}

  get accounts(): readonly DemoAccount[] {
    return this.standIn.event.accounts;
  }

  /** The account whose login and password these are. */
  accountFor(login: string | null, password: string | null): DemoAccount | undefined {
    const wanted = (login ?? '').trim().toLowerCase();
    const account = this.accounts.find((a) => a.email.toLowerCase() === wanted);
    return account && sameSecret(password, account.password) ? account : undefined;
  }

  /** New tokens for the account. */
  issue(auid: number, scope = 'openid profile email restful'): TokenAnswer {
    const now = this.standIn.now();
    const access = randomBytes(24).toString('hex');
    const refresh = randomBytes(24).toString('hex');
    this.issued.push(access, refresh);
    this.accessTokens.set(access, { auid, scope, expiresAt: now + this.settings.accessTokenSeconds * 1000 });
    this.refreshTokens.set(refresh, { auid, scope, expiresAt: now + this.settings.refreshTokenSeconds * 1000 });
    return { access_token: access, token_type: 'Bearer', expires_in: this.settings.accessTokenSeconds, refresh_token: refresh, scope };
  }

  /**
   * New tokens for a valid refresh token; nothing for any other. The used token
   * answers again, in place of its unused successors, until the client uses the
   * pair it got (an answer lost on the way must not end the login).
   */
  renew(refreshToken: string | null): TokenAnswer | undefined {
    const grant = refreshToken ? this.refreshTokens.get(refreshToken) : undefined;
    if (!grant || grant.expiresAt <= this.standIn.now()) return undefined;
    this.confirm(refreshToken!);
    this.retire(grant);
    const answer = this.issue(grant.auid, grant.scope);
    grant.successor = { access: answer.access_token, refresh: answer.refresh_token };
    this.predecessors.set(answer.access_token, refreshToken!);
    this.predecessors.set(answer.refresh_token, refreshToken!);
    return answer;
  }

  /** Ends the unused pair issued for a used refresh token. */
  private retire(grant: Grant): void {
    if (!grant.successor) return;
    for (const token of [grant.successor.access, grant.successor.refresh]) this.predecessors.delete(token);
    this.accessTokens.delete(grant.successor.access);
    this.refreshTokens.delete(grant.successor.refresh);
  }

  /** The client holds `token`: the refresh token it was issued for is used up. */
  private confirm(token: string): void {
    const used = this.predecessors.get(token);
    if (used === undefined) return;
    const grant = this.refreshTokens.get(used);
    if (grant?.successor) for (const t of [grant.successor.access, grant.successor.refresh]) this.predecessors.delete(t);
    this.refreshTokens.delete(used);
  }

  /** The account whose valid access token the request carries. */
  userOf(request: StandInRequest): DemoAccount | undefined {
    const header = request.headers['authorization'];
    const match = typeof header === 'string' ? /^Bearer ([0-9a-f]{48})$/.exec(header) : null;
    const grant = match ? this.accessTokens.get(match[1]) : undefined;
    if (!grant || grant.expiresAt <= this.standIn.now()) return undefined;
    this.confirm(match![1]);
    return this.accounts.find((a) => a.auid === grant.auid);
  }

  /** The request's user, or the 401 answer for a missing, expired or unknown bearer token. */
  requireUser(request: StandInRequest): UserCheck {
    const user = this.userOf(request);
    if (user) return { ok: true, user };
    return {
      ok: false,
      response: { status: 401, body: { error: 'invalid_token' }, headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' } },
    };
  }

  /** Ends every token of the account, as a password change would. */
  revoke(auid: number): void {
    for (const tokens of [this.accessTokens, this.refreshTokens]) {
      for (const [token, grant] of tokens) if (grant.auid === auid) tokens.delete(token);
    }
  }
}

/** The token store of a stand-in. */
export function authOf(standIn: StandIn): DemoAuth {
  return standIn.store(DemoAuth, (s) => new DemoAuth(s));
}

/** The request's user, or the 401 answer. */
export function requireUser(standIn: StandIn, request: StandInRequest): UserCheck {
  return authOf(standIn).requireUser(request);
}
