/*
 * These tests take Windcave payments through create, status, receipt, refund, button and override
 * requests against a backend started afresh for each test. The backend runs in the same process,
 * so a test can script the station directly and move the shared fake clock to bring a payment to
 * its outcome. The second group also uploads an offline till's copy of a payment and compares the
 * stored record with what the station says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../src/app/service/test-support/sandbox-session';
import { type SandboxBackend, startBackend } from '../start-backend';
import { windcaveStationOf } from '../windcave/windcave-station';
import { offlineUploadsOf } from './offline-upload-routes';

const STORE = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
let backend: SandboxBackend;
let token: string;

async function call(method: string, path: string, body?: unknown) {
  // The content type is sent only with a body, because Fastify refuses an empty body that is
  // declared as JSON. The callback and override requests here have none.
  const reply = await fetch(`${backend.url}${path}`, {
    method,
    headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

const create = (orderId: string, stationId = 'SANDBOX01', amount = 1000) =>
  call('POST', `/store/v2/${STORE}/transaction`, { paymentMethod: 'WINDCAVE', orderId, amount, stationId });

beforeEach(async () => {
  backend = await startBackend();
  token = await signIn(backend);
  // Only Date is faked, so the real timers that HTTP traffic relies on keep running. The clock
  // then stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 4, 10, 0, 0) });
});
afterEach(async () => {
  vi.useRealTimers();
  await backend.close();
});

describe('the sandbox Windcave station', () => {
  it('creates only for a station of the store, answers a repeat with the same one, and is busy for others', async () => {
    // The space makes this a different station id, and the station has to match exactly.
    expect((await create('O1', 'SANDBOX 01')).status).toBe(400);
    const first = await create('O1');
    expect(first.json).toMatchObject({
      status: 'INITIATED',
      amount: 1000,
      tradeFee: 12,
      windcaveMeta: { DL1: 'PRESENT CARD' },
    });
    // A repeat for the same order gets the running transaction back, while another order is
    // refused with 409 because the terminal is taken.
    expect((await create('O1')).json['transactionId']).toBe(first.json['transactionId']);
    expect((await create('O2')).status).toBe(409);
  });

  it('runs by the clock to its outcome, takes the payment once and keeps the merchant receipt', async () => {
    const id = (await create('O1')).json['transactionId'];
    vi.setSystemTime(Date.now() + 60_000);
    const state = await call('GET', `/store/v1/${STORE}/transaction/${id}`);
    expect(state.json).toMatchObject({
      status: 'SUCCEEDED',
      metaData: { windcaveMeta: { TxnStatusId: 7, Complete: 1 } },
    });
    // The route offers this one combination of flag and type; other values are refused with 400.
    const receipt = await call(
      'GET',
      `/store/v2/${STORE}/transaction/${id}/windcave/receipt?duplicateFlag=0&receiptType=3`,
    );
    expect(String(receipt.json['Rcpt'])).toContain('MERCHANT COPY');
  });

  it('refunds by refund id, pending then final, never beyond what the payment holds', async () => {
    const id = (await create('O1')).json['transactionId'];
    vi.setSystemTime(Date.now() + 60_000);
    const refund = (amount: number, note = 'n') =>
      call('POST', `/store/v1/${STORE}/transaction/${id}/refund`, { note, amount });
    // The payment holds the amount plus the fee, 1000 + 12 = 1012, so 1013 is one cent too much.
    expect((await refund(1013)).status).toBe(400);
    const made = await refund(600);
    // The same note and amount answer with the first refund instead of taking another 600.
    const again = await refund(600);
    expect(again.json['refundId']).toBe(made.json['refundId']);
    // This path names no store; the backend finds the station by the transaction id.
    const state = () =>
      call('PUT', `/store/v1/transaction/${id}/refund/${made.json['refundId']}/windcave/callback`);
    expect((await state()).json['refundStatus']).toBe('PENDING');
    vi.setSystemTime(Date.now() + 5_000);
    expect((await state()).json['refundStatus']).toBe('SUCCEEDED');
    // After the 600, 1012 - 600 = 412 is left: 500 is refused, and 412 takes exactly the rest.
    expect((await refund(500, 'other')).status).toBe(400);
    expect((await refund(412, 'other')).status).toBe(200);
  });

  it('takes a terminal button only while it is offered', async () => {
    windcaveStationOf(backend.data, STORE).script({ buttons: { B1: 'YES' } });
    const id = (await create('O1')).json['transactionId'];
    const press = (name: string, value: string) =>
      call('POST', `/store/v2/${STORE}/transaction/${id}/windcave/button`, {
        buttonName: name,
        buttonValue: value,
      });
    // The clock has not moved since the create, so the scripted button is not on offer yet.
    expect((await press('B1', 'YES')).status).toBe(400);
    vi.setSystemTime(Date.now() + 6_000);
    // B2 is a name the body schema accepts, so this refusal comes from the station, which offers
    // only B1.
    expect((await press('B2', 'YES')).status).toBe(400);
    expect((await press('B1', 'YES')).status).toBe(200);
  });
});

describe('a payment of the station uploaded by an offline till', () => {
  /** The till's copy of the payment as its outbox sends it: created INITIATED, never completed. */
  const upload = (id: unknown) =>
    call('POST', `/store/${STORE}/offline/transaction`, {
      uuid: id,
      order: 'O1',
      amount: 1000,
      method: 'WINDCAVE',
      status: 'INITIATED',
    });
  // Reads the stored copy straight from the backend's data, without a request. It is undefined
  // when no till uploaded the payment.
  const record = (id: unknown) => offlineUploadsOf(backend.data, STORE).transaction.get(String(id))?.record;
  const state = (id: unknown) => call('GET', `/store/v1/${STORE}/transaction/${id}`);

  // The third column says whether the station finishes before the upload arrives; the last is the
  // status that both sides must end with.
  it.each([
    ['before the station approved', 'approve', false, 'SUCCEEDED'],
    ['after the station approved', 'approve', true, 'SUCCEEDED'],
    ['before the station declined', 'decline', false, 'FAILED'],
    ['after the station declined', 'decline', true, 'FAILED'],
  ] as const)(
    '%s: the status is the station’s, and so is the stored copy’s',
    async (_, outcome, late, final) => {
      // The outcome is scripted before the payment is created.
      windcaveStationOf(backend.data, STORE).script({ outcome });
      const id = (await create('O1')).json['transactionId'];
      if (late) vi.setSystemTime(Date.now() + 60_000);
      expect((await upload(id)).status).toBe(200);
      expect((await state(id)).json).toMatchObject({
        status: late ? final : 'INITIATED',
        metaData: {
          windcaveMeta: { DL1: late ? (outcome === 'approve' ? 'APPROVED' : 'DECLINED') : 'PRESENT CARD' },
        },
      });
      // The till sent INITIATED in every case, so a late copy that reads SUCCEEDED or FAILED shows
      // the station's status winning over the uploaded one.
      expect(record(id)?.['status']).toBe(late ? final : 'INITIATED');
      vi.setSystemTime(Date.now() + 60_000);
      expect((await state(id)).json['status']).toBe(final);
      expect(record(id)?.['status']).toBe(final);
    },
  );

  it.each([
    ['an online till', false],
    ['an offline till', true],
  ])(
    'Mark as Paid from %s of one the station holds ends it SUCCEEDED without a charge, once',
    async (_, uploaded) => {
      const station = windcaveStationOf(backend.data, STORE);
      // A held payment does not finish by the clock, so even ten minutes later the override is
      // what ends it.
      station.script({ hold: true });
      const id = (await create('O1')).json['transactionId'];
      if (uploaded) await upload(id);
      vi.setSystemTime(Date.now() + 600_000);
      const override = () => call('PUT', `/store/v1/${STORE}/transaction/${id}/overrideAsPaid`);
      expect((await override()).json).toMatchObject({ status: 'SUCCEEDED', approval: 'overrideAsPaid' });
      // Compares three things at once: the station's status, the stored copy, which exists only
      // after an upload, and the charges, which must stay empty.
      expect([(await state(id)).json['status'], record(id)?.['status'], station.charges]).toEqual([
        'SUCCEEDED',
        uploaded ? 'SUCCEEDED' : undefined,
        [],
      ]);
      expect((await override()).status).toBe(409);
    },
  );
});
