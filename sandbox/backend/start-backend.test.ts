/*
 * Runs the sandbox backend as a real server and checks its answers over HTTP: sign-in, store data,
 * refusals, the request log and reset. Requests mostly go through one helper that adds the device
 * headers and parses the reply, and refusals are checked through one shared shape. Expected values
 * come from the backend's own live data, so the tests compare the served JSON with the loaded
 * fixtures instead of repeating their content. Store requests need a token, so a test signs in
 * first, and that sign-in counts in the log too.
 */
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSampleSignIn } from './sample-sign-in';
import { type SandboxBackend, startBackend } from './start-backend';

const sample = readSampleSignIn();

/**
 * The caller's headers are kept, but the two device headers are set over them. An empty body gives
 * json undefined, while a body that is not JSON makes the helper throw, so it suits only JSON
 * endpoints.
 */
async function call(backend: SandboxBackend, path: string, init: RequestInit & { token?: string } = {}) {
  const headers = new Headers(init.headers);
  headers.set('device', 'POS');
  headers.set('deviceId', 'Android Sandbox-Tab TEST.1');
  // The token goes out bare, without a scheme word; the backend refuses it with one, as a test
  // below checks.
  if (init.token !== undefined) headers.set('Authorization', init.token);
  const response = await fetch(backend.url + path, { ...init, headers });
  const text = await response.text();
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? '',
    json: text ? JSON.parse(text) : undefined,
  };
}

const postJson = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * The status is checked here so that a failed sign-in shows up as such, not as a puzzling 401 in a
 * later request.
 */
async function login(backend: SandboxBackend): Promise<string> {
  const reply = await call(
    backend,
    '/account/login/username',
    postJson({ username: sample.username, password: sample.password, principle: 'MOBILE' }),
  );
  expect(reply.status).toBe(200);
  return reply.json.accessToken;
}

/**
 * The status has to agree in the HTTP reply and in the body. The two texts are only checked to be
 * strings, so their wording may change freely.
 */
const expectFailure = (reply: { status: number; json: unknown }, status: number) => {
  expect(reply.status).toBe(status);
  expect(reply.json).toMatchObject({ status, error: expect.any(String), reason: expect.any(String) });
};

let backend: SandboxBackend;
// A fresh server for each test, on a free port and with its own store, lets a test change the data
// without touching the next one.
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  await backend.close();
});

describe('login and store choice', () => {
  it('signs the sample account in and serves its user and its two stores', async () => {
    // No trailing slash is allowed, because paths are appended to the address as they stand.
    expect(backend.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const token = await login(backend);
    expect(token).toMatch(/^\S{20,}$/);

    const account = await call(backend, '/account/', { token });
    expect(account.json).toMatchObject({ fullName: expect.any(String), mobile: sample.mobile });

    const stores = await call(backend, '/store/profile/admin?pageSize=50&pageIdx=0', { token });
    expect(stores.status).toBe(200);
    expect(stores.json.records).toHaveLength(2);
    for (const store of stores.json.records) {
      // toEqual refuses extra fields, so a list entry has to be cut down to these four even when
      // the fixture profile holds more. The logo address containing the server's own address shows
      // that the placeholder was replaced.
      expect(store).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        logoImgUrl: expect.stringContaining(backend.url),
        phone: expect.any(String),
      });
    }
    // Pages count from zero: size 1 at index 1 is the second store, while total still counts both
    // stores and not the one on the page.
    const page = await call(backend, '/store/profile/admin?pageSize=1&pageIdx=1', { token });
    expect(page.json).toMatchObject({ records: [stores.json.records[1]], total: 2 });
  });

  it('issues random tokens that another server start does not accept', async () => {
    const first = await login(backend);
    const second = await login(backend);
    expect(second).not.toBe(first);
    // Started without a state file, this server holds its sessions in memory only, so it cannot
    // know a token from the first one.
    const other = await startBackend();
    try {
      expectFailure(await call(other, '/account/', { token: first }), 401);
    } finally {
      // The shared cleanup closes only the common backend, so a second one has to be closed here
      // even when the check fails.
      await other.close();
    }
  });

  // The last case turns a number beginning +610 into one beginning +61. It relies on the sample
  // username having that zero; without it the replacement changes nothing and the login would
  // succeed.
  it.each([
    ['a wrong password', { username: sample.username, password: `${sample.password}x` }],
    ['an unknown number', { username: '+610491570159', password: sample.password }],
    [
      'the number without its leading zero',
      { username: sample.username.replace('+610', '+61'), password: sample.password },
    ],
  ])('refuses %s like the backend does', async (_case, credentials) => {
    const reply = await call(
      backend,
      '/account/login/username',
      postJson({ ...credentials, principle: 'MOBILE' }),
    );
    expectFailure(reply, 401);
    expect(reply.json.accessToken).toBeUndefined();
  });

  // The broken JSON already fails in Fastify's body parser, so its 400 reaches the common shape
  // through the error handler. Plain text is parsed into a string by default, so that body has to
  // be refused later.
  it.each([
    ['no password', postJson({ username: sample.username, principle: 'MOBILE' })],
    [
      'another principle',
      postJson({ username: sample.username, password: sample.password, principle: 'EMAIL' }),
    ],
    [
      'a body that is no JSON',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"username":' },
    ],
    ['a plain-text body', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hello' }],
  ])('answers a login with %s with 400 and a reason', async (_case, init) => {
    expectFailure(await call(backend, '/account/login/username', init), 400);
  });
});

describe('store sync', () => {
  // The order matters: the fixture test below unpacks the replies by position, so a path added or
  // moved here needs the same change there.
  const syncPaths = (id: string) => [
    `/store/v1/profile/${id}`,
    `/store/v1/${id}/printZone/list`,
    `/store/${id}/table?pageIdx=0&pageSize=1000`,
    `/cms/store/${id}?channelName=POS&scenarioName=idle`,
    `/cms/store/${id}?channelName=POS&scenarioName=ordering`,
    `/store/${id}/productOption`,
    `/store/${id}/menu`,
    `/store/v3/${id}/product/tag?pageIdx=0&pageSize=1000`,
  ];

  it('serves every store of the account from the fixtures', async () => {
    const token = await login(backend);
    for (const [id, store] of backend.data.stores) {
      const replies = [];
      for (const path of syncPaths(id)) replies.push(await call(backend, path, { token }));
      for (const reply of replies) expect(reply.status).toBe(200);
      // The names follow the order of syncPaths, which holds because the requests are sent one
      // after another.
      const [profile, zones, tables, idle, ordering, options, menus, tags] = replies.map((r) => r.json);
      expect(profile).toEqual(store.profile);
      expect(zones.records).toEqual(store.printZones);
      expect(tables.records).toEqual(store.tables);
      expect(idle.records).toEqual(store.advertisements['POS']?.['idle']);
      expect(ordering.records).toEqual(store.advertisements['POS']?.['ordering']);
      expect(options.records).toEqual(store.productOptions);
      expect(menus.records).toEqual(store.menus);
      expect(tags.records).toEqual(store.productTags);
    }
  });

  it('serves the pictures the profile and the advertisements point at as PNG files', async () => {
    const token = await login(backend);
    const [id] = backend.data.stores.keys();
    const profile = await call(backend, `/store/v1/profile/${id}`, { token });
    const idle = await call(backend, `/cms/store/${id}?channelName=POS&scenarioName=idle`, { token });
    const addresses: string[] = [
      profile.json.logoImgUrl,
      ...idle.json.records.map((r: { advertisement: { source: string } }) => r.advertisement.source),
    ];
    // An advertisement may have an empty source, which is no address to fetch.
    const pictures = addresses.filter((a) => a !== '');
    // The profile gives at most one picture, so more than one means that an advertisement picture
    // is covered too.
    expect(pictures.length).toBeGreaterThan(1);
    for (const address of pictures) {
      expect(address.startsWith(`${backend.url}/`)).toBe(true);
      const response = await fetch(address); // plain GET, no headers, as the store sync does it
      expect(response.headers.get('content-type')).toBe('image/png');
      // Decoding is the real check here, since it throws on bytes that are not a PNG whatever the
      // content type says.
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      expect(png.width).toBeGreaterThan(0);
    }
    expectFailure(await call(backend, '/assets/images/nothing-here.png'), 404);
  });

  it.each([
    ['no token', undefined],
    ['a token this server never issued', 'not-a-token'],
    ['the token after a scheme word', 'Bearer '],
  ])('refuses requests with %s like the backend does', async (_case, token) => {
    const issued = await login(backend);
    const [id] = backend.data.stores.keys();
    // The table is built before any token exists, so its 'Bearer ' entry is a marker that is
    // swapped for a valid token behind the scheme word.
    const sent = token === 'Bearer ' ? `Bearer ${issued}` : token;
    for (const path of ['/account/', '/store/profile/admin?pageSize=50&pageIdx=0', ...syncPaths(id!)]) {
      expectFailure(await call(backend, path, sent === undefined ? {} : { token: sent }), 401);
    }
  });

  it('refuses stores the account does not own, and unknown stores', async () => {
    const token = await login(backend);
    const [first, second] = backend.data.stores.keys();
    // This changes the live store of this test's server. The second store still exists but is no
    // longer owned, hence 403, while an id no store has gives 404.
    backend.data.accounts[0]!.storeIds = [first!];
    expectFailure(await call(backend, `/store/${second}/menu`, { token }), 403);
    expectFailure(await call(backend, '/store/v1/profile/no-such-store', { token }), 404);
    const stores = await call(backend, '/store/profile/admin?pageSize=50&pageIdx=0', { token });
    expect(stores.json.records.map((s: { id: string }) => s.id)).toEqual([first]);
  });

  it.each([
    ['a negative page', '/store/{id}/table?pageIdx=-1&pageSize=10'],
    ['a page size that is no number', '/store/v3/{id}/product/tag?pageIdx=0&pageSize=many'],
    ['a missing scenario', '/cms/store/{id}?channelName=POS'],
  ])('answers %s with 400 and a reason', async (_case, path) => {
    const token = await login(backend);
    const [id] = backend.data.stores.keys();
    // The store id is known only once the backend runs, so the table carries {id} and it is filled
    // in here.
    expectFailure(await call(backend, path.replace('{id}', id!), { token }), 400);
  });
});

describe('health probe, unknown requests and recording', () => {
  it('answers the health probe with 200 without any header', async () => {
    // Uses fetch directly because the call helper would add the device headers.
    const response = await fetch(`${backend.url}/store/health`);
    expect(response.status).toBe(200);
  });

  // A known path with another method counts as unknown too, and gives 404 rather than 405. No
  // token is sent, so the missing endpoint is reported ahead of the missing sign-in.
  it.each([
    ['GET', '/store/nothing/here/at/all'],
    ['DELETE', '/store/health'],
    ['POST', '/account/'],
  ])('answers %s %s with 404 and the failure shape', async (method, path) => {
    expectFailure(await call(backend, path, { method }), 404);
  });

  it('records each request with its query, its headers (token masked) and its JSON body', async () => {
    const token = await login(backend);
    await call(backend, '/store/profile/admin?pageSize=50&pageIdx=0', { token });
    await call(backend, '/no/such/path?x=1');

    // Requests are listed oldest first, and the sign-in made by the login helper is the first of
    // them.
    const [signIn, stores, unknown] = backend.requests;
    expect(signIn).toMatchObject({
      method: 'POST',
      path: '/account/login/username',
      auth: 'none',
      body: { username: sample.username, principle: 'MOBILE' },
    });
    // Node lower-cases header names, so deviceId is found as deviceid, and query values stay
    // strings.
    expect(stores).toMatchObject({
      method: 'GET',
      path: '/store/profile/admin',
      query: { pageSize: '50', pageIdx: '0' },
      auth: 'valid',
      headers: { authorization: '<masked>', device: 'POS', deviceid: 'Android Sandbox-Tab TEST.1' },
    });
    // Searching the whole log as text catches the token in any field, not just in the
    // authorization header.
    expect(JSON.stringify(backend.requests)).not.toContain(token);
    expect(unknown).toMatchObject({ path: '/no/such/path', query: { x: '1' }, auth: 'none' });
    expect(unknown!.headers['authorization']).toBeUndefined();

    // The requests property hands out a copy of the log, so it has to be read again after
    // clearing.
    backend.clearRequests();
    expect(backend.requests).toEqual([]);
  });

  it('gives every start its own copy of the fixtures, and reset() restores it', async () => {
    const other = await startBackend();
    try {
      const [id] = backend.data.stores.keys();
      // Empties the array in place, so the server's own store changes and the next menu request
      // sees it.
      backend.data.stores.get(id!)!.menus.length = 0;
      expect(other.data.stores.get(id!)!.menus.length).toBeGreaterThan(0);
      const token = await login(backend);
      expect((await call(backend, `/store/${id}/menu`, { token })).json.records).toEqual([]);

      backend.failNext('/store/health', { status: 500 });
      backend.reset();
      // Has to come before the next fetch, which would itself be recorded.
      expect(backend.requests).toEqual([]);
      expect((await fetch(`${backend.url}/store/health`)).status).toBe(200);
      // The token from before the reset is still accepted: the store is seeded again, but the
      // sessions stay.
      expect((await call(backend, `/store/${id}/menu`, { token })).json.records.length).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });
});
