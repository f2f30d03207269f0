// The services stand-in: a small HTTP server on loopback that speaks the
// event's web services from the demo data, and serves the built app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { DemoEvent } from '../generator';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE' | 'PUT';

export interface StandInRequest {
  readonly method: Method;
  readonly url: URL;
  /** The path under the service prefix. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly bodyText: string;
  /** The body read as a form. */
  form(): URLSearchParams;
  /** The body read as JSON; undefined when it is not JSON. */
  json(): unknown;
}

export interface StandInResponse {
  readonly status: number;
  /** JSON-encoded unless it is a text or bytes. */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** A response that stays open (Server-Sent Events): called once the headers are out, instead of sending a body. */
  readonly stream?: (stream: OpenStream) => void;
}

/** An open event-stream response. */
export interface OpenStream {
  /** Sends one event; false when the client has gone. */
  send(event: string, data: unknown): boolean;
  /** Calls back once when the client goes or the stand-in closes. */
  onClose(callback: () => void): void;
  readonly closed: boolean;
}

type Handler = (request: StandInRequest) => StandInResponse | Promise<StandInResponse>;

/** A failure the stand-in is told to show. */
export interface Fault {
  /** Path prefix, under "/services", that the fault applies to; all services when absent. */
  readonly path?: string;
  /** Answer with this status and no useful body. */
  readonly status?: number;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Answer 200 with a body that is not JSON. */
  readonly malformed?: boolean;
  /** Close the connection without an answer. */
  readonly down?: boolean;
  /** Serve the request, then close the connection without its answer (a reply lost on the way back). */
  readonly answerLost?: boolean;
  /** Answer as usual, but drop the connection after this many bytes of the body. */
  readonly cutAfterBytes?: number;
  /** Answer as usual, but drop the connection after half the body. */
  readonly cutHalfWay?: boolean;
  /** Only requests of this method; every method when absent. */
  readonly method?: Method;
  /** Reset the connection at once, as a closed port does. */
  readonly refused?: boolean;
  /** Answer as usual, with the JSON body changed into the wrong shape. */
  readonly reshape?: Reshape;
  /** Answer as usual, with the JSON body this many times its size (lists repeated, then padding). */
  readonly sizeFactor?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** Wrong shapes of a JSON answer, as a broken service sends them. */
export type Reshape = 'array-for-object' | 'text-for-numbers' | 'null-for-lists' | 'missing-fields' | 'unknown-fields';

export const RESHAPES: readonly Reshape[] = ['array-for-object', 'text-for-numbers', 'null-for-lists', 'missing-fields', 'unknown-fields'];

/** The JSON value in the wrong shape. */
export function reshapeJson(kind: Reshape, value: unknown): unknown {
  const deep = (v: unknown, change: (v: unknown) => unknown): unknown => {
    const inner = Array.isArray(v) ? v.map((e) => deep(e, change)) : isRecord(v) ? Object.fromEntries(Object.entries(v).map(([k, e]) => [k, deep(e, change)])) : v;
    return change(inner);
  };
  switch (kind) {
    case 'array-for-object':
      // each record of a listed answer wrapped in a list, else the answer itself
      if (Array.isArray(value)) return value.map(wrap);
      if (isRecord(value) && Array.isArray(value['data'])) return { ...value, data: value['data'].map(wrap) };
      return [value];
    case 'text-for-numbers':
      return deep(value, (v) => (typeof v === 'number' ? String(v) : v));
    case 'null-for-lists':
      return deep(value, (v) => (Array.isArray(v) ? null : v));
    case 'missing-fields':
      // every other field of each record gone (its first, often the id); an object holding a list of records keeps its fields
      return deep(value, (v) =>
        isRecord(v) && !Object.values(v).some((e) => Array.isArray(e) && e.some(isRecord)) ? Object.fromEntries(Object.entries(v).filter((_, i) => i % 2 === 1)) : v,
      );
    case 'unknown-fields':
      return deep(value, (v) => {
        if (!isRecord(v)) return v;
        const record: Record<string, unknown> = { ...v, x_unknown_field: [1, 'two', null, { three: 3 }] };
        Object.defineProperty(record, '__proto__', { value: { polluted: true }, enumerable: true, configurable: true, writable: true });
        return record;
      });
  }
}

/** The JSON text of a value about `factor` times the usual size: its outermost lists repeated, then blank padding. */
export function inflateJson(value: unknown, factor: number): string {
  const repeat = (v: unknown): unknown =>
    Array.isArray(v) ? Array.from({ length: factor }, () => v).flat() : isRecord(v) ? Object.fromEntries(Object.entries(v).map(([k, e]) => [k, repeat(e)])) : v;
  const usual = JSON.stringify(value).length;
  const text = JSON.stringify(repeat(value));
  return text.length >= usual * factor ? text : text + ' '.repeat(usual * factor - text.length);
}

const wrap = (value: unknown): unknown => (isRecord(value) ? [value] : value);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Route {
  method: Method;
  service: string;
  path: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
  '.y4m': 'video/x-raw',
};

interface StandInOptions {
  readonly event: DemoEvent;
  /** Folder of the built app to serve at "/"; nothing is served there when absent. */
  readonly www?: string;
  /** Clock of the services, in milliseconds; tests may replace it. */
  readonly now?: () => number;
}

export type ServiceModule = (standIn: StandIn) => void;

export class StandIn {
  readonly event: DemoEvent;
  readonly faults: Fault[] = [];
  /** Every service request received, for tests. */
  readonly received: { method: string; path: string; headers: IncomingMessage['headers']; bodyText: string }[] = [];
  now: () => number;
  private readonly routes: Route[] = [];
  private readonly controls: Route[] = [];
  private server?: Server;
  private readonly stores = new Map<object, unknown>();
  private www?: string;

  constructor(options: StandInOptions, services: readonly ServiceModule[] = []) {
    this.event = options.event;
    this.www = options.www && resolve(options.www);
    this.now = options.now ?? Date.now;
    for (const register of services) register(this);
  }

  /**
   * Adds a route of a service, served under "/services/<service>".
   * The path may hold ":name" segments, which become params.
   */
  route(method: Method, service: string, path: string, handler: Handler): void {
    this.routes.push({ method, service, path, ...routePattern(path), handler });
  }

  /**
   * Adds a control route, served under "/__stand-in/<path>" (no faults
   * apply to it), so a test or a person can drive a service from outside.
   */
  controlRoute(method: Method, path: string, handler: Handler): void {
    this.controls.push({ method, service: '', path, ...routePattern(path), handler });
  }

  /** State a service keeps for the life of this stand-in, made on first use. */
  store<T>(key: object, create: (standIn: StandIn) => T): T {
    if (!this.stores.has(key)) this.stores.set(key, create(this));
    return this.stores.get(key) as T;
  }

  /** Serves the built app from another folder from now on (a new version of the app), or none. */
  serveApp(www: string | undefined): void {
    this.www = www && resolve(www);
  }

  setFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((err) => {
        if (!res.headersSent) send(res, { status: 500, body: { error: String(err) } });
        else res.destroy();
      });
    });
    await new Promise<void>((ok, fail) => {
      this.server!.once('error', fail);
      this.server!.listen(port, host, () => ok());
    });
    const address = this.server.address() as AddressInfo;
    return `http://${host}:${address.port}`;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, corsHeaders());
      res.end();
      return;
    }
    const bodyText = await readBody(req);
    if (url.pathname.startsWith('/__stand-in/')) return this.control(req, res, url, bodyText);
    if (url.pathname.startsWith('/services/')) return this.service(req, res, url, bodyText);
    if (this.www && (req.method === 'GET' || req.method === 'HEAD')) return this.static(req, res, url);
    send(res, { status: 404, body: { error: 'not found' } });
  }

  private async control(req: IncomingMessage, res: ServerResponse, url: URL, bodyText: string): Promise<void> {
    if (url.pathname === '/__stand-in/health') return send(res, { status: 200, body: { ok: true } });
    if (url.pathname === '/__stand-in/faults') {
      if (req.method === 'DELETE') {
        this.clearFaults();
        return send(res, { status: 204 });
      }
      if (req.method === 'POST') {
        this.setFault(JSON.parse(bodyText || '{}') as Fault);
        return send(res, { status: 204 });
      }
      if (req.method === 'GET') return send(res, { status: 200, body: this.faults });
    }
    const path = url.pathname.slice('/__stand-in'.length);
    for (const route of this.controls) {
      if (route.method !== req.method) continue;
      const match = route.pattern.exec(path);
      if (match) return this.answer(req, res, url, path, route, match, bodyText);
    }
    send(res, { status: 404, body: { error: 'not found' } });
  }

  private async service(req: IncomingMessage, res: ServerResponse, url: URL, bodyText: string): Promise<void> {
    const rest = url.pathname.slice('/services/'.length);
    const slash = rest.indexOf('/');
    const service = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '/' : rest.slice(slash);
    this.received.push({ method: req.method ?? 'GET', path: url.pathname + url.search, headers: req.headers, bodyText });

    const fault = this.faults.find(
      (f) => (f.path === undefined || url.pathname.startsWith(`/services${f.path}`)) && (f.method === undefined || f.method === req.method) && f.times !== 0,
    );
    if (fault) {
      if (fault.times !== undefined) fault.times--;
      if (fault.refused) {
        req.socket.resetAndDestroy();
        return;
      }
      if (fault.delayMs) await new Promise((ok) => setTimeout(ok, fault.delayMs));
      // a client that gave up waiting is not answered, as a gateway's time-out
      if (fault.delayMs && req.socket.destroyed) return;
      if (fault.down) {
        req.socket.destroy();
        return;
      }
      if (fault.status) return send(res, { status: fault.status, body: { error: 'fault' } });
      if (fault.malformed) return send(res, { status: 200, body: '{"data": [', headers: { 'Content-Type': 'application/json' } });
    }

    for (const route of this.routes) {
      if (route.service !== service || route.method !== req.method) continue;
      const match = route.pattern.exec(path);
      if (match) return this.answer(req, res, url, path, route, match, bodyText, fault);
    }
    if (fault?.answerLost) return void req.socket.destroy();
    send(res, { status: 404, body: { error: `no route for ${req.method} ${url.pathname}` } });
  }

  private async answer(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    path: string,
    route: Route,
    match: RegExpExecArray,
    bodyText: string,
    fault?: Fault,
  ): Promise<void> {
    const params: Record<string, string> = {};
    route.keys.forEach((key, i) => (params[key] = decodeURIComponent(match[i + 1])));
    const request: StandInRequest = {
      method: req.method as Method,
      url,
      path,
      params,
      query: url.searchParams,
      headers: req.headers,
      bodyText,
      form: () => new URLSearchParams(bodyText),
      json: () => {
        try {
          return JSON.parse(bodyText);
        } catch {
          return undefined;
        }
      },
    };
    const response = await route.handler(request);
    if (fault?.answerLost) return void req.socket.destroy();
    send(res, damaged(response, fault), fault?.cutHalfWay ? 'half' : fault?.cutAfterBytes);
  }

  /** The route a service request would take, as "<method> /services/<service><route path>"; undefined for none. */
  routeOf(method: string, pathname: string): string | undefined {
    const rest = pathname.replace(/^\/services\//, '');
    const slash = rest.indexOf('/');
    const service = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '/' : rest.slice(slash);
    const route = this.routes.find((r) => r.service === service && r.method === method && r.pattern.test(path));
    return route && `${method} /services/${service}${route.path}`;
  }

  private static(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const root = this.www!;
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (file !== root && !file.startsWith(root + sep)) return send(res, { status: 403, body: 'forbidden' });
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // the app has no router: every unknown path gets the app itself
      const index = join(file, 'index.html');
      file = existsSync(index) ? index : join(root, 'index.html');
      if (!existsSync(file)) return send(res, { status: 404, body: 'not built' });
    }
    res.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-cache',
      ...(extname(file) === '.html' ? { 'Content-Security-Policy': contentSecurityPolicy(this.event) } : {}),
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  }
}

/**
 * The policy the app's page is served with: scripts only from the app's
 * origin (and WebAssembly compilation for the database), requests and
 * pictures only to the app and the event's service roots.
 */
function contentSecurityPolicy(event: DemoEvent): string {
  const origins = new Set<string>();
  for (const [key, value] of Object.entries(event.build.settings)) {
    if (!key.endsWith('Root') || typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    try {
      origins.add(new URL(value).origin);
    } catch {
      // not an address
    }
  }
  const services = [...origins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${services}`.trim(),
    `connect-src 'self' ${services}`.trim(),
    "worker-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
  };
}

/** The pattern of a route path whose ":name" segments become params. */
function routePattern(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        keys.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}/?$`), keys };
}

/** The answer with its JSON body damaged as the fault says. */
function damaged(response: StandInResponse, fault?: Fault): StandInResponse {
  const isJson = response.body !== undefined && typeof response.body !== 'string' && !(response.body instanceof Uint8Array) && !response.stream;
  if (!fault || !isJson) return response;
  let body: unknown = response.body;
  if (fault.reshape) body = reshapeJson(fault.reshape, body);
  if (fault.sizeFactor && fault.sizeFactor > 1) {
    return { ...response, body: inflateJson(body, fault.sizeFactor), headers: { 'Content-Type': 'application/json; charset=utf-8', ...response.headers } };
  }
  return { ...response, body };
}

function send(res: ServerResponse, response: StandInResponse, cut?: number | 'half'): void {
  if (response.stream) return openStream(res, response);
  const isBytes = response.body instanceof Uint8Array;
  const isText = typeof response.body === 'string';
  const text = response.body === undefined ? '' : isText ? (response.body as string) : isBytes ? '' : JSON.stringify(response.body);
  const bytes = isBytes ? (response.body as Uint8Array) : Buffer.from(text, 'utf8');
  res.writeHead(response.status, {
    ...corsHeaders(),
    'Content-Type': isBytes ? 'application/octet-stream' : isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    ...response.headers,
    // the whole length, so a cut body shows as one
    'Content-Length': String(bytes.length),
  });
  const cutAfterBytes = cut === 'half' ? Math.floor(bytes.length / 2) : cut;
  if (cutAfterBytes === undefined || cutAfterBytes >= bytes.length) return void res.end(bytes);
  res.write(bytes.subarray(0, Math.max(0, cutAfterBytes)), () => res.destroy());
}

function openStream(res: ServerResponse, response: StandInResponse): void {
  res.writeHead(response.status, {
    ...corsHeaders(),
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    ...response.headers,
  });
  // a comment line, so the client sees the stream open at once
  res.write(': open\n\n');
  const callbacks: (() => void)[] = [];
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    for (const callback of callbacks.splice(0)) callback();
  };
  res.on('close', close);
  const stream: OpenStream = {
    send(event, data) {
      if (closed || res.writableEnded) return false;
      const text = typeof data === 'string' ? data : JSON.stringify(data);
      res.write(`event: ${event}\n${text.split('\n').map((line) => `data: ${line}`).join('\n')}\n\n`);
      return true;
    },
    onClose(callback) {
      if (closed) callback();
      else callbacks.push(callback);
    },
    get closed() {
      return closed;
    },
  };
  response.stream!(stream);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** A JSON answer. */
export function json(body: unknown, status = 200): StandInResponse {
  return { status, body };
}
