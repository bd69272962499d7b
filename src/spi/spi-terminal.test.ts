/*
 * Drives `SpiModel` against a simulated terminal over the bridge and checks what reaches the
 * simulator, the checkout, the printer and the log. `beforeEach` builds a harness for each case,
 * and a script registered under a reference before its purchase decides how the simulator answers
 * that purchase. Results come back as terminal events that redraw the model's listeners, so the
 * cases poll for a state instead of reading it right after a call. The rule most of them guard is
 * that an approval completes an order once, whatever is lost, doubled or retried on the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpiSimScript } from '../../host/simulators/tessel-spi-simulator';
import { Tenant } from './plug-in/tenant';
import type { SpiModel } from './spi-model';
import { RecordingCheckout } from './test-support/recording-ports';
import { type SpiTerminalHarness, spiTerminalHarness } from './test-support/spi-terminal-harness';

// The model against the simulated terminal, through the bridge as the window reaches it.

let h: SpiTerminalHarness;
let logs: string[];
beforeEach(async () => {
  h = await spiTerminalHarness({ bridge: true });
  logs = [];
  // The spy goes in after the harness is up, so only output from the case itself is collected.
  // Arguments are joined with spaces, which lets a case match a whole log line.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await h.dispose();
});

async function pairedModel(): Promise<SpiModel> {
  const model = await h.pairedModel();
  expect(model.pairingFlowState?.finished).toBe(true);
  return model;
}

/** Hands an approval to the checkout on every redraw, as the purchase dialog does. */
function followPurchase(model: SpiModel, checkout: RecordingCheckout, transactionId: string): () => void {
  // Runs on every notification, so calls for one transaction can overlap; `handOver` has to let a
  // single one through. The promise is not awaited, so a failing completion would surface as an
  // unhandled rejection.
  const redraw = () => {
    void model.handOver(transactionId, (approval) =>
      checkout.handleOrderPay(h.context, transactionId, { eftposReceipt: approval?.eftposReceipt }),
    );
  };
  model.addListener(redraw);
  return () => model.removeListener(redraw);
}

describe('the SPI terminal end to end', () => {
  it('pairs with a code, takes a purchase and a refund, in the order the terminal saw them', async () => {
    const model = await pairedModel();
    expect(model.secrets?.toJSON()).toEqual(h.simulator.issuedSecrets);
    // the write crosses the bridge after the terminal reported the pairing
    await expect
      .poll(() => h.platform.host().secureStorage.get('secrets'))
      .toBe(JSON.stringify(h.simulator.issuedSecrets));
    // The model writes its secrets through the same preferences object as its other settings, yet
    // they must land in secure storage and leave nothing under that key in the plain preferences.
    expect(await h.platform.host().preferences.get('secrets')).toBeNull();

    const checkout = new RecordingCheckout();
    // The listener is added before the purchase starts, so no redraw carrying the approval can be
    // missed.
    followPurchase(model, checkout, 'TX-1');
    await model.initiatePurchaseTx(h.context, 'TX-1', 4570);
    await expect.poll(() => checkout.completions.length).toBe(1);
    const approvedStep = h.simulator.sent.findLast((s) => s.method === 'txFlowStateChanged')?.args as {
      response: { data: { customer_receipt: string } };
    };
    expect(checkout.completions).toEqual([
      {
        call: 'handleOrderPay',
        transactionId: 'TX-1',
        eftposReceipt: approvedStep.response.data.customer_receipt,
      },
    ]);

    const refunds: string[] = [];
    // The terminal must have its acknowledgement of the purchase before the refund starts; the
    // call list below expects exactly that order.
    await expect.poll(() => h.simulator.flow?.acked).toBe(true);
    await model.initiateRefundTx(h.context, 'RF-1', 1000);
    await expect.poll(() => model.approval?.type).toBe('REFUND');
    // The refund is handed over under a key of its own, because `TX-1` has already been completed
    // by the purchase.
    await model.handOver('refund of TX-1', async () => void refunds.push('RF-1'));
    await expect.poll(() => h.simulator.flow?.acked).toBe(true);

    expect(h.simulator.charges).toEqual([{ posRefId: 'TX-1', amount: 4570 }]);
    expect(h.simulator.refunds).toEqual([{ posRefId: 'RF-1', amount: 1000 }]);
    expect(refunds).toEqual(['RF-1']);
    // the merchant copy of the refund, and nothing of the purchase
    expect(h.print.printed).toHaveLength(1);
    expect(h.print.printed[0]).toContain('MERCHANT COPY');
    // The first five calls come from `init`. The six from `setTenantCode` to the second
    // `setSignatureFlowOnEftpos` follow the order in `save`, which `pair` runs before it asks the
    // terminal to pair. Each of the three flows (pairing, purchase, refund) ends with one
    // acknowledgement.
    expect(h.simulator.calls.map((c) => c.method)).toEqual([
      'init',
      'start',
      'setPromptForCustomerCopyOnEftpos',
      'setSignatureFlowOnEftpos',
      'getTenantsList',
      'setTenantCode',
      'setPosId',
      'setSerialNumber',
      'setEftposAddress',
      'setPromptForCustomerCopyOnEftpos',
      'setSignatureFlowOnEftpos',
      'pair',
      'pairingConfirmCode',
      'ackFlowEndedAndBackToIdle',
      'initiatePurchaseTx',
      'ackFlowEndedAndBackToIdle',
      'initiateRefundTx',
      'ackFlowEndedAndBackToIdle',
    ]);
    expect(h.simulator.missingAcks).toEqual([]);
    expect(logs.join('\n')).not.toContain(h.simulator.issuedSecrets?.encKey ?? '-');
    expect(logs.join('\n')).not.toContain('APPROVED\nTOTAL');
  });

  it('takes the stored pairing back at the next start and is connected without pairing again', async () => {
    await pairedModel();
    await h.reloadPreferences();
    const again = h.model();
    // No type is passed, so the kind, the secrets and the provider all have to come from what the
    // first model stored.
    await again.init(h.context);
    await expect.poll(() => again.status).toBe('PAIRED_CONNECTED');
    expect(again.tenant).toEqual(new Tenant('alpha', 'Alpha Payments'));
  });

  it('declines a signature it was asked to check, and cancels a purchase the terminal sits on', async () => {
    const model = await pairedModel();
    h.simulator.script({ posRefId: 'TX-S' }, { outcome: 'signature' });
    await model.initiatePurchaseTx(h.context, 'TX-S', 2500);
    await expect.poll(() => model.txFlowState?.awaitingSignatureCheck).toBe(true);
    // Read without polling: the slip must already have reached the printer when the model reports
    // that it awaits the signature check.
    expect(h.print.printed[0]).toContain('PLEASE SIGN');
    const { TesselSpi } = await import('./plug-in/tessel-spi');
    await TesselSpi.acceptSignature(false);
    await expect.poll(() => model.txFlowState?.success).toBe('FAILED');

    await expect.poll(() => h.simulator.flow?.acked).toBe(true);
    h.simulator.script({ posRefId: 'TX-C' }, { outcome: 'silence' });
    await model.initiatePurchaseTx(h.context, 'TX-C', 2500);
    await expect.poll(() => model.txFlowState?.posRefId).toBe('TX-C');
    const cancelling: boolean[] = [];
    // The cancelling state is passing and may be gone before a poll looks, so a listener records
    // it at every redraw.
    model.addListener(() => cancelling.push(model.txFlowState?.attemptingToCancel ?? false));
    await TesselSpi.cancelTransaction();
    await expect.poll(() => model.txFlowState?.success).toBe('FAILED');
    expect(cancelling).toContain(true);
    // Covers both purchases: neither the declined signature nor the cancelled one may charge.
    expect(h.simulator.charges).toEqual([]);
  });
});

describe('lost replies: charged exactly once, handed over exactly once', () => {
  const faults: [string, SpiSimScript][] = [
    ['nothing lost', {}],
    ["the purchase call's reply lost", { loseReply: true }],
    ['a progress step lost', { loseStep: true }],
    ['the finished step lost once', { loseFinished: true }],
    ['the finished step doubled', { doubleFinished: true }],
    ['an unreadable step on the way', { malformedStep: true }],
    ['the finished step after UNPAIRED', { unpairedMidFlow: true }],
    ['the ack never answered', { silentAck: true }],
  ];
  // Pairs each of the eight faults with both outcomes, giving 16 cases. The outcome is spread in
  // last, so it holds whatever the fault's script contains.
  const cases = faults.flatMap(([name, script]) =>
    (['approve', 'decline'] as const).map((outcome) => [name, outcome, { ...script, outcome }] as const),
  );

  it.each(cases)('%s, %s', async (_, outcome, script) => {
    const model = await pairedModel();
    const checkout = new RecordingCheckout();
    followPurchase(model, checkout, 'TX-9');
    const outcomes: (string | undefined)[] = [];
    // Keeps the whole sequence of outcomes, since a passing `UNKNOWN` is overwritten once the
    // finished step arrives.
    model.addListener(() => outcomes.push(model.txFlowState?.success));
    h.simulator.script({ posRefId: 'TX-9' }, script);
    await model.initiatePurchaseTx(h.context, 'TX-9', 1250);
    await expect
      .poll(() => model.txFlowState?.success, { timeout: 3_000 })
      .toBe(outcome === 'approve' ? 'SUCCESS' : 'FAILED');
    // let every repeat the terminal might still send come in
    await expect.poll(() => h.simulator.flow?.acked).toBe(true);
    await new Promise((r) => setTimeout(r, 150));

    const approved = outcome === 'approve' ? 1 : 0;
    expect(h.simulator.charged('TX-9')).toBe(approved);
    expect(checkout.completions).toHaveLength(approved);
    expect(model.isHandedOver('TX-9')).toBe(approved === 1);
    // a lost link made the flow UNKNOWN until the finished step decided it
    if (script.unpairedMidFlow) {
      const unknown = outcomes.indexOf('UNKNOWN');
      expect(unknown).toBeGreaterThanOrEqual(0);
      // Searching from the first `UNKNOWN` onwards proves the order: the real outcome came after
      // it, not before.
      expect(outcomes.slice(unknown)).toContain(outcome === 'approve' ? 'SUCCESS' : 'FAILED');
    }
    if (script.malformedStep) expect(logs.some((l) => l.includes('txFlowStateChanged dropped'))).toBe(true);

    // the terminal is back to idle: the next purchase goes through
    followPurchase(model, checkout, 'TX-10');
    // The listener for `TX-9` is still attached, so this also shows that the approval of `TX-10`
    // is not delivered under the earlier reference.
    await model.initiatePurchaseTx(h.context, 'TX-10', 300);
    await expect.poll(() => checkout.completions.at(-1)?.transactionId).toBe('TX-10');
    // An approved run gives `TX-9` then `TX-10`; a declined one gives `TX-10` alone.
    expect(h.simulator.charges.map((c) => c.posRefId)).toEqual([...(approved ? ['TX-9'] : []), 'TX-10']);
  });

  it('a purchase whose outcome never comes is UNKNOWN after the time-out; nothing is handed over', async () => {
    const model = await pairedModel();
    const checkout = new RecordingCheckout();
    followPurchase(model, checkout, 'TX-U');
    h.simulator.script({ posRefId: 'TX-U' }, { outcome: 'silence' });
    await model.initiatePurchaseTx(h.context, 'TX-U', 700);
    await expect.poll(() => model.txFlowState?.success, { timeout: 3_000 }).toBe('UNKNOWN');
    // The flow counts as finished although its outcome is unknown, and it keeps its reference and
    // type.
    expect(model.txFlowState).toMatchObject({ posRefId: 'TX-U', type: 'PURCHASE', finished: true });
    expect(checkout.completions).toEqual([]);
  });

  it('an approval of another amount is kept from the checkout and logged', async () => {
    const model = await pairedModel();
    const checkout = new RecordingCheckout();
    followPurchase(model, checkout, 'TX-A');
    h.simulator.script({ posRefId: 'TX-A' }, { approvedAmount: 1000 });
    await model.initiatePurchaseTx(h.context, 'TX-A', 1250);
    await expect.poll(() => model.approvedAmountMismatch).toEqual({ asked: 1250, approved: 1000 });
    // With 1000 approved against 1250 asked, the model exposes no approval, so the redraw listener
    // has nothing to hand over.
    expect(model.approval).toBeUndefined();
    expect(checkout.completions).toEqual([]);
    expect(logs).toContain('[SpiModel] ⚠️ TX-A approved 1000 cents, 1250 asked: not handed over by itself');
    // a confirmation by hand still completes it, once
    expect(
      await model.handOver(
        'TX-A',
        async () =>
          void checkout.completions.push({
            call: 'handleOrderPay',
            transactionId: 'TX-A',
            overrideAsPaid: true,
          }),
        { override: true },
      ),
    ).toBe(true);
    // The override lifts the amount check but not the once-only rule, so a second confirmation by
    // hand returns false.
    expect(await model.handOver('TX-A', async () => {}, { override: true })).toBe(false);
  });

  it('a failed completion may be tried again; a completed one never twice', async () => {
    const model = await pairedModel();
    const checkout = new RecordingCheckout();
    // No redraw listener is attached here; it would use up the planned failure before the explicit
    // call below.
    checkout.failNext = true;
    await model.initiatePurchaseTx(h.context, 'TX-F', 990);
    await expect.poll(() => model.approval?.posRefId).toBe('TX-F');
    const complete = () => checkout.handleOrderPay(h.context, 'TX-F');
    await expect(model.handOver('TX-F', complete)).rejects.toThrow('could not complete');
    // Both calls start before either finishes, so one must be refused while the other is still
    // running. Which one wins does not matter: sorting puts false first.
    const results = await Promise.all([model.handOver('TX-F', complete), model.handOver('TX-F', complete)]);
    expect(results.sort()).toEqual([false, true]);
    expect(checkout.completions).toHaveLength(1);
  });
});
