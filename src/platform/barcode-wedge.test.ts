/*
 * Feeds a `BarcodeWedge` key presses with made-up times and checks the texts it reports. The time
 * is passed in with each key, so the tests need neither waiting nor fake timers.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeWedge, type BarcodeWedgeOptions } from './barcode-wedge';

/**
 * Runs one new reader over the keys and returns its scans in order; undefined options leave the
 * reader to its defaults.
 */
const scans = (options: BarcodeWedgeOptions | undefined, keys: [string, number][]) => {
  const seen: string[] = [];
  const wedge = new BarcodeWedge((text) => seen.push(text), options);
  for (const [key, at] of keys) wedge.handleKey(key, at);
  return seen;
};
/**
 * One key per character, `step` ms apart: `typed('VM12', 0, 20)` puts the keys at 0, 20, 40 and
 * 60.
 */
const typed = (text: string, from: number, step: number): [string, number][] =>
  [...text].map((key, i) => [key, from + i * step]);

describe('the keyboard-wedge reader', () => {
  it.each([
    ['fast keys then Enter', undefined, [...typed('VM12', 0, 20), ['Enter', 80]], ['VM12']],
    [
      'keys that type nothing passed over',
      undefined,
      [['Shift', 0], ...typed('AB', 5, 5), ['Enter', 20]],
      ['AB'],
    ],
    [
      'a pause over the buffer time drops the part before it',
      undefined,
      [...typed('XX', 0, 10), ...typed('42', 400, 10), ['Enter', 420]],
      ['42'],
    ],
    [
      'no limit keeps every key',
      { bufferMs: Number.POSITIVE_INFINITY },
      [...typed('AB', 0, 5_000), ['Enter', 20_000]],
      ['AB'],
    ],
    [
      'another terminator',
      { terminator: 'Tab' },
      [...typed('A1', 0, 10), ['Enter', 20], ['Tab', 30]],
      ['A1'],
    ],
    [
      'two scans in a row',
      undefined,
      [...typed('A', 0, 1), ['Enter', 2], ...typed('B', 3, 1), ['Enter', 4]],
      ['A', 'B'],
    ],
  ] as const)('%s', (_, options, keys, expected) => {
    // `as const` makes the rows readonly tuples, which the mutable parameter type of `scans` does
    // not accept, hence the cast.
    expect(scans(options, keys as unknown as [string, number][])).toEqual(expected);
  });
});
