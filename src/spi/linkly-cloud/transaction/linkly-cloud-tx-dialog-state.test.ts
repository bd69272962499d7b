/*
 * Exercises the rules of the transaction and recovery dialogs without rendering anything, against
 * a real `LinklyCloudState` and a fake clock. Tests open a dialog model with `open`, push terminal
 * changes with `set`, and then check the recorded payments, the close and reopen log and the
 * derived texts. The fixtures are rebuilt before each test, and the models under test meet only
 * through the shared `state`: its session, its open-dialog count and its current completer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPinGuard } from '../../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../../app/app-model';
import { AdvancedSetting } from '../../../models/advanced-setting/advanced-setting';
import { Navigator } from '../../../ui/navigator/navigator';
import { AppScope } from '../../../ui/state/app-scope';
import type { RefundRequest } from '../../refund-ports';
import { FAKE_CLOCK, quietConsole } from '../../test-support/linkly-cloud-harness';
import { testAppModel } from '../../test-support/test-app-model';
import type { LinklyCloudStatus } from '../linkly-cloud-core';
import { LinklyCloudState } from '../linkly-cloud-state';
import { LinklyCloudRecoveryDialogState, recoveryCountdown } from './linkly-cloud-recovery-dialog-state';
import { type LinklyCloudTXDialogProps, LinklyCloudTXDialogState } from './linkly-cloud-tx-dialog-state';

let state: LinklyCloudState;
let setting: AdvancedSetting;
let completions: [string, string, Record<string, unknown>][];
let pin: RecordingPinGuard;
let failNext: boolean;

/**
 * Reads `setting` at the moment of the call, so a test that needs other settings must replace it
 * before it calls `open`.
 */
function context() {
  const app = testAppModel(undefined, setting);
  return { scope: new AppScope().register(AppModel, { create: () => app }), navigator: new Navigator() };
}

beforeEach(() => {
  quietConsole();
  // The countdowns use both intervals and the current date, so the fake clock has to be in place
  // before any dialog is attached.
  vi.useFakeTimers(FAKE_CLOCK);
  setting = new AdvancedSetting();
  completions = [];
  pin = new RecordingPinGuard((c) => c.scope.read(AppModel).advancedSetting, 'held');
  failNext = false;
  state = new LinklyCloudState();
  // Must be set before a dialog is built: the constructor copies the session id, and a dialog
  // whose copy differs from the state's neither counts down nor resets the transaction.
  state.sessionId = 'S-1';
  state.connect({
    paymentCompletion: {
      handleOrderPay: async (_c, id, options = {}) => {
        // Fails a single time and clears the flag, so the same test can go on to a completion that
        // succeeds.
        if (failNext) {
          failNext = false;
          throw new Error('Network Error');
        }
        completions.push(['handleOrderPay', id, { ...options }]);
      },
      handleSplitOrderPay: async (_c, id, options = {}) =>
        void completions.push(['handleSplitOrderPay', id, { ...options }]),
    },
    pinGuard: pin.guard,
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Attaching makes the dialog the state's completer and raises its open-dialog count. `close` and
 * `reopen` only write to the log, so a "closed" dialog stays attached unless the test disposes it.
 */
function open(props: Partial<LinklyCloudTXDialogProps> = {}, options: { autoComplete?: boolean } = {}) {
  const log: string[] = [];
  const dialog = new LinklyCloudTXDialogState(
    {
      parentContext: context(),
      transactionType: 'PURCHASE',
      amount: 1250,
      transactionId: 'T-1',
      isPartialRefund: false,
      refundableAmount: 1250,
      orderId: 'O-1',
      ...props,
    },
    state,
    { close: () => log.push('close'), reopen: () => log.push('reopen'), ...options },
  );
  dialog.attach();
  return { dialog, log };
}

/**
 * Assigns the status and the fields before notifying, so listeners see them as one change. Fields
 * not passed keep the value of an earlier `set`.
 */
function set(status: LinklyCloudStatus, fields: Partial<LinklyCloudState> = {}) {
  Object.assign(state, { status, ...fields });
  state.notifyListeners();
}

describe('LinklyCloudTXDialogState', () => {
  it('shows the type, the amount in dollars and the status box of each status', () => {
    const { dialog } = open();
    expect([dialog.title, dialog.amountText]).toEqual(['PURCHASE', '$12.50']);
    const box = (status: LinklyCloudStatus) => {
      set(status);
      return [dialog.statusBox.icon, dialog.statusBox.colour, dialog.statusBox.title];
    };
    expect(box('INITIATED')).toEqual(['pending', 'blue', 'Initiating Transaction']);
    expect(box('PROCESSING')).toEqual(['pending', 'orange', 'Waiting for customer action ...']);
    expect(box('COMPLETE_FAIL')).toEqual(['cancel', 'red', 'Payment Failed']);
    expect(box('FAILED')).toEqual(['error', 'red', 'Failed']);
    // The last two statuses have no entry in the look-up table, so the box falls back to the grey
    // info look with the raw status as its title.
    expect(box('IDLE')).toEqual(['info', 'grey', 'IDLE']);
    expect(box('ERROR_RECOVERY_POLLING')).toEqual(['info', 'grey', 'ERROR_RECOVERY_POLLING']);
    expect(dialog.pinPadText).toBe('Waiting for PIN pad...');
  });

  it.each<[LinklyCloudStatus, string, string]>([
    ['PROCESSING', '', 'PRESENT CARD'],
    ['COMPLETE_SUCCESS', 'APPROVED', 'APPROVED'],
    ['COMPLETE_FAIL', 'DECLINED', 'DECLINED'],
    ['FAILED', 'Network error', 'Network error'],
    // staff are asked to look at the PIN pad: what it last said stays
    ['UNKNOWN', '', 'PRESENT CARD'],
  ])(
    'after the prompt PRESENT CARD, %s with the response %j shows on the PIN pad %j',
    (status, response, text) => {
      const { dialog } = open();
      set(status, { displayText: 'PRESENT CARD', responseText: response });
      expect(dialog.pinPadText).toBe(text);
    },
  );

  // The dialogs here are purchases, which is why the unknown outcome also offers the override.
  it.each<[LinklyCloudStatus, string[]]>([
    ['IDLE', []],
    ['INITIATED', []],
    ['PROCESSING', []],
    ['ERROR_RECOVERY_POLLING', []],
    ['FAILED', ['retry', 'close']],
    ['COMPLETE_FAIL', ['retry', 'close']],
    ['UNKNOWN', ['notApproved', 'overrideAsPaid']],
  ])('offers for %s the buttons %j', (status, buttons) => {
    const { dialog } = open();
    set(status);
    expect(dialog.buttons).toEqual(buttons);
  });

  it('completes a purchase 3 s after success, once, with the receipt held then', async () => {
    const { dialog, log } = open();
    set('COMPLETE_SUCCESS', { receiptText: 'CUSTOMER COPY' });
    expect(dialog.completeLabel).toBe('Complete (3)');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(dialog.completeLabel).toBe('Complete (2)');
    // A second success notice must not restart the countdown. It began at 3, stands at 2 here and
    // reaches 0 after two more seconds, and the receipt is read only then.
    set('COMPLETE_SUCCESS', { receiptText: 'RECOVERY RECEIPT' });
    await vi.advanceTimersByTimeAsync(2_000);
    // The countdown has already finalised this dialog, so this press returns at once, as does the
    // success notice set below.
    await dialog.complete();
    expect(state.status).toBe('IDLE');
    set('COMPLETE_SUCCESS');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completions).toEqual([
      ['handleOrderPay', 'T-1', { eftposReceipt: 'RECOVERY RECEIPT', overrideAsPaid: false }],
    ]);
    expect(log).toEqual(['close']);
  });

  it('a press before the countdown ends completes once; without a receipt none is handed over', async () => {
    const { dialog } = open({ isSplitPayment: true });
    set('COMPLETE_SUCCESS');
    await vi.advanceTimersByTimeAsync(1_000);
    // Pressed with 2 on the countdown: finalising clears the interval, so the three seconds that
    // follow bring no second payment.
    await dialog.complete();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(completions).toEqual([
      ['handleSplitOrderPay', 'T-1', { eftposReceipt: undefined, overrideAsPaid: false }],
    ]);
  });

  it('a second dialog of the same transaction and session cannot complete it again', async () => {
    const first = open();
    const second = open();
    set('COMPLETE_SUCCESS');
    // Both countdowns reach 0 at the same moment. The first claims the pair T-1 and S-1; the
    // second is refused the claim and only closes.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(completions).toHaveLength(1);
    expect([first.log, second.log]).toEqual([['close'], ['close']]);
  });

  it('a completion that fails is given back and offered again without the countdown', async () => {
    failNext = true;
    const { dialog, log } = open();
    set('COMPLETE_SUCCESS');
    await dialog.complete();
    expect(log).toEqual(['close', 'reopen']);
    expect(state.isCompleted('T-1', 'S-1')).toBe(false);
    // The transaction is reset only after a payment that went through, so the success stays in the
    // state for the next dialog to complete.
    expect(state.status).toBe('COMPLETE_SUCCESS');
    // Stands for the reopened dialog. With `autoComplete` off, five seconds pass without a payment
    // and the label carries no number.
    const again = open({}, { autoComplete: false });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(completions).toEqual([]);
    expect(again.dialog.completeLabel).toBe('Complete');
    await again.dialog.complete();
    expect(completions).toHaveLength(1);
  });

  it('keeps the keys locked after a key until the next display notice', () => {
    const { dialog } = open();
    // Set directly, so that no key request goes out. The lock opens when `displayUpdateCount`
    // differs from the count last seen; the first notice below changes only a key flag, the second
    // changes the count.
    dialog.isSendingKey = true;
    set('PROCESSING', { acceptYesKeyFlag: true });
    expect(dialog.keysEnabled).toBe(false);
    set('PROCESSING', { displayUpdateCount: 1 });
    expect(dialog.keysEnabled).toBe(true);
  });

  it('an unknown outcome: retry and close wait for the not-approved answer; Mark as Paid is behind the PIN', async () => {
    // Replaced before `open`, because the dialog's context takes the setting when it is built.
    setting = new AdvancedSetting({ pinCode: '2468', manuallyConfirm: true });
    const { dialog, log } = open();
    set('UNKNOWN');
    expect(dialog.asksToCheckPinPad).toBe(true);
    dialog.closeDialog();
    expect(log).toEqual([]);
    dialog.markAsPaid();
    expect(completions).toEqual([]);
    expect(pin.dialogs).toMatchObject([{ isSet: false, fromSettings: false, isChangePin: false }]);
    pin.enter();
    // Moves the clock by nothing but lets the pending promise steps run, so the payment released
    // by the PIN can reach `completions`.
    await vi.advanceTimersByTimeAsync(0);
    expect(completions).toEqual([
      ['handleOrderPay', 'T-1', { eftposReceipt: undefined, overrideAsPaid: true }],
    ]);
  });

  it('Mark as Paid goes at once when no PIN guards it, and is not offered for refunds', async () => {
    const purchase = open();
    set('UNKNOWN');
    purchase.dialog.markAsPaid();
    await vi.advanceTimersByTimeAsync(0);
    expect(completions).toHaveLength(1);
    // Uses another transaction id because T-1 is already claimed in this session. The status is
    // set to unknown again since the finished purchase reset it.
    const refund = open({ transactionType: 'REFUND', transactionId: 'T-2' });
    set('UNKNOWN');
    expect(refund.dialog.buttons).toEqual(['notApproved']);
    refund.dialog.confirmNotApproved();
    expect(refund.dialog.buttons).toEqual(['retry', 'close']);
  });

  it('a refund never completes by itself, and completes once on Complete', async () => {
    const refunds: RefundRequest[] = [];
    const ctx = context();
    // Puts a route beneath the transaction dialog, for the refund completion to pop; the empty
    // `routes` at the end shows that it did.
    void ctx.navigator.showDialog(() => 'refund dialog');
    const { dialog, log } = open({
      parentContext: ctx,
      transactionType: 'REFUND',
      refundCallback: async (_context, refund) => void refunds.push(refund),
    });
    set('COMPLETE_SUCCESS');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refunds).toEqual([]);
    // Both calls start before either is awaited. The first sets `isFinalized` synchronously, so
    // the second finds it set and the callback runs once.
    await Promise.all([dialog.complete(), dialog.complete()]);
    expect(refunds).toEqual([
      { orderId: 'O-1', transactionId: 'T-1', isPartialRefund: false, amount: 1250, refundableAmount: 1250 },
    ]);
    expect(log).toEqual(['close']);
    expect(ctx.navigator.routes).toEqual([]);
  });
});

describe('LinklyCloudRecoveryDialogState', () => {
  // Whole seconds elapsed are taken from 180: 1,999 ms counts as 1 s and leaves 179, shown as
  // 2:59, and 125 s leaves 55. Beyond the window the result stays at 0:00, and a start in the
  // future stays at 3:00.
  it.each([
    [0, '3:00'],
    [1_999, '2:59'],
    [125_000, '0:55'],
    [180_000, '0:00'],
    [400_000, '0:00'],
    [-5_000, '3:00'],
  ])('after %i ms counts %s', (ms, text) => {
    expect(recoveryCountdown(new Date(10_000), 10_000 + ms)).toBe(text);
  });

  it.each<[LinklyCloudStatus, string]>([
    ['COMPLETE_FAIL', 'Transaction was declined.'],
    ['UNKNOWN', 'Transaction status is unknown. Please check manually.'],
    ['FAILED', 'Transaction failed.'],
    ['PROCESSING', 'Transaction recovery failed.'],
  ])('once stopped in %s says %s', (status, message) => {
    // No recovery start time is held, so the view is the ended one. PROCESSING has no message of
    // its own and gets the general recovery failure.
    const dialog = new LinklyCloudRecoveryDialogState(state, () => {});
    set(status);
    expect(dialog.view).toEqual({ kind: 'ended', status, message });
  });

  it('counts down while recovery runs, redrawn every second', async () => {
    const dialog = new LinklyCloudRecoveryDialogState(state, () => {});
    state.recoveryStartTime = new Date();
    let draws = 0;
    dialog.addListener(() => draws++);
    dialog.attach();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(dialog.view).toEqual({ kind: 'running', countdown: '2:57' });
    // One draw comes from `attach` itself and three from the ticks.
    expect(draws).toBeGreaterThanOrEqual(4);
    dialog.detach();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes by itself once the transaction it shows is completed', async () => {
    const closed: string[] = [];
    const tx = open();
    const recovery = new LinklyCloudRecoveryDialogState(state, () => closed.push('recovery'));
    recovery.attach();
    set('COMPLETE_SUCCESS');
    expect(recovery.view).toEqual({ kind: 'succeeded' });
    // The claim made by this completion is what the recovery dialog looks up, through the
    // completer's transaction and session ids, when the state next notifies it.
    await tx.dialog.complete();
    expect(closed).toEqual(['recovery']);
  });

  it('Complete with no transaction dialog left completes against the transaction it was sent for', async () => {
    const tx = open();
    // Disposing lowers the open-dialog count to 0 and stops the automatic completion, yet the
    // state still holds this dialog as its completer, which lets the recovery dialog finish the
    // payment through it.
    tx.dialog.dispose();
    set('COMPLETE_SUCCESS', { receiptText: 'R' });
    const recovery = new LinklyCloudRecoveryDialogState(state, () => {});
    recovery.attach();
    await recovery.complete();
    // The repeat does nothing: the first completion finalised the completer and reset the
    // transaction.
    await recovery.complete();
    expect(completions).toEqual([['handleOrderPay', 'T-1', { eftposReceipt: 'R', overrideAsPaid: false }]]);
  });

  it('Complete only closes while a transaction dialog is open: that one completes', async () => {
    const closed: string[] = [];
    // Being attached, this dialog keeps the open count at 1, so the recovery dialog closes and
    // returns before it reaches the completer.
    open({}, { autoComplete: false });
    set('COMPLETE_SUCCESS');
    const recovery = new LinklyCloudRecoveryDialogState(state, () => closed.push('recovery'));
    await recovery.complete();
    expect([closed, completions]).toEqual([['recovery'], []]);
  });
});
