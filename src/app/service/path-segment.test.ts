/*
 * Pins which ids may become a path segment and which make the call throw.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path-segment';

describe('ids as path segments', () => {
  it.each(['7c9e6679-7425-40de-944b-e07fc1f90ae7', 'order_12', '58'])(
    'takes the plain id %s as it is',
    (id) => {
      expect(pathSegment(id, 'order')).toBe(id);
    },
  );

  // 129 characters is one past the longest id accepted, 128.
  it.each([undefined, '', '..', '../account', 'a/b', 'a?b=1', '%2F', 'a b', 'é', 'x'.repeat(129)])(
    'refuses %j',
    (id) => {
      expect(() => pathSegment(id, 'order')).toThrow(/Not a plain order id/);
    },
  );
});
