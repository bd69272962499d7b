import { divideTowardZero } from '../../models/money/divide-toward-zero';

/** What is left shared in `heads` equal parts of whole cents; the last part takes the remainder. */
export function evenSplitParts(left: number, heads: number): number[] {
  if (heads < 1) return [];
  const share = divideTowardZero(left, heads);
  return Array.from({ length: heads }, (_, part) => (part < heads - 1 ? share : left - share * (heads - 1)));
}
