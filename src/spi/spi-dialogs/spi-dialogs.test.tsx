/*
 * Renders the whole toolkit root over a simulated terminal and presses the dialogs' buttons by
 * test id, checking what staff see and what reaches the checkout. The tests and the components
 * share one SpiModel through the scope, so a transaction started by a test shows up in the open
 * dialog. Starting a flow and pressing a button both run inside act, and later terminal results
 * are waited for with `shown` or `until`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingPinGuard } from '../../advanced-setting/test-support/recording-pin-guard';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { AdvancedSetting } from '../../models/advanced-setting/advanced-setting';
import { PrintSetting } from '../../models/printing/print-setting';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { AppScopeProvider } from '../../ui/state/app-scope-provider';
import { until } from '../../ui/test-support/act-helpers';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { showSettleDialog } from '../pairing/settlement/settle-dialog';
import { SpiModel } from '../spi-model';
import { RecordingCheckout, RecordingReceipts } from '../test-support/recording-ports';
import { type SpiTerminalHarness, spiTerminalHarness } from '../test-support/spi-terminal-harness';
import { showEftposPaymentConfirmDialog } from './eftpos-payment-confirm-dialog';
import { showEftposRefundTransactionDialog } from './eftpos-refund-transaction-dialog';

// The dialogs as staff see them, over the simulated terminal.

let h: SpiTerminalHarness;
let spi: SpiModel;
let context: AppContext;
let checkout: RecordingCheckout;
let pin: RecordingPinGuard;
let settings: { pinCode: string; manuallyConfirm: boolean };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await spiTerminalHarness();
  spi = await h.pairedModel();
  checkout = new RecordingCheckout();
  // Reads `settings` at the time of the question, so a test can set a PIN before it opens the
  // dialog.
  pin = new RecordingPinGuard(() => new AdvancedSetting(settings));
  settings = { pinCode: '', manuallyConfirm: false };
  // SpiModel resolves to the very instance the tests drive, so a dialog that reads it from the
  // scope follows their transactions.
  const scope = new AppScope()
    .register(AppModel, {
      create: () =>
        new AppModel({
          advancedSetting: new AdvancedSetting(),
          locale: { languageCode: 'en' },
          printSetting: new PrintSetting(),
          printers: [],
          storeDetail: undefined,
        }),
    })
    .register(SpiModel, { create: () => spi });
  // Both pages render plain text, so a test can tell from the screen which route is on top after a
  // dialog closes.
  const navigator = new Navigator({
    routes: { '/home': () => <p>home</p>, '/checkout': () => <p>checkout</p> },
    initialRoute: '/home',
  });
  void navigator.pushNamed('/checkout');
  context = { scope, navigator };
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
});
afterEach(async () => {
  // the screens go before the terminal they show
  cleanup();
  await h.dispose();
  vi.restoreAllMocks();
});

const ports = () => ({
  print: h.print,
  pinGuard: pin.guard,
  checkout,
  receipts: new RecordingReceipts(),
});
/**
 * Allows 3 s instead of the library's default of 1 s, as a view may depend on a terminal answer.
 */
const shown = (testId: string) => screen.findByTestId(testId, {}, { timeout: 3_000 });
/**
 * getByTestId throws at once when the button is missing, so wait for its view first. The async act
 * also flushes the promise work that the click sets off.
 */
const press = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));

async function pay(amount: number, transactionId = 'TX-1', isSplitPayment = false) {
  // The purchase is awaited but the dialog is not, so act can finish while the dialog stays open
  // for the test.
  await act(async () => {
    await spi.initiatePurchaseTx(context, transactionId, amount);
    void showEftposPaymentConfirmDialog(context, { amount, transactionId, isSplitPayment, ports: ports() });
  });
}

describe('the purchase dialog on screen', () => {
  it('waits with the amount and an MX51 Cancel, and closes with the checkout once approved', async () => {
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'silence' });
    await pay(4570);
    // Amounts are in cents: 4570 is shown as $45.70.
    expect((await shown('spi-view-WaitingTx')).textContent).toContain('$45.70');
    expect(screen.getByTestId('eftpos-payment-confirm-dialog').textContent).toContain('Card');
    // The scripted terminal stays silent, so this cancel is what ends the flow, and it ends as a
    // failure with its own text.
    await press('spi-cancel');
    await shown('spi-view-TxFaild');
    expect(screen.getByTestId('spi-eftpos-text').textContent).toBe('EFTPOS: CANCELLED');

    // Closing a failed payment leaves the checkout in place, so TX-2 below is paid from the same
    // page.
    await press('spi-close');
    expect(screen.queryByTestId('eftpos-payment-confirm-dialog')).toBeNull();
    // The cancelled flow has to be acknowledged before the next purchase goes to the simulator.
    await until(() => expect(h.simulator.flow?.acked).toBe(true));
    await pay(1250, 'TX-2');
    await until(() => expect(screen.queryByTestId('eftpos-payment-confirm-dialog')).toBeNull());
    // The cancelled TX-1 adds no entry, so the approval of TX-2 is the only completion.
    expect(checkout.completions).toEqual([
      expect.objectContaining({ call: 'handleOrderPay', transactionId: 'TX-2', overrideAsPaid: false }),
    ]);
    // The completion removed the dialog and the checkout beneath it, which leaves home on screen.
    expect(screen.queryByText('checkout')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('asks to accept the signature and shows the failure with its copy and Retry', async () => {
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'signature' });
    await pay(900);
    await shown('spi-view-SignatureRequire');
    await press('spi-signature-decline');
    await shown('spi-view-TxFaild');
    await press('spi-print-customer-copy');
    expect(h.print.printed.at(-1)).toContain('SIGNATURE DECLINED');
    await until(() => expect(h.simulator.flow?.acked).toBe(true));
    // The retry uses a new reference, which the script for TX-1 does not match, so it is approved
    // without a signature.
    await press('spi-retry');
    await until(() => expect(checkout.completions.length).toBe(1));
  });

  it('after UNKNOWN asks to check the terminal before a retry, and marks as paid behind the PIN', async () => {
    settings = { pinCode: '1234', manuallyConfirm: true };
    h.simulator.script({ posRefId: 'TX-1' }, { outcome: 'unknown', chargedWhenUnknown: true });
    await pay(640);
    await shown('spi-view-TxUnknown');
    // This press sends nothing to the terminal; it only brings up the question whether the
    // terminal was checked.
    await press('spi-retry');
    await shown('spi-view-check-before-retry');
    // Backing out of the question returns to the UNKNOWN view, where Mark as Paid is still on
    // offer.
    await press('spi-retry-cancel');
    await shown('spi-view-TxUnknown');
    await press('spi-mark-as-paid');
    await until(() => expect(checkout.completions.length).toBe(1));
    // Only Mark as Paid asks for the PIN; the retry and its cancel before it did not.
    expect(pin.asked).toBe(1);
    expect(checkout.completions[0]).toMatchObject({ transactionId: 'TX-1', overrideAsPaid: true });
  });

  it('confirms a split part by hand as a split part', async () => {
    h.simulator.script({ posRefId: 'TX-S' }, { outcome: 'silence' });
    await pay(300, 'TX-S', true);
    await shown('spi-view-WaitingTx');
    // The flow is still under way, so the press cancels it first and the completion follows once
    // it has ended. With no approval it carries the override.
    await press('spi-manually-confirm');
    await until(() => expect(checkout.completions.length).toBe(1));
    expect(checkout.completions[0]).toMatchObject({ call: 'handleSplitOrderPay', overrideAsPaid: true });
  });
});

describe('the refund and settlement dialogs on screen', () => {
  it('shows an approved refund once recorded; Confirm closes it with the dialog beneath', async () => {
    const refunds: number[] = [];
    // Same order as in the app's use of the dialog: the refund is started, then its dialog opens
    // over the order refund dialog.
    await act(async () => {
      await spi.initiateRefundTx(context, 'RF-1', 1500);
      void context.navigator.showDialog(() => <p>order refund</p>);
      void showEftposRefundTransactionDialog(context, {
        amount: 1500,
        orderId: 'O-1',
        transactionId: 'TX-PAID',
        isPartialRefund: false,
        refundableAmount: 1500,
        refundCallback: async (_c, { amount }) => void refunds.push(amount),
        posRefId: 'RF-1',
        ports: ports(),
      });
    });
    expect((await shown('eftpos-refund-dialog')).textContent).toContain('EFTPOS Refund');
    await shown('spi-view-TxSuccessful');
    expect(screen.queryByTestId('spi-manually-confirm')).toBeNull();
    // The recording runs beside the success view and may finish after it appears, so the test
    // polls for it.
    await until(() => expect(refunds).toEqual([1500]));
    await press('spi-confirm');
    expect(screen.queryByTestId('eftpos-refund-dialog')).toBeNull();
    // Confirm closes its own dialog and then pops one more route, which takes the order refund
    // dialog with it.
    expect(screen.queryByText('order refund')).toBeNull();
  });

  it('shows the settlement message and Confirm only once it finished', async () => {
    // The dialog opens before its settlement starts, so it first shows the title without a Confirm
    // button.
    await act(async () => {
      void showSettleDialog(context, 'ST-1');
    });
    expect((await shown('settle-dialog')).textContent).toContain('Settlement');
    expect(screen.queryByTestId('settle-confirm')).toBeNull();
    await act(async () => {
      // Uses the id the dialog was opened with, since the dialog follows that settlement only.
      await spi.initiateSettleTx(context, 'ST-1');
    });
    await shown('settle-confirm');
    expect(screen.getByTestId('settle-message').textContent).toBe('Settlement complete');
    await press('settle-confirm');
    expect(screen.queryByTestId('settle-dialog')).toBeNull();
  });
});
