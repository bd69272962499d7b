/*
 * Feeds timed key presses straight into the reader, without a DOM, to check its two options.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeWedge, type BarcodeWedgeOptions } from './barcode-wedge';

const scans = (options: BarcodeWedgeOptions, keys: [string, number][]) => {
  const seen: string[] = [];
  const wedge = new BarcodeWedge((text) => seen.push(text), options);
  for (const [key, at] of keys) wedge.handleKey(key, at);
  return seen;
};
/**
 * Spaces the characters evenly: typed('AB', 0, 5_000) gives A at 0 and B at 5000.
 */
const typed = (text: string, from: number, step: number): [string, number][] =>
  [...text].map((key, i) => [key, from + i * step]);

// the 300 ms gathering and Enter are tested with the search bar that uses them
describe('the keyboard-wedge reader with its options', () => {
  it.each([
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
  ] as const)('%s', (_, options, keys, expected) => {
    // With Tab as terminator, the Enter at 20 is neither a single character nor the end, so A1
    // survives until Tab.
    expect(scans(options, keys as unknown as [string, number][])).toEqual(expected);
  });
});
