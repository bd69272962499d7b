/*
 * Plays purchases, refunds, key presses and recovery through the state and its dialog against a
 * scripted Linkly service. A test first scripts the service's reply, notices or status faults,
 * then starts the transaction, and last compares the state, the toasts and the requests the
 * service recorded. Notices come from the service through the feed, or are built by hand and
 * passed to handleFirestoreCallback. The harness is shared by the helpers and is opened afresh,
 * paired and listening before each test. Tests that measure time install the fake clock before the
 * transaction starts, so its timers run on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LinklyReply, LinklyStatusFault } from '../../../sandbox/linkly-cloud';
import { toastStore } from '../../ui/overlays/toast-store';
import type { RefundRequest } from '../refund-ports';
import {
  FAKE_CLOCK,
  type LinklyHarness,
  openLinklyHarness,
  quietConsole,
  STORE_ID,
  until,
} from '../test-support/linkly-cloud-harness';
import { LINKLY_CLOUD_KEYS as K, type LinklyCloudStatus } from './linkly-cloud-core';
import {
  type LinklyCloudTXDialogProps,
  LinklyCloudTXDialogState,
} from './transaction/linkly-cloud-tx-dialog-state';

let h: LinklyHarness;
const AMOUNT = 1234;
const toasts = () => toastStore.toasts.map((t) => t.text);
/**
 * Transactions and keys are posted, so a GET counts as a status query; an empty list shows that
 * recovery has not asked.
 */
const statusQueries = () => h.linkly.requests.filter((r) => r.method === 'GET');
/**
 * Looks the session up by the id the state holds at this moment; after another prepare it would
 * find the new session instead.
 */
const session = () => h.linkly.session(h.state.sessionId ?? '');

beforeEach(async () => {
  quietConsole();
  h = await openLinklyHarness();
  await h.pair();
  await h.listen();
  toastStore.clear();
});
afterEach(async () => {
  // Real timers return before the harness closes, so that closing never waits on a clock nobody
  // advances.
  vi.useRealTimers();
  await h.close();
  toastStore.clear();
  vi.restoreAllMocks();
});

/**
 * Prepares first, because that draws the session id and reference without which purchase sends
 * nothing. The result is true once the call went out, even when the service then refuses it.
 */
async function startPurchase(transactionId = 'T-1', amount = AMOUNT): Promise<boolean> {
  await h.state.prepareLinklyCloudTxn('P');
  h.state.setLinklyCloudMeta({ transactionId });
  return h.state.purchase(amount, h.context);
}

/**
 * Attaches a dialog for the transaction already started, by default the 1234 cent purchase T-1.
 * Each close adds an entry to the returned list, so a doubled close would show.
 */
function openDialog(props: Partial<LinklyCloudTXDialogProps> = {}) {
  const closed: string[] = [];
  const dialog = new LinklyCloudTXDialogState(
    {
      parentContext: h.context,
      transactionType: 'PURCHASE',
      amount: AMOUNT,
      transactionId: 'T-1',
      isPartialRefund: false,
      refundableAmount: AMOUNT,
      orderId: 'O-1',
      ...props,
    },
    h.state,
    { close: () => closed.push('closed') },
  );
  dialog.attach();
  return { dialog, closed };
}

/** Lets time pass on the fake clock, a timer at a time, until the state settles in a status. */
async function runUntil(statuses: LinklyCloudStatus[], limit = 40): Promise<void> {
  // Settling comes before the check, so network answers are taken in before the clock moves on. A
  // status counts only once recoveryStartTime is cleared, as recovery may still be running. After
  // 40 timers the helper throws and names the status it got stuck in, rather than looping forever.
  for (let step = 0; step < limit; step++) {
    await h.settle();
    if (statuses.includes(h.state.status) && h.state.recoveryStartTime === undefined) return;
    await vi.advanceTimersToNextTimerAsync();
  }
  throw new Error(`still ${h.state.status}`);
}

/**
 * The default session id is read at each call, so a transaction must be prepared first; passing
 * another id makes a foreign notice.
 */
const notice = (responseType: string, response: Record<string, unknown>, sessionId = h.state.sessionId) =>
  JSON.stringify({ SessionId: sessionId, ResponseType: responseType, Response: response });

describe('a purchase end to end, its notices through the feed', () => {
  it('is sent once in cents, approved by its notices and completed 3 s later, once', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    expect(await startPurchase()).toBe(true);
    const { dialog, closed } = openDialog();
    const sent = h.linkly.requests.find((r) => r.method === 'POST' && r.path.endsWith('/transaction'));
    // The recorded path is compared without the ?async=true that the call is posted with.
    expect(sent?.path).toBe(`/txn/v1/sessions/${h.state.sessionId}/transaction`);
    // The amount goes out unchanged, 1234 for $12.34. The names in double braces must be sent
    // literally, not filled in by the program.
    expect(sent?.body).toMatchObject({
      request: { TxnType: 'P', AmtPurchase: AMOUNT, TxnRef: h.state.txnRef },
      notification: {
        Uri: `${h.backend.url}/store/v1/${STORE_ID}/sessionId/{{sessionid}}/{{type}}/linkly/callback`,
      },
    });
    await h.settle();
    expect(h.state.status).toBe('COMPLETE_SUCCESS');
    expect(h.state.responseText).toBe('APPROVED');
    expect(h.state.lastTxCompleted).toBe(true);
    expect(await h.platform.host().preferences.get(K.lastTxCompleted)).toBe('true');
    // The outcome must also stop the 180 s wait, or recovery would later start for a transaction
    // already decided.
    expect(h.state.callbackTimer).toBeUndefined();
    expect(session()?.notices).toEqual([
      { type: 'display', delivered: true },
      { type: 'receipt', delivered: true },
      { type: 'transaction', delivered: true },
    ]);
    // Kept before completion returns the state to IDLE, to compare with the receipt handed over
    // with the payment.
    const receipt = h.state.receiptText;
    expect(receipt).toContain('APPROVED - 00');
    expect(dialog.completeLabel).toBe('Complete (3)');
    // Two of the three seconds pass: the label counts down to 1 and nothing may be handed over
    // yet.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(dialog.completeLabel).toBe('Complete (1)');
    expect(h.completions).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    // The countdown has already completed the payment by itself; this extra call must not add a
    // second completion.
    await dialog.complete();
    expect(h.completions).toEqual([
      {
        call: 'handleOrderPay',
        transactionId: 'T-1',
        options: { eftposReceipt: receipt, overrideAsPaid: false },
      },
    ]);
    expect(closed).toEqual(['closed']);
    expect(h.state.status).toBe('IDLE');
    // A single entry shows that the card was charged once.
    expect(session()?.charges).toEqual([{ amount: AMOUNT, txnType: 'P', txnRef: h.state.txnRef }]);
  });

  it('a refund shows its success, waits for Complete, hands it to the refund and closes both dialogs', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    const refunds: RefundRequest[] = [];
    // Puts a dialog underneath, so that the empty route list at the end shows the refund's own
    // dialog was closed too.
    void h.navigator.showDialog(() => 'refund dialog');
    await h.state.initlinklyCloudTxnData('T-9');
    expect(await h.state.refund(500, h.context)).toBe(true);
    const { dialog, closed } = openDialog({
      transactionType: 'REFUND',
      amount: 500,
      transactionId: 'T-9',
      isPartialRefund: true,
      refundableAmount: 2000,
      refundCallback: async (_context, refund) => void refunds.push(refund),
    });
    await h.settle();
    expect(dialog.statusBox).toEqual({
      icon: 'check',
      colour: 'green',
      title: 'Payment Successful',
      detail: 'APPROVED',
    });
    // Longer than the 3 s after which a purchase completes itself, so the empty list shows that a
    // refund has no countdown.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refunds).toEqual([]);
    expect(dialog.buttons).toEqual(['complete']);
    expect(dialog.completeLabel).toBe('Complete');
    await dialog.complete();
    // The second press must do nothing: one refund and one close are expected below.
    await dialog.complete();
    expect(refunds).toEqual([
      { orderId: 'O-1', transactionId: 'T-9', isPartialRefund: true, amount: 500, refundableAmount: 2000 },
    ]);
    expect(closed).toEqual(['closed']);
    expect(h.navigator.routes).toHaveLength(0);
    expect(session()?.charges).toEqual([{ amount: 500, txnType: 'R', txnRef: h.state.txnRef }]);
    // setLinklyCloudMeta stores these without waiting for the write, so they are read back here at
    // the very end.
    expect(await h.platform.host().preferences.get(K.txnType)).toBe('R');
    expect(await h.platform.host().preferences.get(K.transactionId)).toBe('T-9');
  });
});

describe('the reply to the transaction call', () => {
  // Each of these replies says that no charge was begun. The transaction therefore counts as
  // completed, and no status query follows.
  it.each<[LinklyReply, LinklyCloudStatus, string[]]>([
    [400, 'FAILED', ['Invalid request(400 Bad Request), please contact support.']],
    [401, 'FAILED', ['Authentication failed(401 Unauthorized).']],
    [404, 'FAILED', ['404 Not Found. Please contact support.']],
  ])('%s refuses it: %s, the last transaction completed', async (reply, status, expected) => {
    h.linkly.script({ reply });
    await startPurchase();
    // The completion mark is written without being awaited by the reply handling; settling lets it
    // land before the flag is read.
    await h.settle();
    expect(h.state.status).toBe(status);
    expect(h.state.lastTxCompleted).toBe(true);
    expect(toasts()).toEqual(expected);
    expect(statusQueries()).toEqual([]);
  });

  it('202 waits for the notices with the 180 s result wait armed', async () => {
    // Without notices nothing decides the transaction, so the state can be looked at while it
    // still waits.
    h.linkly.script({ notices: 'silent' });
    await startPurchase();
    expect(h.state.status).toBe('PROCESSING');
    expect(h.state.callbackTimer).toBeDefined();
    expect(statusQueries()).toEqual([]);
  });

  // None of these tells whether the PIN pad is charging. Even 200 is no acceptance, since only 202
  // is, and a reset connection may have broken after the request arrived.
  it.each<[LinklyReply]>([[408], [500], [200], ['reset']])(
    '%s goes to recovery, whose status query finds the outcome',
    async (reply) => {
      vi.useFakeTimers(FAKE_CLOCK);
      h.linkly.script({ reply, notices: 'silent' });
      expect(await startPurchase()).toBe(true);
      // Recovery opens its dialog once, on the context the purchase was started with.
      expect(h.recoveryDialogs).toEqual([h.context]);
      await runUntil(['COMPLETE_SUCCESS']);
      expect(statusQueries().length).toBeGreaterThan(0);
      expect(h.state.lastTxCompleted).toBe(true);
      expect(h.state.receiptText.split('\n')).toContain('APPROVED - 00');
      expect(toasts()).toContain('Last transaction check found success. Please manually sync to backend.');
    },
  );

  it('a refused connection never reached the service: FAILED, and the last transaction stays open', async () => {
    // Gets a token while the service still answers. Without it the purchase would stop at its own
    // token check and never reach the transaction call that is to fail here.
    expect(await h.state.checkToken()).toBe(true);
    await h.linkly.close();
    await startPurchase();
    expect(h.state.status).toBe('FAILED');
    expect(h.state.lastTxCompleted).toBe(false);
    expect(toasts()[0]).toMatch(/^Network error: /);
  });
});

describe('notices', () => {
  /** A purchase whose PIN pad waits for a key and tells nothing by itself. */
  async function inHand() {
    h.linkly.script({
      notices: 'silent',
      keyPrompt: { lines: ['SIGN?'], flags: { AcceptYesKeyFlag: true } },
    });
    await startPurchase();
    expect(h.state.status).toBe('PROCESSING');
  }

  // Columns: the case, its body, the status afterwards, whether the service was queried, and a log
  // line if one is due. Bodies are functions because the session id and reference exist only after
  // inHand has run. A successful result with a wrong or absent reference or amount is neither
  // believed nor failed but checked by a status query; what cannot be read, or belongs to another
  // session, leaves the purchase waiting.
  it.each<[string, () => string, LinklyCloudStatus, boolean, string?]>([
    ['of another session', () => notice('transaction', { Success: true }, 'other'), 'PROCESSING', false],
    [
      'matching session, reference and amount',
      () => notice('transaction', { Success: true, TxnRef: h.state.txnRef, AmtPurchase: AMOUNT }),
      'COMPLETE_SUCCESS',
      false,
    ],
    [
      'without Success',
      () => notice('transaction', { TxnRef: h.state.txnRef, AmtPurchase: AMOUNT }),
      'COMPLETE_FAIL',
      false,
    ],
    [
      'of another reference',
      () => notice('transaction', { Success: true, TxnRef: 'X', AmtPurchase: AMOUNT }),
      'ERROR_RECOVERY_POLLING',
      true,
    ],
    [
      'of another amount',
      () => notice('transaction', { Success: true, TxnRef: h.state.txnRef, AmtPurchase: 1 }),
      'ERROR_RECOVERY_POLLING',
      true,
    ],
    [
      'without reference or amount',
      () => notice('transaction', { Success: true }),
      'ERROR_RECOVERY_POLLING',
      true,
    ],
    ['of an unknown type', () => notice('balance', {}), 'PROCESSING', false],
    [
      'without Response',
      () => JSON.stringify({ SessionId: h.state.sessionId, ResponseType: 'transaction' }),
      'PROCESSING',
      false,
    ],
    ['with a member of the wrong type', () => notice('transaction', { Success: 'yes' }), 'PROCESSING', false],
    ['that is no JSON', () => '{', 'PROCESSING', false],
    [
      'larger than 1 MB',
      () => notice('transaction', { Success: true, ResponseText: 'x'.repeat(1024 * 1024) }),
      'PROCESSING',
      false,
      'notice refused: the notice is larger than 1 MB',
    ],
    [
      'nested 5,000 levels deep',
      () =>
        notice('transaction', { Success: true }).replace(
          '{',
          `{"deep":${'['.repeat(5_000)}${']'.repeat(5_000)},`,
        ),
      'PROCESSING',
      false,
      'notice refused: the notice nests deeper than 64 levels',
    ],
  ])('a transaction notice %s', async (_, body, status, asked, logged) => {
    await inHand();
    await h.state.handleFirestoreCallback(body());
    expect(h.state.status).toBe(status);
    // Nothing is awaited in between, so the first query must have gone out by the time the
    // callback resolves.
    expect(statusQueries().length > 0).toBe(asked);
    if (logged)
      expect(vi.mocked(console.log).mock.calls.map((c) => c.join(' '))).toContain(`[LinklyCloud] ${logged}`);
  });

  it('logs both amounts when the notice of the transaction tells another amount', async () => {
    await inHand();
    await h.state.handleFirestoreCallback(
      notice('transaction', { Success: true, TxnRef: h.state.txnRef, AmtPurchase: 1200 }),
    );
    const warned = vi
      .mocked(console.log)
      .mock.calls.map((c) => String(c[0]))
      .filter((line) => line.includes('⚠️'));
    // The list must match as a whole, so exactly one warning is allowed, naming 1200 cents told
    // and 1234 asked.
    expect(warned).toEqual([expect.stringMatching(/notice for 1200 cents, 1234 asked/)]);
  });

  it('counts once: a doubled or late notice after the outcome changes nothing', async () => {
    await inHand();
    const done = (success: boolean) =>
      notice('transaction', { Success: success, TxnRef: h.state.txnRef, AmtPurchase: AMOUNT });
    // The first outcome wins: the success that follows for the same session, reference and amount
    // must not turn the failure round.
    await h.state.handleFirestoreCallback(done(false));
    await h.state.handleFirestoreCallback(done(true));
    expect(h.state.status).toBe('COMPLETE_FAIL');
    // Once the transaction is reset, its own late notice must not bring it back from IDLE.
    h.state.resetCurrentTransaction();
    await h.state.handleFirestoreCallback(done(true));
    expect(h.state.status).toBe('IDLE');
  });

  it('are taken only for a transaction that was sent', async () => {
    // Preparing gives a session id and a reference, but the transaction is in hand only when
    // sending begins. Both notices below match the prepared ids and must still be dropped.
    await h.state.prepareLinklyCloudTxn('P');
    await h.state.handleFirestoreCallback(
      notice('transaction', { Success: true, TxnRef: h.state.txnRef, AmtPurchase: AMOUNT }),
    );
    await h.state.handleFirestoreCallback(notice('display', { DisplayText: ['HELLO'] }));
    expect([h.state.status, h.state.displayText]).toEqual(['IDLE', '']);
  });

  it('display notices set the lines and the keys; one without lines keeps the text and clears the keys', async () => {
    await inHand();
    await h.state.handleFirestoreCallback(
      notice('display', {
        DisplayText: ['SIGNATURE', 'OK?'],
        AcceptYesKeyFlag: true,
        DeclineNoKeyFlag: true,
      }),
    );
    const s = h.state;
    expect([s.displayText, s.acceptYesKeyFlag, s.declineNoKeyFlag, s.displayUpdateCount]).toEqual([
      'SIGNATURE\nOK?',
      true,
      true,
      1,
    ]);
    // Flags a notice does not name fall back to false, so accept goes off as cancel comes on. The
    // count rises from 1 to 2 although the text stays, since this too is a new display.
    await h.state.handleFirestoreCallback(notice('display', { CancelKeyFlag: true }));
    expect([s.displayText, s.acceptYesKeyFlag, s.cancelKeyFlag, s.displayUpdateCount]).toEqual([
      'SIGNATURE\nOK?',
      false,
      true,
      2,
    ]);
  });

  it('receipt notices replace the receipt text; one without lines keeps it', async () => {
    await inHand();
    await h.state.handleFirestoreCallback(notice('receipt', { ReceiptText: ['A', 'B'] }));
    await h.state.handleFirestoreCallback(notice('receipt', { Type: 'M' }));
    expect(h.state.receiptText).toBe('A\nB');
    const logged = vi
      .mocked(console.log)
      .mock.calls.map((c) => c.join(' '))
      .join('\n');
    // The receipt must stay out of the log: the pattern would find a line ending in the word A
    // followed by a line starting with B.
    expect(logged).not.toMatch(/^.*\bA\nB/m);
  });
});

describe('keys', () => {
  it('a key the PIN pad offers goes through and the keys stay locked until the next display', async () => {
    h.linkly.script({
      keyPrompt: { lines: ['SIGNATURE OK?'], flags: { AcceptYesKeyFlag: true, DeclineNoKeyFlag: true } },
    });
    await startPurchase();
    const { dialog } = openDialog();
    // The dialog has no keys to show until the display notice with its flags has come through the
    // feed.
    await until(() => h.state.acceptYesKeyFlag, 'the question');
    expect(dialog.keys.map((k) => k.label)).toEqual(['1 - Accept/Yes', '2 - Decline/No']);
    // Not awaited at once, so the lock can be seen while the key is still on its way. It must hold
    // after the reply too, because only the next display tells what a further key would answer.
    const sending = dialog.sendKey('1');
    expect(dialog.keysEnabled).toBe(false);
    await sending;
    expect(dialog.keysEnabled).toBe(false);
    await h.settle();
    expect(session()?.keys).toEqual(['1']);
    expect(h.state.status).toBe('COMPLETE_SUCCESS');
  });

  it('a key it does not offer is refused: a toast, and the keys unlock at once', async () => {
    h.linkly.script({ keyPrompt: { lines: ['SIGNATURE OK?'], flags: { AcceptYesKeyFlag: true } } });
    await startPurchase();
    const { dialog } = openDialog();
    await until(() => h.state.acceptYesKeyFlag, 'the question');
    // Only accept was offered, so the service answers 400. As no new display will follow a refused
    // key, the dialog has to unlock by itself.
    await dialog.sendKey('3');
    expect(dialog.keysEnabled).toBe(true);
    expect(toasts()).toEqual(['Error sending key: Linkly Cloud replied 400']);
  });

  it('with both cancel and OK offered only "0 - Cancel" shows', async () => {
    // The empty prompt keeps the purchase open while the service stays silent, so the keys come
    // from the notice below alone.
    h.linkly.script({ notices: 'silent', keyPrompt: { lines: [], flags: {} } });
    await startPurchase();
    const { dialog } = openDialog();
    await h.state.handleFirestoreCallback(
      notice('display', { CancelKeyFlag: true, OKKeyFlag: true, AuthoriseKeyFlag: true }),
    );
    // OK gives way to cancel, while authorise keeps an entry of its own.
    expect(dialog.keys).toEqual([
      { label: '0 - Cancel', key: '0' },
      { label: '3 - Authorise', key: '3' },
    ]);
  });
});

describe('recovery', () => {
  it('backs off 2, 4, 8, 16, 32, 32 s while queries fail and ends at 180 s in UNKNOWN', async () => {
    vi.useFakeTimers({ ...FAKE_CLOCK, now: new Date(2025, 2, 4, 12, 0, 0) });
    h.linkly.script({ reply: 500, notices: 'silent' });
    // Twelve faults are more than the nine queries that fit into 180 s, so no query gets a real
    // answer.
    h.linkly.faultStatus(...Array<500>(12).fill(500));
    await startPurchase();
    await runUntil(['UNKNOWN']);
    const start = statusQueries()[0]?.at ?? 0;
    // The times add up the waits: 2, then 2+4=6, 6+8=14, 14+16=30, 30+32=62, and from there 32
    // more each time. A query after 158 would fall at 190, past the limit.
    expect(statusQueries().map((r) => (r.at - start) / 1000)).toEqual([0, 2, 6, 14, 30, 62, 94, 126, 158]);
    // The limit itself ends recovery, 22 s after the last query, without waiting for the next
    // turn.
    expect(Date.now() - start).toBe(180_000);
    expect(h.state.receiptText.split('\n').slice(-4)).toEqual([
      'Unable to determine transaction',
      'outcome. Please check manually.',
      '',
      '------------------------',
    ]);
    expect(toasts()).toContain('Transaction recovery timeout. Please check transaction status manually.');
    // With the outcome unknown the transaction stays open in storage, which is what brings up the
    // reminder after the restart.
    expect(h.state.lastTxCompleted).toBe(false);
    // the next start reminds staff to look at the PIN pad
    toastStore.clear();
    vi.useRealTimers();
    await h.restart();
    expect(toasts()).toEqual([
      'LinklyCloud last transaction status need to be checked. Please check on Card Reader.',
    ]);
  });

  it('asks again 2 s after each 202, and takes the outcome with its receipt', async () => {
    vi.useFakeTimers({ ...FAKE_CLOCK, now: new Date(2025, 2, 4, 9, 5, 7) });
    h.linkly.script({ reply: 500, notices: 'silent' });
    // Two answers say the transaction is still running; the third query gets the real outcome.
    h.linkly.faultStatus(202, 202);
    await startPurchase();
    await runUntil(['COMPLETE_SUCCESS']);
    // the receipt follows the stored completion mark, which a loaded machine may write slowly
    await until(() => h.state.receiptText !== '', 'the recovery receipt');
    const start = statusQueries()[0]?.at ?? 0;
    // A 202 is no failure, so the wait stays at 2 s instead of doubling.
    expect(statusQueries().map((r) => (r.at - start) / 1000)).toEqual([0, 2, 4]);
    // The clock starts at 09:05:07 and the third query comes 4 s later, hence 09:05:11. The date
    // is written day first, as month 2 of the Date constructor is March, and 1234 cents print as
    // $12.34.
    expect(h.state.receiptText.split('\n')).toEqual([
      '------------------------',
      ' *** RECOVERY RESULT ***',
      '',
      '09:05:11 04/03/25',
      '',
      `TxnRef: ${h.state.txnRef}`,
      '',
      'CREDIT ACCOUNT',
      '',
      'PURCHASE    AUD    $12.34',
      '--------',
      'TOTAL       AUD    $12.34',
      '',
      'APPROVED - 00',
      '------------------------',
    ]);
  });

  it('starts when no result notice came within 180 s', async () => {
    vi.useFakeTimers(FAKE_CLOCK);
    h.linkly.script({ notices: 'no-result' });
    await startPurchase();
    await h.settle();
    expect(h.state.status).toBe('PROCESSING');
    expect(statusQueries()).toEqual([]);
    // One second short of the limit nothing may be asked yet; the next second reaches 180 s and
    // starts recovery.
    await vi.advanceTimersByTimeAsync(179_000);
    expect(statusQueries()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await runUntil(['COMPLETE_SUCCESS']);
    expect(statusQueries()).toHaveLength(1);
  });

  it.each<[LinklyStatusFault]>([[204], [200]])(
    'an answer %s without a result ends in UNKNOWN with its receipt',
    async (fault) => {
      vi.useFakeTimers(FAKE_CLOCK);
      h.linkly.script({ reply: 500, notices: 'silent' });
      // Only one fault is queued, so a second query would find the real outcome. Ending in UNKNOWN
      // shows that recovery stops at such an answer.
      h.linkly.faultStatus(fault);
      await startPurchase();
      await runUntil(['UNKNOWN']);
      expect(h.state.receiptText).toContain('Transaction Status: UNKNOWN');
    },
  );
});
