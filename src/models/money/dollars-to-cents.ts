import { roundHalfAwayFromZero } from './round-half-away-from-zero';

/**
 * Cents of an amount in dollars as typed on a keypad: value × 100 in double precision, to the
 * nearest cent with halves away from zero (12.345 gives 1 235, 1.005 gives 100).
 */
export function dollarsToCents(dollars: number): number {
  return roundHalfAwayFromZero(dollars * 100);
}
