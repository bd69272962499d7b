import { UnstyledButton } from '@mantine/core';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';

// a press leaves the focus on the field the key writes into, so its cursor stays
const keepFocus = (event: MouseEvent) => event.preventDefault();

/** One key of the register's keypads, in the look of its keypad. */
export function PadKey({
  label,
  onPress,
  testId,
  look,
}: {
  readonly label: ReactNode;
  readonly onPress: () => void;
  readonly testId: string;
  readonly look: CSSProperties;
}) {
  return (
    <UnstyledButton
      data-testid={testId}
      onMouseDown={keepFocus}
      onClick={onPress}
      style={{ fontWeight: 600, textAlign: 'center', ...look }}
    >
      {label}
    </UnstyledButton>
  );
}
