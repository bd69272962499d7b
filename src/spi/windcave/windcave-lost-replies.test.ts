/*
 * Breaks one step of a Windcave purchase or refund at a time and checks that an approval is
 * charged and recorded once and a decline not at all. Each test scripts the station's outcome,
 * arranges the failure, starts the operation on the harness's state and opens a terminal view over
 * that same state. Fake time is then driven until a record appears or the view fails, and the
 * counts are taken after a further wait. The restart tests go through a recovery dialog state
 * first, which supplies the props of the terminal view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastStore } from '../../ui/overlays/toast-store';
import { FAKE_CLOCK, quietConsole } from '../test-support/linkly-cloud-harness';
import { openWindcaveHarness, type WindcaveHarness } from '../test-support/windcave-harness';
import { WindcaveRecoveryDialogState } from './windcave-recovery-dialog-state';
import { type WindcavePaymentProps, WindcaveResponseDialogState } from './windcave-response-dialog-state';
import { WINDCAVE_KEYS as K } from './windcave-state';

let h: WindcaveHarness;
const ORDER = 'b0b0b0b0-0000-4000-8000-000000000001';
const AMOUNT = 3000;
const REFUND = 700;
/**
 * Anchored at both ends, so it takes the read of the transaction itself and no path below it:
 * "/store/v1/S/transaction/T" matches, "/store/v1/S/transaction/T/windcave" does not.
 */
const TRANSACTION_PATH = /^\/store\/v1\/[^/]+\/transaction\/[^/]+$/;
const REFUND_STATE_PATH = /\/windcave\/callback$/;

// The fake clock comes last, so opening the harness and storing the station run on real timers.
// Months count from 0, so the fixed date is 4 March 2025.
beforeEach(async () => {
  quietConsole();
  h = await openWindcaveHarness();
  await h.state.setStationId('SANDBOX02');
  await h.state.updatePaired(true);
  vi.useFakeTimers({ ...FAKE_CLOCK, now: new Date(2025, 2, 4, 15, 0, 0) });
});
// Real timers return before the harness closes, as nothing would advance a fake clock while it
// does. The toast store is shared by the whole module graph and has to be emptied by hand.
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
  toastStore.clear();
  vi.restoreAllMocks();
});

type Outcome = 'approve' | 'decline';

/**
 * The flags default to a whole purchase, and the spread comes last so that refund or recovered
 * props override them. With a gate, closing the view closes the gate too; without one, close does
 * nothing.
 */
function view(
  props: Omit<WindcavePaymentProps, 'isSplitPayment' | 'isPartialRefund' | 'isRefund'> &
    Partial<WindcavePaymentProps>,
  gate?: WindcaveRecoveryDialogState,
) {
  const state = new WindcaveResponseDialogState(
    { isRefund: false, isSplitPayment: false, isPartialRefund: false, ...props },
    h.state,
    { context: h.context, close: () => gate?.close(), gate },
  );
  state.attach();
  return state;
}

/** Staff press pay again when the first create failed: the checkout creates the transaction anew. */
async function create() {
  try {
    // The await keeps a rejection inside this try; a bare return would hand it to the caller and
    // skip the second attempt.
    return await h.create(ORDER, AMOUNT);
  } catch {
    // A second failure is not caught and fails the test.
    return h.create(ORDER, AMOUNT);
  }
}

/** Lets late replies and stray chains show themselves. */
async function aftermath() {
  // The 30 seconds outlast the longest delay arranged here, 9 seconds, so a late reply has arrived
  // before anything is counted.
  await h.settle();
  await vi.advanceTimersByTimeAsync(30_000);
  await h.settle();
}

/**
 * The failure is arranged before the transaction is created, because the create call may itself be
 * the step that fails. The counts are read after the aftermath, so a late second charge or record
 * would be in them.
 */
async function purchase(outcome: Outcome, arrange: () => void, during?: (id: string) => void) {
  h.station.script({ outcome });
  arrange();
  const { transactionId, charge } = await create();
  await h.localOrder(ORDER, transactionId, AMOUNT);
  // Not awaited: the purchase needs the fake clock to move, and only the drive below moves it.
  void h.state.startTransaction(transactionId, h.context);
  during?.(transactionId);
  const terminal = view({ transactionId, amount: charge });
  // An approval ends in a completion and a decline in the failed phase, so the wait takes either.
  await h.drive(() => h.completions.length > 0 || terminal.phase === 'failed', 'the outcome');
  if (terminal.phase === 'failed') await terminal._cancel();
  await aftermath();
  return { transactionId, charge, charged: h.station.charges.length, recorded: h.completions.length };
}

/**
 * Each row holds the step's name, what to arrange before the create, and optionally what to do
 * with the transaction id once the purchase has started.
 */
const purchaseRows: [string, () => void, ((id: string) => void) | undefined][] = [
  ['create reply lost', () => h.station.loseReplies('create'), undefined],
  [
    'poll replies failing',
    () => h.backend.failNext({ method: 'GET', path: TRANSACTION_PATH }, { status: 500, times: 3 }),
    undefined,
  ],
  ['poll replies lost', () => h.station.loseReplies('poll', 2), undefined],
  [
    'poll replies late, past their time-out',
    () => h.backend.delayNext({ method: 'GET', path: TRANSACTION_PATH }, 9_000, { times: 2 }),
    undefined,
  ],
  [
    'poll replies doubled by a second chain',
    () => {},
    (id) => void h.state.pollWindcaveTransaction(id, h.context),
  ],
];

describe('a lost reply at each step of a purchase', () => {
  // Every row is paired with both outcomes, so 5 rows give 10 cases. The step and outcome stand
  // first because the two %s of the title take the leading values.
  it.each(
    purchaseRows.flatMap(([step, arrange, during]) =>
      (['approve', 'decline'] as const).map((outcome) => [step, outcome, arrange, during] as const),
    ),
  )('%s, %s: charged and recorded exactly once when approved', async (_, outcome, arrange, during) => {
    const result = await purchase(outcome, arrange, during);
    const once = outcome === 'approve' ? 1 : 0;
    // Comparing the pair tells the errors apart: [1, 0] is a charge without a record, [1, 2] a
    // charge recorded twice.
    expect([result.charged, result.recorded]).toEqual([once, once]);
  });

  it.each(['approve', 'decline'] as const)(
    'a restart between the approval and its processing, %s',
    async (outcome) => {
      h.station.script({ outcome });
      const { transactionId, charge } = await create();
      await h.localOrder(ORDER, transactionId, AMOUNT);
      void h.state.startTransaction(transactionId, h.context);
      await h.settle();
      // the terminal decides while the application is down
      await h.restart();
      // Only the date moves on by a minute; setSystemTime does not fire the timers in between.
      vi.setSystemTime(Date.now() + 60_000);
      // Exactly one recovery is expected, and toEqual would reject one that also carried refund
      // details.
      expect(h.recoveries).toEqual([{ transactionId, orderId: ORDER }]);
      const recovery = new WindcaveRecoveryDialogState(h.recoveries[0]!, h.state, h.context, () => {});
      recovery.attach();
      await h.drive(() => recovery.terminalProps !== undefined, 'the terminal view');
      const terminal = view(recovery.terminalProps!, recovery);
      // The amount comes from the recovery, not from the test, and has to equal what the create
      // call gave as the charge.
      expect(recovery.terminalProps?.amount).toBe(charge);
      await h.drive(() => h.completions.length > 0 || terminal.phase === 'failed', 'the outcome');
      if (terminal.phase === 'failed') await terminal._cancel();
      await aftermath();
      const once = outcome === 'approve' ? 1 : 0;
      expect([h.station.charges.length, h.completions.length]).toEqual([once, once]);
      // The marker is stored as text and is expected after a decline as well as an approval.
      expect(await h.platform.host().preferences.get(K.finished)).toBe('true');
    },
  );

  it('a restart after the payment was recorded, before its marker was written, records nothing more', async () => {
    const { transactionId } = await purchase('approve', () => {});
    // Setting the marker back puts the preferences in the state they have between the record and
    // the marker.
    await h.platform.host().preferences.set(K.finished, 'false');
    await h.restart();
    const recovery = new WindcaveRecoveryDialogState(h.recoveries[0]!, h.state, h.context, () => {});
    recovery.attach();
    await h.drive(
      () => recovery.terminalProps !== undefined && recovery.alreadyRecorded,
      'the terminal view',
    );
    view(recovery.terminalProps!, recovery);
    await aftermath();
    // The completion from before the restart is still in the list, so a single entry means that
    // the recovery added none.
    expect(h.completions.map((c) => c.transactionId)).toEqual([transactionId]);
    expect(recovery.offersClose).toBe(true);
  });
});

describe('a lost reply at each step of a refund', () => {
  // Shared by the tests of this block and not reset by beforeEach; `paid` empties it at the start
  // of each test.
  const recorded: unknown[][] = [];
  const details = { orderId: ORDER, isPartialRefund: true, refundableAmount: 0 };

  async function paid() {
    recorded.length = 0;
    const { transactionId, charge } = await purchase('approve', () => {});
    return { transactionId, charge };
  }

  // Both attempts send the same reason, amount and details, as a second press in an open dialog
  // would.
  async function refund(transactionId: string) {
    try {
      return await h.state.startRefund(transactionId, 'Wrong Product', REFUND, h.context, details);
    } catch {
      // the refund dialog stays open; staff confirm again
      return h.state.startRefund(transactionId, 'Wrong Product', REFUND, h.context, details);
    }
  }

  function refundView(transactionId: string, gate?: WindcaveRecoveryDialogState) {
    return view(
      {
        transactionId,
        amount: REFUND,
        isRefund: true,
        isPartialRefund: true,
        orderId: ORDER,
        refundableAmount: 0,
        // `void` drops the number that push returns, so the callback resolves to undefined.
        refundCallback: async (_context, refund, options) => void recorded.push([refund, options]),
      },
      gate,
    );
  }

  const rows: [string, () => void][] = [
    ['refund reply lost', () => h.station.loseReplies('refund')],
    [
      'refund-state replies failing',
      () => h.backend.failNext({ method: 'PUT', path: REFUND_STATE_PATH }, { status: 502, times: 3 }),
    ],
    ['refund-state replies lost', () => h.station.loseReplies('refundState', 2)],
  ];

  it.each(
    rows.flatMap(([step, arrange]) =>
      (['approve', 'decline'] as const).map((outcome) => [step, outcome, arrange] as const),
    ),
  )(
    '%s, %s: refunded and recorded exactly once when approved, never posted again',
    async (_, outcome, arrange) => {
      // The purchase is complete before the refund's failure is arranged, so the failure cannot
      // hit a purchase step.
      const { transactionId } = await paid();
      h.station.scriptRefund({ outcome });
      arrange();
      await refund(transactionId);
      const terminal = refundView(transactionId);
      await h.drive(() => recorded.length > 0 || terminal.phase === 'failed', 'the refund outcome');
      if (terminal.phase === 'failed') await terminal._cancel();
      await aftermath();
      const t = h.station.get(transactionId);
      const once = outcome === 'approve' ? 1 : 0;
      // Only succeeded refunds count, so a declined attempt left in the station's list still gives
      // 0.
      expect([t.refunds.filter((r) => r.state === 'SUCCEEDED').length, recorded.length]).toEqual([
        once,
        once,
      ]);
      // The last recorded value is the options object. After a decline the list is empty and
      // `every` holds.
      expect(recorded.every((r) => (r.at(-1) as { needSync?: boolean }).needSync === false)).toBe(true);
    },
  );

  it.each(['approve', 'decline'] as const)(
    'a restart during the refund, %s: recovered and recorded once',
    async (outcome) => {
      const { transactionId } = await paid();
      h.station.scriptRefund({ outcome });
      const refundId = await refund(transactionId);
      await h.settle();
      await h.restart();
      vi.setSystemTime(Date.now() + 10_000);
      // toMatchObject allows further fields in the recovery but still checks that there is just
      // one.
      expect(h.recoveries).toMatchObject([
        { transactionId, orderId: ORDER, refund: { refundId, amount: REFUND } },
      ]);
      const recovery = new WindcaveRecoveryDialogState(h.recoveries[0]!, h.state, h.context, () => {});
      recovery.attach();
      await h.drive(() => recovery.terminalProps !== undefined, 'the terminal view');
      const terminal = view(recovery.terminalProps!, recovery);
      // No refund callback is passed to this view, so the outcome is read from the harness's own
      // list instead of `recorded`.
      await h.drive(() => h.refunds.length > 0 || terminal.phase === 'failed', 'the refund outcome');
      if (terminal.phase === 'failed') await terminal._cancel();
      await aftermath();
      const once = outcome === 'approve' ? 1 : 0;
      const t = h.station.get(transactionId);
      // The third value stays 1 for both outcomes: the recovery follows the refund already posted
      // and does not post another.
      expect([
        t.refunds.filter((r) => r.state === 'SUCCEEDED').length,
        h.refunds.length,
        t.refundPosts,
      ]).toEqual([once, once, 1]);
      // After a decline the list is empty and there is no entry to compare.
      if (once) expect(h.refunds[0]).toMatchObject({ orderId: ORDER, transactionId, needSync: false });
    },
  );
});
