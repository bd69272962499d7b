/*
 * Drives the cash box, settlement and staff clock routes over HTTP, then reads what was kept
 * straight from the backend's data through registerRecordsOf. The first suite needs empty records
 * at the start of each test, because its refusals are proved by counting none at all. The second
 * starts its own backends, since it has to run two in turn on one state file.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../host/test-support/platform-harness';
import { registerRecordsOf } from '../register-records';
import { type SandboxBackend, startBackend } from '../start-backend';
import { signIn } from '../test-support/sign-in';
import { signedInBackend } from '../test-support/signed-in-backend';

const HARBOUR = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
/**
 * The same token reaches this store as well, so a 404 for its staff at the other store is about
 * where they work, not about access.
 */
const GROCER = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
const MIA = '3f2a8c1e-5b7d-4e09-9a61-c4d2e8f0b713';
const AVA = '6d0c9b2a-71e4-4a88-b3f5-9e2c4a1d8f60';
const CASH = `/store/${HARBOUR}/cashBoxRecord`;
const SETTLEMENT = `/store/${HARBOUR}/settlement`;

/**
 * Amounts are whole cents, so 1250 is $12.50. There is no note key at all, because a float-in
 * carrying one is refused even when the note is null.
 */
const floatIn = (cents: number) => ({
  cashBoxRecordType: 'CASHFLOATIN',
  cashBoxRecordData: { cashInAmount: cents, cashOutAmount: 0 },
});
/**
 * Unlike a float-in, a payout carries the note key, with null when nothing was written.
 */
const payout = (cents: number, note: string | null) => ({
  cashBoxRecordType: 'CASHPAYOUT',
  cashBoxRecordData: { cashInAmount: 0, cashOutAmount: cents, note },
});

describe('the register of the sandbox backend', () => {
  const sandbox = signedInBackend();
  // A function, so that each call reads the backend's data as it stands after the request.
  const records = () => registerRecordsOf(sandbox.backend.data, HARBOUR);

  /** The staff clock's record goes in the query alone, with no body and no content type. */
  const clock = (query: Record<string, string>, storeId = HARBOUR, auth: string | null = sandbox.token) =>
    fetch(`${sandbox.backend.url}/store/${storeId}/staffInOutRecord?${new URLSearchParams(query)}`, {
      method: 'POST',
      headers: auth === null ? {} : { Authorization: auth },
    });

  it('keeps cash in, cash out and settlements as they came', async () => {
    expect((await sandbox.send('POST', CASH, floatIn(1250), undefined)).status).toBe(200);
    expect((await sandbox.send('POST', CASH, payout(800, 'milk'), undefined)).status).toBe(200);
    expect((await sandbox.send('POST', CASH, payout(90, null), undefined)).status).toBe(200);
    const settlement = { note: '', cashInDrawer: 10060, cashFloatOutAmount: 20000 };
    expect((await sandbox.send('POST', SETTLEMENT, settlement, undefined)).status).toBe(200);
    // The whole list is compared, so order counts, and a null note must be kept as null rather
    // than dropped.
    expect(records().cashBox).toEqual([floatIn(1250), payout(800, 'milk'), payout(90, null)]);
    expect(records().settlements).toEqual([settlement]);
    // Records are kept per store: nothing posted to one shows up in another.
    expect(registerRecordsOf(sandbox.backend.data, GROCER).cashBox).toEqual([]);
  });

  // In the fourth column null sends no token, while undefined falls back to the signed-in one.
  // Each body breaks one rule; 12.5, for instance, is refused because it is not a whole number of
  // cents.
  it.each([
    ['no token', CASH, floatIn(100), null, 401],
    ['a store of another account', '/store/nowhere/cashBoxRecord', floatIn(100), undefined, 404],
    ['an amount in dollars', CASH, floatIn(12.5), undefined, 400],
    ['a zero amount', CASH, floatIn(0), undefined, 400],
    ['an unknown type', CASH, { ...floatIn(100), cashBoxRecordType: 'CASHIN' }, undefined, 400],
    [
      'a float-in with a cash-out amount',
      CASH,
      { cashBoxRecordType: 'CASHFLOATIN', cashBoxRecordData: { cashInAmount: 100, cashOutAmount: 5 } },
      undefined,
      400,
    ],
    [
      'a float-in with a note',
      CASH,
      {
        cashBoxRecordType: 'CASHFLOATIN',
        cashBoxRecordData: { cashInAmount: 100, cashOutAmount: 0, note: null },
      },
      undefined,
      400,
    ],
    [
      'a payout with a cash-in amount',
      CASH,
      { ...payout(100, null), cashBoxRecordData: { cashInAmount: 1, cashOutAmount: 100, note: null } },
      undefined,
      400,
    ],
    ['a settlement without its note', SETTLEMENT, { cashInDrawer: 1, cashFloatOutAmount: 0 }, undefined, 400],
    [
      'a settlement in dollars',
      SETTLEMENT,
      { note: '', cashInDrawer: 100.6, cashFloatOutAmount: 0 },
      undefined,
      400,
    ],
  ] as const)('refuses %s', async (_case, path, body, auth, status) => {
    expect((await sandbox.send('POST', path, body, auth)).status).toBe(status);
    // Both lists are summed because the rows post to either path, and neither may gain a record.
    expect(records().cashBox.length + records().settlements.length).toBe(0);
  });

  it('finds staff by "+61" and the number as typed, and records their clock-in and clock-out', async () => {
    // The number must be encoded, since a bare "+" in a query string is read as a space.
    const lookup = (mobile: string, storeId = HARBOUR) =>
      fetch(`${sandbox.backend.url}/store/${storeId}/staff/mobile?mobile=${encodeURIComponent(mobile)}`, {
        headers: { Authorization: sandbox.token },
      });
    const found = await lookup('+610491570313');
    expect(found.status).toBe(200);
    expect(await found.json()).toMatchObject({ staffId: MIA });
    // The match is exact: the beginning of a number finds nobody, nor does the international form
    // without the leading 0.
    for (const [mobile, storeId] of [
      ['+6104', HARBOUR],
      ['+61491570313', HARBOUR],
      ['+610491571266', HARBOUR], // Ava works at the grocer
    ] as const)
      expect((await lookup(mobile, storeId)).status, mobile).toBe(404);
    // The number that just gave 404 is found here, so that refusal came from the store and not
    // from the number.
    expect((await lookup('+610491571266', GROCER)).status).toBe(200);

    expect((await clock({ operation: 'CHECKIN', storeId: HARBOUR, storeStaffId: MIA })).status).toBe(200);
    expect((await clock({ operation: 'CHECKOUT', storeId: HARBOUR, storeStaffId: MIA })).status).toBe(200);
    // Only the staff id and the operation are compared, in order of arrival; other fields of a
    // record are not pinned down.
    expect(records().staffInOut.map(({ storeStaffId, operation }) => [storeStaffId, operation])).toEqual([
      [MIA, 'CHECKIN'],
      [MIA, 'CHECKOUT'],
    ]);
  });

  // Staff who cannot be found at the store give 404, while a query that is wrong in itself gives
  // 400. The path always names the first store here, so the row with the other store's id tests
  // the mismatch.
  it.each([
    ['an unknown staff id', { operation: 'CHECKIN', storeId: HARBOUR, storeStaffId: 'nobody' }, 404],
    ['an empty staff id', { operation: 'CHECKIN', storeId: HARBOUR, storeStaffId: '' }, 404],
    ['staff of another store', { operation: 'CHECKIN', storeId: HARBOUR, storeStaffId: AVA }, 404],
    ['another store id than the path', { operation: 'CHECKIN', storeId: GROCER, storeStaffId: MIA }, 400],
    ['an unknown operation', { operation: 'IN', storeId: HARBOUR, storeStaffId: MIA }, 400],
  ])('refuses a clock record with %s', async (_case, query, status) => {
    expect((await clock(query)).status).toBe(status);
    expect(records().staffInOut).toEqual([]);
  });

  it('refuses a clock record without a token or with a body', async () => {
    const query = { operation: 'CHECKIN', storeId: HARBOUR, storeStaffId: MIA };
    expect((await clock(query, HARBOUR, null)).status).toBe(401);
    // The query is the valid one that is accepted elsewhere, so the body alone causes the 400.
    const withBody = await sandbox.send(
      'POST',
      `/store/${HARBOUR}/staffInOutRecord?${new URLSearchParams(query)}`,
      { storeStaffId: MIA },
    );
    expect(withBody.status).toBe(400);
    expect(records().staffInOut).toEqual([]);
  });

  it('answers with the faults a test arms: 500, 404 and a 2xx in plain text', async () => {
    // A fault is keyed by method and path without the query string, which is why the staff lookup
    // is armed without its "?mobile=" part. The requests below would otherwise succeed, so the
    // statuses come from the faults.
    sandbox.backend.failNext(`POST ${CASH}`, { status: 500 });
    sandbox.backend.failNext(`GET /store/${HARBOUR}/staff/mobile`, { status: 404 });
    sandbox.backend.failNext(`POST ${SETTLEMENT}`, { status: 200, body: 'OK' });
    expect((await sandbox.send('POST', CASH, floatIn(100), undefined)).status).toBe(500);
    // Sent with fetch directly because the test needs the content type and the raw text, and "OK"
    // is not JSON.
    const plain = await fetch(sandbox.backend.url + SETTLEMENT, {
      method: 'POST',
      headers: { Authorization: sandbox.token, 'content-type': 'application/json' },
      body: JSON.stringify({ note: '', cashInDrawer: 1, cashFloatOutAmount: 0 }),
    });
    expect([plain.status, plain.headers.get('content-type'), await plain.text()]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'OK',
    ]);
    const lookup = await fetch(
      `${sandbox.backend.url}/store/${HARBOUR}/staff/mobile?mobile=%2B610491570313`,
      {
        headers: { Authorization: sandbox.token },
      },
    );
    expect(lookup.status).toBe(404);
  });
});

describe('the register of a sandbox backend with a state file', () => {
  let dir = '';
  const running: SandboxBackend[] = [];
  afterEach(async () => {
    // Splicing empties the list, so a later run does not close the same backends again. Closing
    // comes before the folder is removed, as a running backend still uses its state file.
    await Promise.all(running.splice(0).map((b) => b.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its records across a restart', async () => {
    dir = tempDir();
    const stateFile = join(dir, 'sandbox-backend.json');
    const first = await startBackend({ stateFile });
    // Registered at once so that a failure further down still gets it closed. On success it is
    // closed twice, here in the test and again in afterEach, so close must bear a second call.
    running.push(first);
    const token = await signIn(first);
    await fetch(first.url + CASH, {
      method: 'POST',
      headers: { Authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(payout(800, 'milk')),
    });
    // The first backend must be fully closed before the second starts, because the file is all
    // that passes between them.
    await first.close();
    const second = await startBackend({ stateFile });
    running.push(second);
    // The full list is compared, so a payout that was lost or loaded twice would both fail.
    expect(registerRecordsOf(second.data, HARBOUR).cashBox).toEqual([payout(800, 'milk')]);
  });
});
