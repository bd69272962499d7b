/** What a key pressed on a physical keyboard is to an on-screen keypad. */
export type TypedPadKey =
  | { readonly kind: 'digit'; readonly digit: number }
  | { readonly kind: 'point' | 'backspace' | 'enter' | 'escape' | 'selectAll' }
  | { readonly kind: 'character'; readonly text: string };

/** The parts of a key event that decide what it is. */
export interface PressedKey {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly isComposing?: boolean;
}

/** What a keypad can do with the keyboard's keys; a pad gives only the keys it has. */
export interface PadKeys {
  readonly digit?: (digit: number) => void;
  /** The pad's point key; absent on a pad without one. */
  readonly point?: () => void;
  readonly backspace?: () => void;
  /** The pad's confirm key. */
  readonly enter?: () => void;
  /** The pad's close. */
  readonly escape?: () => void;
  /** Any other character typed (the text keyboard); digits and the point too when the pad has no keys of its own for them. */
  readonly character?: (text: string) => void;
}

/** Where the key was typed: a field of its own, a field a pad feeds, a list, or anything else. */
export type KeyTarget = 'text' | 'multiline' | 'select' | 'pad' | 'other';

/** The key typed, or undefined for keys no keypad takes (Tab, arrows, shortcuts, a composition). */
export function typedPadKey(event: PressedKey): TypedPadKey | undefined {
  if (event.isComposing) return undefined;
  const { key } = event;
  // Ctrl with Alt is AltGr on some layouts: the character it gives is typed
  const altGraph = event.ctrlKey === true && event.altKey === true;
  if (!altGraph && (event.ctrlKey || event.metaKey)) {
    return key.toLowerCase() === 'a' && !event.altKey ? { kind: 'selectAll' } : undefined;
  }
  if (event.altKey && !altGraph) return undefined;
  switch (key) {
    case 'Enter':
      return { kind: 'enter' };
    case 'Escape':
      return { kind: 'escape' };
    case 'Backspace':
      return { kind: 'backspace' };
    case '.':
      return { kind: 'point' };
    case ',':
      // the number block's decimal key under a layout that writes a comma
      if (event.code === 'NumpadDecimal') return { kind: 'point' };
      break;
  }
  if (/^\d$/.test(key)) return { kind: 'digit', digit: Number(key) };
  if ([...key].length === 1) return { kind: 'character', text: key };
  return undefined;
}

/**
 * What the pad does with the key, or undefined when the key is not the pad's: keys the pad
 * has no use for, and the typing of a field of its own (a text field beside the pad keeps its
 * characters; Enter and Escape still confirm and close the pad).
 */
export function padAction(typed: TypedPadKey, keys: PadKeys, target: KeyTarget): (() => void) | undefined {
  if (target === 'select' && typed.kind !== 'escape') return undefined;
  const typing = target === 'text' || target === 'multiline';
  switch (typed.kind) {
    case 'enter':
      return target === 'multiline' ? undefined : keys.enter;
    case 'escape':
      return keys.escape;
    case 'selectAll':
      // a keypad has no text to select; the page's text is not to be selected either
      return target === 'other' ? () => {} : undefined;
  }
  if (typing) return undefined;
  const character = keys.character;
  switch (typed.kind) {
    case 'digit': {
      const digit = keys.digit;
      if (digit) return () => digit(typed.digit);
      return character && (() => character(String(typed.digit)));
    }
    case 'point':
      return keys.point ?? (character && (() => character('.')));
    case 'backspace':
      return keys.backspace;
    case 'character':
      return character && (() => character(typed.text));
  }
}

/** Marks a field that a keypad feeds: the keys typed in it are the pad's. */
export const PAD_FIELD = { 'data-pad-field': true } as const;

const TEXT_INPUTS = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/** Where a key event came from, by its target element. */
export function keyTargetOf(target: EventTarget | null): KeyTarget {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return 'other';
  if (target.closest('[data-pad-field]')) return 'pad';
  const tag = target.tagName;
  // a field that cannot be typed into leaves its keys to the pad
  if ((tag === 'INPUT' || tag === 'TEXTAREA') && (target as HTMLInputElement).readOnly) return 'other';
  if (tag === 'TEXTAREA') return 'multiline';
  if (tag === 'SELECT') return 'select';
  if (tag === 'INPUT') {
    const type = (target.getAttribute('type') ?? 'text').toLowerCase();
    return TEXT_INPUTS.has(type) ? 'text' : 'other';
  }
  if (target instanceof HTMLElement && target.isContentEditable) return 'multiline';
  return 'other';
}
