import { Button, Center, Stack, Text } from '@mantine/core';
import type { AppContext } from '../app/store-sync/app-context';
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
      <Text>{`${name}${texts.notAvailableYet}`}</Text>
      <Button data-testid="orders-stand-in-close" onClick={() => navigator.removeRoute(route)}>
        {texts.close}
      </Button>
    </Stack>
  );
}

const standIn = (context: AppContext, name: string, barrierDismissible = true) =>
  context.navigator.showDialog(() => <StandInDialog name={name} />, { barrierDismissible });

const TERMINAL_DIALOGS = {
  anz: 'AnzTransactionDialog',
  linklyCloud: 'LinklyCloudTXDialog',
  spi: 'EFTPOSRefundTransactionDialog',
  windcave: 'WindcavePaymentDialog',
} as const;

/**
 * The screens of the areas not built or not wired yet. The PIN guard's stand-in never lets a
 * guarded action through, so a set PIN is never bypassed.
 */
export const standInScreens: OrdersScreens = {
  showOrderPrintDialog: (context) => standIn(context, 'OrderPrintDialog'),
  showWindcaveReceiptDialog: (context) => standIn(context, 'WindcaveReceiptDialog'),
  showProductDiscountDialog: (context) => standIn(context, 'ProductDiscountDialog'),
  showPincodeDialog: (context) => standIn(context, 'PincodeDialog'),
  showTerminalRefundDialog: (context, dialog) => standIn(context, TERMINAL_DIALOGS[dialog.kind], false),
  BookingHistory: () => (
    <Center h="100%" data-testid="booking-history-stand-in">
      <Text>BookingHistory: not available on this terminal yet</Text>
    </Center>
  ),
};
