/**
 * An amount as the customer display writes it: "$" then the dollars with two decimals, trailing
 * zeros dropped but one decimal kept ($12.5, $10.0, $12.34); a minus sign follows the "$".
 */
export function displayAmount(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100).padStart(2, '0');
  return `$${sign}${whole}.${fraction.endsWith('0') ? fraction[0] : fraction}`;
}

/** A measured value in its shortest form that reads back the same, with at least one decimal. */
export function displayMeasure(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}
