/** A dollar amount as staff type it: digits with at most one point; no sign, no exponent. */
const DOLLARS = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/** The dollars of a typed amount, or undefined when the text is no plain amount ("-5", "1e3", "12.5x"). */
export function readDollarText(text: string): number | undefined {
  return DOLLARS.test(text) ? Number(text) : undefined;
}
