/*
 * Draws one order as a full-height card and hands its taps to the action helpers. The view
 * functions turn the order into texts and rows, while `headerActions` and `bottomButtons` decide
 * which controls appear, so the components here hold mostly layout and wiring. Besides the props,
 * the card listens to two ports of `OrdersModel`: the checkout, whose voucher selection colours
 * the lines, and the card outcomes, which drive the warning strip under the header. Results leave
 * through callbacks: the edit, checkout and status refresh helpers receive those they need, and
 * the refund dialog gets `refundCallback` after a PIN check. The card's own state is only whether
 * the change log is open.
 */
import { ActionIcon, Box, Button, Group, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { type ReactNode, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { showInSnackBar } from '../../app/login/show-in-snack-bar';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { deliveryProviderLabel } from '../../l10n/delivery-provider-label';
import { dollars } from '../../models/money/money-text';
import type { ModificationEvent } from '../../models/order/modification-event';
import type { Order } from '../../models/order/order';
import type { OrderItem } from '../../models/order/order-item';
import { errorText } from '../../platform/errors';
import type { RefundCallback } from '../../spi/refund-ports';
import { Icon, type IconName } from '../../ui/icon';
import { showToast } from '../../ui/overlays/toast-store';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { OrdersModel } from '../orders-model';
import { RefundDialog } from '../refund/refund-dialog';
import { useOrdersScreens } from '../use-orders-screens';
import { LineDetailsView } from './line-details-view';
import {
  bottomButtons,
  checkVelmoraOrderStatus,
  goCheckout,
  handleEditOrder,
  headerActions,
  itemTap,
  resendKds,
} from './order-card-actions';
import {
  deliveryBox,
  lineDetails,
  linePrices,
  newestFirst,
  orderTitle,
  paymentBreakdown,
  pickupBox,
  shownItems,
  statusText,
  summaryRows,
  timeRow,
} from './order-card-view';
import { OrderLog } from './order-log';
import { UpdateOrderStatusDialog } from './update-order-status-dialog';
import { useListenable } from './use-listenable';

/**
 * Only `order` is required: without the flags the card is neither a checkout nor a history card,
 * and its change log is empty. Leaving out a callback can change what is shown or done, as with
 * `onRefresh`, whose mere presence is an input to `headerActions`.
 */
export interface OrderCardProps {
  /**
   * Nothing here subscribes to the order or caches what is derived from it, so every render reads
   * it anew, but a change made inside the same object shows only once something else causes a
   * render.
   */
  readonly order: Order;
  /** On the checkout and split payment pages. */
  readonly isCheckout?: boolean;
  /** In the order history only. */
  readonly isHistory?: boolean;
  /**
   * May come in any order: `newestFirst` sorts a copy, so the caller's array stays as it was.
   */
  readonly changeEvents?: readonly ModificationEvent[];
  /** Given by the order history only: the refund dialog completes its refunds through it. */
  readonly refundCallback?: RefundCallback;
  /** After returning from the checkout or the ordering screen, and after the status refresh. */
  readonly onRefresh?: () => unknown;
  /** After an edit on the checkout pages. */
  readonly onEdited?: () => unknown;
  /** Awaited by the status refresh before `onRefresh`. */
  readonly onReloadOrder?: () => Promise<unknown>;
}

/**
 * Takes the action's name first and returns the handler, so that it can be given straight to
 * `catch`. The rejection ends here: it is written to the console and the handler itself shows
 * staff no message.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.log(`[OrderCard] ${what} failed: ${errorText(error)}`);

/**
 * The shared button of the header's actions. The `id` ends up in the test id, so "print" becomes
 * `order-card-print`.
 */
function HeaderIcon({
  id,
  label,
  onClick,
  children,
}: {
  readonly id: string;
  readonly label: string;
  readonly onClick: () => void;
  /**
   * The children are only a drawing, which is why `label` is required: it becomes the button's
   * accessible name.
   */
  readonly children: ReactNode;
}) {
  return (
    <ActionIcon
      variant="subtle"
      color="dark"
      size="lg"
      aria-label={label}
      data-testid={`order-card-${id}`}
      onClick={onClick}
    >
      {children}
    </ActionIcon>
  );
}

/** One row of a detail box: its sign and its text. */
interface DetailRow {
  readonly icon: IconName;
  readonly text: string;
}

/** A sign and the text beside it, in the size of the card's small rows. */
function IconText({ icon, text, testId }: DetailRow & { readonly testId?: string }) {
  // Rows of a detail box pass no `testId`; React leaves out an attribute that is undefined, so
  // they carry none.
  return (
    <Group gap={4} wrap="nowrap" data-testid={testId}>
      <Icon name={icon} size={15} />
      <Text fz={14}>{text}</Text>
    </Group>
  );
}

/** The pick-up or delivery box: a title over its rows. */
function DetailBox({
  testId,
  title,
  rows,
}: {
  readonly testId: string;
  readonly title: string;
  readonly rows: readonly DetailRow[];
}) {
  // The key joins sign and text, so it must be unique within one box. The boxes built below use
  // each sign at most once, which keeps the keys distinct even when a name and a phone hold the
  // same text.
  return (
    <Stack gap={2} p={8} data-testid={testId} style={{ border: '1px solid #E0E0E0', borderRadius: 6 }}>
      <Text fw={600}>{title}</Text>
      {rows.map((row) => (
        <IconText key={`${row.icon}:${row.text}`} {...row} />
      ))}
    </Stack>
  );
}

/** The colours of a line by the checkout's voucher selection. */
function lineTone(selected: boolean, eligible: boolean) {
  // Selection is tested first, so a line that is both selected and eligible turns green, not
  // orange. The marker in the line's price column follows the same precedence, and the two have to
  // agree.
  if (selected) return { background: '#E8F5E9', border: '#43A047', name: '#1B5E20' };
  if (eligible) return { background: '#FFF3E0', border: '#FB8C00', name: '#E65100' };
  // An undefined `name` passes no colour of its own to the line's details.
  return { background: 'white', border: '#EEEEEE', name: undefined };
}

/**
 * A card payment or refund of the order whose outcome a restart left unknown: staff check the
 * terminal and say it was not approved, or mark it paid or refunded (behind the manual-confirm
 * PIN). It stays until they do.
 */
function CardOutcomeUnknown({ order }: { readonly order: Order }) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const { cardOutcomes } = useScoped(OrdersModel).ports;
  // This hook has to stay above the early return below: React needs the same hooks in the same
  // order on every render, whether or not there is an outcome to settle.
  useListenable(cardOutcomes);
  // The lookup goes by the order, while both buttons act on the `id` of the record found.
  const unknown = cardOutcomes.unknownOf(order.uuid);
  if (!unknown) return null;
  // One strip serves both cases: `unknown.refund` switches the heading, the instruction and the
  // confirming button between payment and refund. The amount is added to the heading only when the
  // record has one. A damaged record offers "not approved" alone, because the confirming button is
  // hidden for it.
  return (
    <Stack
      gap={6}
      px={12}
      py={8}
      data-testid="order-card-card-outcome-unknown"
      style={{ background: '#FFF3E0', borderBottom: '1px solid #FB8C00' }}
    >
      <Text fw={700} c="#E65100">
        {`${unknown.refund ? texts.cardRefundOutcomeUnknown : texts.cardOutcomeUnknown}${unknown.amount === undefined ? '' : ` · ${dollars(unknown.amount)}`}`}
      </Text>
      <Text fz={14}>
        {unknown.refund ? texts.cardRefundOutcomeUnknownCheck : texts.cardOutcomeUnknownCheck}
      </Text>
      <Group gap={8}>
        <Button
          variant="outline"
          color="red"
          data-testid="card-outcome-not-approved"
          onClick={() => void cardOutcomes.notApproved(unknown.id).catch(logFailure('not approved'))}
        >
          {texts.notApproved}
        </Button>
        {!unknown.damaged && (
          <Button
            color="green"
            data-testid="card-outcome-mark-as-paid"
            onClick={() => void cardOutcomes.markAsPaid(context, unknown.id)}
          >
            {unknown.refund ? texts.overrideAsRefunded : texts.overrideAsPaid}
          </Button>
        )}
      </Group>
    </Stack>
  );
}

/** One order in full: header and its actions, details, lines, change log, summary and buttons. */
export function OrderCard({
  order,
  isCheckout = false,
  isHistory = false,
  changeEvents = [],
  refundCallback,
  onRefresh,
  onEdited,
  onReloadOrder,
}: OrderCardProps) {
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  const context = useAppContext();
  const screens = useOrdersScreens();
  const { checkout } = useScoped(OrdersModel).ports;
  // The lines ask `checkout` for their selection while rendering, so a changed selection reaches
  // the screen only through a new render of this card.
  useListenable(checkout);
  const { navigator } = context;
  const actions = headerActions(order, { isCheckout, isHistory, hasOnRefresh: onRefresh !== undefined });
  // An order without a uuid cannot be looked up in the KDS link, so the answer passed for it is
  // false.
  const buttons = bottomButtons(
    order,
    isCheckout,
    order.uuid ? app.link.kds.shouldShowKdsResend(order.uuid) : false,
  );
  // The log starts closed. React keeps this state while the same card instance stays mounted, so a
  // new `order` prop alone does not close it.
  const [logOpen, setLogOpen] = useState(false);
  const language = app.locale.languageCode;
  // At most one of the two boxes exists, since one needs the type TAKEAWAY and the other DELIVERY;
  // an order of another type has neither.
  const pickup = pickupBox(order);
  const delivery = deliveryBox(order);
  // Undefined unless the breakdown applies, and then no rows are drawn. For a history order of 50
  // with 20 in `amountPaid`, status PARTIALLYPAID and one payment taken, it gives that payment's
  // row and a balance row of 50 - 20 = 30.
  const breakdown = paymentBreakdown(order, isHistory, texts);
  // With the setting off the list is empty, which removes the whole log section, its toggle
  // included.
  const events = app.advancedSetting.showChangeLog ? newestFirst(changeEvents) : [];

  // Accepting and declining share one dialog, told apart by `action`. Its result is not awaited or
  // used here.
  const showDialog = (action: 'ACCEPT' | 'DECLINE') =>
    void navigator.showDialog(() => <UpdateOrderStatusDialog action={action} order={order} />);

  // Reached only through `verifyRefundOrder`, so the PIN check has already passed when this runs.
  // A new caller would have to keep that order.
  const openRefund = () => {
    // The dialog cannot complete a refund without the callback, so a card that was given none
    // shows a toast and stops.
    if (!refundCallback) {
      showToast(texts.errorLoadingRefundDialog);
      return;
    }
    // A tap outside does not close this dialog, so a stray touch cannot drop a refund halfway.
    void navigator.showDialog(() => <RefundDialog order={order} refundCallback={refundCallback} />, {
      barrierDismissible: false,
    });
  };
  const verifyRefundOrder = async () => {
    // The guard is awaited before anything opens; when it answers false, the tap has no further
    // effect.
    if (await screens.pinGuard(context, 'refund')) openRefund();
  };
  // Read once for both uses: the receipt icon needs this value as well as its action flag, and the
  // same value goes to the receipt dialog.
  const windcaveTxs = order.getTxWithPaymentMethod();
  const tapLine = (item: OrderItem) => {
    // The voucher selection gets the tap first. Only when `itemTap` reports something other than
    // 'voucher' does the tap go on to the discount dialog, so one tap never does both.
    if (itemTap(checkout, item, context, isCheckout) === 'voucher') return;
    void screens.showProductDiscountDialog(context, item, order);
  };

  // Called as a plain function from `map`, not mounted as a component, so it must not use hooks.
  // The `index` counts the shown lines, deleted ones left out, and serves as the key only when an
  // item has no uuid.
  const line = (item: OrderItem, index: number) => {
    const selected = checkout.isItemSelected(item);
    // Eligibility counts only while a voucher is being selected; outside that mode the second call
    // is skipped and no line turns orange. Selection above is asked regardless of the mode.
    const eligible = checkout.voucherSelectionMode && checkout.isItemEligibleForActiveVoucher(item);
    const tone = lineTone(selected, eligible);
    // A unit price of 12.5 with quantity 2 and a discount of 5 gives 25 and, beneath it, 20; the
    // 25 is then dimmed and struck through. A discount of zero leaves `discounted` undefined and
    // the price plain.
    const prices = linePrices(item);
    // Only the price column takes the tap, not the whole row. The round marker in it appears on
    // checkout pages alone, and a missing quantity is shown as 0.
    return (
      <Group
        key={item.uuid ?? index}
        wrap="nowrap"
        align="flex-start"
        gap={6}
        px={10}
        py={6}
        data-testid="order-card-line"
        style={{ background: tone.background, borderBottom: `1px solid ${tone.border}` }}
      >
        <Text fz={15} fw={500} style={{ whiteSpace: 'nowrap' }}>{`${item.quantity ?? 0} X `}</Text>
        <Box style={{ flex: 1, minWidth: 0 }}>
          <LineDetailsView details={lineDetails(item, language, texts)} nameColor={tone.name} />
        </Box>
        <UnstyledButton data-testid="order-card-line-price" onClick={() => tapLine(item)}>
          <Stack gap={0} align="flex-end">
            <Text
              fz={15}
              c={prices.discounted ? 'dimmed' : undefined}
              td={prices.discounted ? 'line-through' : undefined}
            >
              {prices.price}
            </Text>
            {prices.discounted && <Text fz={15}>{prices.discounted}</Text>}
            {isCheckout && (
              <Box
                data-testid="order-card-line-marker"
                data-marker={selected ? 'selected' : eligible ? 'eligible' : 'edit'}
                style={{
                  width: 24,
                  height: 24,
                  borderRadius: 12,
                  textAlign: 'center',
                  lineHeight: '24px',
                  background: selected ? '#43A047' : eligible ? '#FB8C00' : appColors.secondary,
                  color: 'white',
                }}
              >
                {selected || eligible ? '★' : <Icon name="edit" size={14} />}
              </Box>
            )}
          </Stack>
        </UnstyledButton>
      </Group>
    );
  };

  // Only the scroll area stretches, so the header, totals and buttons keep their place while the
  // lines and the change log scroll between them; the full height relies on the parent having one.
  // The item count at the bottom is the order's own `itemQuantity`, not a count of the lines
  // shown.
  return (
    <Stack
      gap={0}
      h="100%"
      data-testid="order-card"
      data-order-id={order.uuid}
      style={{ background: 'white' }}
    >
      <Group
        justify="space-between"
        px={12}
        py={10}
        wrap="nowrap"
        style={{ borderBottom: '1px solid #E0E0E0' }}
      >
        <Text fz={18} fw={700} data-testid="order-card-title">
          {orderTitle(order, texts)}
        </Text>
        <Group gap={2} wrap="nowrap">
          {actions.windcaveReceipt && windcaveTxs && (
            <HeaderIcon
              id="windcave"
              label={texts.eftposReciept}
              onClick={() => void screens.showWindcaveReceiptDialog(context, windcaveTxs)}
            >
              <Icon name="list" size={20} />
            </HeaderIcon>
          )}
          {actions.print && (
            <HeaderIcon
              id="print"
              label={texts.receipt}
              onClick={() => void screens.showOrderPrintDialog(context, order)}
            >
              <Icon name="print" size={20} />
            </HeaderIcon>
          )}
          {actions.edit && (
            <HeaderIcon
              id="edit"
              label="edit"
              onClick={() =>
                void handleEditOrder(context, order, { isCheckout, onRefresh, onEdited }, checkout).catch(
                  logFailure('edit'),
                )
              }
            >
              <Icon name="edit" />
            </HeaderIcon>
          )}
          {actions.refund && (
            <HeaderIcon id="refund" label={texts.refund} onClick={() => void verifyRefundOrder()}>
              <Icon name="restore" />
            </HeaderIcon>
          )}
          {actions.statusRefresh && (
            <HeaderIcon
              id="refresh"
              label={texts.refresh}
              onClick={() =>
                void checkVelmoraOrderStatus(context, order, onReloadOrder, onRefresh).catch(
                  logFailure('status refresh'),
                )
              }
            >
              <Icon name="refresh" size={20} />
            </HeaderIcon>
          )}
        </Group>
      </Group>
      <CardOutcomeUnknown order={order} />
      <Stack gap={4} px={12} py={8}>
        <Group justify="space-between" wrap="nowrap">
          <IconText icon="clock" text={timeRow(order)} testId="order-card-time" />
          <Text fz={14} fw={600} data-testid="order-card-status">
            {statusText(order, isHistory, texts)}
          </Text>
        </Group>
        {order.clientNote && (
          <Text fz={14} data-testid="order-card-note">
            <span style={{ display: 'inline-block', verticalAlign: 'middle', marginRight: 4 }}>
              <Icon name="note" size={16} />
            </span>
            {order.clientNote}
          </Text>
        )}
        {pickup && (
          <DetailBox
            testId="order-card-pickup"
            title={texts.pickupDetail}
            rows={[
              ...(pickup.provider
                ? [{ icon: 'provider', text: deliveryProviderLabel(pickup.provider, texts) } as const]
                : []),
              { icon: 'clock', text: pickup.time },
              { icon: 'person', text: pickup.name },
              { icon: 'phone', text: pickup.phone },
            ]}
          />
        )}
        {delivery && (
          <DetailBox
            testId="order-card-delivery"
            title={texts.deliveryDetail}
            rows={[
              { icon: 'clock', text: delivery.time },
              ...(delivery.name !== undefined ? [{ icon: 'person', text: delivery.name } as const] : []),
              ...(delivery.phone !== undefined ? [{ icon: 'phone', text: delivery.phone } as const] : []),
              ...(delivery.address !== undefined ? [{ icon: 'place', text: delivery.address } as const] : []),
            ]}
          />
        )}
      </Stack>
      <ScrollArea style={{ flex: 1 }} data-testid="order-card-lines">
        {shownItems(order).map(line)}
        {events.length > 0 && (
          <Box data-testid="order-card-change-log">
            <UnstyledButton
              w="100%"
              px={12}
              py={8}
              data-testid="order-card-change-log-toggle"
              onClick={() => setLogOpen((o) => !o)}
            >
              <Group justify="space-between">
                <Text fw={600}>{texts.changeLog}</Text>
                <Icon name={logOpen ? 'chevronUp' : 'chevronDown'} size={20} />
              </Group>
            </UnstyledButton>
            {logOpen && events.map((event, index) => <OrderLog key={event.uuid ?? index} event={event} />)}
          </Box>
        )}
      </ScrollArea>
      <Group
        justify="space-between"
        align="flex-start"
        px={12}
        py={8}
        style={{ borderTop: '1px solid #E0E0E0' }}
      >
        <Text fz={14} data-testid="order-card-count">{`${order.itemQuantity ?? 0} ${texts.items}`}</Text>
        <Stack gap={2} align="flex-end">
          {summaryRows(order, texts).map((row) => (
            <Text
              key={row.id}
              fz={row.id === 'total' ? 18 : 14}
              fw={row.id === 'total' ? 700 : 400}
              c={row.id === 'refunded' ? 'red' : row.id === 'total' ? appColors.primary : undefined}
              data-testid={`order-card-summary-${row.id}`}
            >
              {row.text}
            </Text>
          ))}
          {breakdown?.map((row) => (
            <Group key={row.key} gap={12} data-testid="order-card-breakdown">
              <Text fz={14}>{row.label}</Text>
              <Text fz={14}>{row.amount}</Text>
            </Group>
          ))}
        </Stack>
      </Group>
      {buttons.kdsResend && (
        <Box px={12} pb={8}>
          <Button
            fullWidth
            color="red"
            data-testid="order-card-kds"
            onClick={() =>
              void resendKds(app, order.uuid, () => showInSnackBar(texts.kdsNotConnectedMessage)).catch(
                logFailure('KDS resend'),
              )
            }
          >
            {texts.resendToKds.toUpperCase()}
          </Button>
        </Box>
      )}
      {buttons.checkout && (
        <Box px={12} pb={8}>
          <Button
            fullWidth
            data-testid="order-card-checkout"
            onClick={() =>
              void goCheckout(context, order, isCheckout, onRefresh).catch(logFailure('checkout'))
            }
          >
            {texts.checkout.toUpperCase()}
          </Button>
        </Box>
      )}
      {buttons.decide && (
        <Group gap={8} px={12} pb={12} wrap="nowrap">
          <Button
            color="gray.3"
            c="black"
            w={120}
            data-testid="order-card-decline"
            onClick={() => showDialog('DECLINE')}
          >
            {texts.decline.toUpperCase()}
          </Button>
          <Button style={{ flex: 1 }} data-testid="order-card-accept" onClick={() => showDialog('ACCEPT')}>
            {texts.accept.toUpperCase()}
          </Button>
        </Group>
      )}
    </Stack>
  );
}
