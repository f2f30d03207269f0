/*
 * Drives the provider base class through small named subclasses and checks what it prints, what it
 * posts to the log collector and how a failure is cut down for that post. The provider tests work
 * on a fresh kit whose HTTP double and console record what reaches them. Since _handleError does
 * not wait for its post, tests flush pending promises before they look at the requests. The
 * rendering tests call renderFailure directly and need no kit.
 */
import { describe, expect, it } from 'vitest';
import { coreKit, testConfig } from '../../testing/kit';
import { flushPromises, jsonResponse } from '../../platform/testing';
import { CacheableProvider } from './cacheable-provider';
import { DebuggableProvider } from './debuggable-provider';
import { renderFailure } from './velqa-log';

class News extends DebuggableProvider {
  static override readonly providerName = 'News';
}

/**
 * The keys go into the test configuration; log is on by default, so a reported failure is posted
 * and the route here answers it.
 */
function setup(keys: Record<string, unknown> = { log: true }) {
  const kit = coreKit({ config: testConfig(keys) });
  kit.http.on('POST', /\/inputs\//, () => jsonResponse({ ok: true }));
  const news = new News(kit.config, kit.log);
  return { ...kit, news };
}

describe('console lines', () => {
  // A row holds the title, the call, then the level, text and further arguments expected. Empty
  // strings count as absent: _handleError with '' prints no colon after error, and _debug('hello',
  // '', '') prints News: hello with no second argument.
  const cases: [string, (p: DebuggableProvider) => void, 'log' | 'warn' | 'error', string, unknown[]][] = [
    ['error with message', (p) => p._handleError('sync', 'boom', 'cache gone'), 'error', 'News: sync() error:cache gone', ['boom']],
    ['error without message', (p) => p._handleError('sync', 'boom'), 'error', 'News: sync() error', ['boom']],
    ['error with empty message', (p) => p._handleError('sync', 'boom', ''), 'error', 'News: sync() error', ['boom']],
    ['debug with extra and f', (p) => p._debug('hello', { a: 1 }, 'init'), 'log', 'News: init() hello', [{ a: 1 }]],
    ['debug with extra', (p) => p._debug('hello', 42), 'log', 'News: hello', [42]],
    ['debug with f only', (p) => p._debug('hello', undefined, 'init'), 'log', 'News: init() hello', []],
    ['debug plain', (p) => p._debug('hello'), 'log', 'News: hello', []],
    ['debug with empty extra and f', (p) => p._debug('hello', '', ''), 'log', 'News: hello', []],
    ['warning', (p) => p._warn('careful'), 'warn', 'News: careful', []],
  ];
  it.each(cases)('%s', (_name, call, level, text, extra) => {
    const { news, console } = setup();
    // The switch starts off and _debug returns early then, so its rows would record no line
    // without this.
    news.debug = true;
    call(news);
    expect(console.lines).toEqual([{ level, text, extra }]);
  });

  it('prints debug lines only while debug is on, warnings always', () => {
    const { news, console } = setup();
    news._debug('hidden');
    news._warn('shown');
    expect(console.texts()).toEqual(['News: shown']);
  });

  // Nameless inherits the empty providerName of the base, so the constructor throws before the
  // name can serve as a prefix or key.
  it('refuses a provider without a stable name', () => {
    class Nameless extends DebuggableProvider {}
    const { config, log } = setup();
    expect(() => new Nameless(config, log)).toThrow(/providerName/);
  });
});

describe('remote error log', () => {
  it('posts the record with uuid and realm as text/plain to the collector, without an absent message', async () => {
    const { news, http } = setup();
    news._handleError('sync', 'offline');
    await flushPromises();
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('http://stand-in.test/services/log/inputs/00000000-0000-4000-8000-000000000000/tag/http/');
    expect(request.body).toEqual(expect.objectContaining({ contentType: 'text/plain' }));
    // Comparing entries as a list fixes the key order and leaves no room for others: a message key
    // would fail here, since _handleError adds it only when one was passed.
    expect(Object.entries(JSON.parse(request.bodyText!))).toEqual([
      ['provider', 'News'],
      ['err', 'offline'],
      ['uuid', 'velqapp'],
      ['realm', 'demo2027'],
    ]);
  });

  it('carries the message when one is given', async () => {
    const { news, http } = setup();
    news._handleError('sync', 'offline', 'no network');
    await flushPromises();
    expect(JSON.parse(http.requests[0].bodyText!)).toMatchObject({ provider: 'News', message: 'no network' });
  });

  // A missing key and an explicit false both stop the post, yet the console line stays, because
  // _handleError prints before it hands the record to the log.
  it.each([[{ log: undefined }], [{ log: false }]])('posts nothing when the log is off (%o)', async (keys) => {
    const { news, http, console } = setup(keys);
    news._handleError('sync', 'offline');
    await flushPromises();
    expect(http.requests).toHaveLength(0);
    expect(console.texts('error')).toEqual(['News: sync() error']);
  });

  it('returns at once and never throws when the collector is unreachable or the record is circular', async () => {
    const { news, http } = setup();
    Object.assign(http, { request: () => Promise.reject(new Error('offline')) });
    const circular: Record<string, unknown> = { name: 'loop' };
    circular['self'] = circular;
    expect(() => news._handleError('sync', circular)).not.toThrow();
    // The getter throws when the record is read, not when it is passed. In _handleError only the
    // printing sits inside the try, so send has to absorb this failure itself.
    const throwing = { get boom() { throw new Error('getter'); } };
    expect(() => news._handleError('sync', throwing)).not.toThrow();
    await flushPromises();
  });

  it('reports the base _delete of a provider that did not replace it', async () => {
    const kit = coreKit({ config: testConfig({ log: true }) });
    class Plain extends CacheableProvider {
      static override readonly providerName = 'Plain';
      remove(id: number) {
        return this._delete(id, this._initializeCache());
      }
    }
    const plain = new Plain(kit.http, kit.config, kit.storage, kit.synchronizer, kit.log);
    await plain.remove(12);
    expect(kit.console.lines[0]).toEqual({ level: 'error', text: 'Plain: _delete() error', extra: ['function is not implemented yet 12'] });
  });
});

describe('failure rendering for the collector', () => {
  it('renders errors and responses as name, message, status and address without query', () => {
    // The query is cut out of the address inside the message text too: api?access_token=abc ends
    // as api.
    const error = Object.assign(new Error('Unauthorized for https://svc.test/api?access_token=abc'), { status: 401 });
    expect(renderFailure(error)).toEqual({ name: 'Error', message: 'Unauthorized for https://svc.test/api', status: 401 });
    const response = {
      status: 500,
      url: 'https://svc.test/oauth2/token?refresh_token=xyz',
      text: '{"access_token":"secret"}',
      headers: { authorization: 'Bearer abc' },
    };
    expect(renderFailure(response)).toEqual({ name: 'HttpResponse', status: 500, url: 'https://svc.test/oauth2/token' });
  });

  it('drops headers, bodies and credential-like fields at any depth', () => {
    const rendered = renderFailure({
      tx: { id: 3 },
      err: { code: 5, message: 'no such table' },
      request: { headers: { Authorization: 'Bearer x' } },
      nested: { accessToken: 'a', refresh_token: 'b', client_secret: 'c', password: 'd', Authorization: 'e', body: 'f', headers: {}, kept: 1 },
    });
    // request held nothing but headers and disappears with them, while nested stays for its one
    // remaining field, kept.
    expect(rendered).toEqual({ tx: { id: 3 }, err: { code: 5, message: 'no such table' }, nested: { kept: 1 } });
    expect(JSON.stringify(rendered)).not.toMatch(/Bearer|secret/);
  });

  it('cuts cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    // The cycle runs through a second object, so the marker belongs at back, where a is met again,
    // and not at loop.
    a['loop'] = { back: a };
    expect(renderFailure(a)).toEqual({ name: 'a', loop: { back: '[Circular]' } });
  });
});
