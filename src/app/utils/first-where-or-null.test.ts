/*
 * Checks `firstWhereOrNull` by how often it calls its test function as well as by what it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConcurrentModificationError, firstWhereOrNull } from './first-where-or-null';

describe('firstWhereOrNull', () => {
  it('gives the first match and stops testing there', () => {
    const test = vi.fn((n: number) => n > 1);
    expect(firstWhereOrNull([1, 2, 3, 4], test)).toBe(2);
    expect(test).toHaveBeenCalledTimes(2);
  });

  it('gives null when nothing matches, and never calls the test on an empty list', () => {
    expect(firstWhereOrNull([1, 2], () => false)).toBeNull();
    const test = vi.fn(() => true);
    expect(firstWhereOrNull([], test)).toBeNull();
    expect(test).not.toHaveBeenCalled();
  });

  // The length is compared after each test call, so the push in the first call, which takes the
  // list from 3 elements to 4, throws before the second element is tested.
  it('refuses a list that changes length during the search', () => {
    const list = [1, 2, 3];
    expect(() =>
      firstWhereOrNull(list, (n) => {
        list.push(n);
        return false;
      }),
    ).toThrow(ConcurrentModificationError);
  });
});
