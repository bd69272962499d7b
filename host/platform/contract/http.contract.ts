/*
 * Runs a platform's HTTP client against two local servers. The HTTP server picks its behaviour by
 * path and by default echoes the request as JSON, so a test can read back what was sent; the TCP
 * server takes connections and stays silent. Both are listening before the tests start, and their
 * ports are known only from then on.
 */
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type Server as NetServer } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isPlatformError, type PlatformError } from '../../../src/platform/errors';
import { CONNECT_TIMEOUT, RECEIVE_TIMEOUT, responseJson, responseText } from '../../../src/platform/http';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function httpContract(h: () => PlatformHarness): void {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The reply waits for the end of the request, so the echoed body is complete.
      req.on('end', () => {
        // `req.url` holds only path and query; the base is there so that `URL` can parse it, and
        // its host is not used.
        const url = new URL(req.url ?? '/', 'http://x');
        if (url.pathname === '/slow-headers') {
          // 1000 ms lies between the 150 ms limits that must run out and the 5000 ms limit that
          // must not. `unref` keeps a pending timer from holding the process open.
          setTimeout(() => res.end('late'), 1000).unref();
          return;
        }
        if (url.pathname === '/moved') {
          res.writeHead(302, { location: '/landed' });
          res.end();
          return;
        }
        if (url.pathname === '/big') {
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          // 65536 bytes, well over the cap of 1000 that the test sets.
          res.end(Buffer.alloc(64 * 1024));
          return;
        }
        if (url.pathname === '/slow-body') {
          res.writeHead(200);
          // Status and first bytes go out at once, so a client that timed only the wait for the
          // headers would miss this stall.
          res.write('part');
          setTimeout(() => res.end('rest'), 1000).unref();
          return;
        }
        res.writeHead(url.pathname === '/missing' ? 404 : 200, {
          'content-type': 'application/json',
          'x-echo': 'yes',
        });
        res.end(
          JSON.stringify({
            method: req.method,
            auth: req.headers.authorization ?? null,
            type: req.headers['content-type'] ?? null,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  let silent: NetServer;
  let silentPort = 0;
  beforeAll(async () => {
    // reads what comes and never answers, so it sees the client go
    silent = createNetServer((peer) => peer.resume());
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const a = silent.address();
    silentPort = typeof a === 'object' && a ? a.port : 0;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  afterAll(() => new Promise<void>((r) => silent.close(() => r())));

  it('sends JSON with headers and gives status, headers and body', async () => {
    const res = await h()
      .platform()
      .http.request({
        method: 'POST',
        url: `${base}/login`,
        headers: { Authorization: 'Bearer t' },
        json: { mobile: '0400', amount: 1250 },
      });
    expect(res.status).toBe(200);
    expect(res.headers['x-echo']).toBe('yes');
    expect(responseJson(res)).toEqual({
      method: 'POST',
      auth: 'Bearer t',
      type: 'application/json',
      body: '{"mobile":"0400","amount":1250}',
    });
  });

  it('follows a redirect, a POST going on as a GET', async () => {
    const res = await h()
      .platform()
      .http.request({ method: 'POST', url: `${base}/moved`, json: { a: 1 } });
    expect(res.status).toBe(200);
    // `/landed` has no branch of its own, so the echo answers and shows the method and body of the
    // second request.
    expect(responseJson(res)).toMatchObject({ method: 'GET', body: '' });
  });

  it('gives an error status as a response, not an error', async () => {
    const res = await h()
      .platform()
      .http.request({ method: 'GET', url: `${base}/missing` });
    expect(res.status).toBe(404);
    expect(responseText(res)).toContain('"GET"');
  });

  // The addresses are functions because this table is built at registration, before `beforeAll`
  // has set `base` and `silentPort`.
  it.each([
    ['a server that accepts and never answers', () => `${base}/slow-headers`, RECEIVE_TIMEOUT],
    ['a body that stops coming', () => `${base}/slow-body`, RECEIVE_TIMEOUT],
    // a port that takes the connection but never does its part of the TLS handshake
    ['a secure connection that is never made', () => `https://127.0.0.1:${silentPort}/`, CONNECT_TIMEOUT],
  ])('tells %s by the code of its time-out', async (_, url, code) => {
    // Both limits are 150 ms, so the elapsed time cannot tell them apart; the code must say which
    // one ran out.
    const error = await h()
      .platform()
      .http.request({ method: 'GET', url: url(), connectTimeoutMs: 150, receiveTimeoutMs: 150 })
      .catch((e: unknown) => e);
    expect(isPlatformError(error, 'timeout')).toBe(true);
    expect((error as PlatformError).code).toBe(code);
  });

  // The reply takes 1000 ms, ten times the connect limit, so a connect clock still running after
  // the connection was made would fail this request.
  it('stops the connect clock once connected: a slow reply within the receive time arrives', async () => {
    const res = await h()
      .platform()
      .http.request({
        method: 'GET',
        url: `${base}/slow-headers`,
        connectTimeoutMs: 100,
        receiveTimeoutMs: 5000,
      });
    expect(responseText(res)).toBe('late');
  });

  it('stops reading a body that passes the cap', async () => {
    const http = h().platform().http;
    // The echo of an empty GET is far below 10,000 bytes, which shows that a cap alone does not
    // make a request fail.
    const small = await http.request({ method: 'GET', url: `${base}/echo`, maxBodyBytes: 10_000 });
    expect(small.status).toBe(200);
    const big = await http
      .request({ method: 'GET', url: `${base}/big`, maxBodyBytes: 1000 })
      .catch((e: unknown) => e);
    expect(isPlatformError(big, 'invalid')).toBe(true);
  });

  it('reports a refused connection and a bad address with their kinds', async () => {
    // Listening and closing again yields a port number that was free a moment ago, so a connection
    // to it is refused.
    const closed = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const a = s.address();
        s.close(() => resolve(typeof a === 'object' && a ? a.port : 1));
      });
    });
    const refused = await h()
      .platform()
      .http.request({ method: 'GET', url: `http://127.0.0.1:${closed}/` })
      .catch((e: unknown) => e);
    expect(isPlatformError(refused, 'refused')).toBe(true);
    // The address parses as a URL, but its scheme is not one for HTTP, so it must be refused as
    // invalid input.
    const invalid = await h()
      .platform()
      .http.request({ method: 'GET', url: 'file:///etc/passwd' })
      .catch((e: unknown) => e);
    expect(isPlatformError(invalid, 'invalid')).toBe(true);
  });
}
