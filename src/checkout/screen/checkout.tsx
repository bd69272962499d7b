import { Box, Center, Group, Stack, Text } from '@mantine/core';
import { type ReactNode, useEffect } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Order } from '../../models/order/order';
import { errorText } from '../../platform/errors';
import { BackTitleBar } from '../../ui/navigator/back-title-bar';
import { useRoute } from '../../ui/navigator/navigator-context';
import { useCheckout } from '../use-checkout';
import { CheckoutBody } from './checkout-body';
import { leaveCheckout } from './leave-checkout';

const TAG = '[Checkout]';
const logged = (what: string) => (error: unknown) => console.log(`${TAG} ✗ ${what}: ${errorText(error)}`);

export interface CheckoutProps {
  readonly orderId: string;
  /** The order's card in its checkout form, drawn on the left. */
  readonly orderCard: (order: Order) => ReactNode;
}

/** The screen on which one order is paid: its card on the left, the checkout body on the right. */
export function Checkout({ orderId, orderCard }: CheckoutProps) {
  const texts = useAppLocalizations();
  const checkout = useCheckout();
  const context = useAppContext();
  const route = useRoute();
  useEffect(() => {
    checkout.fetchOrder(orderId, context).catch(logged(`loading order ${orderId}`));
  }, [checkout, orderId, context]);
  // left some other way than by its back button (the browser's back): the same clean-up, unawaited
  useEffect(
    () => () => {
      if (checkout.order?.uuid === orderId) {
        leaveCheckout(context, checkout).catch(logged('leaving'));
      }
    },
    [checkout, orderId, context],
  );
  const back = async () => {
    try {
      await leaveCheckout(context, checkout);
      context.navigator.removeRoute(route);
    } catch (error) {
      // the backend refused: the checkout stays with its adjustments
      logged('leaving')(error);
    }
  };
  const order = checkout.order;
  return (
    <Stack gap={0} h="100vh" data-testid="checkout-page" data-order-id={orderId}>
      <BackTitleBar
        title={texts.checkout}
        backLabel={texts.back}
        testId="checkout"
        onBack={() => void back()}
      />
      {checkout.missingOrderId === orderId ? (
        <Center style={{ flex: 1 }} data-testid="checkout-order-not-found">
          <Text>{texts.orderNotFound}</Text>
        </Center>
      ) : order === undefined || order.uuid !== orderId ? (
        <Center style={{ flex: 1 }} data-testid="checkout-fetching">
          <Text>{texts.fetchingOrder}</Text>
        </Center>
      ) : (
        <Group gap={0} wrap="nowrap" align="stretch" style={{ flex: 1, minHeight: 0 }}>
          <Box w="30vw" style={{ flexShrink: 0, overflow: 'auto' }} data-testid="checkout-order-card">
            {orderCard(order)}
          </Box>
          <Box style={{ flex: 1, minWidth: 0 }}>
            <CheckoutBody />
          </Box>
        </Group>
      )}
    </Stack>
  );
}
