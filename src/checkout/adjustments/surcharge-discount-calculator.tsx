/*
 * Shows the original total, the adjustment and the final amount above a keypad, and lets either of
 * the last two be typed. Every key, preset and tap on a box goes through `press`, which leaves the
 * arithmetic to `SurchargeDiscountCalculation` and passes the outcome on: hints to the checkout,
 * the new state to React and the adjustment to the owner. With a total of 2000, typing 15 as the
 * final amount of a discount reports 500.
 */
import { Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollars, plainPercent } from '../../models/money/money-text';
import { moneyPadKeys } from '../../ui/keypads/keypad-text';
import { KeypadRows, type KeyStyle } from '../../ui/keypads/number-rows';
import { usePadKeys } from '../../ui/keypads/use-pad-keys';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors } from '../../ui/theme';
import { useCheckout } from '../use-checkout';
import {
  type AdjustmentType,
  type CalculatorKey,
  SurchargeDiscountCalculation,
} from './surcharge-discount-calculation';

export interface SurchargeDiscountCalculatorProps {
  readonly type: AdjustmentType;
  /** Cents the adjustment applies to. */
  readonly total: number;
  /** The adjustment at start, in cents. */
  readonly amount: number;
  /** Told of every new adjustment, in cents. */
  readonly onChanged: (cents: number) => void;
}

const LOOK: KeyStyle = { width: 100, height: 65, fontSize: 30 };

/** The keypad of the discount and surcharge dialogs: the adjustment, or the final amount, or a preset. */
export function SurchargeDiscountCalculator({
  type,
  total,
  amount,
  onChanged,
}: SurchargeDiscountCalculatorProps) {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const app = useModel(useAppScope().read(AppModel));
  // The props seed the state once; a later change of `amount` does not reset what was typed.
  const [state, setState] = useState(() => SurchargeDiscountCalculation.start(type, total, amount));
  const isDiscount = type === 'discount';
  // The keypad below has places for four presets, so further ones in the setting are not shown.
  const presets = (
    isDiscount ? app.advancedSetting.discountSetting : app.advancedSetting.surchargeSetting
  ).slice(0, 4);

  // A preset is in hundredths of a percent: in adjustment mode, 1000 on a total of 2000 enters
  // "2.00", reports 200 and shows a final discounted amount of 1800.
  const press = (key: CalculatorKey) => {
    const step = SurchargeDiscountCalculation.press(state, type, total, key);
    const record = step.record;
    // The kind of record is found with `in`, not by its value, so the digit 0 is recorded like the
    // others.
    if (record && 'num' in record) checkout.updateCalculatorNum(record.num, isDiscount);
    if (record && 'percent' in record) checkout.updateCalculatorPercent(record.percent, isDiscount);
    // The delete key resets both hints, whichever of them was set before.
    if (record && 'clear' in record) {
      checkout.updateCalculatorPercent(0, isDiscount);
      checkout.updateCalculatorNum(0, isDiscount);
    }
    setState(step.state);
    // Compared with undefined because 0 is a real adjustment the owner must hear of. Switching
    // modes reports nothing: the text empties, but the amount and the owner's cents stay.
    if (step.changed !== undefined) onChanged(step.changed);
  };
  // `press` reads the state of its own render, so the keys are built anew each time with the
  // current one.
  usePadKeys(moneyPadKeys(press));
  // With fewer than four presets set, the remaining rows get undefined and show none.
  const preset = (row: number) => {
    const value = presets[row];
    return value === undefined
      ? undefined
      : { label: plainPercent(value), value, onPreset: (p: number) => press({ percent: p }) };
  };
  const box = (active: boolean) => ({
    flex: 1,
    padding: 10,
    borderRadius: 8,
    background: active ? appColors.secondary : undefined,
    border: active ? undefined : `1px solid ${appColors.primary}`,
  });

  return (
    <Stack gap={8} data-testid="surcharge-discount-calculator">
      <div style={{ padding: 10, borderRadius: 8, border: '1px solid #E0E0E0' }}>
        <Text fz={14} c="dimmed">
          {texts.calculatorOriginal}
        </Text>
        <Text fz={24} data-testid="calculator-original">
          {dollars(total)}
        </Text>
      </div>
      <Group gap={8} wrap="nowrap">
        <UnstyledButton
          style={box(!state.isFinalAmount)}
          data-testid="calculator-adjustment"
          onClick={() => press('adjustmentMode')}
        >
          <Text fz={14} c={state.isFinalAmount ? 'dimmed' : undefined}>
            {isDiscount ? texts.discount : texts.surcharge}
          </Text>
          <Text
            fz={24}
            data-testid="calculator-amount"
          >{`${isDiscount ? '-' : '+'} ${dollars(state.amount)}`}</Text>
        </UnstyledButton>
        <UnstyledButton
          style={box(state.isFinalAmount)}
          data-testid="calculator-final"
          onClick={() => press('finalMode')}
        >
          <Text fz={14} c={state.isFinalAmount ? undefined : 'dimmed'}>
            {texts.calculatorFinal}
          </Text>
          <Text fz={24} data-testid="calculator-final-amount">
            {dollars(state.finalAmount)}
          </Text>
        </UnstyledButton>
      </Group>
      <KeypadRows
        look={LOOK}
        onNumber={press}
        testIdPrefix="calc"
        presets={[preset(0), preset(1), preset(2), preset(3)]}
        first={{ kind: 'clear', onPress: () => press('delete') }}
        last={{ kind: 'point', onPress: () => press('point') }}
      />
    </Stack>
  );
}
