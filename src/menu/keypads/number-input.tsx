/*
 * Draws a minus/value/plus control that keeps no value of its own. A press runs `stepMinus` or
 * `stepPlus` on the owner's value, and the result either goes to the owner through `onChanged` or
 * appears as a toast. The number shown changes only when the owner passes the new value back in.
 */
import { Box, Group, UnstyledButton } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { showToast } from '../../ui/overlays/toast-store';
import { stepMinus, stepPlus } from './number-steps';

export interface NumberInputProps {
  readonly value: number;
  readonly onChanged: (value: number) => void;
  /** The lowest value allowed. */
  readonly min: number;
  /** Above 0 the highest value allowed; 0 or below none. */
  readonly max: number;
  readonly withShadow?: boolean;
  readonly testId?: string;
}

const GREY = '#E0E0E0';
const ACCENT = '#FBD10F';

/** The minus/value/plus pill: it shows its owner's value and refuses to pass its limits with a toast. */
export function NumberInput({
  value,
  onChanged,
  min,
  max,
  withShadow = false,
  testId = 'number-input',
}: NumberInputProps) {
  const texts = useAppLocalizations();
  const step = (result: ReturnType<typeof stepPlus>) => {
    // A step is either a refusal or a new value. Minus at 1 with a minimum of 1 is refused, so the
    // toast shows and the owner hears nothing.
    if ('refused' in result) showToast(result.refused, { position: 'bottom' });
    else onChanged(result.value);
  };
  // Grey is only a look and disables nothing: at 0 the buttons are grey, yet plus still steps to
  // 1. With the shadow they are grey at any value.
  const buttonColour = value < 1 || withShadow ? GREY : ACCENT;
  const button = (sign: '-' | '+', onClick: () => void) => (
    <UnstyledButton
      w={48}
      h={48}
      data-testid={`${testId}-${sign === '-' ? 'minus' : 'plus'}`}
      aria-label={sign === '-' ? 'minus' : 'plus'}
      style={{
        background: buttonColour,
        borderRadius: 24,
        textAlign: 'center',
        fontSize: 28,
        fontWeight: 700,
      }}
      onClick={onClick}
    >
      {sign === '-' ? '−' : '+'}
    </UnstyledButton>
  );
  return (
    <Group
      gap={0}
      wrap="nowrap"
      data-testid={testId}
      data-colour={buttonColour === GREY ? 'grey' : 'accent'}
      style={{
        borderRadius: 24,
        background: withShadow ? '#FAFAFA' : '#FFFFFF',
        boxShadow: withShadow ? '0 3px 6px rgba(0,0,0,0.2)' : undefined,
        border: '1px solid #EEEEEE',
      }}
    >
      {button('-', () => step(stepMinus(value, min, texts)))}
      <Box miw={56} ta="center" fz={22} fw={600} data-testid={`${testId}-value`}>
        {value}
      </Box>
      {button('+', () => step(stepPlus(value, max, texts)))}
    </Group>
  );
}
