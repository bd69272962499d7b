/** The whole part of a value, its fraction dropped: 3.9 gives 3, -3.9 gives -3. */
export function truncateTowardZero(value: number): number {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot truncate ${value} to a whole number`);
  return Math.trunc(value) + 0;
}
