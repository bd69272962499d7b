/*
 * Draws the summary card for one split part: the part amount as subtotal, then the discount and
 * surcharge held by the checkout, then the total. The fee, rounding and total come out of
 * `splitPartAmounts`, computed from the part amount and the checkout on each render, so the card
 * keeps no figures of its own. Pressing the discount or surcharge row opens a dialog that is given
 * the same part amount.
 */
import { Divider, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import type { ReactNode } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollars, plainDollars } from '../../models/money/money-text';
import { useScoped } from '../../ui/state/use-scoped';
import { DiscountDialog } from '../adjustments/discount-dialog';
import { SurchargeDialog } from '../adjustments/surcharge-dialog';
import { percentHints } from '../screen/checkout-summary-figures';
import { useCheckout } from '../use-checkout';
import { splitPartAmounts } from './split-part-amounts';

/**
 * With `onPress` the row is wrapped in a full-width button; without it the bare group is returned,
 * so plain rows are not focusable. The test id sits on the inner group and is found in both cases.
 */
function Row({ children, onPress, testId }: { children: ReactNode; onPress?: () => void; testId: string }) {
  const row = (
    <Group justify="space-between" wrap="nowrap" data-testid={testId}>
      {children}
    </Group>
  );
  return onPress ? (
    <UnstyledButton onClick={onPress} w="100%">
      {row}
    </UnstyledButton>
  ) : (
    row
  );
}

/** What one split part will cost with the checkout's discount, surcharge, trade fee and rounding. */
export function SplitPaymentCheckoutSummary({ amount }: { readonly amount: number }) {
  const checkout = useCheckout();
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  const context = useAppContext();
  const setting = app.advancedSetting;
  // `base` and `rounded` are both needed: their difference is the rounding line. With a base of
  // 1002 and a rounded value of 1000 the line shows -2 cents, and with equal values it is left
  // out.
  const { base, tradeFee, rounded, total } = splitPartAmounts(amount, checkout);

  // The pin check is awaited first, and a refusal ends here with no dialog opened. The dialog's
  // own result is not awaited.
  const editDiscount = async () => {
    if (!(await checkout.areas.pinGuard(context, 'applyDiscount'))) return;
    void context.navigator.showDialog(() => <DiscountDialog amount={amount} />, { barrierDismissible: true });
  };
  const editSurcharge = () =>
    void context.navigator.showDialog(() => <SurchargeDialog amount={amount} />, {
      barrierDismissible: true,
    });

  // The fee line appears only from one whole cent upwards, so a zero or fractional fee leaves no
  // empty entry above the total.
  return (
    <Stack
      gap={8}
      p={12}
      data-testid="split-summary"
      style={{ border: '1px solid #E0E0E0', borderRadius: 8 }}
    >
      <Text fw={700} fz={20}>
        {texts.summary}
      </Text>
      <Row testId="split-summary-subtotal">
        <Text>{texts.subtotal}</Text>
        <Text>{dollars(amount)}</Text>
      </Row>
      <Row testId="split-summary-delivery">
        <Text>{texts.deliveryFee}</Text>
      </Row>
      <Row testId="split-summary-discount" onPress={() => void editDiscount()}>
        <Text>
          {`${texts.discount} ${percentHints('-', checkout.discountCalculatorPercent, checkout.discountCalculatorNum, setting.defaultDiscount).join('')}`}
        </Text>
        <Text>{`- ${dollars(checkout.customDiscount)}`}</Text>
      </Row>
      <Row testId="split-summary-surcharge" onPress={editSurcharge}>
        <Text>
          {`${texts.surcharge} ${percentHints('+', checkout.surchargeCalculatorPercent, checkout.surchargeCalculatorNum, setting.defaultSurcharge).join('')}`}
        </Text>
        <Text>{`+ ${dollars(checkout.surcharge)}`}</Text>
      </Row>
      <Divider />
      <Row testId="split-summary-total">
        <Text fw={700}>{texts.total}</Text>
        <Stack gap={0} align="flex-end">
          {tradeFee >= 1 && (
            <Text data-testid="split-summary-card-surcharge">{`${texts.cardSurcharge}: ${dollars(tradeFee)}`}</Text>
          )}
          {rounded !== base && (
            <Text data-testid="split-summary-rounding">{`${texts.rounding}: ${plainDollars(rounded - base)}`}</Text>
          )}
          <Text fw={700} fz={22} data-testid="split-summary-amount">
            {dollars(total)}
          </Text>
        </Stack>
      </Row>
    </Stack>
  );
}
