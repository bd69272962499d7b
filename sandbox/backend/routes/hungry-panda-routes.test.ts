/*
 * Checks over HTTP that a shop's open or closed state can be read and set, and that a set state
 * outlives a restart. The routes know a shop only through a PANDAS menu of its store, so each test
 * first pushes such menus into the backend's data. The restart test starts its own backends,
 * because it needs two runs on one state file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import type { SandboxBackend } from '../start-backend';
import { startBackend } from '../start-backend';
import { signIn } from '../test-support/sign-in';
import { signedInBackend } from '../test-support/signed-in-backend';

const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const STATUS = `/store/hungryPandas/store/${HARBOUR}/status`;

/** The store's platform shops are the ones its platform menus name. */
function seedShops(backend: SandboxBackend, shops: readonly number[]): void {
  // These are the live menus of the running backend, so a pushed shop counts from the next request
  // on. The routes look only at the type and the shop id in metaData.
  const menus = backend.data.stores.get(HARBOUR)!.menus;
  for (const shopId of shops)
    menus.push({
      uuid: `panda-${shopId}`,
      name: `Panda ${shopId}`,
      type: 'PANDAS',
      menuCategories: [],
      metaData: { hungryPandasShopId: shopId },
    });
}

describe("the delivery platform's shop states", () => {
  const sandbox = signedInBackend();

  it('reads a seeded shop as open, sets it closed, and reads that back', async () => {
    seedShops(sandbox.backend, [1001, 1002]);
    expect((await sandbox.send('GET', `${STATUS}?shopId=1001`, undefined)).json).toEqual({
      data: { shopId: 1001, status: 'business_open' },
    });
    const put = await sandbox.send('PUT', STATUS, {
      shopId: 1001,
      status: 'business_closed',
      offline_reason: '',
    });
    expect(put.status).toBe(200);
    expect((await sandbox.send('GET', `${STATUS}?shopId=1001`, undefined)).json['data']).toMatchObject({
      status: 'business_closed',
    });
    // Shop 1002 was not set and must still be open: states are kept for each shop, not for the
    // store as a whole.
    expect((await sandbox.send('GET', `${STATUS}?shopId=1002`, undefined)).json['data']).toMatchObject({
      status: 'business_open',
    });
  });

  // The columns are method, path, body, auth and expected status. 9999 is a well-formed id that no
  // menu names, hence 404, while "abc" is no number, hence 400. The offline_reason may be empty
  // but not absent.
  it.each([
    ['GET', `${STATUS}?shopId=9999`, undefined, undefined, 404],
    ['GET', `${STATUS}?shopId=abc`, undefined, undefined, 400],
    ['GET', `${STATUS}?shopId=1001`, undefined, null, 401],
    ['PUT', STATUS, { shopId: 1001, status: 'open', offline_reason: '' }, undefined, 400],
    ['PUT', STATUS, { shopId: 1001, status: 'business_open' }, undefined, 400],
    ['PUT', STATUS, { shopId: 9999, status: 'business_open', offline_reason: '' }, undefined, 404],
  ] as const)('refuses %s %s (%j)', async (method, path, body, auth, status) => {
    seedShops(sandbox.backend, [1001]);
    expect((await sandbox.send(method, path, body, auth)).status).toBe(status);
  });
});

describe('a sandbox backend with a state file', () => {
  let dir = '';
  // Lists the started backends so that they are closed even when an expectation fails midway. The
  // first one is closed in the test and again here, so close() has to bear a second call.
  const running: SandboxBackend[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map((b) => b.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps the shop states across a restart', async () => {
    dir = tempDir();
    const stateFile = join(dir, 'sandbox-backend.json');
    const first = await startBackend({ stateFile });
    running.push(first);
    seedShops(first, [1001]);
    const token = await signIn(first);
    const headers = { Authorization: token, 'content-type': 'application/json' };
    await fetch(first.url + STATUS, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ shopId: 1001, status: 'business_closed', offline_reason: '' }),
    });
    // The first backend has to be closed before the second starts, so that the two never use the
    // state file at once.
    await first.close();
    const second = await startBackend({ stateFile });
    running.push(second);
    // The shop section remembers states but no menus; without seeding again the read would answer
    // 404.
    seedShops(second, [1001]);
    // The headers still carry the first backend's token, so the sign-in has to survive the restart
    // as well.
    const reply = await fetch(`${second.url}${STATUS}?shopId=1001`, { headers });
    expect(((await reply.json()) as { data: { status: string } }).data.status).toBe('business_closed');
  });
});
