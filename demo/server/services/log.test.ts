import { describe, expect, it, vi } from 'vitest';
import { VelqaLog } from '../../../src/core/providers/velqa-log';
import { MemoryConsole } from '../../../src/platform/testing';
import { FetchHttpService } from '../../../src/platform/web/fetch-http';
import { testConfig } from '../../../src/testing/kit';
import type { StandIn } from '../stand-in';
import { serveDemoStandIn } from '../testing/serve-demo';
import { logOf } from './log';

describe('the log collector in the stand-in', () => {
  let standIn: StandIn;
  let url = '';
  serveDemoStandIn((s, u) => {
    standIn = s;
    url = u;
  });

  it('keeps each entry the remote log posts under the customer token, readable in process and from outside, until told to forget', async () => {
    const log = new VelqaLog(new FetchHttpService(5000), testConfig({ log: true }, {}, url), new MemoryConsole());
    log.send({ provider: 'News', message: 'sync failed', err: { name: 'HttpResponse', status: 500, url: `${url}/services/news/api/news?changed=0`, text: '{}' } });
    // send is not awaited and the post travels over HTTP, so the collector is polled until the
    // entry arrives.
    await vi.waitFor(() => expect(logOf(standIn).entries).toHaveLength(1));
    const [received] = logOf(standIn).entries;
    // The collector keeps the body as posted, so the differences come from the sending side: the
    // query and the empty text are gone, uuid and realm are added.
    expect(received.entry).toEqual({
      provider: 'News',
      message: 'sync failed',
      err: { name: 'HttpResponse', status: 500, url: `${url}/services/news/api/news` },
      uuid: 'velqapp',
      realm: 'demo2027',
    });
    expect(JSON.parse(received.text)).toEqual(received.entry);
    const outside = await (await fetch(`${url}/__stand-in/log`)).json();
    // The control gives only the parsed entry, without the raw text or the arrival time.
    expect(outside).toEqual({ count: 1, data: [received.entry] });
    expect((await fetch(`${url}/__stand-in/log`, { method: 'DELETE' })).status).toBe(204);
    expect(logOf(standIn).entries).toEqual([]);
  });

  it('refuses another customer token and keeps nothing', async () => {
    const response = await fetch(`${url}/services/log/inputs/someone-else/tag/http/`, { method: 'POST', body: '{"provider":"News"}' });
    expect(response.status).toBe(403);
    // The token is compared before anything is stored, so a refused post leaves no entry.
    expect(logOf(standIn).entries).toEqual([]);
  });
});
