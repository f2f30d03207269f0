/*
 * Checks that known secrets are found wherever they turn up in recorded text. The cases take a
 * real password, client secret or token from a generated event, then plant it in a console line, a
 * requested address, a log entry or an analytics event. Findings are read in two ways: `check()`
 * returns the leaks as data, while `report()` throws when there are any and otherwise returns the
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoEvent } from '../generator';
import { authOf } from './auth';
import { CredentialWatch } from './credential-watch';
import { analyticsOf } from './services/analytics';
import { SERVICES } from './services';
import { StandIn } from './stand-in';

const event = generateDemoEvent();

function watched(): { watch: CredentialWatch; standIn: StandIn } {
  const standIn = new StandIn({ event }, SERVICES);
  const watch = new CredentialWatch();
  watch.watch(standIn);
  return { watch, standIn };
}

describe('CredentialWatch', () => {
  const password = event.accounts[0].password;
  const secret = event.build.settings.oauthClientSecret;

  it.each([
    ['a password in a console line', (w: CredentialWatch) => w.record('console', `login failed for ${password}`), 'password in console'],
    ['a password, address-encoded, in a requested address', (w: CredentialWatch) => w.record('request', `http://x/?p=${encodeURIComponent(password)}`), 'password in request'],
    ['the client secret in a console line', (w: CredentialWatch) => w.record('console', `secret=${secret}`), 'client secret in console'],
  ])('finds %s', (_name, write, where) => {
    const { watch } = watched();
    write(watch);
    expect(() => watch.report()).toThrow(where);
  });

  it('finds an issued token in an address the stand-in received, in a remote log entry and in an analytics event, after the token has been renewed', () => {
    const { watch, standIn } = watched();
    const tokens = authOf(standIn).issue(event.accounts[0].auid);
    // Renewal issues a second pair, but `issued` in the token store keeps the first, which is the
    // one planted below.
    authOf(standIn).renew(tokens.refresh_token);
    // Pushed straight into `received`, so no service has to handle the request.
    standIn.received.push({ method: 'GET', path: `/services/news/api/news?token=${tokens.access_token}`, headers: {}, bodyText: '' });
    standIn.received.push({ method: 'POST', path: '/services/log/inputs/t/tag/http/', headers: {}, bodyText: JSON.stringify({ err: { refresh: tokens.refresh_token } }) });
    analyticsOf(standIn).messages.push({ message: { type: 'track', properties: { refresh: tokens.refresh_token } }, headers: {}, receivedAt: 0 });
    expect(watch.check().leaks).toEqual([
      { source: 'request', kind: 'token' },
      { source: 'log', kind: 'token' },
      { source: 'analytics', kind: 'token' },
    ]);
  });

  it('counts clean messages and the log entries among them, and a report covers only what came after the last one', () => {
    const { watch, standIn } = watched();
    watch.record('console', 'News: sync() done');
    // The password sits in the body of a login request, where it is expected: this adds one
    // message, the address, and no leak.
    standIn.received.push({ method: 'POST', path: '/services/accounts/oauth2/token', headers: {}, bodyText: `password=${password}` });
    standIn.received.push({ method: 'POST', path: '/services/log/inputs/t/tag/http/', headers: {}, bodyText: '{"provider":"News"}' });
    // the address and the body of the log post
    expect(watch.report()).toEqual({ messages: 4, logEntries: 1, leaks: [] });
    // The total restarts after a report: 1 here, not 5.
    watch.record('console', 'another line');
    expect(watch.report()).toEqual({ messages: 1, logEntries: 0, leaks: [] });
  });
});
