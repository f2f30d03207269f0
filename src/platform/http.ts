export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
type FieldValue = string | number | boolean | null | undefined;
/** Query or form fields; a list repeats its key. Insertion order is kept. */
export type Fields = Readonly<Record<string, FieldValue | ReadonlyArray<FieldValue>>>;

export type HttpBody =
  | { readonly form: Fields | string }
  | { readonly json: unknown }
  | { readonly text: string; readonly contentType?: string };

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Query fields, or a ready query text (without the leading "?"). */
  readonly search?: Fields | string;
  readonly body?: HttpBody;
  /** Overrides the client's time-out for this request, in milliseconds. */
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** A request that got no HTTP answer: the network failed or the time-out passed. */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  readonly status = 0;
  constructor(
    message: string,
    readonly url: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
  }
}

/** The HTTP client: every request settles, with the response or a transport error. */
export abstract class HttpService {
  /** Resolves the response whatever its status; rejects with HttpTransportError only. */
  abstract request(request: HttpRequest): Promise<HttpResponse>;

  get(url: string, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'GET', url });
  }
  post(url: string, body?: HttpBody, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'POST', url, body });
  }
  patch(url: string, body?: HttpBody, options: Omit<HttpRequest, 'method' | 'url' | 'body'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'PATCH', url, body });
  }
  delete(url: string, options: Omit<HttpRequest, 'method' | 'url'> = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'DELETE', url });
  }
}

/** Encodes fields as application/x-www-form-urlencoded text, keeping their order. */
export function encodeFields(fields: Fields | string | undefined): string {
  if (fields === undefined) return '';
  if (typeof fields === 'string') return fields.replace(/^\?/, '');
  const params = new URLSearchParams();
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    const values: ReadonlyArray<FieldValue> = Array.isArray(value) ? value : [value as FieldValue];
    for (const v of values) {
      if (v === undefined) continue;
      params.append(key, v === null ? '' : String(v));
    }
  }
  return params.toString();
}

/** The request's address with its query fields appended. */
export function requestUrl(request: Pick<HttpRequest, 'url' | 'search'>): string {
  const query = encodeFields(request.search);
  if (!query) return request.url;
  return request.url + (request.url.includes('?') ? '&' : '?') + query;
}

/** The encoded body and its content type; undefined when there is no body. */
export function encodeBody(body: HttpBody | undefined): { text: string; contentType: string } | undefined {
  if (!body) return undefined;
  if ('form' in body) return { text: encodeFields(body.form), contentType: 'application/x-www-form-urlencoded' };
  if ('json' in body) return { text: JSON.stringify(body.json), contentType: 'application/json' };
  return { text: body.text, contentType: body.contentType ?? 'text/plain' };
}
