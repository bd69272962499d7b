import { act, fireEvent } from '@testing-library/react';

const NAMED = new Set(['Backspace', 'Enter', 'Escape', 'Tab']);

/**
 * Types on the physical keyboard, as key-down events on what has the focus (the page when
 * nothing has): "Enter", "Backspace", "Escape" and "Tab" are one key each, any other text is
 * typed character by character.
 */
export function typeKeys(...keys: string[]): void {
  for (const text of keys) {
    for (const key of NAMED.has(text) ? [text] : [...text])
      act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key }));
  }
}
