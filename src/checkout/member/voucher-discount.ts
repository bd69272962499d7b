import { roundHalfAwayFromZero } from '../../models/money/round-half-away-from-zero';

/**
 * A member voucher's discount on a base in cents: `percent` of it (a plain percent, 10 is 10 %,
 * not the hundredths of the discount presets) plus `unitCents`, each to the nearest cent with
 * halves away from zero, kept between 0 and the base.
 */
export function voucherDiscountCents(baseCents: number, percent: number, unitCents: number): number {
  const discount = roundHalfAwayFromZero((baseCents * percent) / 100) + roundHalfAwayFromZero(unitCents);
  if (discount <= 0) return 0;
  return Math.min(discount, baseCents);
}
