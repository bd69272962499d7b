/*
 * Lays out the checkout's controls and joins three sources: the checkout model (chosen option,
 * order), the app model (options and settings) and a CheckoutBodyState owned by this component.
 * Presses go to the body state, which changes the checkout or starts a payment, and the models'
 * notifications bring the redraw. Charge and the cash keypad's confirm call the same charge
 * method; only the button is disabled while a payment starts, so the keypad relies on that method
 * ignoring a second call.
 */
import { Box, Button, Group, Stack } from '@mantine/core';
import { useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { useCheckout } from '../use-checkout';
import { CheckoutBodyState, isPaymentOptionSelected, isPaymentOptionShown } from './checkout-body-state';
import { checkoutPaymentDialogs } from './checkout-payment-dialogs';
import { CheckoutSummary } from './checkout-summary';
import { CashCalculator } from './keypads/cash-calculator';
import { PaymentMethodButton } from './payment-options/payment-method-button';
import { useOfferedTerminals } from './payment-options/use-offered-terminals';

/** The right side of the checkout: payment options, summary and cash keypad, Split Payment and Charge. */
export function CheckoutBody() {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const app = useScoped(AppModel);
  const context = useAppContext();
  // Created once, so the flag that blocks a second charge survives redraws. A new instance on each
  // render would lose it.
  const [body] = useState(() => new CheckoutBodyState(checkout, checkoutPaymentDialogs));
  useModel(body);
  // The outer function does nothing on mount and only returns the cleanup, so the state is
  // disposed when the component unmounts.
  useEffect(() => () => body.dispose(), [body]);
  // the customer display follows every change of the checkout
  useEffect(() => {
    // The same function object must go to addListener and removeListener, or the listener would
    // outlive the component.
    const follow = () => checkout.updatePresentation(context);
    checkout.addListener(follow);
    return () => checkout.removeListener(follow);
  }, [checkout, context]);
  const options = app.paymentOptions;
  // The selection is read from the checkout on each render, not kept here. The effect below can
  // run after every redraw because selectSoleOption does nothing when the sole option is already
  // the checkout's own object.
  const selected = checkout.paymentOption;
  // after every redraw: a checkout emptied meanwhile gets the sole option again
  useEffect(() => body.selectSoleOption(context, options));

  // the options follow the terminal kind in use and its pairing, whatever changes them
  const offered = useOfferedTerminals(checkout);
  // With this setting off the Split Payment button is left out and Charge widens from 30vw to
  // 70vw. An order already partly paid still reaches the split page through Charge.
  const split = app.advancedSetting.showSplitPaymentOnCheckout;
  return (
    <Stack gap="sm" p="sm" h="100%" data-testid="checkout-body">
      <Group gap={0} wrap="nowrap" align="stretch" data-testid="payment-options">
        {options.map((option, index) =>
          isPaymentOptionShown(option, offered) ? (
            <PaymentMethodButton
              // biome-ignore lint/suspicious/noArrayIndexKey: the options keep their order
              key={index}
              option={option}
              onSelected={(ctx, chosen) => body.selectPaymentOption(ctx, chosen)}
              isSelected={isPaymentOptionSelected(option, selected)}
            />
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: the options keep their order
            <Box key={index} style={{ flex: '1 1 0' }} />
          ),
        )}
      </Group>
      <Group align="flex-start" wrap="nowrap" gap="sm">
        <Box style={{ flex: 1, minWidth: 0 }}>
          <CheckoutSummary body={body} />
        </Box>
        <CashCalculator onConfirm={() => void body.charge(context)} />
      </Group>
      <Group justify="flex-end" wrap="nowrap" mt="auto" gap="sm">
        {split && (
          <Button
            size="xl"
            variant="outline"
            color="dark"
            style={{ flex: 1 }}
            data-testid="checkout-split"
            onClick={() => void body.toSplitPayment(context)}
          >
            {texts.splitPayment}
          </Button>
        )}
        <Button
          size="xl"
          color="secondary"
          c="dark"
          w={split ? '30vw' : '70vw'}
          maw="100%"
          data-testid="checkout-charge"
          disabled={body.starting}
          onClick={() => void body.charge(context)}
        >
          {texts.charge.toUpperCase()}
        </Button>
      </Group>
    </Stack>
  );
}
