import { DeliveryAddress, DeliveryDetail, TakeAwayDetail } from '../../models/order/order-details';
import { TakeawayTimeOption } from '../../models/order/takeaway-time-option';
import { item, option, order, PLACED, paid, product, weighed } from './ticket-fixtures';

// The orders of the customer-ticket tests and pictures.

const at = (hours: number, minutes: number) => new Date(2025, 2, 3, hours, minutes).getTime();

/** Table 12, paid in cash rounded down by 2 cents; one line was deleted after ordering. */
export function dineInCashOrder() {
  return order({
    subtotal: 3874,
    amount: 3872,
    paymentStatus: 'PAID',
    items: [
      item(product('Dumplings', 1250), 2, {
        options: [
          option('Sauce', [
            ['Chilli', 200, 1],
            ['Soy', 50, 1],
          ]),
        ],
      }),
      item(product('Spring Rolls', 800), 1, { status: 'DELETED' }),
      item(weighed('Apples', 1250), 2, { measuredValue: 0.35 }),
    ],
    transactions: [paid('CASH', 3872, { rounding: 2 })],
  });
}

/** A take-away handed to Panda, paid by card with a tip on the terminal's receipt. */
export function takeawayCardOrder() {
  return order({
    type: 'TAKEAWAY',
    tableCode: undefined,
    orderNumber: 15,
    source: 'KESTRAVEN',
    subtotal: 3000,
    amount: 3000,
    gstAmount: 272,
    paymentStatus: 'PAID',
    takeAwayDetail: new TakeAwayDetail({
      customerName: 'Mia',
      phone: '0400 111 222',
      pickUpTime: at(12, 30),
      deliveryProvider: 'PANDA',
      selectedPickupTimeOptions: new TakeawayTimeOption({ pickUpTime: at(12, 30), showing: '12:30 - 13:00' }),
    }),
    items: [item(product('Laksa', 1500), 2)],
    transactions: [
      paid('CARD', 3000, {
        eftposReceipt: 'CUSTOMER COPY\nPURCHASE AUD 30.00\nTIP AUD 5.00\nTOTAL AUD 35.00\nAPPROVED',
      }),
    ],
  });
}

/** A delivery paid by card with a card surcharge. */
export function deliveryOrder() {
  return order({
    type: 'DELIVERY',
    tableCode: undefined,
    orderNumber: 31,
    subtotal: 4200,
    surcharge: 500,
    totalTradeFee: 66,
    amount: 4766,
    paymentStatus: 'PAID',
    deliveryDetail: new DeliveryDetail({
      name: 'Noah Lee',
      phone: '0400 333 444',
      expectArriveTime: at(19, 15),
      address: new DeliveryAddress({ address1: '9 Bay Rd', city: 'Glebe', postCode: '2037', state: 'NSW' }),
    }),
    items: [item(product('Fried Rice', 1400), 3)],
    transactions: [paid('CARD', 4766, { tradeFee: 66 })],
  });
}

/** Split in three: a cash part rounded down by 2 cents, then a card part with a 35-cent fee. */
export function splitOrder() {
  return order({
    subtotal: 3000,
    amount: 3000,
    amountPaid: 2000,
    paymentStatus: 'PARTIALLYPAID',
    lastSplitPaymentMethod: 'BYHEAD',
    items: [item(product('Hotpot', 3000), 1)],
    transactions: [paid('CASH', 1000, { rounding: 2 }), paid('CARD', 1000, { tradeFee: 35 })],
  });
}

/** 20.00 paid by card; `refundable` is what is left after the refunds so far. */
export function refundedOrder(refundable: number) {
  return order({
    subtotal: 2000,
    amount: 2000,
    refundableAmount: refundable,
    paymentStatus: 'PARTIALLYREFUNDED',
    items: [item(product('Tea Set', 1000), 2)],
    transactions: [paid('CASH', 2000, { status: 'FAILED' }), paid('CARD', 2000)],
  });
}

export const placedAt = PLACED;
