import type { AppContext } from '../../app/context/app-context';
import { dollarsToCents } from '../../models/money/dollars-to-cents';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import type { CheckoutModel } from '../checkout-model';

const TAG = '[PaymentConfirmDialog]';

/** The cash view's figures, in cents. */
export interface CashConfirmFigures {
  readonly due: number;
  readonly change: number;
  /** Cash short (or a negative amount typed): the payment cannot be confirmed. */
  readonly refused: boolean;
}

/**
 * The cash view: the amount due (the whole order's, or the rounded part), and the change of the
 * cash received against it, 0 while nothing was typed.
 */
export function cashConfirmFigures(
  checkout: Pick<CheckoutModel, 'grandTotal' | 'cashReceived' | 'autoRounding'> & {
    readonly order: { readonly amountPaid?: number | undefined } | undefined;
  },
  amount: number | undefined,
): CashConfirmFigures {
  const due =
    amount === undefined
      ? checkout.grandTotal - (checkout.order?.amountPaid ?? 0)
      : checkout.autoRounding(amount);
  const received = checkout.cashReceived;
  const change = received > 0 ? dollarsToCents(received) - due : 0;
  return { due, change, refused: received < 0 || change < 0 };
}

export interface PaymentConfirmOptions {
  readonly checkout: CheckoutModel;
  /** The dialog's own context: the completion closes the dialog through it. */
  readonly context: AppContext;
  readonly transactionId: string;
  /** A split part's amount in cents; absent for the whole order. */
  readonly amount?: number | undefined;
}

/**
 * The confirmation of a cash payment, or of one confirmed by hand. Confirm completes the payment
 * once (a second press while it runs does nothing); a payment other than cash is a confirmation
 * by hand and passes the PIN guard first. On success the completion closes this dialog and one
 * more route (the checkout); a failure leaves the dialog open.
 */
export class PaymentConfirmState extends ChangeNotifier {
  #confirming = false;

  constructor(readonly options: PaymentConfirmOptions) {
    super();
  }

  get isCash(): boolean {
    return this.options.checkout.paymentOption.method === 'CASH';
  }

  get figures(): CashConfirmFigures {
    return cashConfirmFigures(this.options.checkout, this.options.amount);
  }

  /** What the other methods show: the part's amount as given, else the amount due. */
  get total(): number {
    return this.options.amount ?? this.options.checkout.grandTotal;
  }

  get confirming(): boolean {
    return this.#confirming;
  }

  get canConfirm(): boolean {
    return !this.#confirming && !(this.isCash && this.figures.refused);
  }

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    const { checkout, context, transactionId, amount } = this.options;
    this.#setConfirming(true);
    try {
      // a confirmation by hand goes behind the manual-confirm PIN; cash is counted at the till
      if (!this.isCash && !(await checkout.areas.pinGuard(context, 'manuallyConfirm'))) return;
      if (amount === undefined) await checkout.handleOrderPay(context, transactionId);
      else await checkout.handleSplitOrderPay(context, transactionId);
      context.navigator.pop();
    } catch (error) {
      console.log(`${TAG} ✗ completing the payment: ${errorText(error)}`);
    } finally {
      this.#setConfirming(false);
    }
  }

  /** The close icon: the customer display shows the checkout again; the transaction stays. */
  close(close: () => void): void {
    this.options.checkout.updatePresentation(this.options.context);
    close();
  }

  #setConfirming(confirming: boolean): void {
    this.#confirming = confirming;
    this.notifyListeners();
  }
}
