import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { removeCardPaymentMarker } from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import { Services } from '../../app/service/services';
import { AppDatabase } from '../../database/app-database';
import type { OrderAfterPayment } from '../../database/transactions/complete-payment';
import type { CompleteTransactionOptions } from '../../database/transactions/transaction-queries';
import type { Order } from '../../models/order/order';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';
import { showToast } from '../../ui/overlays/toast-store';
import { type CheckoutState, orderIdOf, requireOrder } from '../checkout-state';
import { approveRequestPath, type PaymentScope } from './approve-request-path';
import { printAfterPayment } from './print-after-payment';

const TAG = '[CheckoutModel]';

/**
 * What a terminal that adds its own surcharge reports it charged, in cents: the amount it
 * approved and its surcharge on top. That is what was paid; the checkout's card fee was an estimate.
 */
export interface TerminalCharge {
  readonly approved: number;
  readonly surcharge: number;
}

export interface HandleSplitOrderPayOptions {
  /** The card terminal's receipt. */
  readonly eftposReceipt?: string;
  /** Staff confirmed by hand a payment the terminal or gateway did not report. */
  readonly overrideAsPaid?: boolean;
  /** The payment is recorded as the terminal charged it: the approved amount and its surcharge. */
  readonly terminalCharge?: TerminalCharge;
}

export interface HandleOrderPayOptions extends HandleSplitOrderPayOptions {
  /** The amount paid in cents; absent means the amount due. */
  readonly amount?: number;
}

/**
 * What tells paying the whole order from paying one part of it; the steps of both are the one
 * list of `completePayment`.
 */
export interface PaymentFlow {
  readonly scope: PaymentScope;
  /** Checks made before the backend is told: a failure here changes nothing anywhere. */
  check(): void;
  /** What the flow adds to the payment's completion: a manual-confirm event, a terminal's reference. */
  payment(): Pick<CompleteTransactionOptions, 'event' | 'refundUuid'>;
  /**
   * The order's new state, from the order as stored with the payment `transactionId` SUCCEEDED;
   * `upload` when the backend was not told of the payment.
   */
  orderAfter(withPayment: Order, transactionId: string, upload: boolean): OrderAfterPayment;
  /** The order is stored: the flow's state follows it. */
  stored(order: Order): void;
  /** The checkout made ready for what comes next, before the success window. */
  reset(context: AppContext): void;
  /** Whether the screens are told again once the success window has closed. */
  readonly notifyAfterWindow: boolean;
  /** The completion failed: what the flow changed in memory goes back. */
  undo(): void;
}

/**
 * Completes a payment: tells the backend (online), stores the payment SUCCEEDED and the order's
 * new state together with their upload jobs, prints, refreshes the board; then, unless `quiet`
 * (a payment recovered after a restart), readies the checkout, shows the success window when
 * configured, closes the calling dialog and says so.
 */
export async function completePayment(
  checkout: CheckoutState,
  context: AppContext,
  givenId: string,
  options: HandleSplitOrderPayOptions,
  flow: PaymentFlow,
  quiet = false,
): Promise<void> {
  const transactionId = givenId === '' ? checkout.transactionId : givenId;
  const app = context.scope.read(AppModel);
  showLoading(app.localizations.waitingForConfirming);
  try {
    const order = requireOrder(checkout, 'the payment');
    const orderId = orderIdOf(order);
    const method = checkout.paymentOption.method;
    flow.check();
    const upload = await approve(
      checkout,
      context,
      transactionId,
      options.overrideAsPaid ?? false,
      flow.scope,
    );
    // the payment first, so the order's upload carries it as completed, with what it charged;
    // both land together or not at all
    const stored = await context.scope.read(AppDatabase).completePayment(orderId, {
      transactionId,
      eftposReceipt: options.eftposReceipt,
      transactionNeedSync: upload && method !== 'WINDCAVE',
      transaction: { ...flow.payment(), charged: chargedOf(options.terminalCharge) },
      order: (withPayment) => flow.orderAfter(withPayment, transactionId, upload),
    });
    flow.stored(stored);
    await removeCardPaymentMarker(SpUtil.preferences, transactionId);
    await printAfterPayment({
      types: app.printSetting.autoPrintTypesAfterOrderPaid,
      print: checkout.areas.createPrint(),
      order: stored,
      eftposReceipt: options.eftposReceipt,
      splitPart: flow.scope === 'split',
      context,
    });
    refreshBoard(checkout, context);
    if (quiet) return;
    flow.reset(context);
    checkout.closeSelectionIfAny();
    checkout.notifyListeners();
    if (app.printSetting.paymentWindow) {
      // the payment is complete: the overlay must not cover the success window's buttons
      hideLoading();
      await checkout.areas.screens.showPaymentSuccess(context, stored, checkout.areas.createPrint);
      if (flow.notifyAfterWindow) checkout.notifyListeners();
    }
    context.navigator.pop();
    showToast(app.localizations.paymentSuccess, { position: 'bottom' });
  } catch (error) {
    flow.undo();
    throw error;
  } finally {
    hideLoading();
  }
}

/**
 * Tells the backend of the payment in online mode. Whether the rows must go to the outbox:
 * offline, or when the backend could not be told — the money was taken, so the payment is
 * kept as an offline one would be, and the outbox tells the backend later.
 */
async function approve(
  checkout: CheckoutState,
  context: AppContext,
  transactionId: string,
  overrideAsPaid: boolean,
  scope: PaymentScope,
): Promise<boolean> {
  const app = context.scope.read(AppModel);
  if (!app.advancedSetting.onlineMode) return true;
  const store = app.storeDetail;
  if (store === undefined) throw new Error(`${TAG} no store is signed in`);
  const path = approveRequestPath({
    storeId: store.uuid,
    transactionId,
    method: checkout.paymentOption.method,
    acceptAssemblyPayment: store.storeConfig.acceptAssemblyPayment,
    overrideAsPaid,
    scope,
  });
  if (path === undefined) return false;
  try {
    await Services.asyncRequest('PUT', path);
    return false;
  } catch (error) {
    console.log(`${TAG} ✗ approve of ${transactionId} failed, kept for upload: ${String(error)}`);
    showToast(app.localizations.paymentKeptForUpload, { position: 'bottom', duration: 'long' });
    return true;
  }
}

function refreshBoard(checkout: CheckoutState, context: AppContext): void {
  checkout.areas
    .orders()
    .fetchUnpaidOrders(context)
    .catch((error: unknown) => console.log(`${TAG} ✗ refreshing the open orders: ${String(error)}`));
}

/** The transaction's new amount and fee when a terminal told what it charged. */
function chargedOf(charge: TerminalCharge | undefined): { amount: number; tradeFee: number } | undefined {
  return charge === undefined ? undefined : { amount: charge.approved, tradeFee: charge.surcharge };
}
