/*
 * Checks which orders the poll keeps and how many cents can be refunded, on orders built in memory
 * from a platform, a payment status and payments.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPlatform, PaymentStatus } from '../../models/enums';
import { Order } from '../../models/order/order';
import { Transaction } from '../../models/order/transaction';
import { calculateRefundableAmount, keptByPoll } from './online-order-rules';

const order = (
  orderPlatform: OrderPlatform,
  paymentStatus: PaymentStatus,
  transactions: Transaction[] = [],
) => new Order({ orderPlatform, paymentStatus, transactions });
const pod = [new Transaction({ method: 'PAYONDELIVERY' })];

describe('the rules of the online order intake', () => {
  // The two VELMORA PARTIALLYPAID rows differ just in their payments: the status alone is refused,
  // and the pay-on-delivery payment lets isPOD() keep the order.
  it.each([
    ['ORVANTA', 'PARTIALLYPAID', [], true],
    ['VELMORA', 'PAID', [], true],
    ['VELMORA', 'UNPAID', [], true],
    ['VELMORA', 'OVERPAID', [], true],
    ['VELMORA', 'PARTIALLYPAID', [], false],
    ['VELMORA', 'PARTIALLYPAID', pod, true],
    ['PANDAS', 'PAID', [], false],
  ] as const)('the poll keeps a %s order %s (%j): %s', (platform, status, txs, kept) => {
    expect(keptByPoll(order(platform, status, [...txs]))).toBe(kept);
  });

  it('counts the succeeded payments of a PAID order, with surcharge and fee, less discount; nothing else', () => {
    const txs = [
      new Transaction({ status: 'SUCCEEDED', amount: 1000, surcharge: 30, tradeFee: 12, discount: 100 }),
      new Transaction({ status: 'SUCCEEDED', amount: 500 }),
      new Transaction({ status: 'INITIATED', amount: 9999 }),
    ];
    // The first payment gives 942 and the second 500, as its missing fields count as 0, so 1442;
    // the INITIATED 9999 is filtered out.
    expect(calculateRefundableAmount(order('ORVANTA', 'PAID', txs))).toBe(1000 + 30 + 12 - 100 + 500);
    expect(calculateRefundableAmount(order('ORVANTA', 'OVERPAID', txs))).toBe(0);
  });
});
