/*
 * Shows the cash received and the change above a keypad. The typed text lives here as local state,
 * while the amount it stands for lives in the checkout model. A digit, point, clear or note key,
 * whether tapped or typed, runs through one press function: it has pressCashKey work out the new
 * text and the dollars, stores the text and hands the dollars to the model. Both amounts on show
 * are computed from the model at each draw, not from the text.
 */
import { Group, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { useAppContext } from '../../../app/context/use-app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { dollarsToCents } from '../../../models/money/dollars-to-cents';
import { dollars } from '../../../models/money/money-text';
import { moneyPadKeys } from '../../../ui/keypads/keypad-text';
import { KeypadRows, type KeyStyle } from '../../../ui/keypads/number-rows';
import { usePadKeys } from '../../../ui/keypads/use-pad-keys';
import { useCheckout } from '../../use-checkout';
import { type CashKey, cashChange, pressCashKey } from './cash-keypad';

const LOOK: KeyStyle = { width: '7.8125vw', height: '8.89vh', fontSize: 30 };

/**
 * The checkout's cash keypad: cash received and change, note keys, and a cover while the method
 * is not cash. The keyboard types on it while it is uncovered; Enter is `onConfirm` (Charge).
 */
export function CashCalculator({ onConfirm }: { readonly onConfirm: () => void }) {
  const checkout = useCheckout();
  const texts = useAppLocalizations();
  const context = useAppContext();
  // The text is kept beside the model's number because a number cannot hold a half-typed amount:
  // "5." and "5" are both 5.
  const [inputNumber, setInputNumber] = useState('');
  const press = (key: CashKey) => {
    const next = pressCashKey(inputNumber, key);
    // A second point gives undefined and leaves text and model alone. Clearing still passes, since
    // its result is an object holding an empty text and 0.
    if (!next) return;
    setInputNumber(next.text);
    checkout.updateCashReceived(context, next.cashReceived);
  };
  const covered = checkout.paymentOption.method !== 'CASH';
  // The cover stops taps only, so the keyboard has to be switched off separately.
  usePadKeys({ ...moneyPadKeys(press), enter: onConfirm }, { enabled: !covered });
  // In cents. An order with nothing paid yet counts as 0 paid; 1500 with 500 paid leaves 1000 due.
  const due = checkout.grandTotal - (checkout.order?.amountPaid ?? 0);
  const change = cashChange(checkout.cashReceived, due);
  const note = (value: number) => ({
    label: `$${value}`,
    value,
    // The wrapper object marks a note: after "3", a note of 20 gives "20", where a bare 20 would
    // be appended as digits to "320".
    onPreset: (v: number) => press({ note: v }),
  });
  return (
    <div data-testid="cash-calculator" style={{ position: 'relative' }}>
      <Stack gap={8}>
        <Group justify="space-between">
          <Text fz={20}>{texts.cashReceived}</Text>
          <Text fz={24} data-testid="cash-received">
            {dollars(dollarsToCents(checkout.cashReceived))}
          </Text>
        </Group>
        <Group justify="space-between">
          <Text fz={20}>{texts.change}</Text>
          <Text fz={24} fw={700} data-testid="cash-change">
            {dollars(change)}
          </Text>
        </Group>
        <KeypadRows
          look={LOOK}
          onNumber={press}
          testIdPrefix="cash"
          presets={[note(10), note(20), note(50), note(100)]}
          first={{ kind: 'clear', onPress: () => press('delete') }}
          last={{ kind: 'point', onPress: () => press('point') }}
        />
      </Stack>
      {covered && (
        <div
          data-testid="cash-calculator-cover"
          style={{ position: 'absolute', inset: 0, background: 'rgba(158,158,158,0.6)' }}
        />
      )}
    </div>
  );
}
