/*
 * Checks the limit savePreset sets: a discount of 10,000 is written, 10,001 leaves the list
 * unchanged, and a surcharge may go beyond.
 */
import { describe, expect, it } from 'vitest';
import { savePreset } from './preset-setting';

describe('the preset editor', () => {
  it.each([
    ['discount', 10_000, true],
    ['discount', 10_001, false],
    ['surcharge', 25_000, true],
  ] as const)('a %s preset of %d is saved: %s', (type, value, saved) => {
    const presets = [500, 1000, 1500, 2000];
    expect(savePreset(type, presets, 2, value)).toBe(saved);
    expect(presets[2]).toBe(saved ? value : 1500);
  });
});
