/** A phone as a history card shows it: "****" and its last four characters ("****5678"). */
export function maskedPhone(phone: string): string {
  return `****${phone.slice(-4)}`;
}
