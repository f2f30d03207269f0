import { encodeBody, HttpMethod, HttpRequest, HttpResponse, HttpService, HttpTransportError, requestUrl } from '../http';

type FakeRoute = (request: HttpRequest, url: URL) => HttpResponse | Promise<HttpResponse>;

interface RecordedRequest extends HttpRequest {
  /** The full address with the query fields. */
  readonly fullUrl: string;
  /** The encoded body, as it would be sent. */
  readonly bodyText?: string;
}

/** An HTTP client that answers from routes set by the test and records every request. */
export class FakeHttp extends HttpService {
  readonly requests: RecordedRequest[] = [];
  private readonly routes: { method: HttpMethod | '*'; match: string | RegExp; route: FakeRoute }[] = [];

  /** Adds a route; the latest matching route wins. A string matches the path prefix. */
  on(method: HttpMethod | '*', match: string | RegExp, route: FakeRoute): this {
    this.routes.unshift({ method, match, route });
    return this;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const fullUrl = requestUrl(request);
    this.requests.push({ ...request, fullUrl, bodyText: encodeBody(request.body)?.text });
    const url = new URL(fullUrl, 'http://fake.invalid');
    const found = this.routes.find(
      (r) =>
        (r.method === '*' || r.method === request.method) &&
        (typeof r.match === 'string' ? fullUrl.startsWith(r.match) || url.pathname.startsWith(r.match) : r.match.test(fullUrl)),
    );
    if (!found) throw new HttpTransportError('no route', fullUrl, 'network');
    return found.route(request, url);
  }
}

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body), url: '', headers: { 'content-type': 'application/json' } };
}

export function textResponse(text: string, status = 200): HttpResponse {
  return { status, text, url: '', headers: {} };
}
