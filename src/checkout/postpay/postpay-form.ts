import { format } from 'date-fns';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import type { DeliveryProvider } from '../../models/enums';
import { dollarsToCents } from '../../models/money/dollars-to-cents';
import type { Order } from '../../models/order/order';
import { TakeAwayDetail } from '../../models/order/order-details';
import { TakeawayTimeOption } from '../../models/order/takeaway-time-option';
import type { StoreDetail } from '../../models/store/store-detail';
import { showToast } from '../../ui/overlays/toast-store';
import type { CheckoutModel } from '../checkout-model';
import { type CheckoutState, orderIdOf, requireOrder } from '../checkout-state';
import { readDollarText } from '../dollar-text';

/** What the post-pay dialog edits. */
export interface PostpayFields {
  deliveryProvider: DeliveryProvider;
  customerName: string;
  phone: string;
  /** The partner's order amount in dollars, as typed. */
  orderAmount: string;
  /** Epoch milliseconds; absent while no pick-up time is known. */
  pickUpTime: number | undefined;
  pickupTimeOptions: TakeawayTimeOption[];
  selectedPickupTimeOption: TakeawayTimeOption | undefined;
}

const DEFAULT_NAME = 'Guest';
const DEFAULT_PHONE = 'Not Provided';

/** A choice for the moment itself, labelled with the time of day on the 12-hour clock. */
const nowOption = (now: Date, suffix = '') =>
  new TakeawayTimeOption({ pickUpTime: now.getTime(), showing: format(now, 'hh:mm') + suffix });

const SIGNED = /^\s*[-+]/;

/** Today's pick-up slots of the store, the current choice kept or the first taken. */
function withStoreOptions(fields: PostpayFields, store: StoreDetail | undefined, now: Date): void {
  const options = store?.getTakeAwayTimeOptions(now);
  if (options === undefined) return;
  const first = options[0];
  fields.pickupTimeOptions = options;
  fields.selectedPickupTimeOption ??= first;
  fields.pickUpTime ??= first?.pickUpTime;
}

/** The fields as the dialog opens on the checkout's order. */
export function initialPostpayFields(
  order: Order | undefined,
  store: StoreDetail | undefined,
  now: Date,
): PostpayFields {
  const detail = order?.takeAwayDetail;
  const fields: PostpayFields = {
    deliveryProvider: detail?.deliveryProvider ?? 'GUEST',
    customerName: detail !== undefined && detail.customerName !== '' ? detail.customerName : DEFAULT_NAME,
    phone: detail !== undefined && detail.phone !== '' ? detail.phone : DEFAULT_PHONE,
    orderAmount: '',
    pickUpTime: detail?.pickUpTime,
    pickupTimeOptions: [],
    selectedPickupTimeOption: undefined,
  };
  if (detail === undefined) {
    withStoreOptions(fields, store, now);
    fields.selectedPickupTimeOption ??= nowOption(now, ' (default)');
    return fields;
  }
  const stored = detail.pickupTimeOptions;
  if (stored === undefined) {
    withStoreOptions(fields, store, now);
    return fields;
  }
  // the option of the stored time: the first that has it ("ASAP" shares the first slot's time)
  const wanted = detail.selectedPickupTimeOptions?.pickUpTime;
  const index = Math.max(
    0,
    stored.findIndex((option) => option.pickUpTime === wanted),
  );
  fields.pickupTimeOptions = stored;
  fields.selectedPickupTimeOption = stored[index] ?? nowOption(now);
  fields.pickUpTime = fields.selectedPickupTimeOption.pickUpTime;
  return fields;
}

/**
 * Confirm: stores the pick-up detail, makes the amount due the partner's amount when one was
 * typed, creates the POSTPAY transaction and completes the payment. An amount of zero or below,
 * or one with a sign, is refused and nothing is stored (false). An amount that is no number is
 * dropped with a notice and the order is paid at its amount due. Without a pick-up time the
 * moment of the payment is stored.
 */
export async function confirmPostpay(
  context: AppContext,
  checkout: CheckoutModel,
  fields: PostpayFields,
  now: () => Date = () => new Date(),
): Promise<boolean> {
  const texts = context.scope.read(AppModel).localizations;
  const typed = fields.orderAmount;
  const dollars = readDollarText(typed);
  const readable = dollars !== undefined;
  if (SIGNED.test(typed) || (dollars !== undefined && dollars <= 0)) {
    showToast(texts.invalidInput, { position: 'bottom' });
    return false;
  }
  fields.pickUpTime ??= now().getTime();
  const detail = new TakeAwayDetail({
    customerName: fields.customerName,
    phone: fields.phone,
    pickUpTime: fields.pickUpTime,
    deliveryProvider: fields.deliveryProvider,
    pickupTimeOptions: fields.pickupTimeOptions,
    selectedPickupTimeOptions: fields.selectedPickupTimeOption ?? new TakeawayTimeOption(),
  });
  await updateOrderTakeawayDetails(checkout, context, detail, typed);
  if (typed !== '' && !readable) {
    showToast(texts.invalidInput, { position: 'bottom' });
    fields.orderAmount = '';
  }
  const transactionId = await checkout.initTransaction(context);
  // an amount typed is what the partner pays, taken to the nearest cent; none is the amount due
  const amount = dollars === undefined ? undefined : dollarsToCents(dollars);
  await checkout.handleOrderPay(context, transactionId, { amount });
  return true;
}

/**
 * Stores the take-away detail on the order's row (with its upload job) and, when an amount was
 * typed, moves the surcharge or the discount so that the amount due becomes that amount.
 */
export async function updateOrderTakeawayDetails(
  checkout: CheckoutState,
  context: AppContext,
  detail: TakeAwayDetail,
  amountText: string,
): Promise<void> {
  let surcharge = checkout.surcharge;
  let discount = checkout.customDiscount;
  const order = requireOrder(checkout, 'the take-away detail');
  await context.scope
    .read(AppDatabase)
    .updateOrder({ takeAwayDetail: JSON.stringify(detail.toJson()) }, orderIdOf(order));
  if (amountText !== '') {
    const dollars = readDollarText(amountText);
    if (dollars === undefined) {
      console.log(`updateOrderTakeawayDetails parse error: "${amountText}" is not a number`);
    } else {
      const diff = dollarsToCents(dollars) - checkout.grandTotal;
      if (diff > 0) surcharge += diff;
      else if (diff < 0) discount += -diff;
    }
  }
  checkout.updateSurcharge(surcharge, context);
  checkout.updateCustomDiscount(discount, context);
  checkout.calculateTradeFee(context);
}
