/*
 * Draws the refund flow as a dialog: the component builds one state object from its props, keeps
 * it attached while mounted, and leaves the drawing to the shared transaction views. The opener
 * wraps the component in a navigator dialog and passes that dialog's close function down as the
 * state's closeDialog. The posRefId in the arguments belongs to a refund the caller has already
 * started.
 */
import { Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { SpiModel } from '../spi-model';
import {
  type EftposRefundTransactionArgs,
  EftposRefundTransactionState,
} from './eftpos-refund-transaction-state';
import { SpiTransactionViews } from './spi-transaction-views';

export type EftposRefundTransactionDialogProps = Omit<
  EftposRefundTransactionArgs,
  'spi' | 'context' | 'closeDialog'
> & { readonly close: () => void };

/** The SPI and thumbzup refund dialog: the terminal's flow, no manual confirmation. */
export function EFTPOSRefundTransactionDialog(props: EftposRefundTransactionDialogProps) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  // React keeps the first state object, so props that change later do not reach it.
  const [state] = useState(
    () =>
      new EftposRefundTransactionState({
        ...props,
        spi: scope.read(SpiModel),
        context: { scope, navigator },
        closeDialog: props.close,
      }),
  );
  // attach returns its detach function, which React runs as the effect's cleanup on unmount.
  useEffect(() => state.attach(), [state]);
  useModel(state);
  return (
    <Stack data-testid="eftpos-refund-dialog" align="center" miw={420}>
      <Text fz={22} fw={600}>
        {texts.eftposRefund}
      </Text>
      <SpiTransactionViews state={state} />
    </Stack>
  );
}

/** Opens the refund dialog over the order refund dialog; a tap outside does not close it. */
export async function showEftposRefundTransactionDialog(
  context: AppContext,
  args: Omit<EftposRefundTransactionDialogProps, 'close'>,
): Promise<void> {
  await context.navigator.showDialog(
    (close) => <EFTPOSRefundTransactionDialog {...args} close={() => close()} />,
    { barrierDismissible: false },
  );
}
