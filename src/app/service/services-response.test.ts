/*
 * Checks that a reply keeps its body text unchanged and decodes it as JSON, giving undefined for a
 * body that is blank or does not parse.
 */
import { describe, expect, it } from 'vitest';
import { ServicesResponse } from './services-response';

const reply = (text: string) =>
  new ServicesResponse({ status: 200, headers: {}, body: new TextEncoder().encode(text) });

describe('a reply of the backend', () => {
  it.each([
    ['a JSON object', '{"records":[{"name":"饺子"}]}', { records: [{ name: '饺子' }] }],
    ['a JSON list', '[1,2]', [1, 2]],
    ['no body', '', undefined],
    ['blanks only', ' \n', undefined],
    ['no JSON', '<html>', undefined],
  ])('with %s has its text and reads its data from it', (_, text, data) => {
    const r = reply(text);
    expect(r.text).toBe(text);
    expect(String(r)).toBe(text);
    expect(r.data).toEqual(data);
  });

  it('reads its data once: every read is the same value, a change to it included', () => {
    const r = reply('{"total":1}');
    // This writes into the cached object itself; parsing again on each read would give total 1
    // below.
    (r.data as { total: number }).total = 2;
    expect(r.data).toEqual({ total: 2 });
  });
});
