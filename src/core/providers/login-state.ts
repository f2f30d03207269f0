import type { Observable } from 'rxjs';
import type { Fields } from '../../platform';

/** Query and body of a signed request: field records, or ready texts used unchanged. */
export interface SignedRequestParams {
  search?: Fields | string;
  body?: Fields | string;
  /**
   * A removal whose record the service no longer holds: a 404 answer means
   * it is done (its earlier answer may have been lost), and resolves with
   * the empty text.
   */
  notFoundIsDone?: boolean;
}

/**
 * What the login-aware providers use of the login: its state and stream,
 * the logged user's id, and signed requests for their pulls and pushes.
 * The dependency token of a provider that takes the login; the app binds
 * it to `VelqaLogin`.
 */
export abstract class LoginState {
  /** The login state: the current value at subscription, then every change. */
  abstract readonly subject: Observable<boolean>;
  abstract readonly logged: boolean;
  abstract readonly userInfo: { readonly auid?: number };
  /** Restores the stored login; one promise for every caller. */
  abstract init(): Promise<boolean>;
  /** The logged user's id once the start has finished; nothing while nobody is logged in. */
  abstract getUserId(): Promise<number | undefined>;
  /** Calls a user-bound service with the user's token; resolves the parsed body. */
  abstract signedRequest(url: string, methodStr: string, params?: SignedRequestParams): Promise<unknown>;
}
