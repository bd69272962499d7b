import { Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { type ComponentType, createContext, useContext, useEffect, useRef, useState } from 'react';

/** The checkout's phone keypad as the staff clock uses it. */
export interface PhoneEntryProps {
  /** Told of the number after every key, and once with "04" when the keypad is first shown. */
  readonly onChanged: (phoneNumber: string) => void;
  /** The label above the number. */
  readonly label: string;
}

const START = '04';
const MAX_LENGTH = 10;
const ROWS = [
  [7, 8, 9],
  [4, 5, 6],
  [1, 2, 3],
  ['clear', 0, 'back'],
] as const;

// Stands in for the checkout's phone keypad until it lands; the shell then provides that one here.
function StandInPhoneEntry({ onChanged, label }: PhoneEntryProps) {
  const [phoneNumber, setPhoneNumber] = useState(START);
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    onChanged(START);
  }, [onChanged]);
  const press = (key: (typeof ROWS)[number][number]) => {
    const next =
      key === 'clear'
        ? START
        : key === 'back'
          ? phoneNumber.slice(0, -1)
          : phoneNumber.length < MAX_LENGTH
            ? phoneNumber + String(key)
            : phoneNumber;
    setPhoneNumber(next);
    onChanged(next);
  };
  return (
    <Stack gap={8} align="center" data-testid="phone-num-input">
      <Stack gap={0}>
        <Text fz={14}>{label}</Text>
        <Text fz={30} data-testid="phone-num-input-number">
          {phoneNumber}
        </Text>
      </Stack>
      {ROWS.map((row) => (
        <Group key={row.join()} gap={8} wrap="nowrap">
          {row.map((key) => (
            <UnstyledButton
              key={key}
              data-testid={`phone-${key}`}
              onClick={() => press(key)}
              style={{
                width: 100,
                height: 64,
                background: '#EEEEEE',
                borderRadius: 8,
                fontSize: 30,
                textAlign: 'center',
              }}
            >
              {key === 'clear' ? '✕' : key === 'back' ? '←' : key}
            </UnstyledButton>
          ))}
        </Group>
      ))}
    </Stack>
  );
}

/** Where the staff clock takes its phone keypad from. */
export const PhoneEntrySlot = createContext<ComponentType<PhoneEntryProps>>(StandInPhoneEntry);

export function usePhoneEntry(): ComponentType<PhoneEntryProps> {
  return useContext(PhoneEntrySlot);
}
