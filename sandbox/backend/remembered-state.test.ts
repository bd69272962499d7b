/*
 * Runs real backends over HTTP against a state file in a temporary folder to check what survives a
 * restart. One test changes state through requests, closes the backend, opens another on the same
 * file and compares sessions, order numbers and upload counters. The other starts on broken JSON.
 * Requests go through the endpoints because a successful one is what triggers the write, while
 * some results are read straight from the backend's data.
 */
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../host/test-support/platform-harness';
import { offlineUploadsOf } from './routes/offline-upload-routes';
import { placedOrdersOf } from './routes/order-routes';

import { type SandboxBackend, startBackend } from './start-backend';
import { signIn } from './test-support/sign-in';

const STORE = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';

/** A take-away order of one casual item, as a terminal places it. */
const takeaway = (uuid: string) => ({
  storeId: STORE,
  type: 'TAKEAWAY',
  items: [
    {
      productId: null,
      price: 450,
      quantity: 1,
      options: null,
      note: '',
      pagerNum: '',
      measuredValue: null,
      productType: 'CASUAL',
      casualItemName: 'Tea',
      itemId: crypto.randomUUID(),
    },
  ],
  note: '',
  orderClient: 'POS',
  app: 'MORDAVI',
  dineInDetail: null,
  takeawayDetail: null,
  deliveryDetail: null,
  surcharge: 0,
  customDiscount: 0,
  uuid,
});

/**
 * The token goes in the header bare, with no scheme before it. The content type is set only with a
 * body, since Fastify's default JSON parser rejects an empty one.
 */
const call = (backend: SandboxBackend, token: string, method: string, path: string, body?: unknown) =>
  fetch(backend.url + path, {
    method,
    headers: { Authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('a sandbox backend with a state file', () => {
  let dir = '';
  let running: SandboxBackend[] = [];
  // Each backend is noted in `running`, so one left open by a failed expectation is still closed
  // afterwards.
  const start = async (stateFile?: string) => {
    const backend = await startBackend(stateFile ? { stateFile } : {});
    running.push(backend);
    return backend;
  };
  beforeEach(() => {
    dir = tempDir();
    running = [];
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // Closing comes before the folder is removed, as a write may still be under way. A backend the
    // test closed itself is closed a second time here, so close has to bear that.
    await Promise.all(running.map((b) => b.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its sessions, placed orders and received uploads across a restart', async () => {
    const file = join(dir, 'sandbox-backend.json');
    const first = await start(file);
    const token = await signIn(first);
    const uuid = crypto.randomUUID();
    expect(
      (await call(first, token, 'POST', `/store/${STORE}/offline/order`, { uuid, total: 1250 })).status,
    ).toBe(200);
    const placed = crypto.randomUUID();
    expect((await call(first, token, 'POST', `/store/v2/${STORE}/order`, takeaway(placed))).status).toBe(200);
    // Writes run in the background after a change; closing waits for them, so the file can be read
    // next.
    await first.close();
    expect(readFileSync(file, 'utf8')).toContain(uuid);

    const second = await start(file);
    // The token from the first backend is used without a new sign-in, which proves the session was
    // restored.
    expect((await call(second, token, 'GET', '/account/')).status).toBe(200);
    expect(offlineUploadsOf(second.data, STORE).order.get(uuid)).toMatchObject({ creates: 1, updates: 0 });
    // The number is 1 although an offline upload came earlier: uploads are kept apart and take no
    // order number.
    expect(placedOrdersOf(second.data, STORE).get(placed)?.record['orderNumber']).toBe(1);
    // the numbering goes on where it was
    const next = await call(second, token, 'POST', `/store/v2/${STORE}/order`, takeaway(crypto.randomUUID()));
    expect(((await next.json()) as { orderNumber: number }).orderNumber).toBe(2);
    // a repeated create after the restart is known as one
    await call(second, token, 'POST', `/store/${STORE}/offline/order`, { uuid, total: 1250 });
    expect(offlineUploadsOf(second.data, STORE).order.get(uuid)?.creates).toBe(2);

    // without the file nothing is remembered
    const forgetful = await start();
    expect((await call(forgetful, token, 'GET', '/account/')).status).toBe(401);
  });

  it('keeps a damaged state file aside and starts afresh', async () => {
    const file = join(dir, 'sandbox-backend.json');
    writeFileSync(file, '{"sessions":[["tok');
    // Silenced before the start, because the damaged file is reported while the backend opens.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await start(file);
    const token = await signIn(backend);
    expect((await call(backend, token, 'GET', '/account/')).status).toBe(200);
    const kept = readdirSync(dir).filter((name) => name.startsWith('sandbox-backend.json.damaged-'));
    expect(kept.map((name) => readFileSync(join(dir, name), 'utf8'))).toEqual(['{"sessions":[["tok']);
  });
});
