/*
 * Renders one order as a full-height card, from the title down to the accept and decline buttons.
 * Helpers in order-card-view turn the order into ready texts and rows, and the card decides what
 * to show and how to colour it. The line colours come from the shared checkout model instead of
 * the props, so the same order looks different during a voucher selection. The card does not
 * change the order itself: its two buttons open a dialog that receives the order and the chosen
 * action.
 */
import { Box, Button, Group, ScrollArea, Stack, Text, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { AppModel } from '../app/app-model';
import { useAppContext } from '../app/login/use-app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import type { ModificationEvent } from '../models/order/modification-event';
import type { Order } from '../models/order/order';
import type { OrderItem } from '../models/order/order-item';
import { appColors } from '../ui/theme';
import { useScoped } from '../ui/use-scoped';
import { LineDetailsView } from './line-details-view';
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
import { OrdersModel } from './orders-model';
import { UpdateOrderStatusDialog } from './update-order-status-dialog';
import { useListenable } from './use-listenable';

export interface OrderCardProps {
  readonly order: Order;
  /** On the checkout and split payment pages. */
  readonly isCheckout?: boolean;
  /** In the order history only. */
  readonly isHistory?: boolean;
  /**
   * Shown only if the advanced setting for the change log is on; without events the section is
   * left out.
   */
  readonly changeEvents?: readonly ModificationEvent[];
}

/** The colours of a line by the checkout's voucher selection. */
function lineTone(selected: boolean, eligible: boolean) {
  // Selection is tested first, so a line that is both selected and eligible turns green, not
  // orange. A line that is neither keeps a white background and passes no name colour on.
  if (selected) return { background: '#E8F5E9', border: '#43A047', name: '#1B5E20' };
  if (eligible) return { background: '#FFF3E0', border: '#FB8C00', name: '#E65100' };
  return { background: 'white', border: '#EEEEEE', name: undefined };
}

/** One order in full: header, details, lines, change log, summary and the decision buttons. */
export function OrderCard({ order, isHistory = false, changeEvents = [] }: OrderCardProps) {
  const app = useScoped(AppModel);
  const texts = useAppLocalizations();
  const context = useAppContext();
  // The checkout is reached through the orders model, so every card in the same scope reads one
  // selection.
  const { checkout } = useScoped(OrdersModel).neighbours;
  // The colours below are read from the checkout during render and no prop changes with them, so
  // the card has to listen to it to be drawn again.
  useListenable(checkout);
  // The change log starts folded. The state belongs to the mounted card, not to the order: if a
  // parent passes another order to the same instance, an open log stays open.
  const [logOpen, setLogOpen] = useState(false);
  const language = app.locale.languageCode;
  // Both boxes are optional. A falsy result leaves the whole box out, while inside the delivery
  // box a missing name, phone or address drops just its own row.
  const pickup = pickupBox(order);
  const delivery = deliveryBox(order);
  // May be missing, which the optional call in the summary allows for; `isHistory` is passed on
  // because the helper takes the page into account.
  const breakdown = paymentBreakdown(order, isHistory);
  // An empty list hides the section together with its toggle, so a switched-off setting and an
  // order without events look the same.
  const events = app.advancedSetting.showChangeLog ? newestFirst(changeEvents) : [];

  // The result is not awaited: the dialog gets the order and the action and handles the decision
  // itself. Both buttons that call this are rendered only while the status is PENDING.
  const showDialog = (action: 'ACCEPT' | 'DECLINE') =>
    void context.navigator.showDialog(() => <UpdateOrderStatusDialog action={action} order={order} />);

  // Draws one item row. The uuid is the key; the index stands in for an item without one, which
  // identifies a position and not an item, so such rows should hold no state of their own.
  const line = (item: OrderItem, index: number) => {
    const selected = checkout.isItemSelected(item);
    // Eligibility counts only while a voucher is being chosen, and the mode is tested first so
    // that the second call is skipped otherwise. Selection has no such condition, so a selected
    // line keeps its green after the mode ends.
    const eligible = checkout.voucherSelectionMode && checkout.isItemEligibleForActiveVoucher(item);
    const tone = lineTone(selected, eligible);
    // If there is a discounted price, the first price is dimmed and struck through and the
    // discounted one stands below it; otherwise the first price is shown plain and alone.
    const prices = linePrices(item);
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
        <Stack gap={0} align="flex-end" data-testid="order-card-line-price">
          <Text
            fz={15}
            c={prices.discounted ? 'dimmed' : undefined}
            td={prices.discounted ? 'line-through' : undefined}
          >
            {prices.price}
          </Text>
          {prices.discounted && <Text fz={15}>{prices.discounted}</Text>}
        </Stack>
      </Group>
    );
  };

  // The card fills its parent's height, and only the middle part with the lines and the change log
  // takes the free space and scrolls. The title, the summary and the buttons therefore stay in
  // view for a long order. The parent needs a definite height for this to work.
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
      </Group>
      <Stack gap={4} px={12} py={8}>
        <Group justify="space-between" wrap="nowrap">
          <Text fz={14} data-testid="order-card-time">
            ◷ {timeRow(order)}
          </Text>
          <Text fz={14} fw={600} data-testid="order-card-status">
            {statusText(order, isHistory, texts)}
          </Text>
        </Group>
        {order.clientNote && (
          <Text fz={14} data-testid="order-card-note">
            ✎ {order.clientNote}
          </Text>
        )}
        {pickup && (
          <Stack
            gap={2}
            p={8}
            data-testid="order-card-pickup"
            style={{ border: '1px solid #E0E0E0', borderRadius: 6 }}
          >
            <Text fw={600}>{texts.pickupDetail}</Text>
            {pickup.provider && <Text fz={14}>⇢ {pickup.provider}</Text>}
            <Text fz={14}>◷ {pickup.time}</Text>
            <Text fz={14}>☺ {pickup.name}</Text>
            <Text fz={14}>☏ {pickup.phone}</Text>
          </Stack>
        )}
        {delivery && (
          <Stack
            gap={2}
            p={8}
            data-testid="order-card-delivery"
            style={{ border: '1px solid #E0E0E0', borderRadius: 6 }}
          >
            <Text fw={600}>{texts.deliveryDetail}</Text>
            <Text fz={14}>◷ {delivery.time}</Text>
            {delivery.name !== undefined && <Text fz={14}>☺ {delivery.name}</Text>}
            {delivery.phone !== undefined && <Text fz={14}>☏ {delivery.phone}</Text>}
            {delivery.address !== undefined && <Text fz={14}>⌂ {delivery.address}</Text>}
          </Stack>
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
                <Text>{logOpen ? '▴' : '▾'}</Text>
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
      {order.status === 'PENDING' && (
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
