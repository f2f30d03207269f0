/*
 * Sends one request through the platform's `fetch` and turns the outcome into an `HttpResponse` or
 * a thrown `HttpTransportError`. An answer of whatever status resolves, 404 and 500 included, so
 * callers must check `status` themselves.
 */
import { encodeBody, HttpRequest, HttpResponse, HttpService, HttpTransportError, requestUrl } from '../http';

/** HTTP over the platform's fetch; every request settles within its time-out. */
export class FetchHttpService extends HttpService {
  constructor(private readonly timeoutMs = 30000) {
    super();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = requestUrl(request);
    const headers: Record<string, string> = {};
    const body = request.method === 'GET' ? undefined : encodeBody(request.body);
    if (body) headers['Content-Type'] = body.contentType;
    // Copied last, so a `Content-Type` from the caller replaces the one derived from the body.
    Object.assign(headers, request.headers);
    const timeout = request.timeoutMs ?? this.timeoutMs;
    const controller = new AbortController();
    // An abort rejects like other failures do; this flag lets the catch tell 'timeout' from
    // 'network'.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    try {
      const response = await fetch(url, { method: request.method, headers, body: body?.text, signal: controller.signal });
      // Read inside the try, while the timer still runs, so a stalled body times out too.
      const text = await response.text();
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, key) => (responseHeaders[key] = value));
      return { status: response.status, text, url, headers: responseHeaders };
    } catch (err) {
      if (timedOut) throw new HttpTransportError(`no answer within ${timeout} ms`, url, 'timeout');
      throw new HttpTransportError(err instanceof Error ? err.message : String(err), url, 'network');
    } finally {
      clearTimeout(timer);
    }
  }
}
