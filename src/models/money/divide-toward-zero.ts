/**
 * Integer division of whole cents, the quotient truncated toward zero: 7 / 2 gives 3, -7 / 2
 * gives -3. Computed on integers, so no fraction of a cent is ever rounded on the way.
 */
export function divideTowardZero(numerator: number, denominator: number): number {
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator)) {
    throw new RangeError(`Integer division needs whole numbers (${numerator} / ${denominator})`);
  }
  if (denominator === 0) throw new RangeError(`Division of ${numerator} by zero`);
  return Number(BigInt(numerator) / BigInt(denominator)) + 0;
}
