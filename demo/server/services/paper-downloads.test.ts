import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PAPER_FIRST_ID, generateDemoEvent, isWithdrawnDemoPaper } from '../../generator';
import { DEMO_PROCEEDINGS_REVISED_AT } from '../../generator/proceedings';
import { plainText } from '../../generator/paper-pdf';
import { SERVICES } from '../services';
import { StandIn } from '../stand-in';

/** Checks the file's structure: header, objects where the cross-reference table says, stream lengths, trailer. */
function checkPdf(pdf: string): void {
  expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
  expect(pdf.endsWith('%%EOF\n')).toBe(true);
  // Only line feeds and printable ASCII pass, so one character is one byte, and the offsets and
  // lengths checked below can be used directly as string positions.
  expect(/^[\x0a\x20-\x7e]*$/.test(pdf)).toBe(true);
  const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)![1]);
  expect(pdf.slice(start, start + 5)).toBe('xref\n');
  // Skips `xref`, the section's range line and the entry for object 0, leaving the entries of
  // objects 1 to 6; this agrees with `/Size 7` in the trailer, which counts object 0 too.
  const rows = pdf.slice(start).split('\n').slice(3, 9);
  rows.forEach((row, i) => {
    expect(row).toMatch(/^\d{10} 00000 n $/);
    expect(pdf.slice(Number(row.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
  });
  const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf)!;
  expect(stream[2].length).toBe(Number(stream[1]));
  expect(pdf).toContain('trailer\n<< /Size 7 /Root 1 0 R >>');
}

describe("the proceedings site's full texts in the stand-in", () => {
  const event = generateDemoEvent();
  let clock = Date.UTC(2027, 0, 1);
  const standIn = new StandIn({ event, now: () => clock }, SERVICES);
  let url = '';
  beforeAll(async () => {
    url = await standIn.listen(0);
  });
  // A fault left unused by a failed test would otherwise hit the next one's request.
  beforeEach(() => standIn.clearFaults());
  afterAll(() => standIn.close());

  const download = (paperId: number | string, proceedingId: number | string = 46) => fetch(`${url}/services/proceedings/proceedings/${proceedingId}/papers/${paperId}/download`);
  const paper = (id: number) => event.proceedings.papers.find((p) => p.id === id)!;

  it('serves a valid PDF of each paper, with its title and authors, to anyone', async () => {
    const id = DEMO_PAPER_FIRST_ID + 9;
    const response = await download(id);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const pdf = await response.text();
    expect(Number(response.headers.get('content-length'))).toBe(pdf.length);
    checkPdf(pdf);
    const title = plainText(paper(id).label!);
    // the title's first words, as the text shows them (accents as octal codes)
    const firstWord = title.split(' ')[0].replace(/[^\x20-\x7e]/g, (c) => `\\${c.charCodeAt(0).toString(8)}`);
    expect(pdf).toContain(`(${firstWord}`);
    expect(pdf).toContain(`paper ${id}`);
    expect(pdf).not.toMatch(/<em>/);
  });

  it('gives a different file per paper', async () => {
    const [a, b] = await Promise.all([download(1001).then((r) => r.text()), download(1002).then((r) => r.text())]);
    expect(a).not.toBe(b);
  });

  it.each([
    ['an unknown paper', 99999, 46],
    ['another proceeding', 1001, 47],
    ['an id that is no number', '1001abc', 46],
    ['a negative id', -1001, 46],
  ])('answers 404 for %s', async (_name, paperId, proceedingId) => {
    expect((await download(paperId, proceedingId)).status).toBe(404);
  });

  it('answers 404 for a paper once it is withdrawn', async () => {
    const withdrawn = event.proceedings.papers.map((p) => p.id as number).find(isWithdrawnDemoPaper)!;
    // The constant is in seconds and the clock in milliseconds. One minute before the revision
    // `currentPaper` still returns the original; one minute after, it finds the id among the
    // withdrawn and gives undefined, hence the 404.
    clock = (DEMO_PROCEEDINGS_REVISED_AT - 60) * 1000;
    expect((await download(withdrawn)).status).toBe(200);
    clock = (DEMO_PROCEEDINGS_REVISED_AT + 60) * 1000;
    expect((await download(withdrawn)).status).toBe(404);
    clock = Date.UTC(2027, 0, 1);
  });

  it('can be told to fail, to answer late, or to drop the connection in the middle of the body', async () => {
    // A fault's path starts at the service name, without the `/services` prefix of the URL.
    const path = '/proceedings/proceedings/46/papers/1001/download';
    standIn.setFault({ path, status: 503, times: 1 });
    expect((await download(1001)).status).toBe(503);

    standIn.setFault({ path, delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await download(1001)).status).toBe(200);
    // Allows 10 ms below the 150 ms delay, as timers and `Date.now()` may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    standIn.setFault({ path, cutAfterBytes: 100, times: 1 });
    const cut = await download(1001);
    // The status and the full content length arrive before the cut, so `fetch` resolves normally
    // and only reading the body rejects.
    expect(cut.status).toBe(200);
    expect(Number(cut.headers.get('content-length'))).toBeGreaterThan(100);
    await expect(cut.text()).rejects.toThrow();

    // the fault was for one request
    expect((await download(1001)).status).toBe(200);
  });
});
