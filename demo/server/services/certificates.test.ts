import { describe, expect, it } from 'vitest';
import { authOf } from '../auth';
import { StandIn } from '../stand-in';
import { serveDemoStandIn } from '../testing/serve-demo';
import { certificatesOf } from './certificates';

describe('the certificates service in the stand-in', () => {
  let standIn: StandIn;
  let url: string;
  serveDemoStandIn((served, address) => {
    standIn = served;
    url = address;
  });

  const tokenOf = (role: string) => authOf(standIn).issue(standIn.event.accounts.find((a) => a.role === role)!.auid).access_token;
  const call = (method: string, token: string | undefined, path = '', fields?: Record<string, string | number>) =>
    fetch(`${url}/services/certificates/api/v1.0/certificate_presentation${path}`, {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), 'Content-Type': 'application/x-www-form-urlencoded' },
      body: fields && new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });

  it('issues a certificate once per paper and revokes it by the paper id', async () => {
    const token = tokenOf('certificates manager');
    const first = await (await call('POST', token, '', { realm_id: 'demo2027', paper_id: 1002 })).json();
    expect(first).toEqual({ data: [{ id: expect.any(Number) }] });
    // The second POST for the same paper must give the first id, because issue returns the held
    // certificate.
    expect((await (await call('POST', token, '', { realm_id: 'demo2027', paper_id: 1002 })).json()).data[0].id).toBe(first.data[0].id);
    expect(certificatesOf(standIn).byPaper.get(1002)).toMatchObject({ realm: 'demo2027' });
    expect((await call('DELETE', token, '/1002')).status).toBe(200);
    expect(certificatesOf(standIn).byPaper.has(1002)).toBe(false);
    expect((await call('DELETE', token, '/1002')).status).toBe(404);
  });

  it.each([
    ['no token', undefined, 'POST', '', 401],
    ['a user without the manager tag', 'reviewer', 'POST', '', 403],
    ['a revoke by a user without the manager tag', 'attendee', 'DELETE', '/1002', 403],
    ['an id that is no positive integer', 'certificates manager', 'DELETE', '/1e3', 404],
  ])('refuses %s', async (_name, role, method, path, status) => {
    // The login and the tag are checked before the form is read, so the refused POST cases never
    // get as far as these fields.
    const fields = method === 'POST' ? { realm_id: 'demo2027', paper_id: 1003 } : undefined;
    // An undefined role stays undefined here, so call leaves out the Authorization header.
    expect((await call(method, role && tokenOf(role), path, fields)).status).toBe(status);
  });
});
