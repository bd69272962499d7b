import type { AppContext } from '../../app/context/app-context';
import type { CheckoutModel } from '../checkout-model';
import {
  type DispatchOptions,
  type PaymentDialogs,
  type PaymentOutcome,
  showPaymentConfirmDialog,
} from '../dispatch/payment-dispatch';

/** The dialogs a split part opens: those of the whole order's payment but the post-pay one. */
export type SplitPartDialogs = Omit<PaymentDialogs, 'showPostpayDialog'>;

const noPostpay = async (): Promise<void> => {
  throw new Error('[SplitPayment] a split part is never paid by the post-pay dialog');
};

/**
 * Charges one split part of `part` cents by the checkout's selected method, along the payment
 * dispatch; every dialog completes the part through `handleSplitOrderPay`, and the charge waits
 * until the dialog it opened has closed.
 */
export function chargeSplitPart(
  context: AppContext,
  checkout: CheckoutModel,
  part: number,
  dialogs: SplitPartDialogs,
  options: Omit<DispatchOptions, 'part'> = {},
): Promise<PaymentOutcome> {
  return showPaymentConfirmDialog(
    context,
    checkout,
    { ...dialogs, showPostpayDialog: noPostpay },
    { ...options, part },
  );
}
