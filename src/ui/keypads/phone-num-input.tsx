import { Text } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { KeypadRows, type KeyStyle } from './number-rows';
import { PHONE_PREFIX, type PhoneKey, pressPhoneKey } from './phone-number-text';
import { type PadKeyOptions, usePadKeys } from './use-pad-keys';

export interface PhoneNumInputProps {
  /** Told of the number after every key, and once with "04" when the keypad is first shown. */
  readonly onChanged: (phoneNumber: string) => void;
  /** The label above the number ("Phone Number" in the current language). */
  readonly label: string;
  /** How the keyboard reaches the pad: its keys shared with a badge reader, say. */
  readonly keyboard?: PadKeyOptions;
}

const LOOK: KeyStyle = { width: '7.8125vw', height: '8.89vh', fontSize: 30 };

/** The mobile-number keypad, starting at "04". */
export function PhoneNumInput({ onChanged, label, keyboard }: PhoneNumInputProps) {
  const [phoneNumber, setPhoneNumber] = useState(PHONE_PREFIX);
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    onChanged(PHONE_PREFIX);
  }, [onChanged]);
  const press = (key: PhoneKey) => {
    const next = pressPhoneKey(phoneNumber, key);
    setPhoneNumber(next);
    onChanged(next);
  };
  usePadKeys({ digit: press, backspace: () => press('back') }, keyboard);
  return (
    <div
      data-testid="phone-num-input"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}
    >
      <div style={{ width: 'calc(7.8125vw * 3.3)', height: '8.89vh' }}>
        <Text fz={14}>{label}</Text>
        <Text fz={30} data-testid="phone-num-input-number">
          {phoneNumber}
        </Text>
      </div>
      <KeypadRows
        look={LOOK}
        onNumber={press}
        testIdPrefix="phone"
        first={{ kind: 'clear', onPress: () => press('clear') }}
        last={{ kind: 'back', onPress: () => press('back') }}
      />
    </div>
  );
}
