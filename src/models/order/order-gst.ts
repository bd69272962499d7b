import type { GstOption } from '../enums';
import { divideTowardZero } from '../money/divide-toward-zero';
import type { OrderItem } from './order-item';

/**
 * The GST of one line in cents, by its product's option: one eleventh of a GST-inclusive line
 * total, one tenth of an exclusive one, truncated toward zero; none for a GST-free line.
 */
export function lineGst(option: GstOption | undefined, lineTotal: number): number {
  switch (option) {
    case 'INCLUDE':
      return divideTowardZero(lineTotal, 11);
    case 'EXCLUDE':
      return divideTowardZero(lineTotal, 10);
    default:
      return 0;
  }
}

/** The lines' GST over the items that are not DELETED; a GST-free line needs no price. */
export function itemsGst(items: readonly OrderItem[]): number {
  let sum = 0;
  for (const item of items) {
    const option = item.product?.gstOption;
    if (item.status === 'DELETED' || option === undefined || option === 'FREE') continue;
    sum += lineGst(option, item.lineTotal());
  }
  return sum;
}

/**
 * The GST an order contains: its lines' GST scaled by what is charged for the goods, the
 * subtotal less the whole-order discount plus the surcharge, over the subtotal; to the nearest
 * cent, halves away from zero. Card fees and cash rounding pay for no goods and are left out.
 * An order whose goods cost nothing contains no GST.
 */
export function orderGst(
  linesGst: number,
  subtotal: number,
  customDiscount: number,
  surcharge: number,
): number {
  for (const value of [linesGst, subtotal, customDiscount, surcharge]) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`GST needs whole cents, got ${value}`);
  }
  if (subtotal === 0) return 0;
  // exact on integers: twice the quotient, then halves away from zero
  const numerator = BigInt(linesGst) * BigInt(subtotal - customDiscount + surcharge);
  const denominator = BigInt(subtotal);
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const rounded = (2n * n + d) / (2n * d);
  return Number(negative ? -rounded : rounded) + 0;
}
