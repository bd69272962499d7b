/**
 * The nearest whole number, halves away from zero: 2.5 gives 3, -2.5 gives -3. `Math.round`
 * sends halves toward +∞ (-2.5 gives -2), which would make a refund round differently from its
 * sale. The value is taken as the double it is: 1.005 × 100 is just under 100.5 and gives 100.
 */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot round ${value} to a whole number`);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // no negative zero: it would print as "-0"
  return rounded + 0;
}
