import { twoDecimals } from './money-text';

// Integer cents to text and back, for the price fields of the product editors.

const DIGITS = /^\s*\d+\s*$/;

/** The integer value of a piece, or 0 when it is no plain run of digits. */
function pieceValue(piece: string): number {
  return DIGITS.test(piece) ? Number(piece) : 0;
}

export const PriceParsing = {
  /** Dollars with exactly two decimals, no sign of currency: 1234 gives "12.34", 5 gives "0.05". */
  priceString(cents: number): string {
    return twoDecimals(cents);
  },

  /**
   * Cents of a typed price, or null when the text cannot be one: "12.5" gives 1250, ".5" gives 50,
   * "12.345" and "1.2.3" give null; an empty text or one without digits gives 0.
   *
   * The price fields take unsigned amounts, so a text with a sign gives null (read piece by piece
   * it would turn "-1.5" into -50).
   */
  tryParsePrice(text: string): number | null {
    if (text.includes('-') || text.includes('+')) return null;
    const pieces = text.split('.');
    if (pieces.length > 2) return null;
    let cents = pieceValue(pieces[0] ?? '') * 100;
    const fraction = pieces[1];
    if (fraction !== undefined) {
      if (fraction.length > 2) return null;
      const value = pieceValue(fraction);
      cents += fraction.length === 1 ? value * 10 : value;
    }
    // beyond this the amount would no longer be an exact whole number of cents
    return Number.isSafeInteger(cents) ? cents : null;
  },
};
