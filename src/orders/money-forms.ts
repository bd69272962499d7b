// The two ways the order screens write a cent amount in dollars. Both work on the integer, so no
// binary fraction can show through.

function parts(cents: number): { sign: string; whole: number; fraction: number } {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`${cents} is not a whole number of cents`);
  const abs = Math.abs(cents);
  return { sign: cents < 0 ? '-' : '', whole: Math.floor(abs / 100), fraction: abs % 100 };
}

/** The shortest decimal with at least one digit after the point: 1999 → 19.99, 1990 → 19.9, 2000 → 20.0. */
export function dollarFormA(cents: number): string {
  const { sign, whole, fraction } = parts(cents);
  if (fraction % 10 === 0) return `${sign}${whole}.${fraction / 10}`;
  return `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}

/** Exactly two decimals: 1990 → 19.90. */
export function dollarFormB(cents: number): string {
  const { sign, whole, fraction } = parts(cents);
  return `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}
