/*
 * Checks per-key ordering, form and query encoding, the fetch-based HTTP client and the mapping of
 * browser connection data to connection types. The ordering and encoding cases stay in memory,
 * while the client talks to a local server that echoes requests as JSON, so its assertions see
 * what was really sent. That server's address is known only once it listens, so the setup has to
 * finish before the client's cases build their URLs.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeFields, HttpTransportError, requestUrl } from './http';
import { KeyedQueue } from './keyed-queue';
import { MemoryKeyValueStore } from './testing';
import { FetchHttpService } from './web/fetch-http';
import { WebNetworkInformation } from './web/web-network';

describe('key-value store ordering', () => {
  it('completes operations on one key in the order they were issued', async () => {
    const queue = new KeyedQueue();
    const done: string[] = [];
    // The 20 ms delay makes this the slower operation, so a queue that ran both 'k' operations at
    // once would record 'new write' first.
    const slow = queue.run('k', () => new Promise((ok) => setTimeout(() => ok(done.push('old write')), 20)));
    const fast = queue.run('k', async () => done.push('new write'));
    const other = queue.run('other', async () => done.push('other key'));
    await Promise.all([slow, fast, other]);
    // 'other key' comes first because its key has no earlier operation to wait for.
    expect(done).toEqual(['other key', 'old write', 'new write']);
  });

  it('goes on after a failed operation', async () => {
    const queue = new KeyedQueue();
    const failed = queue.run('k', () => Promise.reject(new Error('disk')));
    const next = queue.run('k', async () => 'ok');
    // The queue passes the next operation to `then` as both success and failure handler, so the
    // rejection reaches this caller without blocking 'ok'.
    await expect(failed).rejects.toThrow('disk');
    await expect(next).resolves.toBe('ok');
  });

  it('a read issued after a write sees it, and values are copies', async () => {
    const store = new MemoryKeyValueStore();
    const value = { a: [1] };
    // The write is deliberately not awaited: the array changes right after the call, so reading
    // back [1] shows that the value was copied during `set` itself.
    void store.set('x', value);
    value.a.push(2);
    expect(await store.get('x')).toEqual({ a: [1] });
    await store.remove('x');
    expect(await store.get('x')).toBeNull();
  });
});

describe('HTTP encoding', () => {
  it('encodes fields in order, repeating lists and skipping undefined', () => {
    // Null and undefined differ here: `empty` is sent as a key with no value, while `none` is left
    // out.
    expect(encodeFields({ grant_type: 'password', username: 'a b@x', list: [1, 2], none: undefined, empty: null })).toBe(
      'grant_type=password&username=a+b%40x&list=1&list=2&empty=',
    );
    // The address already has a query, so the new field is joined with "&" instead of "?".
    expect(requestUrl({ url: 'http://x/api?a=1', search: { 'filter[realm]': 'demo' } })).toBe('http://x/api?a=1&filter%5Brealm%5D=demo');
    expect(requestUrl({ url: 'http://x/api', search: '?ready=1' })).toBe('http://x/api?ready=1');
  });
});

describe('FetchHttpService', () => {
  let server: Server;
  let root: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // Answers after 2000 ms, well beyond the 100 ms that the time-out case allows.
        if (req.url?.startsWith('/slow')) return void setTimeout(() => res.end('late'), 2000);
        res.writeHead(req.url?.startsWith('/missing') ? 404 : 200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ method: req.method, url: req.url, type: req.headers['content-type'] ?? null, auth: req.headers['authorization'] ?? null, body }));
      });
    });
    // Port 0 lets the system pick a free port, which is read back for `root`.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Drops connections still open, such as the abandoned slow request, which `close` alone would
    // wait for.
    server.closeAllConnections();
    server.close();
  });

  it('sends methods, headers, query fields and form bodies, and resolves any status', async () => {
    const http = new FetchHttpService(1000);
    const posted = await http.post(`${root}/token`, { form: { a: '1', b: 'x y' } }, { headers: { Authorization: 'Bearer t' }, search: { q: 1 } });
    expect(posted.status).toBe(200);
    expect(JSON.parse(posted.text)).toEqual({ method: 'POST', url: '/token?q=1', type: 'application/x-www-form-urlencoded', auth: 'Bearer t', body: 'a=1&b=x+y' });
    const missing = await http.get(`${root}/missing`);
    expect(missing.status).toBe(404);
    const patched = await http.patch(`${root}/p`, { json: { a: 1 } });
    expect(JSON.parse(patched.text)).toMatchObject({ method: 'PATCH', type: 'application/json', body: '{"a":1}' });
    const deleted = await http.delete(`${root}/d`);
    expect(JSON.parse(deleted.text)).toMatchObject({ method: 'DELETE' });
  });

  it('settles with a transport error after its time-out or when nothing listens', async () => {
    const http = new FetchHttpService(5000);
    // The request's own 100 ms must win over the client's 5000 ms; otherwise the late answer would
    // resolve.
    await expect(http.get(`${root}/slow`, { timeoutMs: 100 })).rejects.toMatchObject({ name: 'HttpTransportError', kind: 'timeout', status: 0 });
    await expect(http.get('http://127.0.0.1:9/')).rejects.toBeInstanceOf(HttpTransportError);
  });
});

describe('browser network information', () => {
  it.each([
    [undefined, undefined, true, false, 'unknown'],
    ['wifi', undefined, true, true, 'wifi'],
    ['ethernet', '4g', true, true, 'ethernet'],
    ['cellular', '2g', true, true, '2g'],
    ['cellular', 'slow-2g', true, true, '2g'],
    ['cellular', '3g', true, true, '3g'],
    ['cellular', '4g', true, true, '4g'],
    ['cellular', undefined, true, true, 'cellular'],
    ['bluetooth', undefined, true, true, 'other'],
    ['wifi', undefined, false, true, 'none'],
  ])('type %s, effective %s, online %s', (type, effectiveType, onLine, present, expected) => {
    // With neither type given there is no connection object, hence 'unknown'. The effective type
    // refines only 'cellular' ('slow-2g' gives '2g', but ethernet with '4g' stays 'ethernet'), and
    // being offline gives 'none' even on wifi.
    const network = new WebNetworkInformation({ connection: type || effectiveType ? { type, effectiveType } : undefined, onLine });
    expect(network.present).toBe(present);
    expect(network.type()).toBe(expected);
  });
});
