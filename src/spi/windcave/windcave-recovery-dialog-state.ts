import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import type { Order } from '../../models/order/order';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { WindcavePaymentProps } from './windcave-response-dialog-state';
import type { WindcaveRecovery, WindcaveState } from './windcave-state';

const TAG = '[WindcaveRecovery]';

/**
 * The resumption of a transaction a restart interrupted: it polls the transaction again, shows
 * the terminal view once it is known, and lets it complete only once the checkout holds the
 * interrupted order. Without a local order, or when the order already took the payment, it shows
 * the outcome and records nothing.
 */
export class WindcaveRecoveryDialogState extends ChangeNotifier {
  /** The interrupted order is in the checkout: the completion may run. */
  checkoutHolds = false;
  /** The order is not on this terminal. */
  orderMissing = false;
  /** The order already holds this payment as succeeded: nothing is left to record. */
  alreadyRecorded = false;
  #started = false;
  readonly #listener = () => this.notifyListeners();

  constructor(
    readonly recovery: WindcaveRecovery,
    private readonly _windcave: WindcaveState,
    private readonly _context: AppContext,
    private readonly _close: () => void,
  ) {
    super();
  }

  /** After the first frame: poll again and load the order. */
  attach(): void {
    this._windcave.addListener(this.#listener);
    if (this.#started) return;
    this.#started = true;
    const { transactionId, refund } = this.recovery;
    if (refund)
      void this._windcave.pollWindcaveRefundTransaction(transactionId, refund.refundId, this._context);
    else void this._windcave.pollWindcaveTransaction(transactionId, this._context);
    if (!refund) void this.#loadOrder();
  }

  detach(): void {
    this._windcave.removeListener(this.#listener);
  }

  async #loadOrder(): Promise<void> {
    const { orderId, transactionId } = this.recovery;
    let order: Order | undefined;
    try {
      order = await this._context.scope.read(AppDatabase).getOrderById(orderId);
    } catch (error) {
      console.log(`${TAG} order ${orderId} could not be read: ${errorText(error)}`);
    }
    if (!order) {
      console.log(`${TAG} order ${orderId} is not on this terminal; the outcome is shown, nothing recorded`);
      this.orderMissing = true;
    } else if (order.transactions?.some((t) => t.uuid === transactionId && t.status === 'SUCCEEDED')) {
      this.alreadyRecorded = true;
    } else {
      this.checkoutHolds = this._setCheckout(order);
    }
    this.notifyListeners();
  }

  /** The checkout holds the interrupted payment: a Windcave option and the order, set directly. */
  _setCheckout(order: Order): boolean {
    const checkout = this._windcave.ports.checkout;
    if (!checkout) {
      console.log(`${TAG} no checkout is wired to hold the interrupted order`);
      return false;
    }
    checkout.paymentOption = new PaymentOption({ method: 'WINDCAVE' });
    checkout.order = order;
    return true;
  }

  /** The transaction is known and the terminal view has something to show of it. */
  get showsTerminal(): boolean {
    return this._windcave.transaction !== undefined && this._windcave.terminalShown;
  }

  /** The fields of the terminal view, once the transaction is known. */
  get terminalProps(): WindcavePaymentProps | undefined {
    const transaction = this._windcave.transaction;
    if (!transaction || !this.showsTerminal) return undefined;
    const refund = this.recovery.refund;
    if (refund)
      return {
        amount: refund.amount,
        transactionId: refund.transactionId,
        isRefund: true,
        refundCallback: this._windcave.ports.refundCompletion,
        refundableAmount: refund.refundableAmount,
        isSplitPayment: false,
        orderId: refund.orderId,
        isPartialRefund: refund.isPartialRefund ?? false,
      };
    const amount = (transaction.amount ?? 0) + (transaction.tradeFee ?? 0);
    return {
      amount,
      transactionId: this.recovery.transactionId,
      isRefund: false,
      refundableAmount: transaction.amount,
      isSplitPayment: false,
      orderId: transaction.order,
      isPartialRefund: false,
    };
  }

  /** Whether the terminal view may complete now. */
  canComplete(): boolean {
    const refund = this.recovery.refund;
    if (refund) return refund.orderId !== undefined && this._windcave.ports.refundCompletion !== undefined;
    return this.checkoutHolds && !this.alreadyRecorded;
  }

  /** Close: before any reply, or once it ended with an outcome that cannot be recorded here. */
  get offersClose(): boolean {
    const w = this._windcave;
    const unknown = !w.finished && w.transaction === undefined && w.windcaveMeta === undefined;
    return unknown || (w.finished && w.transaction !== undefined && !this.canComplete());
  }

  close(): void {
    this._windcave.clear();
    this._close();
  }
}
