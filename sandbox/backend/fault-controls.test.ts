/*
 * Checks over real HTTP how armed faults change what a client gets from the sandbox backend: a
 * chosen failure, a late answer or none at all. A test arms its faults, sends requests one after
 * another and compares the statuses, or the way a request failed, and in places the fault mark on
 * the recorded requests. Matching requests use the faults up, so the number and order of requests
 * is part of what each test checks: one more probe in the middle would shift the results after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestMatcher } from './fault-controls';
import { type SandboxBackend, startBackend } from './start-backend';

let backend: SandboxBackend;
beforeEach(async () => {
  // Started anew for each test, so a fault left armed by one test cannot reach the next.
  backend = await startBackend();
});
afterEach(async () => {
  await backend.close();
});

const get = (path: string, init?: RequestInit) => fetch(backend.url + path, init);
const statusOf = async (path: string, init?: RequestInit) => (await get(path, init)).status;
/** How long a test waits before it takes a request as never answered. */
const HANG_WAIT_MS = 400;
/** What became of a request: its status, or how it failed on the client's side. */
const outcome = (path: string, timeoutMs = 10_000) =>
  get(path, { signal: AbortSignal.timeout(timeoutMs) }).then(
    (r) => r.status,
    (e: Error) => (e.name === 'TimeoutError' ? 'no answer' : 'connection lost'),
  );

describe('failNext', () => {
  // The lower-case "get" in the fields case also covers that a matcher's method is upper-cased
  // before it is compared with the request's.
  it.each<[string, RequestMatcher]>([
    ['a path', '/store/health'],
    ['a method and a path', 'GET /store/health'],
    ['a pattern', /^\/store\/hea/],
    ['method and path fields', { method: 'get', path: '/store/health' }],
    ['a predicate', (r) => r.path.endsWith('/health')],
  ])(
    'answers the next request matching %s with the given failure, then works again',
    async (_case, matcher) => {
      backend.failNext(matcher, { status: 503, body: { reason: 'Down for maintenance' } });
      expect(await statusOf('/assets/images/logo-harbour.png')).toBe(200); // not matched: untouched
      const failed = await get('/store/health');
      expect(failed.status).toBe(503);
      expect(await failed.json()).toEqual({ reason: 'Down for maintenance' });
      expect(await statusOf('/store/health')).toBe(200);
    },
  );

  it('lasts for the given number of calls', async () => {
    backend.failNext('/store/health', { status: 500, times: 2 });
    // The elements are awaited from left to right, so the requests never overlap: the count goes
    // from 2 to 1 to 0, and the third request finds nothing armed.
    expect([
      await statusOf('/store/health'),
      await statusOf('/store/health'),
      await statusOf('/store/health'),
    ]).toEqual([500, 500, 200]);
  });

  it('sends a backend failure body by default and plain text when the body is a string', async () => {
    // Both faults match the same path, but a request takes just the first armed failure that
    // matches: the 502 goes to the first request and the 500 waits for the second.
    backend.failNext('/store/health', { status: 502 });
    backend.failNext('/store/health', { status: 500, body: 'gateway exploded' });
    const first = await get('/store/health');
    expect(await first.json()).toMatchObject({
      status: 502,
      error: 'Bad Gateway',
      reason: expect.any(String),
    });
    const second = await get('/store/health');
    expect(second.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await second.text()).toBe('gateway exploded');
  });

  it('applies to unknown paths too, and marks the recorded request', async () => {
    backend.failNext('POST /no/such/endpoint', { status: 418, body: { error: 'teapot' } });
    const reply = await get('/no/such/endpoint', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    expect(reply.status).toBe(418);
    expect(backend.requests.at(-1)).toMatchObject({
      path: '/no/such/endpoint',
      fault: 'fail',
      body: { a: 1 },
    });
  });

  it.each([0, -1, 1.5])('refuses a count of %s', (times) => {
    // The count is checked while the fault is being armed, so the call itself throws and no
    // request is needed: 0 and -1 are below 1, and 1.5 is not whole.
    expect(() => backend.failNext('/store/health', { status: 500, times })).toThrow(RangeError);
  });
});

describe('delayNext', () => {
  it('holds the answer back for the next matching request only', async () => {
    // A minute is far longer than the client waits, so the first request gives up. The second is
    // answered within its ten seconds because the first has already used up the delay, even though
    // that minute is not over.
    backend.delayNext('/store/health', 60_000);
    expect(await outcome('/store/health', HANG_WAIT_MS)).toBe('no answer');
    expect(await outcome('/store/health')).toBe(200);
  });

  it('answers normally once the delay is over', async () => {
    backend.delayNext('/store/health', 20, { times: 2 });
    expect(await outcome('/store/health')).toBe(200);
    expect(await outcome('/store/health')).toBe(200);
    // A delay of 20 ms does not show in the statuses, so the fault marks are what prove that both
    // requests were held back.
    expect(backend.requests.map((r) => r.fault)).toEqual(['delay', 'delay']);
  });

  it('delays a failure it is combined with', async () => {
    // One request takes a delay and a failure together, so this single request uses up both
    // faults.
    backend.delayNext('/store/health', 20);
    backend.failNext('/store/health', { status: 500 });
    expect(await outcome('/store/health')).toBe(500);
  });
});

describe('dropNext', () => {
  it.each([
    ['hang', 'no answer'],
    ['destroy', 'connection lost'],
  ] as const)('in mode %s gives %s for the next matching requests only', async (mode, expected) => {
    backend.dropNext('/store/health', { mode, times: 2 });
    // The short wait keeps a hanging request from lasting the default ten seconds; a destroyed
    // connection fails before the wait is over, which is how the two modes are told apart.
    expect(await outcome('/store/health', HANG_WAIT_MS)).toBe(expected);
    expect(await outcome('/store/health', HANG_WAIT_MS)).toBe(expected);
    expect(await outcome('/store/health')).toBe(200);
    expect(backend.requests.map((r) => r.fault)).toEqual(['drop', 'drop', undefined]);
  });

  it('lets close() finish while a request hangs, and reset() cut it off', async () => {
    backend.dropNext('/store/health', { times: 2 });
    // Not awaited yet, because the request has to be hanging when the reset comes. The poll makes
    // sure the backend has recorded it first; an earlier reset would disarm the drop, and the
    // request would get an ordinary answer.
    const first = outcome('/store/health');
    await expect.poll(() => backend.requests.length).toBe(1);
    backend.reset();
    expect(await first).toBe('connection lost');
    expect(await outcome('/store/health')).toBe(200); // reset disarmed the second drop

    backend.dropNext('/store/health');
    const second = outcome('/store/health');
    await expect.poll(() => backend.requests.length).toBe(2);
    // Closes with the second request still open; "connection lost" rather than "no answer" shows
    // that the backend ended it before the client's own time limit did.
    await backend.close();
    expect(await second).toBe('connection lost');
    backend = await startBackend(); // for afterEach
  });
});
