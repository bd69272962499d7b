import type { AppContext } from '../../app/context/app-context';
import {
  type MarkedKind,
  type PurchaseMarker,
  removeCardPaymentMarker,
  saveCardPaymentMarker,
} from '../../app/payment-options/card-payment-marker';
import { SpUtil } from '../../app/preferences/sp-util';
import { AppDatabase } from '../../database/app-database';
import { enumByNameRequired } from '../../models/enum-codec';
import { PaymentMethod, SplitMode } from '../../models/enums';
import { PaymentOption } from '../../models/store/payments/payment-option';
import { type CheckoutState, orderIdOf, requireOrder } from '../checkout-state';
import { splitPartPayment } from '../split/split-part-completion';
import { SplitPaymentModel } from '../split/split-payment-model';
import { wholeOrderPayment } from './order-payment';
import { completePayment, type TerminalCharge } from './payment-completion';

// Card payments across a restart: noted before the terminal is asked, recorded afterwards from
// what was noted when the till stopped before the completion.

const TAG = '[CheckoutModel]';

/** A card payment about to be sent to a terminal, as the checkout notes it first. */
export interface CardPaymentStart {
  readonly kind: MarkedKind;
  readonly transactionId: string;
  /** Cents asked of the terminal. */
  readonly amount: number;
  readonly splitPart: boolean;
}

/** How a recovered payment completes: its receipt, and the amount an ANZ terminal recorded. */
export interface RecoveredPaymentOptions {
  readonly eftposReceipt?: string;
  readonly overrideAsPaid?: boolean;
  /** What a terminal that adds its own surcharge charged, when it tells it. */
  readonly terminalCharge?: TerminalCharge;
}

/**
 * Notes a card payment before its request goes to the terminal, with what its completion
 * needs: the order, the amounts and, for a by-products part, the units it pays. False when it
 * could not be stored: the request must not be sent.
 */
export function markCardPayment(
  checkout: CheckoutState,
  context: AppContext,
  start: CardPaymentStart,
): Promise<boolean> {
  const order = requireOrder(checkout, 'a card payment');
  const split = context.scope.read(SplitPaymentModel);
  const units = start.splitPart ? split.unitsInPayment : undefined;
  return saveCardPaymentMarker(SpUtil.preferences, {
    type: 'purchase',
    kind: start.kind,
    transactionId: start.transactionId,
    orderId: orderIdOf(order),
    amount: start.amount,
    splitPart: start.splitPart,
    completion: {
      method: checkout.paymentOption.method,
      paid: checkout.grandTotal,
      surcharge: checkout.surcharge,
      customDiscount: checkout.customDiscount,
      tradeFee: checkout.tradeFee,
      ...(start.splitPart && split.splitMode ? { splitMode: split.splitMode } : {}),
      ...(units
        ? { units: units.map((u) => ({ item: u.item.uuid ?? '', count: u.count, amount: u.amount })) }
        : {}),
    },
    startedAt: Date.now(),
  });
}

/**
 * Records a card payment a restart interrupted, as its completion would have, on `own`, a
 * checkout of its own that then holds the stored order and the noted amounts: no window opens
 * and no route closes. A payment the order holds as succeeded already only loses its marker.
 * Fails, with the marker kept, when the order is not on this terminal.
 */
export async function recoverCardPayment(
  own: CheckoutState,
  context: AppContext,
  marker: PurchaseMarker,
  options: RecoveredPaymentOptions,
): Promise<'recorded' | 'alreadyRecorded'> {
  const { transactionId, completion } = marker;
  const order = await context.scope.read(AppDatabase).getOrderById(marker.orderId);
  if (order === undefined) throw new Error(`${TAG} order ${marker.orderId} is not on this terminal`);
  if (order.transactions?.some((t) => t.uuid === transactionId && t.status === 'SUCCEEDED')) {
    await removeCardPaymentMarker(SpUtil.preferences, transactionId);
    return 'alreadyRecorded';
  }
  own.order = order;
  own.paymentOption = new PaymentOption({ method: enumByNameRequired(PaymentMethod, completion.method) });
  own.surcharge = completion.surcharge;
  own.customDiscount = completion.customDiscount;
  own.tradeFee = completion.tradeFee;
  const pay = {
    eftposReceipt: options.eftposReceipt,
    overrideAsPaid: options.overrideAsPaid,
    terminalCharge: options.terminalCharge,
  };
  if (!marker.splitPart) {
    const refundUuid = own.areas.terminals.byKind(marker.kind)?.recoveredRefundReference?.(marker);
    const flow = wholeOrderPayment(own, pay, { paidCents: completion.paid, refundUuid });
    await completePayment(own, context, transactionId, pay, flow, true);
    return 'recorded';
  }
  const items = order.items ?? [];
  const units = completion.units?.map(({ item, count, amount }) => {
    const line = items.find((i) => i.uuid === item);
    if (!line) throw new Error(`${TAG} line ${item} of the part is not in order ${marker.orderId}`);
    return { item: line, count, amount };
  });
  const splitMode = SplitMode.find((m) => m === completion.splitMode);
  await completePayment(
    own,
    context,
    transactionId,
    pay,
    splitPartPayment(own, context, { units, splitMode }),
    true,
  );
  return 'recorded';
}
