/*
 * Lays out the message tab: section buttons with count badges, the chosen section's list, and a
 * detail pane on the right. The chosen section is local state, while the lists and the current
 * order or booking live in MessageModel, which the section components read and change themselves.
 * Pending orders and bookings are fetched when the tab opens and at each press of a section
 * button; the refresh button fetches only the section on view. Failed fetches are logged and not
 * shown to staff.
 */
import { ActionIcon, Box, Button, Group, Stack } from '@mantine/core';
import { type ComponentType, useEffect, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Order } from '../../models/order/order';
import { errorText } from '../../platform/errors';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { MessageBookingCard } from '../bookings/message-booking-card';
import { MessageModel } from '../message-model';
import { MessagePendingBookings } from './message-pending-bookings';
import { MessagePendingOrders } from './message-pending-orders';
import { MessageTableCall } from './message-table-call';
import { type MessageType, messageSections } from './message-type';

/**
 * The card comes in as a component, so this tab needs only the Order type and imports nothing from
 * the orders area.
 */
export interface MessageTabProps {
  /** The orders area's order card, shown in its plain form for the selected pending order. */
  readonly OrderCard: ComponentType<{ readonly order: Order }>;
}

/**
 * Takes the label first and returns the handler, so logged('refresh') can be passed straight to
 * catch.
 */
const logged = (what: string) => (error: unknown) =>
  console.log(`[MessageTab] ✗ ${what}: ${errorText(error)}`);

/**
 * Filled with currentColor, so it follows the button's colour; hidden from screen readers because
 * the button carries the label.
 */
function RefreshIcon() {
  return (
    <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
      />
    </svg>
  );
}

/**
 * The home tab of what came in from outside: pending online orders (with remote orders on),
 * pending bookings and table calls, with the selected order or booking on the right.
 */
export function MessageTab({ OrderCard }: MessageTabProps) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const app = useScoped(AppModel);
  const model = useScoped(MessageModel);
  // fixed as the tab opens: switching remote orders takes effect when the tab is built anew
  const [sections] = useState(() => messageSections(app.advancedSetting.remoteOrder));
  // With remote orders on, the tab opens on PENDINGORDER, otherwise on PENDINGBOOKING, the first
  // entry of the list in each case.
  const [selected, setSelected] = useState<MessageType>(sections[0] ?? 'PENDINGBOOKING');
  // Derived from the fixed sections and not from the live setting, so orders are fetched exactly
  // when their button is on the tab.
  const withOrders = sections.includes('PENDINGORDER');
  const wide = app.advancedSetting.displayRatioMode === 'D169';

  // Both fetches start without waiting for each other, and each has its own catch, so a failure of
  // one leaves the other running. The block body returns nothing, which lets useEffect take the
  // function directly: a returned value would be treated as a cleanup.
  const fetchAll = () => {
    if (withOrders) model.fetchPendingOrders(context).catch(logged('pending orders'));
    model.fetchPendingBookings(context).catch(logged('pending bookings'));
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the tab opens
  useEffect(fetchAll, []);

  // The Record type demands a count for each MessageType, so a new section does not compile until
  // it has one. Orders are counted even when their section is absent, but badges are drawn only
  // for listed sections.
  const counts: Record<MessageType, number> = {
    PENDINGORDER: model.pendingOrders.length,
    PENDINGBOOKING: model.pendingBookings.length,
    TABLECALL: model.tableCalls.length,
  };

  // The fetches are not awaited, so both selections are cleared at once, before any reply arrives.
  // Pressing the section already on view does the same.
  const choose = (section: MessageType) => {
    setSelected(section);
    fetchAll();
    model.resetCurrentOrder();
    model.resetCurrentBooking();
  };

  // The selection is cleared only after the fetch succeeds; if it rejects, the reset is skipped,
  // the selected item stays and the caller logs the error. On TABLECALL nothing is fetched.
  const refresh = async () => {
    if (selected === 'PENDINGORDER' && withOrders) {
      await model.fetchPendingOrders(context);
      model.resetCurrentOrder();
    } else if (selected === 'PENDINGBOOKING') {
      await model.fetchPendingBookings(context);
      model.resetCurrentBooking();
    }
  };

  // The section is checked as well as the model's current item, so an order still selected in the
  // model never shows beside bookings or table calls, where the pane stays empty.
  const detail =
    selected === 'PENDINGORDER' && model.currentOrder ? (
      <OrderCard order={model.currentOrder} />
    ) : selected === 'PENDINGBOOKING' && model.currentBooking ? (
      <MessageBookingCard booking={model.currentBooking} />
    ) : null;

  return (
    <Group h="100%" gap={0} wrap="nowrap" align="stretch" data-testid="message-tab" data-section={selected}>
      <Stack gap={wide ? 24 : 16} p={wide ? 24 : 16} style={{ flex: 1, minWidth: 0 }}>
        <Group gap={wide ? 20 : 12} wrap="nowrap">
          {sections.map((section) => (
            <Box key={section} pos="relative">
              <Button
                w={wide ? 200 : 170}
                h={56}
                color={section === selected ? appColors.secondary : 'gray.4'}
                c="black"
                styles={{ label: { fontSize: 16 } }}
                data-testid={`message-section-${section}`}
                data-selected={section === selected}
                onClick={() => choose(section)}
              >
                {texts.getByKey(section)}
              </Button>
              {counts[section] > 0 && (
                <Box
                  pos="absolute"
                  top={-10}
                  right={-10}
                  data-testid={`message-badge-${section}`}
                  style={{
                    minWidth: 26,
                    height: 26,
                    padding: '0 6px',
                    borderRadius: 13,
                    background: 'red',
                    color: 'white',
                    fontSize: 14,
                    lineHeight: '26px',
                    textAlign: 'center',
                  }}
                >
                  {counts[section]}
                </Box>
              )}
            </Box>
          ))}
          <Box style={{ flex: 1 }} />
          <ActionIcon
            variant="subtle"
            color="dark"
            aria-label="refresh"
            data-testid="message-refresh"
            onClick={() => void refresh().catch(logged('refresh'))}
          >
            <RefreshIcon />
          </ActionIcon>
        </Group>
        <Box style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="message-pane">
          {selected === 'PENDINGORDER' && <MessagePendingOrders />}
          {selected === 'PENDINGBOOKING' && <MessagePendingBookings />}
          {selected === 'TABLECALL' && <MessageTableCall />}
        </Box>
      </Stack>
      <Box
        w="30vw"
        h="100%"
        bg="white"
        data-testid="message-detail"
        style={{ borderLeft: '1px solid #E0E0E0', overflowY: 'auto', flex: 'none' }}
      >
        {detail}
      </Box>
    </Group>
  );
}
