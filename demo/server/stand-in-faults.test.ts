import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../generator';
import { Fault, inflateJson, Reshape, reshapeJson, StandIn } from './stand-in';

const RECORDS = { count: 2, data: [{ id: 1, name: 'a', tags: ['x'] }, { id: 2, name: 'b', tags: [] }] };

describe('the stand-in\'s faults', () => {
  let standIn: StandIn;
  let url: string;
  // Counts runs of the POST handler, which tells work done by the service apart from an answer
  // received by the client.
  let served = 0;
  // 9 characters of header and 91 of filler make 100 bytes, so half the body is exactly 50.
  const PDF = new Uint8Array(Buffer.from('%PDF-1.4 ' + 'x'.repeat(91)));
  beforeAll(async () => {
    standIn = new StandIn({ event: generateDemoEvent() }, [
      (s) => {
        s.route('GET', 'test', '/records', () => ({ status: 200, body: RECORDS }));
        s.route('POST', 'test', '/records', () => {
          served++;
          return { status: 201, body: { id: 3 } };
        });
        s.route('GET', 'test', '/paper.pdf', () => ({ status: 200, body: PDF, headers: { 'Content-Type': 'application/pdf' } }));
      },
    ]);
    url = await standIn.listen(0);
  });
  afterAll(() => standIn.close());

  // Gives either the status and text or the error's name, so one toEqual covers both outcomes. The
  // body is read inside the try because a cut answer still delivers its status 200 and fails only
  // in text(). The 300 ms limit must stay below the 600 ms of the delay case.
  const get = async (fault: Fault, method = 'GET') => {
    standIn.clearFaults();
    standIn.setFault(fault);
    try {
      const response = await fetch(`${url}/services/test/records`, { method, signal: AbortSignal.timeout(300) });
      return { status: response.status, text: await response.text() };
    } catch (err) {
      return { failed: (err as Error).name };
    } finally {
      standIn.clearFaults();
    }
  };

  it.each<[string, Fault, unknown]>([
    ['a status', { status: 503 }, { status: 503, text: '{"error":"fault"}' }],
    ['a status for another method only', { status: 503, method: 'POST' }, { status: 200, text: JSON.stringify(RECORDS) }],
    ['a refused connection', { refused: true }, { failed: 'TypeError' }],
    ['a delay past the client\'s time-out', { delayMs: 600 }, { failed: 'TimeoutError' }],
    ['a body cut half-way', { cutHalfWay: true }, { failed: 'TypeError' }],
    ['a wrong shape', { reshape: 'null-for-lists' }, { status: 200, text: '{"count":2,"data":null}' }],
  ])('%s', async (_name, fault, outcome) => {
    // For null-for-lists the inner tags lists turn to null first, then data itself does, which
    // leaves only count beside it.
    expect(await get(fault)).toEqual(outcome);
  });

  it('a lost answer: the service did the work, the client gets no answer', async () => {
    const before = served;
    expect(await get({ answerLost: true }, 'POST')).toEqual({ failed: 'TypeError' });
    expect(served).toBe(before + 1);
    // refused and dropped connections are never served
    expect(await get({ down: true }, 'POST')).toEqual({ failed: 'TypeError' });
    expect(served).toBe(before + 1);
  });

  it('a binary body cut half-way arrives as its first half, then the connection drops', async () => {
    standIn.setFault({ path: '/test/paper.pdf', cutHalfWay: true });
    const response = await fetch(`${url}/services/test/paper.pdf`);
    // The header gives the full 100 bytes although 50 arrive; that mismatch is how the client
    // notices the cut.
    expect(response.headers.get('content-length')).toBe(String(PDF.length));
    const reader = response.body!.getReader();
    const received: number[] = [];
    // Chunks gathered before the failure stay in received, and a body that ended normally would
    // give undefined instead of an error name.
    const failure = await (async () => {
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) return undefined;
        received.push(...chunk.value);
      }
    })().catch((err: Error) => err.name);
    standIn.clearFaults();
    expect(failure).toBe('TypeError');
    expect(Buffer.from(received)).toEqual(Buffer.from(PDF.subarray(0, PDF.length / 2)));
  });

  it('an answer ten times its size is the same JSON, its lists repeated', async () => {
    const answer = await get({ sizeFactor: 10 });
    expect(answer).toMatchObject({ status: 200 });
    const text = (answer as { text: string }).text;
    expect(text.length).toBeGreaterThanOrEqual(JSON.stringify(RECORDS).length * 10);
    // Only the outermost list is repeated: 2 records times 10 make 20, each with its tags
    // unchanged.
    expect(JSON.parse(text).data).toHaveLength(20);
    // With no list to repeat, the 8 characters of {"id":1} are padded with 72 blanks, which
    // JSON.parse ignores.
    expect(JSON.parse(inflateJson({ id: 1 }, 10))).toEqual({ id: 1 });
  });

  it.each<[Reshape, unknown, unknown]>([
    ['array-for-object', RECORDS, { count: 2, data: [[RECORDS.data[0]], [RECORDS.data[1]]] }],
    ['array-for-object', { access_token: 't' }, [{ access_token: 't' }]],
    ['text-for-numbers', RECORDS, { count: '2', data: [{ id: '1', name: 'a', tags: ['x'] }, { id: '2', name: 'b', tags: [] }] }],
    ['null-for-lists', [{ id: 1, tags: [] }], null],
    ['missing-fields', RECORDS, { count: 2, data: [{ name: 'a' }, { name: 'b' }] }],
    ['missing-fields', { access_token: 't', expires_in: 60 }, { expires_in: 60 }],
  ])('%s of %j', (kind, value, shaped) => {
    // missing-fields drops positions 0, 2 and so on: a record loses id and tags and keeps name,
    // while the outer object stays whole because it holds a list of records.
    expect(reshapeJson(kind, value)).toEqual(shaped);
  });

  it('unknown fields come with an own "__proto__" that pollutes nothing', () => {
    // The key shows in the text only because it is an own enumerable property; a plain assignment
    // would set the prototype, which JSON.stringify leaves out.
    const text = JSON.stringify(reshapeJson('unknown-fields', { id: 1 }));
    expect(text).toBe('{"id":1,"x_unknown_field":[1,"two",null,{"three":3}],"__proto__":{"polluted":true}}');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
