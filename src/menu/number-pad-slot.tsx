import { Box, Button, SimpleGrid, Text } from '@mantine/core';
import { type ComponentType, createContext, useContext, useState } from 'react';

/** The checkout's text keypad as this area uses it. */
export interface StringNumberPadProps {
  /** The starting text. */
  readonly value?: string;
  /** The whole text after a key. */
  readonly onChanged: (text: string) => void;
  /** A new text is taken only when the pattern's first match is the whole text. */
  readonly pattern?: string;
  readonly showInput?: boolean;
  readonly maxLength?: number;
  readonly compact?: boolean;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'backspace'] as const;

const accepts = (pattern: string | undefined, text: string) => {
  if (pattern === undefined) return true;
  const match = new RegExp(pattern).exec(text);
  return match !== null && match.index === 0 && match[0] === text;
};

// Stands in for the checkout's keypad until it lands; the shell then provides that one here.
function StandInStringNumberPad({
  value = '',
  onChanged,
  pattern,
  showInput = true,
  maxLength = 15,
  compact = false,
}: StringNumberPadProps) {
  const [text, setText] = useState(() => (accepts(pattern, value) ? value : ''));
  const press = (key: (typeof KEYS)[number]) => {
    if (key === 'backspace') {
      if (text.length === 0) return;
      const next = text.slice(0, -1);
      setText(next);
      onChanged(next);
      return;
    }
    const typed = text + key;
    const next = (accepts(pattern, typed) ? typed : text).slice(0, maxLength);
    setText(next);
    onChanged(next);
  };
  return (
    <Box data-testid="string-number-pad">
      {showInput && (
        <Text ta="center" fz={24} data-testid="string-number-pad-input">
          {text}
        </Text>
      )}
      <SimpleGrid cols={3} spacing={compact ? 6 : 10} verticalSpacing={compact ? 6 : 10}>
        {KEYS.map((key) => (
          <Button
            key={key}
            h={compact ? 52 : 64}
            variant="default"
            fz={compact ? 22 : 26}
            data-testid={`pad-${key === '.' ? 'point' : key}`}
            aria-label={key}
            onClick={() => press(key)}
          >
            {key === 'backspace' ? '⌫' : key}
          </Button>
        ))}
      </SimpleGrid>
    </Box>
  );
}

/** Where the ordering screens take their text keypad from. */
export const NumberPadSlot = createContext<ComponentType<StringNumberPadProps>>(StandInStringNumberPad);

export function useStringNumberPad(): ComponentType<StringNumberPadProps> {
  return useContext(NumberPadSlot);
}
