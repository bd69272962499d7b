/*
 * Runs both step functions through one table of starting value, limit and expected outcome, mostly
 * at and next to the limits.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app-localizations';
import { stepMinus, stepPlus } from './number-steps';

const texts = new AppLocalizations();

describe('the number stepper', () => {
  it.each<[string, 'plus' | 'minus', number, number, number | string]>([
    ['minus at the minimum is refused', 'minus', 1, 1, 'Over min value limit (1)'],
    ['minus above it', 'minus', 2, 1, 1],
    ['minus to 0 with minimum 0', 'minus', 1, 0, 0],
    ['plus at the maximum is refused', 'plus', 999, 999, 'Over max value limit (999)'],
    ['plus below it', 'plus', 998, 999, 999],
    ['plus without maximum', 'plus', 5000, 0, 5001],
    ['plus with a maximum below 0: none', 'plus', 3, -1, 4],
  ])('%s', (_what, button, value, limit, expected) => {
    const step = button === 'plus' ? stepPlus(value, limit, texts) : stepMinus(value, limit, texts);
    // A text in the table stands for a refusal with that exact message, a number for the accepted
    // value; `toEqual` also fails if the result has the wrong shape.
    expect(step).toEqual(typeof expected === 'string' ? { refused: expected } : { value: expected });
  });
});
