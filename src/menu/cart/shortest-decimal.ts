/**
 * A number in the shortest decimal form that reads back as itself, with at least one digit after
 * the point: 0.35, 1.0, 12.5. Measured values read so.
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
