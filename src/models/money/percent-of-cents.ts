import { roundHalfAwayFromZero } from './round-half-away-from-zero';

/**
 * A rate in hundredths of a percent (150 is 1.5 %) of an amount in cents, to the nearest cent
 * with halves away from zero: 1.5 % of 2 550 is 38 (38.25), of 100 it is 2 (1.5).
 */
export function percentOfCents(cents: number, hundredthsOfPercent: number): number {
  if (!Number.isSafeInteger(cents) || !Number.isSafeInteger(hundredthsOfPercent)) {
    throw new RangeError(
      `A percentage needs whole cents and a whole rate (${cents}, ${hundredthsOfPercent})`,
    );
  }
  // the product is a whole number and the quotient a correctly rounded double: a half is exact
  return roundHalfAwayFromZero((cents * hundredthsOfPercent) / 10_000);
}
