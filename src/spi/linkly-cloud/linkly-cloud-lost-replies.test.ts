/*
 * Plays card purchases against a sandbox Linkly service while one reply, notice or call goes
 * wrong, and compares how often the card was charged with how often the payment was recorded.
 * `add` fills the table of faults while the file loads; `pay` runs a row by arranging its fault,
 * sending the purchase and then acting as dialog and staff on a fake clock until the payment
 * settles. Both counts come from the harness `h`: charges from the sandbox sessions, records from
 * its completions. The last block restarts the state object instead and checks what survives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinklyOutcome } from '../../../sandbox/linkly-cloud';
import { toastStore } from '../../ui/overlays/toast-store';
import {
  FAKE_CLOCK,
  type LinklyHarness,
  openLinklyHarness,
  quietConsole,
} from '../test-support/linkly-cloud-harness';
import { LinklyCloudTXDialogState } from './transaction/linkly-cloud-tx-dialog-state';

/**
 * Replaced before each test. The table below is built before any harness exists, so its callbacks
 * may read `h` only when `pay` calls them.
 */
let h: LinklyHarness;
const AMOUNT = 2550;

// Pairing and listening finish on the real clock; the fake one goes in last, so from then on
// timers fire only when `pay` advances them.
beforeEach(async () => {
  quietConsole();
  h = await openLinklyHarness();
  await h.pair();
  await h.listen();
  vi.useFakeTimers(FAKE_CLOCK);
});
afterEach(async () => {
  vi.useRealTimers();
  await h.close();
  toastStore.clear();
  vi.restoreAllMocks();
});

/** What staff do when the dialog asks them: look at the PIN pad, then act on what it shows. */
type Staff = 'markAsPaid' | 'notApprovedRetry' | 'close';

interface Row {
  readonly arrange: (outcome: LinklyOutcome) => void;
  /** What staff do when the outcome is unknown, by what the PIN pad shows them. */
  readonly staff?: Record<LinklyOutcome, Staff>;
}

/** A purchase through the transaction dialog, driven on the fake clock until it settles. */
async function pay(row: Row, outcome: LinklyOutcome): Promise<{ charged: number; recorded: number }> {
  // The fault has to be in place before the first request, since a row may break the token call
  // that `purchase` makes.
  row.arrange(outcome);
  const staff = row.staff?.[outcome];
  await h.state.prepareLinklyCloudTxn('P');
  h.state.setLinklyCloudMeta({ transactionId: 'T-7' });
  // the checkout opens the dialog only once the purchase went out; staff press pay again
  if (!(await h.state.purchase(AMOUNT, h.context)))
    expect(await h.state.purchase(AMOUNT, h.context)).toBe(true);
  // Holds the reopened dialogs too. The last one is the dialog staff see, and `closed` equal to
  // the length means none is left open.
  const dialogs: LinklyCloudTXDialogState[] = [];
  let closed = 0;
  const open = (autoComplete: boolean) => {
    const dialog: LinklyCloudTXDialogState = new LinklyCloudTXDialogState(
      {
        parentContext: h.context,
        transactionType: 'PURCHASE',
        amount: AMOUNT,
        transactionId: 'T-7',
        isPartialRefund: false,
        refundableAmount: AMOUNT,
        orderId: 'O-7',
      },
      h.state,
      {
        close: () => {
          closed++;
          dialog.dispose();
        },
        // A reopened dialog does not complete by itself; the loop below has to press its button.
        reopen: () => open(false),
        autoComplete,
      },
    );
    dialogs.push(dialog);
    dialog.attach();
  };
  open(true);
  let acted = false;
  // The bound stops a payment that never settles from looping forever; the counts are then
  // compared as they stand.
  for (let step = 0; step < 80; step++) {
    await h.settle();
    const dialog = dialogs.at(-1);
    // While recovery runs nobody presses anything: the clock just jumps to the next timer, which
    // lets minutes of status queries pass at once.
    if (!dialog || h.state.recoveryStartTime !== undefined) {
      await vi.advanceTimersToNextTimerAsync();
      continue;
    }
    const buttons = dialog.buttons;
    if (dialog.isFinalized && h.completions.length > 0) break;
    if (closed === dialogs.length) break;
    // Presses the button by hand only if the dialog is not already completing by itself, so the
    // test does not cause a second recording of its own.
    if (buttons.includes('complete') && !dialog.isAutoCompleting && !dialog.isFinalized)
      await dialog.complete();
    else if (h.state.status === 'UNKNOWN' && !acted) {
      // Staff answer an unknown outcome once. If it turns unknown again, the loop only moves the
      // clock on.
      acted = true;
      if (staff === 'markAsPaid') dialog.markAsPaid();
      else {
        // Rows without a `staff` entry would also take this branch and close the dialog.
        dialog.confirmNotApproved();
        if (staff === 'notApprovedRetry') await dialog.retry();
        else dialog.closeDialog();
      }
    } else if (h.state.status === 'COMPLETE_FAIL') {
      // A decline leaves nothing to record, so the run ends here with no completion.
      break;
    } else if (h.state.status === 'IDLE' && dialog.isFinalized) break;
    await vi.advanceTimersToNextTimerAsync();
  }
  await h.settle();
  // Sums over all sessions, so a second charge would be counted even if it went out in a new
  // session.
  const charged = h.linkly.sessions.reduce((n, s) => n + s.charges.length, 0);
  return { charged, recorded: h.completions.length };
}

/**
 * Step, outcome, charges, recordings, row: the order in which the test title and its callback take
 * them.
 */
const rows: [string, LinklyOutcome, number, number, Row][] = [];
/**
 * Makes two rows of one fault. With `approve: [1, 1]` the first becomes step, 'approve', 1, 1,
 * row: one charge, recorded once.
 */
const add = (step: string, row: Row, results: Record<LinklyOutcome, [number, number]>) => {
  for (const outcome of ['approve', 'decline'] as const) rows.push([step, outcome, ...results[outcome], row]);
};
// The lost token reply makes the first `purchase` return false before any transaction is sent; the
// second press in `pay` asks for a token again and goes through.
add(
  'token reply lost',
  {
    arrange: (outcome) => {
      h.linkly.faultNext('token', { reset: true });
      h.linkly.script({ outcome });
    },
  },
  {
    approve: [1, 1],
    decline: [0, 0],
  },
);
// The charge exists although its reply is lost, so the outcome must be learnt without charging
// again: an approval still counts one charge and one recording.
add(
  'transaction reply lost after the charge',
  { arrange: (outcome) => h.linkly.script({ outcome, reply: 'reset' }) },
  {
    approve: [1, 1],
    decline: [0, 0],
  },
);
add(
  'transaction answered 500',
  { arrange: (outcome) => h.linkly.script({ outcome, reply: 500 }) },
  {
    approve: [1, 1],
    decline: [0, 0],
  },
);
add(
  'result notice lost',
  { arrange: (outcome) => h.linkly.script({ outcome, notices: 'no-result' }) },
  {
    approve: [1, 1],
    decline: [0, 0],
  },
);
// The second copy of the result must not record the payment again, hence 1 and not 2.
add(
  'result notice doubled',
  { arrange: (outcome) => h.linkly.script({ outcome, notices: 'double-result' }) },
  {
    approve: [1, 1],
    decline: [0, 0],
  },
);
/**
 * Cuts off the ways to learn the outcome: the reply is reset, no notice arrives and nine status
 * answers are set to 500. The outcome stays unknown until staff decide.
 */
const silentToTheEnd = (outcome: LinklyOutcome) => {
  h.linkly.script({ outcome, reply: 'reset', notices: 'silent' });
  h.linkly.faultStatus(...Array<500>(9).fill(500));
};
add(
  'status queries failing to the window end',
  { arrange: silentToTheEnd, staff: { approve: 'markAsPaid', decline: 'notApprovedRetry' } },
  // the retry after a decline is approved: one charge
  { approve: [1, 1], decline: [1, 1] },
);
add(
  'status queries failing to the window end, staff close after a decline',
  { arrange: silentToTheEnd, staff: { approve: 'markAsPaid', decline: 'close' } },
  { approve: [1, 1], decline: [0, 0] },
);
add(
  'status queries failing to the window end, staff retry what was approved',
  // in one session an approved charge is never repeated: the retry only learns it again
  { arrange: silentToTheEnd, staff: { approve: 'notApprovedRetry', decline: 'notApprovedRetry' } },
  { approve: [1, 1], decline: [1, 1] },
);
add(
  'the completion call failing once',
  {
    arrange: (outcome) => {
      h.linkly.script({ outcome });
      // Taken before `connect` replaces it; read later, the wrapper would call itself.
      const real = h.state.ports.paymentCompletion;
      let failures = 1;
      h.state.connect({
        paymentCompletion: {
          handleOrderPay: async (...args) => {
            // The first call sees 1 and throws, the second sees 0 and reaches the real completion.
            // The counter is made anew on each `arrange`, so both outcomes get one failure.
            if (failures-- > 0) throw new Error('Network Error');
            await real?.handleOrderPay(...args);
          },
          handleSplitOrderPay: async (...args) => real?.handleSplitOrderPay(...args),
        },
      });
    },
  },
  { approve: [1, 1], decline: [0, 0] },
);

describe('a lost reply at each step', () => {
  it.each(rows)('%s, %s: charged %i, recorded %i', async (_, outcome, charged, recorded, row) => {
    expect(await pay(row, outcome)).toEqual({ charged, recorded });
    if (recorded > 0) expect(h.completions.every((c) => c.transactionId === 'T-7')).toBe(true);
  });

  it('a manual completion carries the override flag and the recovery receipt', async () => {
    await pay({ arrange: silentToTheEnd, staff: { approve: 'markAsPaid', decline: 'close' } }, 'approve');
    expect(h.completions[0]?.options).toMatchObject({ overrideAsPaid: true });
    // The receipt says UNKNOWN although the sandbox approved: the till never heard the outcome,
    // staff vouched for it.
    expect(String(h.completions[0]?.options['eftposReceipt'])).toContain('Transaction Status: UNKNOWN');
  });
});

describe('a restart between the approval and its completion', () => {
  it('takes a completion once, also after a restart, and the approval is told by the status of the session', async () => {
    // With the notices silent, the approval asserted after the restart has to come from asking the
    // service.
    h.linkly.script({ outcome: 'approve', notices: 'silent' });
    await h.state.prepareLinklyCloudTxn('P');
    h.state.setLinklyCloudMeta({ transactionId: 'T-8' });
    await h.state.purchase(AMOUNT, h.context);
    await h.settle();
    const sessionId = h.state.sessionId ?? '';
    // The first claim of this transaction and session wins; the same claim after the restart must
    // be refused, which shows that it outlives the state object.
    expect(h.state.claimCompletion('T-8', sessionId)).toBe(true);
    // What a restarted till would know of the payment. `reference` carries the session id, by
    // which the outcome is looked up.
    const marker = {
      type: 'purchase' as const,
      kind: 'LINKLYCLOUD' as const,
      transactionId: 'T-8',
      orderId: 'O-8',
      amount: AMOUNT,
      splitPart: false,
      reference: sessionId,
      completion: { method: 'LINKLYCLOUD', paid: AMOUNT, surcharge: 0, customDiscount: 0, tradeFee: 0 },
      startedAt: 0,
    };
    const restarted = await h.restart();
    expect(restarted.claimCompletion('T-8', sessionId)).toBe(false);
    expect(await restarted.outcomeOf(marker)).toMatchObject({ kind: 'approved' });
    // a session the service never had was never charged
    expect(await restarted.outcomeOf({ ...marker, reference: crypto.randomUUID() })).toMatchObject({
      kind: 'declined',
    });
  });
});
