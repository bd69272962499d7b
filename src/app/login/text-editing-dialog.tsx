/*
 * Draws an on-screen keyboard in a dialog and keeps the text being edited. Every key leads to one
 * change step that updates the dialog's own text and passes the whole new text to the caller. The
 * caller is therefore up to date at all times, and the close button only removes the route. Shift
 * and the symbol switch decide which characters the keys show and type.
 */
import { Box, Button, Group, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useNavigator, useRoute } from '../../ui';
import { useAppLocalizations } from '../use-app-localizations';

export type KeyboardType = 'alphanumeric';

export interface TextEditingDialogProps {
  /** The starting text; empty when absent. */
  readonly initialText?: string;
  /** Called with the whole text after each key. */
  readonly onChanged: (text: string) => void;
  readonly keyboardType?: KeyboardType;
  /** Shows dots in place of the text (a password). */
  readonly obscured?: boolean;
}

/**
 * Each character becomes one key and also names its React key and test id, so it must not repeat
 * within a row.
 */
const LETTER_ROWS = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm'] as const;
/**
 * The digit row is the same as in the letter layout, so digits stay in place when the layout
 * changes.
 */
const SYMBOL_ROWS = ['1234567890', '!@#$%^&*()', '-_=+[]{};:', `'",.<>/?\\|~`] as const;

/**
 * Text entry with the application's own keyboard: the field never raises the system keyboard.
 * Stands in for the ordering area's text dialog until that area lands.
 */
export function TextEditingDialog({ initialText = '', onChanged, obscured = false }: TextEditingDialogProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  // The initial text is read on the first render only; a later change of the prop does not alter
  // what is being edited.
  const [text, setText] = useState(initialText);
  const [shift, setShift] = useState(false);
  const [symbols, setSymbols] = useState(false);
  // Both must get the same value: the state for the display, the callback for the caller's field.
  // Backspace on an empty text still reports an empty text.
  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };
  // Characters are added at the end, as there is no caret. Shift lasts for one character: with
  // shift on, "a" then "b" gives "Ab".
  const type = (character: string) => {
    change(text + character);
    if (shift) setShift(false);
  };
  const rows = symbols ? SYMBOL_ROWS : LETTER_ROWS;
  // One dot per character, so the length stays visible: "abc" shows three dots.
  const shown = obscured ? '•'.repeat(text.length) : text;
  return (
    <Stack gap="sm" data-testid="text-editing-dialog" w="min(92vw, 760px)">
      <Box p={10} style={{ background: '#F5F5F5', borderRadius: 8, minHeight: 52 }}>
        <Text fz={24} ta="center" data-testid="text-editing-display" style={{ wordBreak: 'break-all' }}>
          {shown}
        </Text>
      </Box>
      {rows.map((row) => (
        <Group key={row} gap={6} justify="center" wrap="nowrap">
          {[...row].map((key) => {
            // Shift has no effect on the symbol layout. It stays set when the layout is switched,
            // and the next character typed, even a symbol or a space, clears it.
            const character = shift && !symbols ? key.toUpperCase() : key;
            return (
              <Button
                key={key}
                variant="default"
                h={52}
                miw={56}
                px={0}
                fz={20}
                data-testid={`key-${key}`}
                onClick={() => type(character)}
              >
                {character}
              </Button>
            );
          })}
        </Group>
      ))}
      <Group gap={6} justify="center" wrap="nowrap">
        <Button
          variant={shift ? 'filled' : 'default'}
          h={52}
          data-testid="key-shift"
          aria-pressed={shift}
          disabled={symbols}
          onClick={() => setShift(!shift)}
        >
          ⇧
        </Button>
        <Button variant="default" h={52} data-testid="key-symbols" onClick={() => setSymbols(!symbols)}>
          {symbols ? 'abc' : '#+='}
        </Button>
        <Button variant="default" h={52} w={280} data-testid="key-space" onClick={() => type(' ')}>
          ␣
        </Button>
        <Button
          variant="default"
          h={52}
          data-testid="key-backspace"
          aria-label="Backspace"
          onClick={() => change(text.slice(0, -1))}
        >
          ⌫
        </Button>
        <Button
          h={52}
          color="secondary"
          c="black"
          data-testid="text-editing-done"
          onClick={() => navigator.removeRoute(route)}
        >
          {texts.close}
        </Button>
      </Group>
    </Stack>
  );
}
