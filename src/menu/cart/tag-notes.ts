import type { SpPreferences } from '../../app/preferences/sp-preferences';

const KEY = 'tagNotes';
const LIMIT = 10;

/** The recent tag notes, newest first; a stored value that is no list of texts counts as none. */
export function readTagNotes(prefs: SpPreferences): string[] {
  const text = prefs.getString(KEY);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // falls through to the log line
  }
  console.log('[CartModel] "tagNotes" is not a list of texts; starting a new one');
  return [];
}

/**
 * Stores `note` as the newest tag note, dropping the oldest beyond ten. Gives false when the
 * note is already kept (it keeps its place and nothing is written).
 */
export function storeTagNote(prefs: SpPreferences, note: string): boolean {
  const notes = readTagNotes(prefs);
  if (notes.includes(note)) return false;
  if (notes.length >= LIMIT) notes.length = LIMIT - 1;
  notes.unshift(note);
  void prefs.setString(KEY, JSON.stringify(notes));
  return true;
}
