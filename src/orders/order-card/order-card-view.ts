import { format } from 'date-fns';
import type { DeliveryProvider, PaymentStatus } from '../../models/enums';
import { dollars, plainDollars } from '../../models/money/money-text';
import type { ModificationEvent } from '../../models/order/modification-event';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { chargedAmount, paymentsTaken } from '../../models/order/payment-figures';
import type { Transaction } from '../../models/order/transaction';

// What the order card shows, worked out apart from the screen: the texts of its rows and their
// conditions. `texts` are the localized texts the rows need.

export interface CardTexts {
  getByKey(key: string): string | undefined;
  readonly pagerNum: string;
  readonly note: string;
  readonly items: string;
  readonly discount: string;
  readonly surcharge: string;
  readonly total: string;
  readonly cardSurcharge: string;
  readonly refundedAmount: string;
  readonly paidWith: string;
  readonly balanceDue: string;
}

/** "Dine-in (#12)": the type's text (its member name when it has none) and the plain number. */
export function orderTitle(order: Order, texts: Pick<CardTexts, 'getByKey'>): string {
  const type = order.type === undefined ? '' : (texts.getByKey(order.type) ?? order.type);
  return `${type} (#${order.orderNumber ?? ''})`;
}

/** "HH:mm dd/MM (T1)"; an order without a table shows the time alone. */
export function timeRow(order: Order): string {
  const time = order.createdAt ? format(order.createdAt, 'HH:mm dd/MM') : '';
  return order.tableCode === undefined ? time : `${time} (${order.tableCode})`;
}

const succeededOrRefunded = (order: Order): Transaction[] => paymentsTaken(order.transactions ?? []);

/** The history's payment breakdown applies: paid in parts, or partly paid. */
export function showsPaymentBreakdown(order: Order, isHistory: boolean): boolean {
  if (!isHistory || succeededOrRefunded(order).length === 0) return false;
  return (order.transactions?.length ?? 0) > 1 || order.paymentStatus === 'PARTIALLYPAID';
}

/** The status text at the right of the time row. */
export function statusText(order: Order, isHistory: boolean, texts: Pick<CardTexts, 'getByKey'>): string {
  if (order.status === 'CANCELLED') return texts.getByKey('CANCELLED') ?? 'CANCELLED';
  const last = order.getLastTx();
  if (isHistory && last?.status === 'REFUNDED') return order.getPaymentMethodNameFromTx(last);
  if (showsPaymentBreakdown(order, isHistory)) return '';
  if (isHistory && order.getPaymentMethodName() === 'Card') return 'Card / SUCCESSFUL';
  if (isHistory && order.paymentStatus === 'UNPAID' && order.getPaymentMethodNameFromTx(last) === 'Card')
    return 'Card / FAILED';
  // partly paid: the state itself, not the method of the first part as if it had paid it all
  if (order.paymentStatus === 'PARTIALLYPAID') return texts.getByKey('PARTIALLYPAID') ?? 'PARTIALLYPAID';
  if (order.paymentStatus !== 'UNPAID') return order.getPaymentMethodName();
  return texts.getByKey('UNPAID') ?? 'UNPAID';
}

export interface OptionRow {
  readonly name: string;
  /** " ($1.5)" for a priced value, else empty. */
  readonly price: string;
  readonly quantity: string;
}

export interface OptionBlock {
  readonly name: string;
  readonly values: readonly OptionRow[];
}

/** The middle column of an order line, shared by the card and the change log. */
export interface LineDetails {
  readonly name: string;
  readonly options: readonly OptionBlock[];
  /** "(0.5 KG)", or none. */
  readonly weight: string | undefined;
  /** "(Pager: 7)", or none. */
  readonly pager: string | undefined;
  /** "Note: no onion", or none. */
  readonly note: string | undefined;
}

export function lineDetails(
  item: OrderItem,
  languageCode: string,
  texts: Pick<CardTexts, 'pagerNum' | 'note'>,
): LineDetails {
  const options: OptionBlock[] = [];
  for (const group of item.options ?? []) {
    const chosen = (group?.optionValuesState ?? []).filter((v) => v.quantity >= 1);
    if (!group || chosen.length === 0) continue;
    options.push({
      name: `${group.option.getNameByLocale(languageCode) ?? ''}:`,
      values: chosen.map((v) => ({
        name: v.optionValue.getNameByLocale(languageCode) ?? '',
        price: v.price >= 1 ? ` (${plainDollars(v.price)})` : '',
        quantity: `X ${v.quantity}`,
      })),
    });
  }
  const measured = item.measuredValue;
  const unit = item.product?.config?.measureType;
  return {
    name: item.product?.getNameByLocale(languageCode) ?? '',
    options,
    weight:
      measured !== undefined && measured > 0
        ? `(${measured}${unit === undefined ? '' : ` ${unit}`})`
        : undefined,
    pager: item.pagerNum ? `(${texts.pagerNum}: ${item.pagerNum})` : undefined,
    note: item.note ? `${texts.note}: ${item.note}` : undefined,
  };
}

/**
 * The line's price and, when it carries a discount, the discounted price beneath it: the price the
 * cart charged (a weighed line by the one weighed rule) times the quantity, with its options.
 */
export function linePrices(item: OrderItem): { price: string; discounted: string | undefined } {
  const unit = item.product?.price === undefined ? 0 : item.getItemUnitPrice();
  const full = unit * (item.quantity ?? 0);
  const discount = item.discount ?? 0;
  return {
    price: plainDollars(full),
    discounted: discount === 0 ? undefined : plainDollars(full - discount),
  };
}

/** The lines shown: every one not deleted, in order. */
export function shownItems(order: Order): OrderItem[] {
  return (order.items ?? []).filter((item) => item.status !== 'DELETED');
}

/** The sum refunded on the order's payments. */
export function refundedAmount(order: Order): number {
  return (order.transactions ?? []).reduce(
    (sum, tx) => (tx.refundAmount !== undefined && tx.refundAmount >= 1 ? sum + tx.refundAmount : sum),
    0,
  );
}

export interface SummaryRow {
  readonly id: 'discount' | 'surcharge' | 'refunded' | 'tradeFee' | 'total';
  readonly text: string;
}

/** The right column of the summary, each row only under its condition; the total always. */
export function summaryRows(
  order: Order,
  texts: Pick<CardTexts, 'discount' | 'surcharge' | 'total' | 'cardSurcharge' | 'refundedAmount'>,
): SummaryRow[] {
  const rows: SummaryRow[] = [];
  const discount = order.customDiscount ?? 0;
  const surcharge = order.surcharge ?? 0;
  const tradeFee = order.totalTradeFee ?? 0;
  const refunded = refundedAmount(order);
  if (discount >= 1) rows.push({ id: 'discount', text: `${texts.discount}: -${plainDollars(discount)}` });
  if (surcharge >= 1) rows.push({ id: 'surcharge', text: `${texts.surcharge}: +${plainDollars(surcharge)}` });
  if ((order.paymentStatus === 'REFUNDED' || order.paymentStatus === 'PARTIALLYREFUNDED') && refunded >= 1)
    rows.push({ id: 'refunded', text: `${texts.refundedAmount}: -${dollars(refunded)}` });
  if (tradeFee >= 1)
    rows.push({ id: 'tradeFee', text: `${texts.cardSurcharge}: +${plainDollars(tradeFee)}` });
  rows.push({ id: 'total', text: `${texts.total}: ${plainDollars(order.amount ?? 0)}` });
  return rows;
}

/** The history's rows of each payment and the balance left; none when it does not apply. */
export function paymentBreakdown(
  order: Order,
  isHistory: boolean,
  texts: Pick<CardTexts, 'paidWith' | 'balanceDue'>,
): { key: string; label: string; amount: string }[] | undefined {
  if (!showsPaymentBreakdown(order, isHistory)) return undefined;
  // each payment as charged (its card fee included), so that a paid order's rows add up to its total
  const rows = paymentsTaken(order.transactions ?? []).map((tx, index) => ({
    key: tx.uuid ?? `payment-${index}`,
    label: `${texts.paidWith} (${order.getPaymentMethodNameFromTx(tx)})`,
    amount: dollars(chargedAmount(tx)),
  }));
  rows.push({
    key: 'balance',
    label: `${texts.balanceDue}: `,
    amount: dollars(orderBalance(order)),
  });
  return rows;
}

const SETTLED: readonly PaymentStatus[] = ['PAID', 'OVERPAID', 'REFUNDED', 'PARTIALLYREFUNDED'];

/**
 * What is still owed: nothing once the order is paid in full (refunds give money back, they owe
 * nothing); before, its amount less the order value split parts settled.
 */
export function orderBalance(order: Order): number {
  if (order.paymentStatus !== undefined && SETTLED.includes(order.paymentStatus)) return 0;
  return (order.amount ?? 0) - (order.amountPaid ?? 0);
}

/** The change events, newest first. */
export function newestFirst(events: readonly ModificationEvent[]): ModificationEvent[] {
  return [...events].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The pick-up box of a takeaway order, or none. */
export function pickupBox(
  order: Order,
): { provider?: DeliveryProvider; time: string; name: string; phone: string } | undefined {
  const detail = order.takeAwayDetail;
  if (order.type !== 'TAKEAWAY' || !detail) return undefined;
  return {
    ...(detail.deliveryProvider ? { provider: detail.deliveryProvider } : {}),
    time: format(new Date(detail.pickUpTime), 'HH:mm dd/MM'),
    name: detail.customerName,
    phone: detail.phone,
  };
}

/** The delivery box of a delivery order, or none. */
export function deliveryBox(
  order: Order,
): { time: string; name?: string; phone?: string; address?: string } | undefined {
  const detail = order.deliveryDetail;
  if (order.type !== 'DELIVERY' || !detail) return undefined;
  const when = detail.expectArriveTime ?? order.createdAt?.getTime();
  const address = detail.address;
  const withAddress = address !== undefined && !(address.address1 === '' && address.city === '');
  return {
    time: when === undefined ? '' : format(new Date(when), 'HH:mm dd/MM'),
    ...(detail.name !== undefined ? { name: detail.name } : {}),
    ...(detail.phone !== undefined ? { phone: detail.phone } : {}),
    ...(withAddress
      ? {
          address: `${address.address1 ?? ''}, ${address.city ?? ''} ${address.postCode ?? ''} ${address.state ?? ''}`,
        }
      : {}),
  };
}
