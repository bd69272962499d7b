/**
 * A number in the shortest decimal form that reads back as itself, with at least one digit after
 * the point: 12.5, 10.0, 0.05. Amounts of the order-edit panel and limits in notices read so.
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Cents as dollars in the shortest decimal form: 1250 → 12.5, 1000 → 10.0. */
export function plainDollars(cents: number): string {
  return shortestDecimal(cents / 100);
}
