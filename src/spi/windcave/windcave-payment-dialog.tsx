import { Box, Center, Loader, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { WindcaveResponseDialog } from './windcave-response-dialog';
import type { WindcavePaymentProps } from './windcave-response-dialog-state';
import { WindcaveState } from './windcave-state';

/** The dialog of a running Windcave purchase or refund: a spinner until the terminal view has something to show. */
export function WindcavePaymentDialog({
  context,
  close,
  ...props
}: WindcavePaymentProps & { context: AppContext; close: () => void }) {
  const windcave = useModel(useAppScope().read(WindcaveState));
  // the fields are fixed when the dialog opens
  const [opened] = useState(() => props);
  useEffect(() => {
    // a restart must still be able to record a refund the backend makes
    const refundId = windcave.refundId;
    if (!opened.isRefund || refundId === undefined || opened.orderId === undefined) return;
    windcave.rememberRefund({
      transactionId: opened.transactionId,
      refundId,
      amount: opened.amount,
      orderId: opened.orderId,
      isPartialRefund: opened.isPartialRefund,
      refundableAmount: opened.refundableAmount,
    });
  }, [windcave, opened]);
  return (
    <Stack data-testid="windcave-payment-dialog" w="50vw" mih="50vh">
      <Text fw={700} fz={22}>
        {windcave.texts.WINDCAVE}
      </Text>
      <Box>
        {!windcave.terminalShown ? (
          <Center>
            <Loader data-testid="windcave-spinner" />
          </Center>
        ) : (
          <WindcaveResponseDialog {...props} context={context} close={close} />
        )}
      </Box>
    </Stack>
  );
}

/** Opens the payment dialog; a tap outside does not close it. Settles when it closes. */
export function showWindcavePaymentDialog(context: AppContext, props: WindcavePaymentProps): Promise<void> {
  return context.navigator
    .showDialog<void>(
      (close) => <WindcavePaymentDialog {...props} context={context} close={() => close()} />,
      { barrierDismissible: false },
    )
    .then(() => {});
}
