// Read-only views of an order for tickets, order cards, the refund dialog and the message tab.
// None of them changes the order.

import type { PaymentMethod } from '../enums';
import type { StoreTable } from '../store/store-table';
import type { Order } from './order';
import type { Transaction } from './transaction';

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

const succeeded = (order: Order): Transaction[] =>
  (order.transactions ?? []).filter((tx) => tx.status === 'SUCCEEDED');

/** The label of receipts, order cards and the history's status text. */
function labelA(method: PaymentMethod): string {
  if (MINI_PROGRAMS.includes(method)) return WECHAT_PAY;
  if (CARD_METHODS.includes(method)) return CARD;
  if (method === 'WINDCAVE') return WINDCAVE;
  return method;
}

/** The label of the list of methods on receipts: Windcave counts as a card there. */
function labelB(method: PaymentMethod): string {
  return method === 'WINDCAVE' ? CARD : labelA(method);
}

/** "K 7" for kiosk orders, "T 7" for online-ordering ones, else the number itself. */
export function getOrderNumber(order: Order): string {
  const number = order.orderNumber === undefined ? '' : String(order.orderNumber);
  if (order.source === 'KESTRAVEN') return `K ${number}`;
  if (order.source === 'PELLORIQ') return `T ${number}`;
  return number;
}

/** The method of the first succeeded transaction. */
export function getPaymentMethod(order: Order): PaymentMethod | undefined {
  return succeeded(order)[0]?.method;
}

export function getPaymentMethodName(order: Order): string {
  const method = getPaymentMethod(order);
  return method === undefined ? UNKNOWN : labelA(method);
}

export function getPaymentMethodNameFromTx(_order: Order, tx: Transaction | undefined): string {
  return tx?.method === undefined ? UNKNOWN : labelA(tx.method);
}

/** Labels of all succeeded transactions, each once, in order of first appearance. */
export function getPaymentMethodNameAllTxs(order: Order): string[] {
  const labels: string[] = [];
  for (const tx of succeeded(order)) {
    const label = tx.method === undefined ? UNKNOWN : labelB(tx.method);
    if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** The label the refund dialog shows: every method not refunded to a card counts as cash. */
export function refundPaymentMethodToString(_order: Order, method: PaymentMethod): string {
  if (method === 'WINDCAVE') return WINDCAVE;
  return REFUND_AS_CARD.includes(method) ? CARD : CASH;
}

/** The receipt of the last CARD transaction, whatever its status. */
export function getEftposReceipt(order: Order): string | undefined {
  const cards = (order.transactions ?? []).filter((tx) => tx.method === 'CARD');
  return cards[cards.length - 1]?.eftposReceipt;
}

/** The tip as printed on the card receipt: the text between the first "TIP" and the next "TOTAL". */
export function getTipFromEftposReceipt(order: Order): string | undefined {
  const receipt = getEftposReceipt(order);
  if (receipt === undefined) return undefined;
  const pieces = receipt.split('TIP');
  if (pieces.length < 2) return undefined;
  return (pieces[1] ?? '').split('TOTAL')[0]?.trim();
}

/** Pay on delivery: some transaction uses PAYONDELIVERY. */
export function isPOD(order: Order): boolean {
  return (order.transactions ?? []).some((tx) => tx.method === 'PAYONDELIVERY');
}

/** Units of the lines that are not deleted. */
export function itemQuantity(order: Order): number | undefined {
  if (order.items === undefined) return undefined;
  return order.items.reduce((sum, item) => (item.status === 'DELETED' ? sum : sum + (item.quantity ?? 0)), 0);
}

export function hungryPandaOrderIdLast4(order: Order): string | undefined {
  return order.metaData?.hungryPandasOrderId?.slice(-4);
}

/** Succeeded transactions not yet refunded in full (amount plus trade fee); absent when none. */
export function getRefundableTxs(order: Order): Transaction[] | undefined {
  const txs = succeeded(order).filter((tx) => (tx.refundAmount ?? 0) < (tx.amount ?? 0) + (tx.tradeFee ?? 0));
  return txs.length === 0 ? undefined : txs;
}

export function getLastTx(order: Order): Transaction | undefined {
  const txs = order.transactions;
  return txs === undefined ? undefined : txs[txs.length - 1];
}

/** The Windcave transactions, whatever their status; absent when none. */
export function getTxWithPaymentMethod(order: Order): Transaction[] | undefined {
  const txs = (order.transactions ?? []).filter((tx) => tx.method === 'WINDCAVE');
  return txs.length === 0 ? undefined : txs;
}

/** One tile of the dine-in grid: an order at a table, a free table, or an order without a table. */
export class StoreTableOrder {
  order: Order | undefined;
  table: StoreTable | undefined;

  constructor(fields: { order?: Order | undefined; table?: StoreTable | undefined } = {}) {
    this.order = fields.order;
    this.table = fields.table;
  }
}
