/** A list whose length changed while it was being searched. */
export class ConcurrentModificationError extends Error {
  override readonly name = 'ConcurrentModificationError';
}

/**
 * The first element, in list order, for which the test holds; null when none does. The test runs
 * once per element up to the first match.
 */
export function firstWhereOrNull<T>(list: readonly T[], test: (element: T) => boolean): T | null {
  const length = list.length;
  for (let i = 0; i < length; i++) {
    const element = list[i] as T;
    const found = test(element);
    if (list.length !== length) throw new ConcurrentModificationError('The list changed during the search');
    if (found) return element;
  }
  return null;
}
