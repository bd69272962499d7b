import { Button, Center, Stack, Text } from '@mantine/core';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useNavigator, useRoute } from '../ui/navigator-context';
import type { OrdersScreens } from './orders-screens';

/** Holds the place of another area's dialog that has not landed: it says so and closes. */
function StandInDialog({ name }: { readonly name: string }) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <Stack gap="md" data-testid="orders-stand-in-dialog" data-screen={name}>
      <Text>{`${name}: not available on this terminal yet`}</Text>
      <Button data-testid="orders-stand-in-close" onClick={() => navigator.removeRoute(route)}>
        {texts.close}
      </Button>
    </Stack>
  );
}

const standIn = (name: string) => () => <StandInDialog name={name} />;

/**
 * The screens of the areas not built yet. The PIN guard's stand-in never lets a guarded action
 * through, so a set PIN is never bypassed.
 */
export const standInScreens: OrdersScreens = {
  OrderPrintDialog: standIn('OrderPrintDialog'),
  WindcaveReceiptDialog: standIn('WindcaveReceiptDialog'),
  ProductDiscountDialog: standIn('ProductDiscountDialog'),
  PincodeDialog: standIn('PincodeDialog'),
  BookingHistory: () => (
    <Center h="100%" data-testid="booking-history-stand-in">
      <Text>BookingHistory: not available on this terminal yet</Text>
    </Center>
  ),
  AnzTransactionDialog: standIn('AnzTransactionDialog'),
  LinklyCloudTXDialog: standIn('LinklyCloudTXDialog'),
  EFTPOSRefundTransactionDialog: standIn('EFTPOSRefundTransactionDialog'),
  WindcavePaymentDialog: standIn('WindcavePaymentDialog'),
};
