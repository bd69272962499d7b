/*
 * Lets staff pick one refundable payment, an amount and a reason, and turns them into a refund
 * request. The payment list is read from the order when the dialog mounts, and picking a payment
 * refills the amount with its balance. Confirming runs `checkRefund` on the entered text; only a
 * passing check reaches `dispatchRefund`, with the resulting plan. The `ports` object is how the
 * dispatch acts on this screen: it asks staff, shows messages, closes the dialog and reports an
 * ended card refund.
 */
import { Button, Group, NativeSelect, Stack, Text, TextInput } from '@mantine/core';
import { useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { plainDecimal, plainDollars, twoDecimals } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';
import type { Transaction } from '../../models/order/transaction';
import { errorText } from '../../platform/errors';
import type { RefundCallback } from '../../spi/refund-ports';
import { useNavigator, useRoute } from '../../ui/navigator/navigator-context';
import { showToast } from '../../ui/overlays/toast-store';
import { useScoped } from '../../ui/state/use-scoped';
import { OrdersModel } from '../orders-model';
import { OtherMeansConfirm } from './other-means-confirm';
import { dispatchRefund, type RefundDialogPorts } from './refund-dispatch';
import { checkRefund, keepAmountText, transactionBalance } from './refund-rules';

export interface RefundDialogProps {
  readonly order: Order;
  /**
   * Handed on to the dispatch; the dialog itself does not call it.
   */
  readonly refundCallback: RefundCallback;
}

/** Returns all or part of one paid transaction, on its terminal or at once. */
export function RefundDialog({ order, refundCallback }: RefundDialogProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const navigator = useNavigator();
  const route = useRoute();
  const { terminals, cardOutcomes } = useScoped(OrdersModel).ports;
  // Read once, so the list keeps its entries while the dialog is open. With nothing refundable it
  // is empty, no payment is selected and the confirm button is disabled.
  const [transactions] = useState<Transaction[]>(() => order.getRefundableTxs() ?? []);
  const [selected, setSelected] = useState<Transaction | undefined>(transactions[0]);
  // Starts at the full balance, so confirming without an edit asks for all that is left of the
  // payment.
  const [amount, setAmount] = useState(() => (selected ? twoDecimals(transactionBalance(selected)) : ''));
  const [reason, setReason] = useState('Wrong Product');

  // Labels a payment with its balance over its total, fee included: an amount of 5000 with a trade
  // fee of 100 is shown against 5100, before formatting. A payment without a method is labelled as
  // cash.
  const entry = (tx: Transaction) =>
    `${order.refundPaymentMethodToString(tx.method ?? 'CASH')} (${plainDollars(transactionBalance(tx))}/${plainDecimal(
      (tx.amount ?? 0) + (tx.tradeFee ?? 0),
    )})`;

  const ports: RefundDialogPorts = {
    cardRefundEnded: (markerId) => cardOutcomes.ended(context, markerId),
    // Compared with true because a dialog closed without a choice may give no value, which must
    // not count as consent.
    confirmOtherMeans: async () =>
      (await navigator.showDialog<boolean>((close) => <OtherMeansConfirm close={close} />)) === true,
    // Names this dialog's own route, so another dialog on top is not the one removed.
    close: () => navigator.removeRoute(route),
    toast: (key) => showToast(texts[key], { position: 'top' }),
    blur: () => (document.activeElement as HTMLElement | null)?.blur(),
  };

  const confirm = () => {
    if (!selected) return;
    // Works on the amount as typed text. A failed check gives the key of its message, and the
    // dialog stays open with the entries kept.
    const check = checkRefund(order, selected, amount, reason);
    if (!check.ok) {
      showToast(texts[check.error], { position: 'top' });
      return;
    }
    // Not awaited, so a failed start is caught and logged here; this handler does not close the
    // dialog, which only happens through `ports.close`.
    dispatchRefund(context, order, selected, reason, check.plan, refundCallback, terminals, ports).catch(
      (e: unknown) => console.log(`[RefundDialog] refund not started: ${errorText(e)}`),
    );
  };

  return (
    <Stack gap="md" w={520} maw="90vw" mah="80vh" style={{ overflowY: 'auto' }} data-testid="refund-dialog">
      <Group justify="space-between">
        <Text>{texts.orderRefundableAmount}</Text>
        <Text data-testid="refund-order-amount">{`$ ${plainDecimal(order.refundableAmount ?? 0)}/${plainDecimal(order.amount ?? 0)}`}</Text>
      </Group>
      <Group justify="space-between" wrap="nowrap">
        <Text>{texts.refundTransaction}</Text>
        <NativeSelect
          data-testid="refund-transaction"
          aria-label={texts.refundTransaction}
          value={selected?.uuid ?? ''}
          data={transactions.map((tx) => ({ value: tx.uuid ?? '', label: entry(tx) }))}
          onChange={(event) => {
            // A value that matches no payment clears the selection, which disables confirm.
            const tx = transactions.find((t) => t.uuid === event.currentTarget.value);
            setSelected(tx);
            // Replaces the typed amount, so a figure entered for one payment is not carried over
            // to another.
            if (tx) setAmount(twoDecimals(transactionBalance(tx)));
          }}
        />
      </Group>
      <Group justify="space-between" wrap="nowrap">
        <Text>{texts.refundAmount}</Text>
        <Group gap={4} wrap="nowrap">
          <TextInput
            w={120}
            inputMode="decimal"
            data-testid="refund-amount"
            value={amount}
            onChange={(event) => setAmount(keepAmountText(event.currentTarget.value))}
            onKeyDown={(event) => {
              // Enter only leaves the field; it does not start the refund.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
          <Text>{`/${plainDollars(selected ? transactionBalance(selected) : 0)}`}</Text>
        </Group>
      </Group>
      <Text>{texts.refundReason}</Text>
      <TextInput
        label={texts.requiredInput}
        labelProps={{ c: 'red' }}
        description={`${reason.length}/50`}
        inputWrapperOrder={['label', 'input', 'description']}
        error
        maxLength={50}
        autoFocus
        data-testid="refund-reason"
        value={reason}
        onFocus={(event) => event.currentTarget.setSelectionRange(reason.length, reason.length)}
        onChange={(event) => setReason(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <Group justify="flex-end">
        <Button
          variant="subtle"
          color="gray"
          data-testid="refund-cancel"
          onClick={() => navigator.removeRoute(route)}
        >
          {texts.cancel}
        </Button>
        <Button data-testid="refund-confirm" disabled={!selected} onClick={confirm}>
          {texts.confirm}
        </Button>
      </Group>
    </Stack>
  );
}
