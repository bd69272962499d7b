import { Button, SimpleGrid, Stack, Text } from '@mantine/core';
import type { EftposNumberPadProps } from './eftpos-ip-and-serial-dialog';
import { toDash3Format } from './eftpos-ip-and-serial-rules';

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'delete'] as const;
/** The pad keeps at most this many characters. */
const MAX_LENGTH = 15;

/**
 * The address, terminal id and serial number pad: digits, the point and delete, with its input
 * display. The editor takes the checkout's pad in its place once that is there.
 */
export function EftposNumberPad({ value, onChanged, dashGrouped, showInput, compact }: EftposNumberPadProps) {
  const press = (key: (typeof KEYS)[number]) => {
    if (key === 'delete') onChanged(value.slice(0, -1));
    else if (value.length < MAX_LENGTH) onChanged(value + key);
  };
  const height = compact ? 52 : 72;
  return (
    <Stack gap="sm" data-testid="eftpos-number-pad">
      {showInput && (
        <Text ta="center" fz={30} mih={46} data-testid="pad-input">
          {dashGrouped ? toDash3Format(value) : value}
        </Text>
      )}
      <SimpleGrid cols={3} spacing="sm" verticalSpacing="sm">
        {KEYS.map((key) => (
          <Button
            key={key}
            h={height}
            fz={compact ? 22 : 28}
            variant="default"
            data-testid={`pad-${key}`}
            aria-label={key === 'delete' ? 'Delete' : key}
            onClick={() => press(key)}
          >
            {key === 'delete' ? '⌫' : key}
          </Button>
        ))}
      </SimpleGrid>
    </Stack>
  );
}
