/*
 * Exercises the keypad arithmetic without rendering: each key goes into the state returned by the
 * previous press, and the shown value and reported hundredths are checked.
 */
import { describe, expect, it } from 'vitest';
import { pressNumberPadKey, startNumberPad } from './number-pad-input';

describe('the number pad', () => {
  it('shows its starting value, then what is typed, reporting hundredths', () => {
    let state = startNumberPad(1250);
    expect(state.value).toBe(12.5);
    const reports: number[] = [];
    for (const key of [1, 5] as const) {
      const next = pressNumberPadKey(state, key);
      if (!next) throw new Error('refused');
      state = next.state;
      reports.push(next.hundredths);
    }
    expect([state.value, reports]).toEqual([15, [100, 1500]]);
  });

  it('reports 12.345 as 1235 and refuses a second point', () => {
    let state = startNumberPad(0);
    // A refused key returns undefined, so the fallback keeps the last good state; after these keys
    // the text is 12.34.
    for (const key of [1, 2, 'point', 3, 4] as const) state = pressNumberPadKey(state, key)?.state ?? state;
    expect(pressNumberPadKey(state, 'point')).toBeUndefined();
    expect(pressNumberPadKey(state, 5)?.hundredths).toBe(1235);
  });
});
