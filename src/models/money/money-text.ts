import { roundHalfAwayFromZero } from './round-half-away-from-zero';

// The written forms of an amount of cents (or of any figure in hundredths, such as a percentage
// kept in hundredths of a percent). Each works on the whole number, so no binary fraction shows
// through; a fraction of a cent is first rounded to the cent, halves away from zero. A negative
// amount keeps its "-" in front of the digits, after any "$" ($-3.00).

function parts(hundredths: number): { sign: string; whole: number; fraction: number } {
  const rounded = roundHalfAwayFromZero(hundredths);
  const abs = Math.abs(rounded);
  return { sign: rounded < 0 ? '-' : '', whole: Math.floor(abs / 100), fraction: abs % 100 };
}

/** Exactly two decimals: 1250 → "12.50", 5 → "0.05", 0 → "0.00", -2 → "-0.02". */
export function twoDecimals(hundredths: number): string {
  const { sign, whole, fraction } = parts(hundredths);
  return `${sign}${whole}.${String(fraction).padStart(2, '0')}`;
}

/**
 * The plain decimal form: the shortest decimal that reads back as the figure, with at least one
 * digit after the point: 1250 → "12.5", 1000 → "10.0", 1999 → "19.99", 5 → "0.05".
 */
export function plainDecimal(hundredths: number): string {
  const { sign, whole, fraction } = parts(hundredths);
  const digits = fraction % 10 === 0 ? String(fraction / 10) : String(fraction).padStart(2, '0');
  return `${sign}${whole}.${digits}`;
}

/** Whole dollars without decimals, else two decimals: 500 → "5", 550 → "5.50". */
export function wholeOrTwoDecimals(cents: number): string {
  const { sign, whole, fraction } = parts(cents);
  return fraction === 0 ? `${sign}${whole}` : twoDecimals(cents);
}

/** "$" and two decimals, the amount most screens show: 1250 → "$12.50", -300 → "$-3.00". */
export function dollars(cents: number): string {
  return `$${twoDecimals(cents)}`;
}

/** "$" and the plain decimal form: 1250 → "$12.5", 1200 → "$12.0", -1250 → "$-12.5". */
export function plainDollars(cents: number): string {
  return `$${plainDecimal(cents)}`;
}

/** A percentage kept in hundredths of a percent, in the plain decimal form: 1250 → "12.5%". */
export function plainPercent(hundredths: number): string {
  return `${plainDecimal(hundredths)}%`;
}
