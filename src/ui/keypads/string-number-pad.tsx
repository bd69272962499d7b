import { Text } from '@mantine/core';
import { useState } from 'react';
import { KeypadRows, type KeyStyle } from './number-rows';
import { type StringPadKey, StringPadText } from './string-pad-text';
import { usePadKeys } from './use-pad-keys';

export interface StringNumberPadProps {
  /** The text the pad starts from; a text the pattern refuses starts it empty. */
  readonly value: string;
  readonly onChanged: (text: string) => void;
  readonly pattern?: RegExp;
  /** 15 when absent. */
  readonly maxLength?: number;
  readonly showInput?: boolean;
  /** The word above the shown text, in the window's language. */
  readonly inputLabel?: string;
  /** The display shows the text in groups of three. */
  readonly dashGrouped?: boolean;
  /** The small dark keys. */
  readonly compact?: boolean;
}

const NORMAL: KeyStyle = { width: 120, height: 80, fontSize: 30, pressFeedback: true };
const COMPACT: KeyStyle = { width: 70, height: 50, fontSize: 22, compact: true, pressFeedback: true };

/**
 * The keypad that edits a text of digits; every accepted key, tapped or typed, is reported with
 * the whole text.
 */
export function StringNumberPad({
  value,
  onChanged,
  pattern,
  maxLength,
  showInput = false,
  inputLabel = '',
  dashGrouped = false,
  compact = false,
}: StringNumberPadProps) {
  const [text, setText] = useState(() => StringPadText.accept('', value, pattern));
  const press = (key: StringPadKey) => {
    const next = StringPadText.press(text, key, { pattern, maxLength });
    if (!next.report) return;
    setText(next.text);
    onChanged(next.text);
  };
  usePadKeys({ digit: press, point: () => press('point'), backspace: () => press('delete') });
  const look = compact ? COMPACT : NORMAL;
  return (
    <div data-testid="string-number-pad" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {showInput && (
        <div style={{ width: 401, height: 90, marginBottom: 40, alignSelf: 'center' }}>
          <Text fz={15}>{inputLabel}</Text>
          <Text fz={34} data-testid="string-number-pad-input">
            {dashGrouped ? StringPadText.toDash3Format(text) : text}
          </Text>
        </div>
      )}
      <KeypadRows
        look={look}
        onNumber={press}
        first={{ kind: 'backspace', onPress: () => press('delete') }}
        last={{ kind: 'point', onPress: () => press('point') }}
      />
    </div>
  );
}
