/** The presets a dialog edits. */
export const PRESET_KINDS = ['discount', 'surcharge'] as const;
export type PresetKind = (typeof PRESET_KINDS)[number];

/** The highest discount preset, 100.00 % in hundredths of a percent; a surcharge has none. */
export const MAX_DISCOUNT_PRESET = 10_000;

/**
 * One preset of the discount or surcharge list set to `value` (hundredths of a percent), in
 * place. A discount above 100 % is refused (false) and the list stays as it was.
 */
export function savePreset(type: PresetKind, presets: number[], index: number, value: number): boolean {
  if (type === 'discount' && value > MAX_DISCOUNT_PRESET) return false;
  if (!Number.isInteger(index) || index < 0 || index >= presets.length) {
    throw new RangeError(`no preset at position ${index} of ${presets.length}`);
  }
  presets[index] = value;
  return true;
}
