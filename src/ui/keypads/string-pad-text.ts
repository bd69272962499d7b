/** A key of the text keypad: a digit, the point, or ⌫ (delete the last character). */
export type StringPadKey = number | 'point' | 'delete';

/** The longest text the keypad keeps when no limit is given. */
export const DEFAULT_MAX_LENGTH = 15;

function firstMatch(pattern: RegExp, text: string): string | undefined {
  // a copy without the global and sticky flags, so no match position carries over between calls
  const once = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  return once.exec(text)?.[0];
}

/**
 * The editing rules of the text keypad as pure functions: which texts a pattern lets in, what a
 * key does to the text, and the grouping of the display.
 */
export const StringPadText = {
  /** The new text when there is no pattern or the pattern's first match is the whole of it; else the old. */
  accept(current: string, next: string, pattern?: RegExp): string {
    if (pattern === undefined) return next;
    return firstMatch(pattern, next) === next ? next : current;
  },

  /**
   * One key on `text`. Whether the owner is told: always, also when the pattern refused the
   * change, except for ⌫ on an empty text, which does nothing at all.
   */
  press(
    text: string,
    key: StringPadKey,
    options: { pattern?: RegExp | undefined; maxLength?: number | undefined } = {},
  ): { text: string; report: boolean } {
    const { pattern } = options;
    let next: string;
    if (key === 'delete') {
      if (text === '') return { text, report: false };
      next = StringPadText.accept(text, text.slice(0, -1), pattern);
    } else {
      next = StringPadText.accept(text, text + (key === 'point' ? '.' : String(key)), pattern);
    }
    const limit = options.maxLength ?? DEFAULT_MAX_LENGTH;
    if (next.length > limit) next = StringPadText.accept(next, next.slice(0, limit), pattern);
    return { text: next, report: true };
  },

  /** Dashes removed, then one before every character at a positive multiple of 3: 123-456-7. */
  toDash3Format(text: string): string {
    const plain = text.replaceAll('-', '');
    let grouped = '';
    for (let i = 0; i < plain.length; i++) grouped += (i > 0 && i % 3 === 0 ? '-' : '') + plain[i];
    return grouped;
  },
};
