/*
 * Runs the model, the plug-in and the relay client together against a sandbox relay, and compares
 * what the relay charged with what the checkout recorded. One relay serves all the tests, while
 * the harness, model and checkout are made afresh for each. Because the relay keeps its sales from
 * test to test, the tests use their own transaction ids and pick their sales out by them. The
 * set-up must put the backend and the stored settings in place before the model starts, since the
 * start itself connects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type RelayScript,
  relaySocketDoor,
  startThumbzupRelay,
  type ThumbzupRelay,
} from '../../../sandbox/thumbzup-relay';
import type { PurchaseMarker } from '../../app/payment-options/card-payment-marker';
import { TesselSpi } from '../plug-in/tessel-spi';
import type { SpiModel } from '../spi-model';
import { RecordingCheckout } from '../test-support/recording-ports';
import { type SpiTerminalHarness, spiTerminalHarness, TEST_KEYS } from '../test-support/spi-terminal-harness';
import { ThumbzUpWebSocket } from './thumbzup-web-socket';

// SpiModel driving a thumbzup terminal through the sandbox relay over WSS.

let relay: ThumbzupRelay;
beforeAll(async () => {
  // The relay knows a single merchant, M-7, which must match the merchant id stored in the
  // preferences below.
  relay = await startThumbzupRelay({
    domain: TEST_KEYS.relayDomain,
    appKey: TEST_KEYS.appKey,
    merchants: { 'M-7': { accessKey: TEST_KEYS.accessKey, secretKey: TEST_KEYS.secretKey } },
  });
});
afterAll(() => relay.close());

let h: SpiTerminalHarness;
let model: SpiModel;
let checkout: RecordingCheckout;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await spiTerminalHarness();
  // Replaces the thumbzup factory alone and keeps the other kinds. It has to happen before the
  // model's init, which is where the client is first needed.
  TesselSpi.backends = {
    ...TesselSpi.backends,
    thumbzUp: () =>
      new ThumbzUpWebSocket({
        openSocket: relaySocketDoor(relay),
        // The time-outs below are short so that a lost reply ends inside the tests' 2,000 ms
        // polls: even one after the other they take 300 + 800 = 1,100 ms.
        keys: () => TEST_KEYS,
        replyTimeoutMs: 300,
        transactionTimeoutMs: 800,
      }),
  };
  for (const [key, value] of [
    ['spiType', 'THUMBZUP'],
    ['merchantId', 'M-7'],
    ['username', 'front till'],
    ['serialNumber', '555-000-111'],
  ]) {
    void h.prefs.setString(key ?? '', value ?? '');
  }
  model = h.model();
  checkout = new RecordingCheckout();
  // the home screen's start reconnects a thumbzup terminal that is set up
  await model.init(h.context);
  await expect.poll(() => model.status).toBe('PAIRED_CONNECTED');
});
// The unpairing comes first, while the harness still stands, and the console is restored last so
// that both steps stay quiet.
afterEach(async () => {
  await TesselSpi.unpair();
  await h.dispose();
  vi.restoreAllMocks();
});

/** The purchase dialog's automatic completion, on every redraw. */
function follow(transactionId: string): void {
  // The handover is tried on each change of the model, so one approval can meet several calls; the
  // tests count completions to show that it is still recorded once.
  model.addListener(() => {
    void model.handOver(transactionId, (approval) =>
      checkout.handleOrderPay(h.context, transactionId, { eftposReceipt: approval?.eftposReceipt }),
    );
  });
}

/** Mark as Paid after staff checked the terminal: the override completion. */
const markAsPaid = (transactionId: string) =>
  model.handOver(
    transactionId,
    () => checkout.handleOrderPay(h.context, transactionId, { overrideAsPaid: true }),
    { override: true },
  );

describe('a thumbzup terminal end to end', () => {
  it('reconnects at start, takes a purchase, and refunds it by the reference the completion was handed', async () => {
    expect(model.pairingFlowState).toMatchObject({ message: 'Websocket CONNECTED', finished: true });
    let reference: string | undefined;
    const completed = await new Promise<boolean>((resolve) => {
      model.addListener(() => {
        // Most changes come before there is anything to hand over; the promise settles only on the
        // call whose handover reports true.
        void model
          .handOver('TX-1', async (approval) => {
            reference = approval?.posRefId;
          })
          .then((done) => done && resolve(true));
      });
      // Started after the listener is in place, so no change is missed, and not awaited, because
      // the surrounding promise waits for the handover.
      void model.initiatePurchaseTx(h.context, 'TX-1', 1250);
    });
    expect(completed).toBe(true);
    expect(relay.sales).toContainEqual(expect.objectContaining({ reference: 'TX-1', amount: 1250 }));
    const sale = relay.sales.find((s) => s.reference === 'TX-1');
    // The completion is handed the relay's own transaction id, not TX-1, and the refund below has
    // to name the sale by it.
    expect(reference).toBe(sale?.transactionUuid);

    await model.initiateRefundTx(h.context, reference ?? '', 1250);
    await expect.poll(() => model.approval?.type).toBe('REFUND');
    // Compares the relay's whole refund list, so it holds only while no earlier test in this file
    // refunds on the shared relay.
    expect(relay.refunds).toEqual([
      expect.objectContaining({ originalTransactionUuid: reference, amount: 1250 }),
    ]);
  });

  // Each row holds the name, the request the script applies to, the script, the expected outcome,
  // the sales charged at the relay and the completions recorded at the checkout.
  const rows: [string, 'RETAIL_AUTH' | 'SALE', RelayScript, string, number, number][] = [
    ['nothing lost', 'SALE', {}, 'SUCCESS', 1, 1],
    ['the authentication reply lost', 'RETAIL_AUTH', { outcome: 'silence' }, 'FAILED', 0, 0],
    ['the sale reply lost', 'SALE', { outcome: 'silence' }, 'UNKNOWN', 1, 1],
    ['the sale reply doubled', 'SALE', { double: true }, 'SUCCESS', 1, 1],
    ['the socket dropped after the charge', 'SALE', { dropAfter: true }, 'UNKNOWN', 1, 1],
    ['the sale declined', 'SALE', { outcome: 'decline' }, 'FAILED', 0, 0],
  ];
  it.each(rows)(
    '%s: %s, charged %s, recorded %s',
    async (name, launchType, script, outcome, charged, recorded) => {
      // The id is made from the row's name, as in TX-nothing-lost, so that the count at the relay
      // finds this row's sale alone.
      const id = `TX-${name.replaceAll(' ', '-')}`;
      follow(id);
      relay.scriptNext(launchType, script);
      await model.initiatePurchaseTx(h.context, id, 640);
      await expect.poll(() => model.txFlowState?.finished, { timeout: 2_000 }).toBe(true);
      expect(model.txFlowState?.success).toBe(outcome);
      // staff check the terminal: an UNKNOWN that did charge is marked as paid, once
      if (outcome === 'UNKNOWN') expect(await markAsPaid(id)).toBe(true);
      // a second press, a doubled or late answer never records it again
      if (outcome !== 'FAILED') expect(await markAsPaid(id)).toBe(false);
      // Leaves time for a doubled or late answer to arrive before anything is counted.
      await new Promise((r) => setTimeout(r, 100));
      expect(relay.sales.filter((s) => s.reference === id)).toHaveLength(charged);
      // With the sale reply lost, the relay charged 1, the outcome is UNKNOWN and the mark as paid
      // records 1. With nothing lost, the automatic handover has already recorded it, so the
      // manual one returned false and the count stays 1.
      expect(checkout.completions).toHaveLength(recorded);
    },
  );

  it.each([
    ['declined', { outcome: 'decline' }],
    ['approved', {}],
  ] as const)(
    'a sale %s here is told by its own reference when its dialog has closed',
    async (kind, script) => {
      const id = `TX-TOLD-${kind}`;
      relay.scriptNext('SALE', script);
      // The id is also passed as the reference, the same value the marker below carries. There is
      // no follow here, so nothing completes the sale before its outcome is asked for.
      await model.initiatePurchaseTx(h.context, id, 640, id);
      await expect.poll(() => model.txFlowState?.finished, { timeout: 2_000 }).toBe(true);
      const marker: PurchaseMarker = {
        type: 'purchase',
        kind: 'THUMBZUP',
        transactionId: id,
        orderId: 'order-1',
        amount: 640,
        splitPart: false,
        reference: id,
        completion: { method: 'CARD', paid: 640, surcharge: 0, customDiscount: 0, tradeFee: 0 },
        startedAt: Date.now(),
      };
      expect((await model.outcomeOf(marker)).kind).toBe(kind);
    },
  );

  // The sale asks for 640 and the relay approves 600. The follower keeps trying to hand over, yet
  // the checkout stays empty although the relay holds one charge.
  it('an approval of another amount is shown and logged, never completed by itself', async () => {
    follow('TX-AMOUNT');
    relay.scriptNext('SALE', { approvedAmount: 600 });
    await model.initiatePurchaseTx(h.context, 'TX-AMOUNT', 640);
    await expect.poll(() => model.approvedAmountMismatch).toEqual({ asked: 640, approved: 600 });
    expect(checkout.completions).toEqual([]);
    expect(relay.sales.filter((s) => s.reference === 'TX-AMOUNT')).toHaveLength(1);
  });
});
