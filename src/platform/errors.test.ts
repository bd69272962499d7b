/*
 * Runs one table of thrown values through `errorText`: errors and objects with a text message give
 * that message, while everything else goes through `String`, so null and undefined come out as
 * words instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { errorText, PlatformError } from './errors';

describe('the text of anything thrown', () => {
  it.each<[string, unknown, string]>([
    ['an error', new Error('disk full'), 'disk full'],
    ['a platform error', new PlatformError('timeout', 'no answer in 5 s'), 'no answer in 5 s'],
    ['an error without message', new Error(), ''],
    ['an object with a message text', { message: 'refused', code: 7 }, 'refused'],
    ['an object whose message is no text', { message: 42 }, '[object Object]'],
    ['a text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_what, thrown, text) => {
    expect(errorText(thrown)).toBe(text);
  });
});
