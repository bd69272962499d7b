/*
 * Lays out the checkout's order beside the parts it is split into, and starts the payment of a
 * part. The mode, the flags and the amounts live in the shared split model, while a body state
 * made for each mounted body does the arithmetic and the payments. A pay button goes through that
 * body state, which opens the method dialog through the payPart callback given to it. The body is
 * mounted only when the checkout holds an order, and starting it resets the split.
 */
import { Button, Center, Checkbox, Divider, Group, Stack, Text, TextInput } from '@mantine/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { SplitMode } from '../../models/enums';
import { dollars, twoDecimals } from '../../models/money/money-text';
import type { Order } from '../../models/order/order';
import { BackTitleBar } from '../../ui/navigator/back-title-bar';
import { useRoute } from '../../ui/navigator/navigator-context';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { useCheckout } from '../use-checkout';
import { SplitPaymentBodyState } from './split-payment-body-state';
import { showSplitPaymentMethodDialog } from './split-payment-method-dialog';
import { SplitPaymentModel } from './split-payment-model';

export interface SplitPaymentPageProps {
  /** The order card in its checkout form; `onEdited` runs after an edit made on it. */
  readonly orderCard: (order: Order, onEdited: () => void) => ReactNode;
}

/**
 * Takes the label first and the error second, so it fits straight into catch. The click handlers
 * do not await their payments, and this keeps a rejection from going unhandled.
 */
const failed = (what: string) => (error: unknown) =>
  console.log(`[SplitPaymentPage] ✗ ${what}: ${String(error)}`);

/** The split payment page: the checkout's order in parts by heads, by products or typed amounts. */
export function SplitPaymentPage({ orderCard }: SplitPaymentPageProps) {
  const checkout = useCheckout();
  const split = useScoped(SplitPaymentModel);
  const texts = useAppLocalizations();
  const context = useAppContext();
  // Until an order is there the body stays unmounted, because the split cannot start without one.
  const order = checkout.order;
  return (
    <Stack gap={0} h="100vh" data-testid="split-payment-page">
      <BackTitleBar title={texts.splitPayment} backLabel={texts.back} testId="split-payment" />
      {order === undefined ? (
        <Center style={{ flex: 1 }}>
          <Text>{texts.fetchingOrder}</Text>
        </Center>
      ) : (
        <Group align="stretch" wrap="nowrap" gap={0} style={{ flex: 1, minHeight: 0 }}>
          <div style={{ width: '30vw', overflow: 'auto' }}>
            {orderCard(order, () => split.refreshState(context))}
          </div>
          <SplitPaymentBody />
        </Group>
      )}
    </Stack>
  );
}

/**
 * The array order is the order of the buttons; each key names the localized label.
 */
const MODES: readonly { mode: SplitMode; key: 'evenSplitMode' | 'itemSplitMode' | 'customizeSplitMode' }[] = [
  { mode: 'BYHEAD', key: 'evenSplitMode' },
  { mode: 'BYITEM', key: 'itemSplitMode' },
  { mode: 'CUSTOMIZE', key: 'customizeSplitMode' },
];

function SplitPaymentBody() {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const route = useRoute();
  const split = useScoped(SplitPaymentModel);
  // The initializer form keeps one body state across renders. A new one on each render would lose
  // its state and rerun the start effect below, which depends on it.
  const [body] = useState(
    () =>
      new SplitPaymentBodyState({
        context,
        // The promise settles once the dialog has closed, whether or not the part was paid.
        payPart: (amount) => showSplitPaymentMethodDialog(context, { amount }),
        closeScreens: () => {
          context.navigator.removeRoute(route);
          // Read after this page's route is gone; before that, current could not be the page
          // beneath. Only a page named /checkout is taken away too, and anything else stays open.
          const beneath = context.navigator.current;
          if (beneath?.kind === 'page' && beneath.name === '/checkout')
            context.navigator.removeRoute(beneath);
        },
      }),
  );
  useModel(body);
  useEffect(() => {
    try {
      // Whatever start returns becomes the effect's cleanup, run on unmount.
      return body.start();
    } catch (error) {
      // An order whose units cannot be counted, such as a line without a quantity, makes the split
      // model throw. The error is logged instead of breaking the render, and there is no cleanup
      // to run.
      failed('starting')(error);
      return undefined;
    }
  }, [body]);
  const [typed, setTyped] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Undefined until the split has started; the rows then fall to the by-heads branch.
  const mode = split.splitMode;

  const addSplit = () => {
    // The result tells whether to clear the field, not whether a part was added. "abc" stays for
    // correction, while 60 typed against 50 dollars is cleared though no part is made.
    if (body.addSpecificSplits(typed)) setTyped('');
    input.current?.blur();
  };
  // Shared by the typed and the even rows. The prefix makes the ids, so split-row-2 gives
  // split-row-2-remove and split-row-2-pay.
  const rowButtons = (testId: string, onRemove: () => void, onPay: () => void) => (
    <Group gap={8}>
      <Button variant="outline" color="red" data-testid={`${testId}-remove`} onClick={onRemove}>
        {texts.remove}
      </Button>
      <Button data-testid={`${testId}-pay`} onClick={onPay}>
        {texts.payNow}
      </Button>
    </Group>
  );

  let rows: ReactNode;
  if (mode === 'BYITEM') {
    // Units and flags are matched by position, so both must list the order's lines in the same
    // order and skip the same deleted ones.
    rows = body.units.map((unit, index) => {
      // A missing flag counts as unchosen. The row and its checkbox both set the flag, and the
      // checkbox stops its click from reaching the row so that one tap makes one update.
      const chosen = split.selectedItemSplits[index] === true;
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position among the parts
        <Stack key={`unit-${index}`} gap={0}>
          <Group
            justify="space-between"
            py={8}
            data-testid="split-unit"
            style={{ cursor: 'pointer' }}
            onClick={() => split.updateSelectedItemSplit(context, index, !chosen)}
          >
            <Text>{`${dollars(unit.amount)} (${unit.item.product?.name ?? ''})`}</Text>
            <Checkbox
              checked={chosen}
              data-testid={`split-unit-check-${index}`}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => split.updateSelectedItemSplit(context, index, event.currentTarget.checked)}
            />
          </Group>
          <Divider />
        </Stack>
      );
    });
  } else if (mode === 'CUSTOMIZE') {
    // Typed parts are stored amounts, so both removing and paying need the index. The key joins
    // index and amount, which keeps two parts of equal value apart. The button for the remainder
    // appears only when the body state allows it.
    rows = (
      <>
        <Group justify="space-between" py={8} data-testid="split-unsplit">
          <Text>{`${texts.moneyNotSplit}${twoDecimals(body.moneyNotSplit)}`}</Text>
          {body.canPayRemaining && (
            <Button
              data-testid="split-pay-remaining"
              onClick={() => void body.payRemaining().catch(failed('paying'))}
            >
              {texts.payRemaining}
            </Button>
          )}
        </Group>
        <Divider />
        {split.specificSplitAmounts.map((amount, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position among the parts
          <Stack key={`typed-${index}-${amount}`} gap={0}>
            <Group justify="space-between" py={8} data-testid="split-row">
              <Text>{dollars(amount)}</Text>
              {rowButtons(
                `split-row-${index}`,
                () => body.removeSpecificSplits(index),
                () => void body.paySpecificSplit(index).catch(failed('paying')),
              )}
            </Group>
            <Divider />
          </Stack>
        ))}
      </>
    );
  } else {
    // Even parts are worked out from the number of heads, not stored. Removing therefore takes no
    // index and gives one part fewer, while paying does, since the last part can differ, as in
    // 333, 333 and 334.
    rows = body.evenParts.map((amount, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position among the parts
      <Stack key={`head-${index}`} gap={0}>
        <Group justify="space-between" py={8} data-testid="split-row">
          <Text>{dollars(amount)}</Text>
          {rowButtons(
            `split-row-${index}`,
            () => body.removeSplit(),
            () => void body.payEvenSplit(index).catch(failed('paying')),
          )}
        </Group>
        <Divider />
      </Stack>
    ));
  }

  // The empty span in the typed mode stands where the other modes have a button. It keeps three
  // children in the spread-out row, so the mode buttons do not jump to the right edge.
  return (
    <Stack p={16} gap={8} style={{ flex: 1, overflow: 'auto' }} data-testid="split-payment-body">
      <Group justify="space-between" gap={8}>
        <Text fz={24} fw={700} data-testid="split-left">
          {`${dollars(split.totalAmountLeft)} ${texts.leftToPay}`}
        </Text>
        <Group gap={8} wrap="nowrap">
          {MODES.map(({ mode: each, key }) => (
            <Button
              key={each}
              size="md"
              variant={mode === each ? 'filled' : 'outline'}
              disabled={each === 'BYITEM' && !body.byItemEnabled}
              data-testid={`split-mode-${each}`}
              onClick={() => body.switchSplitMode(each)}
            >
              {texts[key]}
            </Button>
          ))}
        </Group>
        {mode === 'BYHEAD' && (
          <Button data-testid="split-add" onClick={() => body.splitPayment()}>
            {`+ ${texts.split}`}
          </Button>
        )}
        {mode === 'BYITEM' && (
          <Button
            data-testid="split-pay-items"
            onClick={() => void body.payItemSplit().catch(failed('paying'))}
          >
            {texts.payNow}
          </Button>
        )}
        {mode === 'CUSTOMIZE' && <span />}
      </Group>
      {mode === 'CUSTOMIZE' && (
        <Group align="flex-end">
          <TextInput
            ref={input}
            label={texts.inputSpecificAmount}
            value={typed}
            inputMode="decimal"
            data-testid="split-amount-input"
            onChange={(event) => setTyped(event.currentTarget.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Keeps Enter from its default action, such as submitting a surrounding form.
              event.preventDefault();
              // Takes the same path as the add button, so the clearing rule and the loss of focus
              // are the same.
              addSplit();
            }}
          />
          <Button data-testid="split-add-amount" onClick={addSplit}>
            {texts.addSplit}
          </Button>
        </Group>
      )}
      <Divider />
      {rows}
    </Stack>
  );
}
