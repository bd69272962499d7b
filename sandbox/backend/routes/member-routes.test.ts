/*
 * Checks the member lookup by mobile number and the paged voucher list over HTTP. One backend and
 * one token serve all the tests, which works because they only read after the sign-in. The
 * expected ids and counts rest on the fixtures, where MIA is a member of HARBOUR and not of
 * CORNER.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSampleSignIn } from '../sample-sign-in';
import { type SandboxBackend, startBackend } from '../start-backend';

const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const CORNER = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
const MIA = '7d3c2a10-5b4e-4f6a-9c8d-1e2f3a4b5c61';

let backend: SandboxBackend;
let token: string;
beforeAll(async () => {
  backend = await startBackend();
  const { username, password } = readSampleSignIn();
  const reply = await fetch(`${backend.url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, principle: 'MOBILE' }),
  });
  token = ((await reply.json()) as { accessToken: string }).accessToken;
});
afterAll(() => backend.close());

/**
 * The default for auth is evaluated at each call, so it picks up the token that beforeAll has set
 * by then; null sends no header.
 */
const get = async (path: string, auth: string | null = token) => {
  const reply = await fetch(backend.url + path, { headers: auth === null ? {} : { Authorization: auth } });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};
/**
 * The store is named twice, in the path and in the query, and both default to HARBOUR; passing
 * storeId alone makes them disagree. The encoding turns "+" into %2B, as a bare "+" in a query is
 * read as a space.
 */
const lookup = (mobile: string, storeId = HARBOUR, path = HARBOUR) =>
  get(`/store/v2/${path}/member/mobile?mobile=${encodeURIComponent(mobile)}&storeId=${storeId}`);

describe('the member lookup', () => {
  it('finds a member of the store by "+61" and the number from 04, and answers without uuid otherwise', async () => {
    expect((await lookup('+610491570170')).json['uuid']).toBe(MIA);
    // A number without a member is answered 200 with an empty object, not 404, so a caller has to
    // look for the uuid.
    expect(await lookup('+610491570199')).toEqual({ status: 200, json: {} });
    // a member of another store is no member here
    expect((await lookup('+610491570172')).json['uuid']).toBeUndefined();
  });

  it.each([
    ['a number without +61', '0491570170', HARBOUR, 400],
    ['a number with letters', '+6104915701x0', HARBOUR, 400],
    ['a query naming another store', '+610491570170', CORNER, 400],
  ])('refuses %s', async (_name, mobile, storeId, status) => {
    expect((await lookup(mobile, storeId)).status).toBe(status);
  });

  it('needs a token', async () => {
    // The URL is written out because lookup has no way to leave the token off.
    expect(
      (await get(`/store/v2/${HARBOUR}/member/mobile?mobile=%2B610491570170&storeId=${HARBOUR}`, null))
        .status,
    ).toBe(401);
  });
});

describe('the voucher list', () => {
  it('pages the member vouchers', async () => {
    const page = await get(`/store/v2/${HARBOUR}/voucher/memberVoucher/${MIA}?pageIdx=0&pageSize=2`);
    // The page holds the 2 vouchers asked for, while the total counts all 4 of the member.
    expect([page.status, (page.json['records'] as unknown[]).length, page.json['total']]).toEqual([
      200, 2, 4,
    ]);
  });

  // MIA exists but is asked for under CORNER in the second row, and gets the same 404 as a random
  // uuid. 101 is one past the largest page.
  it.each([
    [
      'an unknown member',
      `/store/v2/${HARBOUR}/voucher/memberVoucher/${crypto.randomUUID()}?pageIdx=0&pageSize=100`,
      404,
    ],
    [
      'a member of another store',
      `/store/v2/${CORNER}/voucher/memberVoucher/${MIA}?pageIdx=0&pageSize=100`,
      404,
    ],
    [
      'a page larger than 100',
      `/store/v2/${HARBOUR}/voucher/memberVoucher/${MIA}?pageIdx=0&pageSize=101`,
      400,
    ],
  ])('refuses %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});
