/*
 * Shows an amount and a keypad, and reports each accepted key to its owner in hundredths. A key
 * goes through pressNumberPadKey, whose result becomes the local state and is then passed to
 * onChanged. The component keeps the typed text itself, so the owner only receives values and
 * never feeds them back.
 */
import { Text } from '@mantine/core';
import { useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollarsToCents } from '../../models/money/dollars-to-cents';
import { twoDecimals } from '../../models/money/money-text';
import { type KeypadKey, moneyPadKeys } from '../../ui/keypads/keypad-text';
import { KeypadRows, type KeyStyle } from '../../ui/keypads/number-rows';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { pressNumberPadKey, startNumberPad } from './number-pad-input';

export interface NumberPadProps {
  /** Hundredths (of a dollar or of a percent). */
  readonly initialValue: number;
  /** Told of the value in hundredths after every key. */
  readonly onChanged: (hundredths: number) => void;
}

const LOOK: KeyStyle = { width: 120, height: 80, fontSize: 30 };

/** A keypad for a number with two decimals, reported in hundredths. */
export function NumberPad({ initialValue, onChanged }: NumberPadProps) {
  const texts = useAppLocalizations();
  // The starting value is read on the first render only; a later change of initialValue does not
  // reach a mounted pad.
  const [state, setState] = useState(() => startNumberPad(initialValue));
  const press = (key: KeypadKey) => {
    const next = pressNumberPadKey(state, key);
    // A refused point changes nothing and the owner is not told, so 12.3 followed by a second
    // point stays 12.3.
    if (!next) return;
    setState(next.state);
    onChanged(next.hundredths);
  };
  usePadKeys(moneyPadKeys(press));
  return (
    <div
      data-testid="number-pad"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}
    >
      <div>
        <Text fz={15}>{texts.numberInput}</Text>
        <Text fz={34} data-testid="number-pad-value">
          {twoDecimals(dollarsToCents(state.value))}
        </Text>
      </div>
      <KeypadRows
        look={LOOK}
        onNumber={press}
        testIdPrefix="number"
        first={{ kind: 'clear', onPress: () => press('delete') }}
        last={{ kind: 'point', onPress: () => press('point') }}
      />
    </div>
  );
}
