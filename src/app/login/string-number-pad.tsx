import { Button, SimpleGrid, Text } from '@mantine/core';
import { useState } from 'react';

export interface StringNumberPadProps {
  /** The text the pad starts from. */
  readonly value: string;
  /** Called with the whole text after each key. */
  readonly onChanged: (text: string) => void;
  readonly maxLength?: number;
  /** Smaller keys, for pads inside a dialog. */
  readonly compact?: boolean;
  /** Whether the pad shows the text itself above its keys. */
  readonly showInput?: boolean;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'clear', '0', 'backspace'] as const;

/**
 * The in-app numeric keypad editing a text of digits. Stands in for the checkout's keypad until
 * that area lands.
 */
export function StringNumberPad({
  value,
  onChanged,
  maxLength,
  compact = false,
  showInput = true,
}: StringNumberPadProps) {
  const [text, setText] = useState(value);
  const press = (key: (typeof KEYS)[number]) => {
    let next = text;
    if (key === 'clear') next = '';
    else if (key === 'backspace') next = text.slice(0, -1);
    else if (maxLength === undefined || text.length < maxLength) next = text + key;
    if (next === text) return;
    setText(next);
    onChanged(next);
  };
  const height = compact ? 52 : 72;
  return (
    <div data-testid="string-number-pad">
      {showInput && (
        <Text ta="center" fz={24} data-testid="string-number-pad-input">
          {text}
        </Text>
      )}
      <SimpleGrid cols={3} spacing={compact ? 6 : 10} verticalSpacing={compact ? 6 : 10}>
        {KEYS.map((key) => (
          <Button
            key={key}
            h={height}
            variant="default"
            fz={compact ? 22 : 28}
            data-testid={`pad-${key}`}
            aria-label={key === 'clear' ? 'Clear' : key === 'backspace' ? 'Backspace' : key}
            onClick={() => press(key)}
          >
            {key === 'clear' ? 'C' : key === 'backspace' ? '⌫' : key}
          </Button>
        ))}
      </SimpleGrid>
    </div>
  );
}
