// Read-only views of an order for tickets, order cards, the refund dialog and the message tab.
// None of them changes the order.

import type { OrderItemStatus, PaymentMethod } from '../enums';
import type { Transaction } from './transaction';

/** The fields of an order the views read; `Order` has them all. */
export interface OrderAccessorFields {
  readonly orderNumber?: number | undefined;
  readonly source?: string | undefined;
  readonly transactions?: readonly Transaction[] | undefined;
  readonly items?:
    | readonly { readonly status?: OrderItemStatus | undefined; readonly quantity?: number | undefined }[]
    | undefined;
  readonly metaData?: { readonly hungryPandasOrderId?: string | undefined } | undefined;
}

// Fixed English texts of receipts, order cards and the refund dialog, whatever the language.
const WECHAT_PAY = 'Wechat Pay';
const CARD = 'Card';
const WINDCAVE = 'Windcave';
const CASH = 'Cash';
const UNKNOWN = 'UNKNOWN';

const MINI_PROGRAMS: readonly PaymentMethod[] = [
  'SUPERPAYMINIPROGRAM',
  'PAYQORINMINIPROGRAM',
  'OMIPAYMINIPROGRAM',
];
const CARD_METHODS: readonly PaymentMethod[] = ['ASSEMBLYPAYMENT', 'STRIPE', 'CARD'];

const REFUND_AS_CARD: readonly PaymentMethod[] = [
  'ASSEMBLYPAYMENT',
  'STRIPE',
  'CARD',
  'LINKLYCLOUD',
  'ANZPOS',
];

/** The label of receipts, order cards and the history's status text; any other method its member name. */
function labelA(method: PaymentMethod): string {
  if (MINI_PROGRAMS.includes(method)) return WECHAT_PAY;
  if (CARD_METHODS.includes(method)) return CARD;
  if (method === 'WINDCAVE') return WINDCAVE;
  return method;
}

/** The label of the list of methods on receipts: there Windcave counts as a card. */
function labelB(method: PaymentMethod): string {
  return method === 'WINDCAVE' ? CARD : labelA(method);
}

const succeeded = (order: OrderAccessorFields): Transaction[] =>
  (order.transactions ?? []).filter((tx) => tx.status === 'SUCCEEDED');

/** "K 7" for kiosk orders, "T 7" for online-ordering ones, else the number itself. */
export function getOrderNumber(order: OrderAccessorFields): string {
  const number = order.orderNumber === undefined ? '' : String(order.orderNumber);
  if (order.source === 'KESTRAVEN') return `K ${number}`;
  if (order.source === 'PELLORIQ') return `T ${number}`;
  return number;
}

/** The method of the first succeeded transaction. */
export function getPaymentMethod(order: OrderAccessorFields): PaymentMethod | undefined {
  return succeeded(order)[0]?.method;
}

export function getPaymentMethodName(order: OrderAccessorFields): string {
  const method = getPaymentMethod(order);
  return method === undefined ? UNKNOWN : labelA(method);
}

export function getPaymentMethodNameFromTx(_order: OrderAccessorFields, tx: Transaction | undefined): string {
  return tx?.method === undefined ? UNKNOWN : labelA(tx.method);
}

/** Labels of all succeeded transactions, each once, in order of first appearance. */
export function getPaymentMethodNameAllTxs(order: OrderAccessorFields): string[] {
  const labels: string[] = [];
  for (const tx of succeeded(order)) {
    const label = tx.method === undefined ? UNKNOWN : labelB(tx.method);
    if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** The label the refund dialog shows: every method not refunded to a card counts as cash. */
export function refundPaymentMethodToString(_order: OrderAccessorFields, method: PaymentMethod): string {
  if (method === 'WINDCAVE') return WINDCAVE;
  return REFUND_AS_CARD.includes(method) ? CARD : CASH;
}

/** The receipt of the last CARD transaction, whatever its status. */
export function getEftposReceipt(order: OrderAccessorFields): string | undefined {
  const cards = (order.transactions ?? []).filter((tx) => tx.method === 'CARD');
  return cards[cards.length - 1]?.eftposReceipt;
}

/** The tip as printed on the card receipt: the text between the first "TIP" and the next "TOTAL". */
export function getTipFromEftposReceipt(order: OrderAccessorFields): string | undefined {
  const receipt = getEftposReceipt(order);
  if (receipt === undefined) return undefined;
  const pieces = receipt.split('TIP');
  if (pieces.length < 2) return undefined;
  return (pieces[1] ?? '').split('TOTAL')[0]?.trim();
}

/** Pay on delivery: some transaction uses PAYONDELIVERY. */
export function isPOD(order: OrderAccessorFields): boolean {
  return (order.transactions ?? []).some((tx) => tx.method === 'PAYONDELIVERY');
}

/** Units of the lines that are not deleted. */
export function itemQuantity(order: OrderAccessorFields): number | undefined {
  if (order.items === undefined) return undefined;
  return order.items.reduce((sum, item) => (item.status === 'DELETED' ? sum : sum + (item.quantity ?? 0)), 0);
}

export function hungryPandaOrderIdLast4(order: OrderAccessorFields): string | undefined {
  return order.metaData?.hungryPandasOrderId?.slice(-4);
}

/** Succeeded transactions not yet refunded in full (amount plus trade fee); absent when none. */
export function getRefundableTxs(order: OrderAccessorFields): Transaction[] | undefined {
  const txs = succeeded(order).filter((tx) => (tx.refundAmount ?? 0) < (tx.amount ?? 0) + (tx.tradeFee ?? 0));
  return txs.length === 0 ? undefined : txs;
}

export function getLastTx(order: OrderAccessorFields): Transaction | undefined {
  const txs = order.transactions;
  return txs === undefined ? undefined : txs[txs.length - 1];
}

/** The Windcave transactions, whatever their status; absent when none. */
export function getTxWithPaymentMethod(order: OrderAccessorFields): Transaction[] | undefined {
  const txs = (order.transactions ?? []).filter((tx) => tx.method === 'WINDCAVE');
  return txs.length === 0 ? undefined : txs;
}
