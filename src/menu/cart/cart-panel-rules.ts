import { format } from 'date-fns';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { OrderMode } from '../../models/advanced-setting/advanced-setting-enums';
import type { OrderType } from '../../models/enums';
import { DeliveryScheduleOption } from '../../models/order/delivery-schedule-option';
import { OptionState } from '../../models/order/option-state';
import { DeliveryDetail, DineInDetail, TakeAwayDetail } from '../../models/order/order-details';
import { TakeawayTimeOption } from '../../models/order/takeaway-time-option';
import type { StoreDetail } from '../../models/store/store-detail';
import type { CartItem } from '../cart-item';
import { deliveryCheck } from '../order-details/delivery-check';
import { shortestDecimal } from './shortest-decimal';

// What the cart panels show of the cart, and how they make it ready to be placed.

/** A note of nothing or one space is no note. */
export const hasNote = (note: string | undefined): note is string =>
  note !== undefined && note !== '' && note !== ' ';

/** The order types offered in order and retail mode, with their labels. */
export function orderTypeButtons(
  mode: OrderMode,
  store: StoreDetail | undefined,
  texts: AppLocalizations,
): { type: OrderType; label: string }[] {
  const types: OrderType[] = ['DINEIN'];
  if (store?.storeConfig.acceptTakeaway) types.push('TAKEAWAY');
  if (store?.storeConfig.acceptDelivery) types.push('DELIVERY');
  return types.map((type) => ({
    type,
    label:
      mode === 'RETAILMODE'
        ? type === 'DINEIN'
          ? texts.inStore
          : texts.out
        : (texts.getByKey(type) ?? type),
  }));
}

/** The details button's label: the table (or room), the pick-up or the delivery detail. */
export function detailsLabel(
  type: OrderType,
  mode: OrderMode,
  dineIn: DineInDetail | undefined,
  texts: AppLocalizations,
): string {
  switch (type) {
    case 'DINEIN': {
      const retail = mode === 'RETAILMODE';
      const code = dineIn?.tableCode;
      return `${retail ? texts.room : texts.table}: ${code ? code : retail ? texts.selectRoom : texts.selectTable}`;
    }
    case 'TAKEAWAY':
      return texts.pickupDetail;
    case 'DELIVERY':
      return texts.deliveryDetail;
    default:
      return '';
  }
}

/** The chosen groups of a line, each with only its chosen values; the line is not changed. */
export function getOptionsWithQuantity(options: readonly OptionState[] | undefined): OptionState[] {
  return (options ?? [])
    .filter((group) => group.quantity >= 1)
    .map(
      (group) =>
        new OptionState({
          option: group.option,
          optionValuesState: group.optionValuesState.filter((v) => v.quantity >= 1),
          quantity: 0,
          reachMaxLimit: false,
        }),
    );
}

/** The bracketed extras under a line's name: the measured amount, the pager number, the note. */
export function lineExtras(line: CartItem, texts: AppLocalizations): string[] {
  const extras: string[] = [];
  if (line.measuredValue !== undefined && line.measuredValue > 0) {
    extras.push(`(${shortestDecimal(line.measuredValue)} ${line.product.config?.measureType ?? 'KG'})`);
  }
  if (line.pagerNum) extras.push(`(${texts.pagerNum}: ${line.pagerNum})`);
  if (line.note) extras.push(`${texts.note}: ${line.note}`);
  return extras;
}

/** The line's price before its discount, by the cart's own rule: every unit with its options. */
export const linePrice = (line: CartItem) => line.quantity * line.getItemUnitPrice();

/** A take-away detail for an order placed without the dialog: a guest, now or the first slot. */
export function defaultPickupDetail(store: StoreDetail | undefined, now: Date): TakeAwayDetail {
  const options = store?.getTakeAwayTimeOptions(now);
  const first = options?.[0];
  const fallback = new TakeawayTimeOption({ pickUpTime: now.getTime(), showing: defaultTimeLabel(now) });
  return new TakeAwayDetail({
    customerName: 'Guest',
    phone: 'Not Provided',
    deliveryProvider: 'GUEST',
    pickupTimeOptions: options ?? [],
    selectedPickupTimeOptions: first ?? fallback,
    pickUpTime: first?.pickUpTime ?? now.getTime(),
  });
}

/** The label of a time chosen on the spot: "02:30 (default)" at 14:30. */
export const defaultTimeLabel = (now: Date) => `${format(now, 'hh:mm')} (default)`;

/** A delivery detail for an order placed without the dialog: no one, nowhere, as soon as possible. */
export function defaultDeliveryDetail(now: Date): DeliveryDetail {
  return new DeliveryDetail({
    name: '',
    phone: '',
    expectArriveTime: now.getTime(),
    selectedDeliveryScheduleOption: new DeliveryScheduleOption({
      expectArriveTime: now.getTime(),
      showing: 'ASAP',
    }),
  });
}

/** The store's best table for a dine-in order placed without one: active, not deleted, highest sortOrder. */
export function automaticTable(store: StoreDetail | undefined): DineInDetail | undefined {
  const candidates = (store?.tables ?? []).filter((t) => t.active && !t.deleted);
  const best = [...candidates].sort((a, b) => b.sortOrder - a.sortOrder)[0];
  if (best === undefined) return undefined;
  return new DineInDetail({
    tableId: best.id,
    tableCode: best.code,
    tableValidationCode: best.validationCode,
  });
}

/** What the cart must change before it is placed, or the toast that stops it. */
export interface OrderPreparation {
  readonly takeawayDetail?: TakeAwayDetail;
  readonly deliveryDetail?: DeliveryDetail;
  readonly dineInDetail?: DineInDetail;
  /** Toasts to show, in order; the last stops the order when `stop` is set. */
  readonly toasts: string[];
  readonly stop: boolean;
}

/**
 * Gets the cart ready to be placed: default take-away and delivery details, the automatic table,
 * then the checks that it has lines and that a delivery goes to an address the store serves.
 */
export function prepareOrder(
  cart: {
    readonly orderType: OrderType;
    readonly takeawayDetail: TakeAwayDetail | undefined;
    readonly deliveryDetail: DeliveryDetail | undefined;
    readonly dineInDetail: DineInDetail | undefined;
    readonly cartTotalQuantity: number;
    readonly cartTotal: number;
  },
  store: StoreDetail | undefined,
  texts: AppLocalizations,
  now: Date,
): OrderPreparation {
  const toasts: string[] = [];
  const result: { -readonly [K in keyof OrderPreparation]?: OrderPreparation[K] } = {};
  if (cart.orderType === 'TAKEAWAY' && cart.takeawayDetail === undefined) {
    result.takeawayDetail = defaultPickupDetail(store, now);
  }
  let delivery: DeliveryDetail | undefined;
  if (cart.orderType === 'DELIVERY') {
    delivery = cart.deliveryDetail;
    if (delivery === undefined) delivery = result.deliveryDetail = defaultDeliveryDetail(now);
  }
  if (cart.orderType === 'DINEIN' && cart.dineInDetail === undefined) {
    const table = automaticTable(store);
    if (table === undefined) return { ...result, toasts: [texts.selectTableNotice], stop: true };
    result.dineInDetail = table;
    toasts.push(texts.autoSortBestTable);
  }
  if (cart.cartTotalQuantity === 0)
    return { ...result, toasts: [...toasts, texts.addItemNotice], stop: true };
  if (delivery !== undefined) {
    const postCode = delivery.address?.postCode;
    if (!postCode) return { ...result, toasts: [...toasts, texts.addDeliveryDetailNotice], stop: true };
    const check = deliveryCheck(store, postCode, cart.cartTotal, texts);
    if ('refused' in check) return { ...result, toasts: [...toasts, check.refused], stop: true };
  }
  return { ...result, toasts, stop: false };
}

/** The dine-in picker's tiles: every table, highest sortOrder first; the store's own list is left alone. */
export function tablesInPickerOrder<T extends { readonly sortOrder: number }>(tables: readonly T[]): T[] {
  return [...tables].sort((a, b) => b.sortOrder - a.sortOrder);
}
