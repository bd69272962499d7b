/**
 * The card number as it may be kept on the terminal: at most its last four digits. A number of
 * more than four digits becomes "****" and its last four digits; a text that already shows four
 * digits or fewer (such as "**** 4242") is kept as the service sent it.
 */
export function maskCardNumber(value: string): string {
  const digits = value.replace(/\D/g, '');
  return digits.length > 4 ? `****${digits.slice(-4)}` : value;
}
