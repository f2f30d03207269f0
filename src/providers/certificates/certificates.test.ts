/*
 * Checks the list of scanned papers and the certificate service calls against a fake scanner,
 * clock, store and HTTP backend. Scans and recorded outcomes change one shared object in memory
 * and write it without waiting, so tests let pending work settle before they read the stored text.
 * Issuing and revoking do not touch the list; record() does that as a separate step.
 */
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../platform/testing';
import { paperAddress, reviewsKit, settle } from '../review-awards/testing/reviews-kit';
import { TestUser } from '../../testing/login-kit';
import { Certificates, CERTIFICATES_KEY } from './certificates';
import { CertificatesQrCode } from './certificates-qr-code';

const MANAGER: TestUser = { auid: 90003, email: 'cert@demo.example', name: 'Carla', tags: ['demo2027:certificates:manager'] };
const ROOT = '/services/certificates/api/v1.0/certificate_presentation';

/**
 * Leaving out the user logs in the manager, while null means nobody is logged in, so the two must
 * stay distinct. Without a stored value the key is absent from the store.
 */
async function setup(options: { user?: TestUser | null; stored?: unknown } = {}) {
  const stored = options.stored === undefined ? {} : { [CERTIFICATES_KEY]: options.stored };
  const t = await reviewsKit({ user: options.user === undefined ? MANAGER : options.user, stored });
  await t.login.init();
  const certificates = new Certificates(t.config, t.log, t.storage, t.login, t.papers);
  // The scanner part gets the same Certificates instance, so both work on one list.
  const qr = new CertificatesQrCode(t.config, t.log, t.qrCode, certificates, t.papers, t.clock);
  // Reads the text in the store and not the object in memory, which shows that a change was really
  // written.
  const storedList = async () => JSON.parse((await t.storage.get<string>(CERTIFICATES_KEY))!);
  return { ...t, certificates, qr, storedList };
}

describe('the scanned papers', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{'],
    ['an object without papers', '{"realm":"papers"}'],
    ['an empty list', '{"papers":[]}'],
  ])('start empty with %s', async (_name, stored) => {
    const t = await setup({ stored });
    expect((await t.certificates.load()).papers).toEqual([]);
    expect(await t.qr.getScannedPapers()).toEqual([]);
  });

  it('a second scan of a paper keeps its place with the later time; an unknown paper is stored but not listed', async () => {
    const t = await setup();
    // The last code names paper 12 again with a query string added, and it still counts as the
    // same paper.
    t.scanner.willRead(paperAddress(12)).willRead(paperAddress(999)).willRead(paperAddress(11)).willRead(`${paperAddress(12)}?x=1`);
    for (let i = 0; i < 4; i++) {
      await t.qr.scan();
      // Moving the clock gives each scan its own time: 12 at the start, 999 at 10, 11 at 20, and
      // 12 again at 30. That is why the first entry ends up later than the third.
      await t.clock.advance(10);
    }
    await settle();
    const list = await t.storedList();
    expect(list.realm).toBe('papers');
    expect(list.papers.map((p: { paperId: string }) => p.paperId)).toEqual(['12', '999', '11']);
    expect(list.papers[0].timestamp).toBeGreaterThan(list.papers[2].timestamp);
    // Paper 999 is not in the local proceedings, so it drops out here although its entry stays
    // stored.
    expect((await t.qr.getScannedPapers()).map((p) => p.id)).toEqual([12, 11]);
  });

  it.each([
    ['a code of another proceeding', () => paperAddress(12, 47)],
    ['a bare id', () => '12'],
    ['plain text', () => 'hello'],
  ])('refuses %s and stores nothing', async (_name, code) => {
    const t = await setup();
    t.scanner.willRead(code());
    await expect(t.qr.scan()).rejects.toBeUndefined();
    // The code is refused before the list is loaded or saved, so the key was never written.
    expect(await t.storage.get(CERTIFICATES_KEY)).toBeNull();
  });

  it('getPaper gives the record and its entry, nothing for a paper never scanned', async () => {
    const t = await setup({ stored: JSON.stringify({ papers: [{ paperId: '11', timestamp: 1, certificate_id: 4 }] }) });
    // The number 11 finds the entry stored as "11", because ids are compared by value.
    const found = await t.certificates.getPaper(11);
    expect([found?.paper.id, found?.scanned.certificate_id]).toEqual([11, 4]);
    expect(await t.certificates.getPaper('12')).toBeUndefined();
  });
});

describe('issuing and revoking', () => {
  it('sends the realm and the paper id, and the revoke ends its path with the id', async () => {
    const t = await setup();
    t.http.on('POST', ROOT, () => jsonResponse({ data: [{ id: 77 }] }));
    t.http.on('DELETE', ROOT, () => jsonResponse({ data: [] }));
    const reply = await t.certificates.issue('12');
    await t.certificates.revoke(12);
    const sent = t.http.requests.filter((r) => r.fullUrl.includes(ROOT)).map((r) => `${r.method} ${new URL(r.fullUrl).pathname} ${r.bodyText ?? ''}`);
    // The text "12" and the number 12 lead to the same id. The issue carries it in a form-encoded
    // body, the revoke in its path with no body, hence the trailing space.
    expect(sent).toEqual([`POST ${ROOT} realm_id=demo2027&paper_id=12`, `DELETE ${ROOT}/12 `]);
    expect(reply).toEqual({ data: [{ id: 77 }] });
  });

  // Any value other than 0 marks a certificate as held. An issue whose reply has no usable id,
  // such as "" or "-3", is therefore recorded as 1, and only a revoke writes 0.
  it.each([
    ['a reply with the certificate id', { issued: { data: [{ id: 77 }] } }, 77],
    ['a reply without it', { issued: '' }, 1],
    ['a reply whose id is no positive integer', { issued: { data: [{ id: '-3' }] } }, 1],
    ['a revoke', 'revoked' as const, 0],
  ])('records %s in the stored entry', async (_name, outcome, value) => {
    const t = await setup({ stored: JSON.stringify({ papers: [{ paperId: '11', timestamp: 1, certificate_id: 5 }] }) });
    expect(await t.certificates.record(11, outcome)).toBe(value);
    // record() returns its value before the write has finished.
    await settle();
    expect((await t.storedList()).papers[0].certificate_id).toBe(value);
  });

  it.each([
    ['a user without the manager tag', { auid: 5, email: 'a@b', tags: [] }],
    ['nobody logged in', null],
  ])('refuses %s without a request', async (_name, user) => {
    const t = await setup({ user });
    await expect(t.certificates.issue(12)).rejects.toThrow();
    await expect(t.certificates.revoke(12)).rejects.toThrow();
    // The tag is checked first in both methods, so the refusal comes before a request is made.
    expect(t.http.requests.filter((r) => r.fullUrl.includes(ROOT))).toEqual([]);
  });

  it('rejects a refused request', async () => {
    const t = await setup();
    t.http.on('POST', ROOT, () => jsonResponse({ error: 'no' }, 403));
    await expect(t.certificates.issue(12)).rejects.toBeUndefined();
    t.http.on('DELETE', ROOT, () => jsonResponse({ error: 'no' }, 500));
    await expect(t.certificates.revoke(12)).rejects.toBeUndefined();
  });

  it('a revoke of a certificate the service no longer holds is done: an earlier revoke whose answer was lost', async () => {
    const t = await setup({ stored: JSON.stringify({ papers: [{ paperId: '12', timestamp: 1, certificate_id: 5 }] }) });
    // The revoke asks for 404 to be taken as done and then resolves with empty text, so the entry
    // can be set to 0. The issue does not ask for this, so the same status rejects there.
    t.http.on('DELETE', ROOT, () => jsonResponse({ error: 'no certificate of that paper' }, 404));
    const reply = await t.certificates.revoke(12);
    expect(await t.certificates.record(12, 'revoked')).toBe(0);
    expect(reply).toBe('');
    // an issue refused with 404 is no success
    t.http.on('POST', ROOT, () => jsonResponse({ error: 'no such realm' }, 404));
    await expect(t.certificates.issue(12)).rejects.toBeUndefined();
  });

  it('reads the store once per run', async () => {
    const t = await setup();
    const first = await t.certificates.load();
    // Changes the store behind the provider; the second load() must still give the object from the
    // first read, not the new text.
    await t.storage.set(CERTIFICATES_KEY, '{"papers":[{"paperId":"1"}]}');
    expect(await t.certificates.load()).toBe(first);
  });
});
