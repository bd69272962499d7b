import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { isPlatformError } from '../../../src/platform/errors';
import { responseJson, responseText } from '../../../src/platform/http';
import type { PlatformHarness } from '../../test-support/platform-harness';

export function httpContract(h: () => PlatformHarness): void {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://x');
        if (url.pathname === '/slow-headers') {
          setTimeout(() => res.end('late'), 1000).unref();
          return;
        }
        if (url.pathname === '/big') {
          res.writeHead(200, { 'content-type': 'application/octet-stream' });
          res.end(Buffer.alloc(64 * 1024));
          return;
        }
        if (url.pathname === '/slow-body') {
          res.writeHead(200);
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
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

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

  it('gives an error status as a response, not an error', async () => {
    const res = await h()
      .platform()
      .http.request({ method: 'GET', url: `${base}/missing` });
    expect(res.status).toBe(404);
    expect(responseText(res)).toContain('"GET"');
  });

  it.each([
    ['waiting for headers', '/slow-headers', { connectTimeoutMs: 150 }],
    ['reading the body', '/slow-body', { receiveTimeoutMs: 150 }],
  ])('tells a time-out %s from other failures', async (_, path, timeouts) => {
    const error = await h()
      .platform()
      .http.request({ method: 'GET', url: `${base}${path}`, ...timeouts })
      .catch((e: unknown) => e);
    expect(isPlatformError(error, 'timeout')).toBe(true);
  });

  it('stops reading a body that passes the cap', async () => {
    const http = h().platform().http;
    const small = await http.request({ method: 'GET', url: `${base}/echo`, maxBodyBytes: 10_000 });
    expect(small.status).toBe(200);
    const big = await http
      .request({ method: 'GET', url: `${base}/big`, maxBodyBytes: 1000 })
      .catch((e: unknown) => e);
    expect(isPlatformError(big, 'invalid')).toBe(true);
  });

  it('reports a refused connection and a bad address with their kinds', async () => {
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
    const invalid = await h()
      .platform()
      .http.request({ method: 'GET', url: 'file:///etc/passwd' })
      .catch((e: unknown) => e);
    expect(isPlatformError(invalid, 'invalid')).toBe(true);
  });
}
