/*
 * Lays out the key rows as buttons and turns each tap, or each key arriving through usePadKeys,
 * into a new KeyboardText. What a key does is decided by pressKey and typeCharacter; both return
 * the next state with a flag telling whether to report it, and apply acts on the two together.
 * Text and Shift sit in one state, so a letter can be added and Shift dropped in a single update.
 */
import { Box, Button, Group, Stack } from '@mantine/core';
import { useState } from 'react';
import { Icon } from '../icon';
import { usePadKeys } from '../keypads/use-pad-keys';
import {
  ALPHANUMERIC_ROWS,
  type KeyboardKey,
  type KeyboardText,
  pressKey,
  typeCharacter,
} from './keyboard-keys';

export type KeyboardType = 'alphanumeric';

export interface InAppVirtualKeyboardProps {
  /** The starting text. */
  readonly text: string;
  /** Called with the whole text after each key (not for Backspace on an empty text). */
  readonly onChanged: (text: string) => void;
  readonly type?: KeyboardType;
}

const ACTION_LABELS = {
  backspace: <Icon name="backspace" size={28} />,
  return: <Icon name="enter" size={28} />,
  shift: '⇧',
  space: <Icon name="space" size={28} />,
} as const;

/**
 * Uses the unshifted text, so React keys and test ids stay the same while Shift changes the
 * labels.
 */
function keyId(key: KeyboardKey): string {
  return key.type === 'string' ? key.text : key.action;
}

/** The in-app keyboard: it keeps the text itself and reports every change, tapped or typed. */
export function InAppVirtualKeyboard({ text, onChanged }: InAppVirtualKeyboardProps) {
  // The text prop is read on the first render only; a later change to it does not replace what has
  // been typed.
  const [state, setState] = useState<KeyboardText>({ text, shiftOn: false });
  const apply = (result: { state: KeyboardText; report: boolean }) => {
    setState(result.state);
    if (result.report) onChanged(result.state.text);
  };
  const press = (key: KeyboardKey) => apply(pressKey(state, key));
  // Characters from here skip the Shift handling, while Backspace takes the same path as the
  // on-screen key.
  usePadKeys({
    character: (text) => apply(typeCharacter(state, text)),
    backspace: () => press({ type: 'action', action: 'backspace' }),
  });
  // A window 500px wide gives 475 / 25 = 19px; 1000px would give 38px and is held at 28px.
  const fontSize = `clamp(16px, calc(95vw / 25), 28px)`;
  return (
    <Box
      data-testid="in-app-keyboard"
      data-shift={state.shiftOn}
      p={8}
      w="95vw"
      h="35vh"
      style={{ background: 'rgba(0,0,0,0.87)', borderRadius: 12, display: 'flex' }}
    >
      <Stack gap={6} style={{ flex: 1 }}>
        {ALPHANUMERIC_ROWS.map((row) => (
          <Group key={row.map(keyId).join('')} gap={6} wrap="nowrap" style={{ flex: 1 }}>
            {row.map((key) => {
              const label =
                key.type === 'string' ? (state.shiftOn ? key.capsText : key.text) : ACTION_LABELS[key.action];
              // Space takes 6 of the 8 shares in its row, beside @ and Return with one each.
              const wide = key.type === 'action' && key.action === 'space';
              return (
                <Button
                  key={keyId(key)}
                  variant={
                    key.type === 'action' && key.action === 'shift' && state.shiftOn ? 'white' : 'subtle'
                  }
                  color="gray"
                  c="white"
                  h="100%"
                  px={0}
                  style={{ flex: wide ? 6 : 1, fontSize, background: 'rgba(255,255,255,0.12)' }}
                  data-testid={`key-${keyId(key)}`}
                  aria-label={key.type === 'action' ? key.action : undefined}
                  onClick={() => press(key)}
                >
                  {label}
                </Button>
              );
            })}
          </Group>
        ))}
      </Stack>
    </Box>
  );
}
