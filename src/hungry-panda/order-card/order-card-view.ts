import { shortestDecimal } from '../../menu/cart/shortest-decimal';
import { DateTimeUtil } from '../../models/date-time/date-time-util';
import { plainDollars } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { weighedBase } from '../../models/order/order-item';
import { platformOrderType } from '../platform-order-type';
import type { HungryPandaOrderCardType } from './hungry-panda-card-types';
import { maskedPhone } from './masked-phone';

/** The texts a card is written with (`AppLocalizations`). */
export interface OrderCardTexts {
  readonly items: string;
  readonly discount: string;
  readonly surcharge: string;
  readonly total: string;
  readonly pagerNum: string;
  /** A text whose key is known at run time (an order type or status), or nothing. */
  getByKey(key: string): string | undefined;
}

/** One row of a detail box; the icon names what it is. */
export interface DetailRow {
  readonly icon: 'provider' | 'time' | 'person' | 'phone' | 'address' | 'note';
  readonly text: string;
}

export interface OptionValueLine {
  /** The value's name, with its price when it has one: "Chili ($0.5)". */
  readonly label: string;
  /** "X " and the quantity. */
  readonly quantity: string;
}

export interface OptionGroupLines {
  /** The group's name and ":". */
  readonly title: string;
  readonly values: readonly OptionValueLine[];
}

export interface ItemLine {
  /** The quantity and " X ". */
  readonly quantity: string;
  readonly name: string;
  readonly options: readonly OptionGroupLines[];
  /** "(0.5 KG)", for a measured line. */
  readonly measured: string | undefined;
  /** "(Pager: 12)", for a line with a pager. */
  readonly pager: string | undefined;
  readonly amount: string;
  /** The amount after the line's discount; the amount is then shown struck through. */
  readonly discounted: string | undefined;
}

export interface SummaryLine {
  readonly text: string;
  readonly total: boolean;
}

export interface OrderCardView {
  /** "Take-Away (#4821)". */
  readonly header: string;
  readonly deliveryDetail: readonly DetailRow[] | undefined;
  readonly pickupDetail: readonly DetailRow[] | undefined;
  readonly items: readonly ItemLine[];
  /** "3 Product(s)". */
  readonly quantity: string;
  readonly summary: readonly SummaryLine[];
  /** A newOrder card's buttons by the order's status. */
  readonly actions: 'acceptDecline' | 'finish' | 'none';
  /** A history card's status strip, upper-cased. */
  readonly statusStrip: string | undefined;
}

const TIME = 'HH:mm dd/MM';
const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The line's amount in cents: the price by the quantity, or by the measured value to whole cents
 * for a weighed line, and its options' prices by the quantity.
 */
export function lineAmount(item: OrderItem): number {
  const price = item.product?.price ?? 0;
  const quantity = item.quantity ?? 0;
  const measured = item.measuredValue;
  const base = measured !== undefined && measured > 0 ? weighedBase(price, measured) : price * quantity;
  const options = item.optionsPrice();
  return base + options * quantity;
}

function optionLines(item: OrderItem, language: string): OptionGroupLines[] {
  const groups: OptionGroupLines[] = [];
  for (const group of item.options ?? []) {
    const chosen = group?.optionValuesState.filter((v) => v.quantity >= 1) ?? [];
    if (group === undefined || chosen.length === 0) continue;
    groups.push({
      title: `${group.option.getNameByLocale(language) ?? ''}:`,
      values: chosen.map((v) => ({
        label: `${v.optionValue.getNameByLocale(language) ?? ''}${v.price >= 1 ? ` (${plainDollars(v.price)})` : ''}`,
        quantity: `X ${v.quantity}`,
      })),
    });
  }
  return groups;
}

function itemLine(item: OrderItem, texts: OrderCardTexts, language: string): ItemLine {
  const amount = lineAmount(item);
  const measured = item.measuredValue;
  const measureType = item.product?.config?.measureType ?? item.measureType ?? '';
  const discount = item.discount ?? 0;
  return {
    quantity: `${item.quantity ?? 0} X `,
    name: item.product?.getNameByLocale(language) ?? '',
    options: optionLines(item, language),
    measured:
      measured !== undefined && measured > 0 ? `(${shortestDecimal(measured)} ${measureType})` : undefined,
    pager: nonEmpty(item.pagerNum) ? `(${texts.pagerNum}: ${item.pagerNum})` : undefined,
    amount: plainDollars(amount),
    discounted: discount !== 0 ? plainDollars(amount - discount) : undefined,
  };
}

function pickupRows(order: Order, cardType: HungryPandaOrderCardType): DetailRow[] | undefined {
  const detail = order.takeAwayDetail;
  if (order.type !== 'EXTERNAL' || detail === undefined) return undefined;
  const rows: DetailRow[] = [];
  if (detail.deliveryProvider !== undefined) rows.push({ icon: 'provider', text: detail.deliveryProvider });
  rows.push({ icon: 'time', text: DateTimeUtil.formatDisplay(detail.pickUpTime, TIME) });
  if (nonEmpty(detail.customerName)) rows.push({ icon: 'person', text: detail.customerName });
  rows.push({ icon: 'phone', text: cardType === 'history' ? maskedPhone(detail.phone) : detail.phone });
  if (nonEmpty(order.clientNote)) rows.push({ icon: 'note', text: order.clientNote });
  return rows;
}

function deliveryRows(order: Order, cardType: HungryPandaOrderCardType): DetailRow[] | undefined {
  const detail = order.deliveryDetail;
  if (order.type !== 'EXTERNAL' || order.takeAwayDetail !== undefined || detail === undefined)
    return undefined;
  const rows: DetailRow[] = [];
  const time = detail.expectArriveTime ?? order.createdAt?.getTime();
  if (time !== undefined) rows.push({ icon: 'time', text: DateTimeUtil.formatDisplay(time, TIME) });
  if (nonEmpty(detail.name)) rows.push({ icon: 'person', text: detail.name });
  if (nonEmpty(detail.phone))
    rows.push({ icon: 'phone', text: cardType === 'history' ? maskedPhone(detail.phone) : detail.phone });
  const address = detail.address;
  if (address !== undefined && (address.address1 !== '' || address.city !== ''))
    rows.push({
      icon: 'address',
      text: `${address.address1}, ${address.city} ${address.postCode} ${address.state}`,
    });
  if (nonEmpty(order.clientNote)) rows.push({ icon: 'note', text: order.clientNote });
  return rows;
}

function summaryLines(order: Order, texts: OrderCardTexts): SummaryLine[] {
  const lines: SummaryLine[] = [];
  const discount = order.customDiscount ?? 0;
  const surcharge = order.surcharge ?? 0;
  const tradeFee = order.totalTradeFee ?? 0;
  if (discount > 0) lines.push({ text: `${texts.discount}: -${plainDollars(discount)}`, total: false });
  if (surcharge > 0) lines.push({ text: `${texts.surcharge}: +${plainDollars(surcharge)}`, total: false });
  if (tradeFee > 0) lines.push({ text: `Card Surcharge: +${plainDollars(tradeFee)}`, total: false });
  lines.push({ text: `${texts.total}: ${plainDollars(order.amount ?? 0)}`, total: true });
  return lines;
}

/** Everything a delivery-platform order card writes, in the user-interface language. */
export function orderCardView(
  order: Order,
  cardType: HungryPandaOrderCardType,
  texts: OrderCardTexts,
  language: string,
): OrderCardView {
  const type = platformOrderType(order);
  const status = order.status;
  return {
    header: `${type === undefined ? '' : (texts.getByKey(type) ?? '')} (#${order.hungryPandaOrderIdLast4 ?? ''})`,
    deliveryDetail: deliveryRows(order, cardType),
    pickupDetail: pickupRows(order, cardType),
    items: (order.items ?? []).map((item) => itemLine(item, texts, language)),
    quantity: `${order.itemQuantity ?? 0} ${texts.items}`,
    summary: summaryLines(order, texts),
    actions:
      cardType !== 'newOrder'
        ? 'none'
        : status === 'PENDING'
          ? 'acceptDecline'
          : status === 'PROCESSING'
            ? 'finish'
            : 'none',
    statusStrip:
      cardType === 'history' && status !== undefined
        ? (texts.getByKey(status) ?? status).toUpperCase()
        : undefined,
  };
}
