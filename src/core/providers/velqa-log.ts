import { Injectable } from '@angular/core';
import { ConsoleSink, HttpService } from '../../platform';
import { EventConfig, serviceUrl } from '../event-config';

/** A failure as a provider reports it. */
interface FailureRecord {
  provider: string;
  message?: string;
  err: unknown;
}

const SECRET_FIELD = /token|secret|passw|authori|cookie|credential/i;
const DROPPED_FIELD = /^(headers?|body|_body|text|data|request|config)$/i;
const MAX_DEPTH = 6;
const MAX_ENTRIES = 50;

/** An address without its query and fragment, which may carry credentials. */
export function addressWithoutQuery(address: string): string {
  return address.replace(/[?#].*$/s, '');
}

/** A text with the query of every address in it removed. */
function withoutQueries(text: string): string {
  return text.replace(/([a-z][a-z0-9+.-]*:\/\/[^\s?#]*)[?#]\S*/gi, '$1');
}

/**
 * Turns any failure value into plain JSON-safe data for the outside
 * collector: errors and failed responses become name, message, status and
 * address; headers, bodies and credential-like fields are dropped; cycles
 * and deep nesting are cut.
 */
export function renderFailure(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
      return withoutQueries(value);
    case 'number':
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return undefined;
  }
  const object = value as Record<string, unknown>;
  if (seen.has(object)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[Nested]';
  seen.add(object);
  try {
    if (object instanceof Date) return Number.isNaN(object.getTime()) ? 'Invalid Date' : object.toISOString();
    if (object instanceof Error || isResponseLike(object)) return renderErrorLike(object, depth, seen);
    if (Array.isArray(object)) {
      return object.slice(0, MAX_ENTRIES).map((entry) => renderFailure(entry, depth + 1, seen) ?? null);
    }
    const out: Record<string, unknown> = {};
    let count = 0;
    for (const key of Object.keys(object)) {
      if (count++ >= MAX_ENTRIES) break;
      if (SECRET_FIELD.test(key) || DROPPED_FIELD.test(key)) continue;
      const rendered = renderFailure(readField(object, key), depth + 1, seen);
      if (rendered !== undefined) out[key] = rendered;
    }
    return out;
  } finally {
    seen.delete(object);
  }
}

function readField(object: Record<string, unknown>, key: string): unknown {
  try {
    return object[key];
  } catch {
    return undefined;
  }
}

function isResponseLike(object: Record<string, unknown>): boolean {
  return typeof readField(object, 'status') === 'number' && ('url' in object || 'text' in object || 'headers' in object);
}

function renderErrorLike(object: Record<string, unknown>, depth: number, seen: WeakSet<object>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const name = readField(object, 'name');
  out['name'] = typeof name === 'string' ? name : object instanceof Error ? 'Error' : 'HttpResponse';
  const message = readField(object, 'message');
  if (typeof message === 'string') out['message'] = renderFailure(message, depth + 1, seen);
  const status = readField(object, 'status');
  if (typeof status === 'number') out['status'] = status;
  const url = readField(object, 'url');
  if (typeof url === 'string' && url) out['url'] = addressWithoutQuery(url);
  const cause = readField(object, 'cause');
  if (cause !== undefined) out['cause'] = renderFailure(cause, depth + 1, seen);
  return out;
}

/**
 * The remote error log: posts failure records to the outside collector when
 * the event configuration switches it on. Sending never throws and never
 * waits for the collector.
 */
@Injectable({ providedIn: 'root' })
export class VelqaLog {
  private readonly on: boolean;
  private readonly realm: string | undefined;
  private readonly address: string;

  constructor(
    private readonly http: HttpService,
    config: EventConfig,
    /** Where the diagnostic lines of every provider are printed. */
    readonly console: ConsoleSink,
  ) {
    this.on = config.get('log', false) === true;
    this.realm = config.get('realm');
    this.address = serviceUrl(config.settings.logCollectorRoot, `/inputs/${encodeURIComponent(config.settings.logCustomerToken)}/tag/http/`);
  }

  send(record: FailureRecord): void {
    if (!this.on) return;
    try {
      const entry: Record<string, unknown> = { provider: record.provider };
      if (record.message !== undefined && record.message !== null && record.message !== '') entry['message'] = record.message;
      entry['err'] = renderFailure(record.err);
      entry['uuid'] = 'velqapp';
      entry['realm'] = this.realm;
      const text = JSON.stringify(entry);
      this.http.post(this.address, { text, contentType: 'text/plain' }).then(
        () => undefined,
        () => undefined,
      );
    } catch {
      // the entry is lost; the caller's failure path goes on
    }
  }
}
