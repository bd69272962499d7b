// The texts of the product dialog's measured-value and pager entries.

const LEADING_ZEROS = /^0+(?=\d)/;

/**
 * A typed decimal as the measure field shows it: digits and one point, no leading zeros, "0" in
 * front of a leading point; a trailing point stays so that typing can go on ("1." then "1.5").
 */
export function normalizeDecimal(text: string): string {
  let cleaned = text.replace(/[^\d.]/g, '');
  if (cleaned.startsWith('.')) cleaned = `0${cleaned}`;
  const endsWithPoint = cleaned.endsWith('.');
  const [whole = '', fraction] = cleaned.split('.');
  const integer = whole.replace(LEADING_ZEROS, '') || '0';
  if (fraction === undefined) return integer;
  if (endsWithPoint) return `${integer}.`;
  return fraction === '' ? integer : `${integer}.${fraction}`;
}

/** Digits only, without leading zeros; nothing left gives "0". */
export function normalizeInt(text: string): string {
  return text.replace(/\D/g, '').replace(LEADING_ZEROS, '') || '0';
}

/** The typed text as a number; what does not parse counts as 0. */
export function parseMeasured(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

/** Three decimals, the whole part at least two digits: 0.5 → 00.500, −1.25 → -01.250. */
export function formatWeight(value: number | undefined): string {
  const v = value ?? 0;
  const [whole = '0', fraction = '000'] = Math.abs(v).toFixed(3).split('.');
  return `${v < 0 ? '-' : ''}${whole.padStart(2, '0')}.${fraction}`;
}
