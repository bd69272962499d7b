/*
 * Shows an order's receipt text in a dialog with two tabs, and supplies the function that opens it
 * through the navigator. The view keeps no text of its own: it builds one state object from the
 * transactions, the shared WindcaveState and the context, opens it after mounting, and draws what
 * that model holds. A tab press goes to the model, whose merchantView and shownText then decide
 * the highlighted tab and the text.
 */
import { ActionIcon, Button, Group, ScrollArea, Stack, Text } from '@mantine/core';
import { useEffect, useState } from 'react';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Transaction } from '../../models/order/transaction';
import { Icon } from '../../ui/icon';
import { useAppScope } from '../../ui/state/app-scope-context';
import { useModel } from '../../ui/state/use-model';
import { appColors, appMonospaceFamily } from '../../ui/theme';
import { WindcaveReceiptDialogState } from './windcave-receipt-dialog-state';
import { WindcaveState } from './windcave-state';

/** The receipts of an order's Windcave payment: the customer receipt and the last merchant one. */
export function WindcaveReceiptDialog({
  transactions,
  context,
  close,
}: {
  transactions: readonly Transaction[];
  context: AppContext;
  close: () => void;
}) {
  const windcave = useAppScope().read(WindcaveState);
  const texts = useAppLocalizations();
  // The initializer runs at mount only, so a later render with other transactions keeps the first
  // model; another order needs a newly mounted dialog.
  const [model] = useState(() => new WindcaveReceiptDialogState(transactions, windcave, context));
  useEffect(() => {
    // Opening is not awaited: the dialog draws at once, with an empty text area for as long as
    // shownText is undefined.
    void model.open();
  }, [model]);
  useModel(model);
  // The flag names the receipt the tab stands for, false for the customer's and true for the
  // merchant's. With merchantView true, the true tab gets the secondary colour and the other one
  // stays grey.
  const tab = (merchant: boolean, label: string) => (
    <Button
      data-testid={merchant ? 'windcave-merchant-receipt' : 'windcave-customer-receipt'}
      styles={{
        root: {
          background: model.merchantView === merchant ? appColors.secondary : '#E0E0E0',
          color: appColors.onSecondary,
        },
      }}
      onClick={() => void model._updateRcpt(merchant)}
    >
      {label}
    </Button>
  );
  return (
    <Stack data-testid="windcave-receipt-dialog" w="38vw" h="73vh">
      <Group justify="space-between">
        <Text fw={700} fz={20}>
          {texts.windcaveReceiptTitle}
        </Text>
        <ActionIcon variant="subtle" color="dark" aria-label={texts.close} onClick={close}>
          <Icon name="close" />
        </ActionIcon>
      </Group>
      <Group grow>
        {tab(false, texts.customerReceipt)}
        {tab(true, texts.lastMerchantReceipt)}
      </Group>
      <ScrollArea style={{ flex: 1 }}>
        <Text ff={appMonospaceFamily} style={{ whiteSpace: 'pre' }} data-testid="windcave-receipt-text">
          {model.shownText ?? ''}
        </Text>
      </ScrollArea>
    </Stack>
  );
}

/** Opens the receipt viewer of the order card; a tap outside closes it. */
export function showWindcaveReceiptDialog(
  context: AppContext,
  transactions: readonly Transaction[],
): Promise<void> {
  // The trailing then drops the dialog's result, so the caller gets a promise that carries no
  // value.
  return context.navigator
    .showDialog<void>((close) => (
      <WindcaveReceiptDialog transactions={transactions} context={context} close={() => close()} />
    ))
    .then(() => {});
}
