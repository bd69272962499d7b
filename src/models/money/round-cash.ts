/**
 * Cash rounding to 5 cents, worked on the magnitude and given the amount's sign: a last digit of
 * 1 or 2 goes down to the ten, 3, 4, 6 or 7 to the five, 8 or 9 up to the next ten; 0 and 5 stay.
 * So 1 003 gives 1 005 and -1 008 gives -1 010.
 */
export function roundCash(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`Cash rounding needs whole cents (${cents})`);
  const magnitude = Math.abs(cents);
  const digit = magnitude % 10;
  const base = magnitude - digit;
  let rounded = magnitude;
  if (digit === 1 || digit === 2) rounded = base;
  else if (digit === 3 || digit === 4 || digit === 6 || digit === 7) rounded = base + 5;
  else if (digit === 8 || digit === 9) rounded = base + 10;
  return cents < 0 && rounded !== 0 ? -rounded : rounded;
}
