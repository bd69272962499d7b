/*
 * Shows the balance receipts held in `AnzState` and prints them on request. The dialog can open
 * before there are any: it then shows a loader, and the receipts and Print All take its place once
 * the state has them. The component keeps no copy of its own, so display and printing work from
 * the same list.
 */
import { ActionIcon, Button, Group, Loader, Paper, ScrollArea, Stack, Text } from '@mantine/core';
import type { AppContext } from '../../../app/context/app-context';
import { useAppLocalizations } from '../../../app/use-app-localizations';
import { Icon } from '../../../ui/icon';
import { useNavigator } from '../../../ui/navigator/navigator-context';
import { useAppScope } from '../../../ui/state/app-scope-context';
import { useModel } from '../../../ui/state/use-model';
import { appMonospaceFamily } from '../../../ui/theme';
import { AnzState } from '../anz-state';

/** The receipts of an ANZ balance, filled in when they arrive, with Print All. */
export function AnzBalanceReceiptDialog({ close }: { close: () => void }) {
  const texts = useAppLocalizations();
  const scope = useAppScope();
  const navigator = useNavigator();
  const anz = useModel(scope.read(AnzState));
  // A missing list and an empty one are treated alike: both show the loader and hide Print All. A
  // balance that brings no receipts therefore stays on the loader until the dialog is closed.
  const receipts = anz.balanceReceipts ?? [];
  const printAll = async () => {
    // Each print is awaited before the next begins, which keeps the receipts in list order; with
    // three receipts, the third waits for the first two. A rejected print ends the loop, and the
    // remaining receipts are not sent.
    for (const receipt of receipts) await anz.printAnzReceipt(receipt, { scope, navigator });
  };
  return (
    <Stack data-testid="anz-balance-dialog" w="60vw" h="70vh" gap="md">
      <Group justify="space-between">
        <Group gap="xs" wrap="nowrap">
          <Icon name="receipt" size={24} />
          <Text fz={20} fw={600}>
            ANZ {texts.eftposReciept}
          </Text>
        </Group>
        <ActionIcon
          variant="subtle"
          title={texts.close}
          aria-label={texts.close}
          data-testid="anz-balance-close"
          onClick={close}
        >
          ×
        </ActionIcon>
      </Group>
      {receipts.length === 0 ? (
        <Stack align="center" justify="center" flex={1} data-testid="anz-balance-loading">
          <Loader />
          <Text>{texts.anzLoadingBalanceReceipts}</Text>
        </Stack>
      ) : (
        <ScrollArea flex={1}>
          <Stack>
            {receipts.map((receipt, index) => (
              // the list only grows as a whole: the position is the receipt's identity
              // biome-ignore lint/suspicious/noArrayIndexKey: receipts have no id of their own
              <Paper key={index} withBorder p="md" data-testid={`anz-balance-receipt-${index + 1}`}>
                <Text fw={600}>
                  {texts.receipt} {index + 1}
                </Text>
                <Text
                  ta="center"
                  ff={appMonospaceFamily}
                  fz={12}
                  style={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}
                >
                  {receipt}
                </Text>
              </Paper>
            ))}
          </Stack>
        </ScrollArea>
      )}
      {receipts.length > 0 && (
        <Button data-testid="anz-balance-print-all" onClick={() => void printAll()}>
          {texts.anzPrintAll}
        </Button>
      )}
    </Stack>
  );
}

/** Opens the balance receipts dialog; a tap outside does not close it. */
export async function showAnzBalanceReceiptDialog(context: AppContext): Promise<void> {
  // Awaiting the navigator makes the returned promise last as long as the dialog, so a caller can
  // wait for the receipts to be closed. The × button is the way out that the dialog itself offers,
  // and the inner arrow keeps its click event from reaching the navigator's `close`.
  await context.navigator.showDialog((close) => <AnzBalanceReceiptDialog close={() => close()} />, {
    barrierDismissible: false,
  });
}
