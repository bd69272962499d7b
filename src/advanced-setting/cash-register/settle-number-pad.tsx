/*
 * Draws the keypad as four centred rows of three keys: 7 to 9 on top, then 4 to 6, 1 to 3, and
 * last backspace, 0 and X. It holds no value itself; the pad state is passed down through the
 * rows, and a press calls one of its handlers.
 */
import { Group, Stack } from '@mantine/core';
import type { ReactNode } from 'react';
import { Icon } from '../../ui/icon';
import { PadKey } from './pad-key';
import type { SettleNumberPadState } from './settle-number-pad-state';

/** The settlement keypad's keys: 120 by 80, light grey, rounded. */
const KEY = { width: 120, height: 80, background: '#E0E0E0', borderRadius: 12, fontSize: 30 } as const;

function Key({ label, onPress, testId }: { label: ReactNode; onPress: () => void; testId: string }) {
  return <PadKey label={label} onPress={onPress} testId={testId} look={KEY} />;
}

/** Three digit keys from `first`. */
function NumberRow({ first, pad }: { readonly first: number; readonly pad: SettleNumberPadState }) {
  // With `first` at 7 the row shows 7, 8 and 9, and the same number serves as label, test id and
  // argument of the handler.
  return (
    <Group gap={10} wrap="nowrap" justify="center">
      {[first, first + 1, first + 2].map((digit) => (
        <Key
          key={digit}
          label={digit}
          testId={`settle-key-${digit}`}
          onPress={() => pad.handleNumberButton(digit)}
        />
      ))}
    </Group>
  );
}

/** Backspace, 0 and "X" (empties the value). */
function LastNumberRow({ pad }: { readonly pad: SettleNumberPadState }) {
  // X is wired to `handlePointButton`, so a change to what X does starts there; 0 uses the same
  // handler as the other digits.
  return (
    <Group gap={10} wrap="nowrap" justify="center">
      <Key
        label={<Icon name="backspace" size={28} />}
        testId="settle-key-backspace"
        onPress={() => pad.handleDeleteButton()}
      />
      <Key label={0} testId="settle-key-0" onPress={() => pad.handleNumberButton(0)} />
      <Key label="X" testId="settle-key-x" onPress={() => pad.handlePointButton()} />
    </Group>
  );
}

/** The settlement keypad; its value lives in the form's pad state. */
export function SettleNumberPad({ pad }: { readonly pad: SettleNumberPadState }) {
  return (
    <Stack gap={10} data-testid="settle-number-pad" data-control>
      <NumberRow first={7} pad={pad} />
      <NumberRow first={4} pad={pad} />
      <NumberRow first={1} pad={pad} />
      <LastNumberRow pad={pad} />
    </Stack>
  );
}
