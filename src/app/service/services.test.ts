/*
 * Runs the backend client over real connections against a sandbox backend and checks both ends:
 * the request that arrived, and the reply, error or toast that came back. A new session before
 * each test holds the client, the stored token, the recorded requests and the toasts, so a test
 * sets the token or a planned failure first, then sends, then reads the records. The last suite
 * adds two local servers that stall on purpose, to tell the kinds of network failure apart.
 */
import { createServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer, type Server as NetServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeHttp } from '../../../host/platform/http';
import { type SandboxBackend, startBackend } from '../../../sandbox/backend/start-backend';
import type { HttpPlatform, HttpRequest } from '../../platform/http';
import { Services } from './services';
import { ServicesError, type ServicesErrorKind } from './services-error';
import {
  openSandboxSession,
  SAMPLE_STORE_ID,
  type SandboxSession,
  TEST_DEVICE_ID,
} from './test-support/sandbox-session';

/**
 * Replaced before each test, so helpers and table rows must read it when they run and not keep an
 * earlier session.
 */
let s: SandboxSession;
beforeEach(async () => {
  s = await openSandboxSession();
  // The log test below reads its calls through this spy; without it vi.mocked(console.log) would
  // have no mock to inspect.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await s.close();
  vi.restoreAllMocks();
});

const lastRequest = () => {
  const all = s.backend.requests;
  const last = all[all.length - 1];
  if (!last) throw new Error('no request reached the sandbox');
  return last;
};
/**
 * Both handlers go to one then, so the error thrown for an unexpected success is not caught by the
 * second handler. With a catch chained after it, that error would be returned as if it were the
 * request's own failure.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('the request did not fail');
    },
    (e: unknown) => e,
  );

describe('Services.asyncRequest: address and headers', () => {
  it.each([
    ['no token stored', null, undefined, 'none', undefined],
    ['a token stored', 'token', undefined, 'valid', undefined],
    ['a deviceType passed', 'token', 'KIOSK', 'valid', 'POS'],
  ] as const)('with %s', async (_, token, deviceType, auth, deviceTypeHeader) => {
    s.setToken(token === 'token' ? s.token : null);
    await s.services.asyncRequest('GET', '/store/health', deviceType ? { deviceType } : {});
    const r = lastRequest();
    expect(r.path).toBe('/store/health');
    expect(r.auth).toBe(auth);
    expect(r.headers['device']).toBe('POS');
    // The client sends deviceId and deviceType; the recorded request has header names in lower
    // case.
    expect(r.headers['deviceid']).toBe(TEST_DEVICE_ID);
    // Passing KIOSK still gives POS: the option decides only whether the header is sent, not its
    // value.
    expect(r.headers['devicetype']).toBe(deviceTypeHeader);
  });

  it('appends a path to the base address as it is and sends the query with every method', async () => {
    for (const method of ['GET', 'DELETE', 'POST'] as const) {
      // Only the request as it arrived matters here, so a failed reply to one of the methods is
      // swallowed.
      await s.services
        .asyncRequest(method, '/store/profile/admin', { params: { pageSize: 50, pageIdx: 0, gone: null } })
        .catch(() => undefined);
      expect(lastRequest()).toMatchObject({
        method,
        path: '/store/profile/admin',
        query: { pageSize: '50', pageIdx: '0' },
      });
      // toMatchObject ignores extra keys, so the left-out null parameter needs a check of its own.
      expect(lastRequest().query).not.toHaveProperty('gone');
    }
  });

  it('uses a full address unchanged, and sends the token only to the backend', async () => {
    // A second backend listens at another origin, and the origin is what the client compares
    // before it adds the token.
    const other: SandboxBackend = await startBackend();
    try {
      await s.services.asyncRequest('GET', `${s.backend.url}/store/health`);
      expect(lastRequest().auth).toBe('valid');
      await s.services.asyncRequest('GET', `${other.url}/store/health`);
      const elsewhere = other.requests[0];
      expect(elsewhere?.headers['authorization']).toBeUndefined();
      expect(elsewhere?.headers['deviceid']).toBe(TEST_DEVICE_ID);
    } finally {
      // Closed here even when an expectation fails, since afterEach closes only the shared
      // session.
      await other.close();
    }
  });

  it('sends a map or a JSON text as a JSON body with POST and PUT, and no body with GET', async () => {
    const order = { uuid: crypto.randomUUID(), amount: 1250 };
    const path = `/store/${SAMPLE_STORE_ID}/offline/order`;
    const created = await s.services.asyncRequest('POST', path, { payload: order });
    expect(JSON.parse(created.toString())).toEqual(order);
    expect(lastRequest()).toMatchObject({ body: order, headers: { 'content-type': 'application/json' } });

    const changed = { ...order, amount: 900 };
    // A text payload goes out as it is; encoding it again would make the body a JSON string
    // instead of the object expected below.
    await s.services.asyncRequest('PUT', `${path}/${order.uuid}`, { payload: JSON.stringify(changed) });
    expect(lastRequest()).toMatchObject({ body: changed, headers: { 'content-type': 'application/json' } });

    await s.services.asyncRequest('GET', '/store/health', { payload: order });
    expect(lastRequest().body).toBeUndefined();
  });

  it('takes its time-outs of 8 s and the token at each call, and never logs the token', async () => {
    const seen: HttpRequest[] = [];
    const real = new NodeHttp();
    // Records each request as the client hands it over, then really sends it; the time-outs are
    // visible only at this point.
    const http: HttpPlatform = {
      request: (r) => {
        seen.push(r);
        return real.request(r);
      },
    };
    const log = vi.mocked(console.log);
    let token: string | null = null;
    // Sets the shared client behind the static calls. No time-outs are given, so the default of
    // 8000 ms applies, and the token is a closure over the variable, so the later assignment
    // counts without configuring again.
    Services.configure({ baseUrl: s.backend.url, accessToken: async () => token, deviceId: () => 'd', http });
    // Sent with no token, so it may fail; only its time-outs and log line are used.
    await Services.asyncRequest('GET', '/account/').catch(() => undefined);
    token = s.token;
    const me = await Services.asyncRequest('GET', '/account/');
    expect(me.data).toMatchObject({ fullName: expect.any(String) });
    expect(seen.map((r) => [r.connectTimeoutMs, r.receiveTimeoutMs])).toEqual([
      [8000, 8000],
      [8000, 8000],
    ]);
    expect(log).toHaveBeenCalledWith(`[Services.asyncRequest] GET ${s.backend.url}/account/`);
    expect(log.mock.calls.flat().join('\n')).not.toContain(s.token);
  });
});

describe('Services.asyncRequest: failed replies', () => {
  it.each([
    ['"reason" over "error"', { reason: 'The store is closed', error: 'Forbidden' }, 'The store is closed'],
    ['"error" when "reason" is null', { reason: null, error: 'Bad Request' }, 'Bad Request'],
    ['"error" alone', { error: 'Conflict' }, 'Conflict'],
    ['"Network Error" for a body without either text', { message: 'nope' }, 'Network Error'],
    ['"Network Error" for a body that is no JSON', 'upstream broke', 'Network Error'],
  ])('shows %s and throws the reply', async (_, body, toast) => {
    // The reason must be a non-blank string to win: a null one falls through to error, and a body
    // with neither ends at the fallback text.
    s.backend.failNext('/store/health', { status: 409, body });
    // A position other than the default shows that the option reaches the toast; the 401 test
    // below covers the default, bottom.
    const error = await failureOf(s.services.asyncRequest('GET', '/store/health', { toastPosition: 'top' }));
    expect(error).toBeInstanceOf(ServicesError);
    expect(error).toMatchObject({ kind: 'badResponse', status: 409, isNetworkFailure: false });
    expect(s.toasts).toEqual([{ text: toast, position: 'top' }]);
  });

  it('treats 401 like any other failed reply', async () => {
    s.setToken(null);
    const error = await failureOf(s.services.asyncRequest('GET', '/account/'));
    expect(error).toMatchObject({ kind: 'badResponse', status: 401 });
    expect(s.toasts).toEqual([{ text: 'Please log in first', position: 'bottom' }]);
  });

  it('passes an error raised before sending on unchanged, with no toast', async () => {
    const broken = new Error('preferences not loaded');
    // The token is read before anything is sent, so this error is no ServicesError and skips the
    // toast; toBe checks that the very same object comes out.
    const client = s.client({
      accessToken: async () => {
        throw broken;
      },
    });
    await expect(client.asyncRequest('GET', '/store/health')).rejects.toBe(broken);
    expect(s.toasts).toEqual([]);
    expect(s.backend.requests).toEqual([]);
  });
});

describe('Services.asyncRequest: no reply', () => {
  let slow: Server;
  let slowUrl = '';
  let silent: NetServer;
  let silentPort = 0;
  beforeAll(async () => {
    // headers at once, then a body that never ends
    slow = createServer((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The response is never ended, so the client has its status 200 but waits for the rest of
      // the body.
      res.write('{"partial":');
    });
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    // reads what comes and never answers, so it sees the client go
    silent = createNetServer((peer) => peer.resume());
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    silentPort = (silent.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // This close calls back only after the server's connections have ended, which it notices
    // because each peer is being read.
    await new Promise<void>((r) => silent.close(() => r()));
    // The unfinished responses would keep their connections open and close waiting, so they are
    // cut first.
    slow.closeAllConnections();
    await new Promise<void>((r) => slow.close(() => r()));
  });

  // The table is built before any hook has run, when the session and the ports are not set yet, so
  // each row gives a function that the test calls later.
  it.each<[string, ServicesErrorKind, () => Promise<string>]>([
    [
      'a refused connection',
      'connectionFailed',
      async () => {
        // Starting and closing a backend yields an address where nothing listens any more, so the
        // connection is refused.
        const closed = await startBackend();
        await closed.close();
        return `${closed.url}/store/health`;
      },
    ],
    [
      'a dropped connection',
      'connectionFailed',
      async () => {
        s.backend.dropNext('/store/health', { mode: 'destroy' });
        return '/store/health';
      },
    ],
    [
      'an accepted connection that is never answered',
      'receiveTimeout',
      async () => {
        s.backend.dropNext('/store/health', { mode: 'hang' });
        return '/store/health';
      },
    ],
    // the port takes the connection but never does its part of the TLS handshake
    [
      'a secure connection that is never made',
      'connectTimeout',
      async () => `https://127.0.0.1:${silentPort}/`,
    ],
    ['a body that stops coming', 'receiveTimeout', async () => `${slowUrl}/anything`],
  ])('%s shows "Network Error" and throws a %s error', async (_, kind, arrange) => {
    // Short limits let the stalled cases end quickly; the default 8 s would outlast Vitest's
    // default test limit of 5 s.
    const client = s.client({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });
    const path = await arrange();
    const error = await failureOf(client.asyncRequest('GET', path));
    expect(error).toBeInstanceOf(ServicesError);
    // No reply is attached even when the body stops midway, although a status had already arrived.
    expect(error).toMatchObject({ kind, isNetworkFailure: true, response: undefined });
    expect(s.toasts).toEqual([{ text: 'Network Error', position: 'bottom' }]);
  });
});
