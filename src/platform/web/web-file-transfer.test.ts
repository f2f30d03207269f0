/*
 * Runs the downloader against a real HTTP server on the loopback address, so that streaming,
 * stalls and dropped connections reach it through fetch itself. Each route answers in one
 * particular way, and a test checks the result or the FileTransferError together with what is left
 * in the in-memory files. The server and its record of request headers are shared by the tests,
 * while kit gives each test its own files and transfer.
 */
import { createServer, IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileTransferError } from '../file-transfer';
import { MemoryFiles } from '../testing';
import { SystemClock } from './system-clock';
import { WebFileTransfer } from './web-file-transfer';

/**
 * All ASCII, so characters and bytes agree: 9 + 70000 + 7 = 70016, and slicing the string at 30000
 * also cuts the body at byte 30000.
 */
const PDF = '%PDF-1.4\n' + 'x'.repeat(70000) + '\n%%EOF\n';

describe('WebFileTransfer over loopback', () => {
  let server: Server;
  let root: string;
  const heard: IncomingHttpHeaders[] = [];
  const routes: Record<string, (res: ServerResponse) => void> = {
    '/paper.pdf': (res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': Buffer.byteLength(PDF) });
      // in two pieces, as a slow network gives it
      res.write(PDF.slice(0, 30000));
      setTimeout(() => res.end(PDF.slice(30000)), 20);
    },
    '/missing': (res) => {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"error":"no such paper"}');
    },
    '/cut': (res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': Buffer.byteLength(PDF) });
      // The socket is destroyed only after the first 1000 of 70016 bytes were handed on, so the
      // client already has its status and the failure falls in the body.
      res.write(PDF.slice(0, 1000), () => setTimeout(() => res.socket?.destroy(), 20));
    },
    '/stall': (res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      // The response is never ended and announces no length, so only the idle timeout can finish
      // this download.
      res.write('%PDF-');
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      heard.push(req.headers);
      routes[req.url ?? '']?.(res);
    });
    // Port 0 lets the system pick a free port, which is why the root address can be built only
    // once the server listens.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // close waits for open connections, so those kept alive are ended first.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });

  function kit() {
    const files = new MemoryFiles();
    return { files, transfer: new WebFileTransfer(files, new SystemClock()) };
  }

  it('streams the body into the file and reports status, size, type and progress', async () => {
    const { files, transfer } = kit();
    const progress: number[] = [];
    const before = heard.length;
    // Each call pushes two numbers, so the last two entries are the final loaded and total; -1
    // would show a total that was not known.
    const result = await transfer.download(`${root}/paper.pdf`, 'paper-1.pdf.part', { onProgress: (loaded, total) => progress.push(loaded, total ?? -1) });
    expect(result).toEqual({ status: 200, path: 'paper-1.pdf.part', bytes: Buffer.byteLength(PDF), contentType: 'application/pdf' });
    expect(files.text('paper-1.pdf.part')).toBe(PDF);
    expect(progress.at(-2)).toBe(Buffer.byteLength(PDF));
    expect(progress.at(-1)).toBe(Buffer.byteLength(PDF));
    // nothing of a login travels
    expect(Object.keys(heard[before]).filter((h) => /authorization|cookie/i.test(h))).toEqual([]);
  });

  it('writes the body of any other status too, so the caller can judge it', async () => {
    const { files, transfer } = kit();
    await expect(transfer.download(`${root}/missing`, 'p.part')).resolves.toMatchObject({ status: 404 });
    expect(files.text('p.part')).toBe('{"error":"no such paper"}');
  });

  it.each([
    ['a connection that drops during the body', '/cut', 'cut', 200],
    ['a body that stops coming', '/stall', 'timeout', 200],
  ])('rejects %s and leaves no file', async (_name, path, kind, status) => {
    const { files, transfer } = kit();
    // The earlier content makes the last check meaningful: the failed download has to remove a
    // file that was there before.
    await files.write('p.part', 'earlier');
    // 300 ms is far longer than the 20 ms before the cut, so only the stalled body runs into the
    // timeout.
    const failure = await transfer.download(`${root}${path}`, 'p.part', { idleTimeoutMs: 300 }).catch((err) => err);
    expect(failure).toBeInstanceOf(FileTransferError);
    expect(failure).toMatchObject({ kind, status, path: 'p.part' });
    expect(await files.exists('p.part')).toBe(false);
  });

  it('rejects when no answer comes, touching no file', async () => {
    const { files, transfer } = kit();
    await files.write('p.part', 'earlier');
    // The request fails before there is a response, so the writer is never opened and the earlier
    // content stays.
    await expect(transfer.download('http://127.0.0.1:1/paper.pdf', 'p.part')).rejects.toMatchObject({ kind: 'network', status: undefined });
    expect(files.text('p.part')).toBe('earlier');
  });

  it('rejects when the file cannot be written', async () => {
    const { files, transfer } = kit();
    files.failWith = { error: new Error('disk full'), ops: ['write'] };
    // Status 200 shows that the answer had arrived before the file failed.
    await expect(transfer.download(`${root}/paper.pdf`, 'p.part')).rejects.toMatchObject({ kind: 'file', status: 200 });
  });
});
