import { presetText } from './preset-text';

/** The keys of the preset editor's pad. */
export type PresetKey = `${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}` | 'point' | 'delete' | 'clear';

/** What the editor shows: the text typed, and whether the first key replaces it. */
export interface PresetEntry {
  readonly text: string;
  readonly fresh: boolean;
}

const MAX_WHOLE_DIGITS = 6;
const MAX_DECIMALS = 2;

/** The editor's start: the preset as a decimal percentage, replaced by the first key typed. */
export function startPresetEntry(hundredths: number): PresetEntry {
  return { text: presetText(hundredths).slice(0, -1), fresh: true };
}

export function pressPresetKey(entry: PresetEntry, key: PresetKey): PresetEntry {
  const text = entry.fresh && key !== 'delete' ? '' : entry.text;
  if (key === 'clear') return { text: '', fresh: false };
  if (key === 'delete') return { text: text.slice(0, -1), fresh: false };
  const [whole = '', decimals] = text.split('.');
  if (key === 'point') return { text: decimals === undefined ? `${whole || '0'}.` : text, fresh: false };
  if (decimals !== undefined) {
    return { text: decimals.length < MAX_DECIMALS ? text + key : text, fresh: false };
  }
  if (whole === '0') return { text: key, fresh: false };
  return { text: whole.length < MAX_WHOLE_DIGITS ? text + key : text, fresh: false };
}

/** The typed percentage in hundredths, rounded to a whole number; nothing typed is 0. */
export function presetEntryValue(entry: PresetEntry): number {
  const value = Number(entry.text === '' || entry.text === '.' ? '0' : entry.text);
  return Math.round(value * 100);
}
