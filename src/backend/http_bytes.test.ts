// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchBytes } from './http_bytes';

/**
 * Sent by the server and compared again below as a plain number array, so the whole body is
 * checked and not just its length.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/pic.png') {
      // The parameter after the semicolon is what the first test needs: fetchBytes must cut
      // 'image/png; charset=binary' down to 'image/png'.
      res.writeHead(200, { 'Content-Type': 'image/png; charset=binary' });
      res.end(Buffer.from(PNG));
    } else if (req.url === '/slow') {
      // Never answers: only the caller's cancel or time limit ends the wait (and the server's close, after all).
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the base address can only be read once the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The close callback waits for open connections to end, so any still held are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('fetchBytes', () => {
  it('gives the bytes and the bare content type', async () => {
    const reply = await fetchBytes(`${base}/pic.png`);
    expect(reply).toMatchObject({ ok: true, status: 200, contentType: 'image/png' });
    expect(reply.ok && Array.from(reply.bytes)).toEqual(Array.from(PNG));
  });

  it.each([
    ['an HTTP refusal carries its status', () => `${base}/nope`, 'http', /404/],
    ['no connection says "network"', () => 'http://127.0.0.1:1/x.png', 'network', /network/],
    ['a bad address is refused before any request', () => 'not a url', 'malformed', /Invalid address/],
    ['only web addresses are fetched', () => 'file:///etc/passwd', 'malformed', /Unsupported/],
  ])('%s', async (_, url, kind, text) => {
    // The address comes as a function because the table is built while the tests are collected,
    // before beforeAll has set the base.
    const reply = await fetchBytes(url());
    expect(reply.ok).toBe(false);
    if (reply.ok) return;
    expect(reply.error.kind).toBe(kind);
    expect(reply.error.message).toMatch(text);
  });

  it('stops when the caller cancels, without calling it a timeout', async () => {
    const cancel = new AbortController();
    const pending = fetchBytes(`${base}/slow`, { signal: cancel.signal, timeoutMs: 5000 });
    // The 5000 ms limit is still far off, so the time limit's own signal has not fired and the
    // failure is classed as 'network'.
    cancel.abort();
    const reply = await pending;
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.kind).toBe('network');
  });

  it('gives up after its time limit with a timeout error', async () => {
    // Here the limit's own signal has fired, and that is looked at before the kind of exception.
    const reply = await fetchBytes(`${base}/slow`, { timeoutMs: 100 });
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.kind).toBe('timeout');
  });
});
