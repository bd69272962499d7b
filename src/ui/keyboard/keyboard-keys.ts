// The on-screen keyboard's keys and what each does to the text being typed.

export type KeyboardAction = 'backspace' | 'return' | 'shift' | 'space';

/** A key as the keyboard reports it: a character key with its capital, or an action key. */
export type KeyboardKey =
  | { readonly type: 'string'; readonly text: string; readonly capsText: string }
  | { readonly type: 'action'; readonly action: KeyboardAction; readonly text?: string };

export interface KeyboardText {
  readonly text: string;
  readonly shiftOn: boolean;
}

/**
 * Applies one key. Shift toggles and applies to the next character only, as on a phone's
 * keyboard; Return changes nothing. The new text is reported after every key except Backspace on
 * an empty text.
 */
export function pressKey(state: KeyboardText, key: KeyboardKey): { state: KeyboardText; report: boolean } {
  if (key.type === 'string') {
    return {
      state: { text: state.text + (state.shiftOn ? key.capsText : key.text), shiftOn: false },
      report: true,
    };
  }
  switch (key.action) {
    case 'backspace':
      if (state.text.length === 0) return { state, report: false };
      return { state: { ...state, text: [...state.text].slice(0, -1).join('') }, report: true };
    case 'space':
      return { state: { ...state, text: state.text + (key.text ?? ' ') }, report: true };
    case 'shift':
      return { state: { ...state, shiftOn: !state.shiftOn }, report: true };
    default:
      return { state, report: true };
  }
}

/** A character typed on a physical keyboard: taken as it came, Shift left as it was. */
export function typeCharacter(state: KeyboardText, text: string): { state: KeyboardText; report: boolean } {
  return { state: { ...state, text: state.text + text }, report: true };
}

const character = (text: string, capsText: string): KeyboardKey => ({ type: 'string', text, capsText });
const row = (keys: string, caps: string) => [...keys].map((k, i) => character(k, caps[i] ?? k.toUpperCase()));

/** The alphanumeric layout, row by row; Shift gives capitals and the symbols above the digits. */
export const ALPHANUMERIC_ROWS: readonly (readonly KeyboardKey[])[] = [
  row('1234567890', '!@#$%^&*()'),
  [...row('qwertyuiop', 'QWERTYUIOP'), character('-', '_')],
  [...row('asdfghjkl', 'ASDFGHJKL'), character("'", '"')],
  [
    { type: 'action', action: 'shift' },
    ...row('zxcvbnm', 'ZXCVBNM'),
    ...row(',./', '<>?'),
    { type: 'action', action: 'backspace' },
  ],
  [character('@', '#'), { type: 'action', action: 'space', text: ' ' }, { type: 'action', action: 'return' }],
];
