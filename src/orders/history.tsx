/*
 * Draws the full-height history page: a bar with back button, title and two tabs, and below it the
 * body of the chosen tab. The choice is local state, so the page opens on the orders whenever it
 * is mounted. Just one body is mounted at a time, and switching discards the other one's state.
 */
import { ActionIcon, Box, Group, Stack, Text, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useNavigator } from '../ui/navigator-context';
import { appColors } from '../ui/theme';
import { OrderHistory } from './order-history';
import { useOrdersScreens } from './use-orders-screens';

/** The page of "/history": the orders of a day, and the bookings. Each tab starts afresh when shown. */
export function History() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  // Supplied through the orders screens hook, while OrderHistory is imported directly.
  const { BookingHistory } = useOrdersScreens();
  const [tab, setTab] = useState<'orders' | 'bookings'>('orders');
  // Called as a function rather than used as a component. An unselected tab keeps a transparent
  // border of the same 3px, so its label does not move when it is chosen.
  const tabButton = (which: 'orders' | 'bookings', label: string) => (
    <UnstyledButton
      data-testid={`history-tab-${which}`}
      data-selected={tab === which}
      onClick={() => setTab(which)}
      px={16}
      h={46}
      style={{
        color: appColors.onPrimary,
        borderBottom: `3px solid ${tab === which ? appColors.secondary : 'transparent'}`,
        fontSize: 18,
      }}
    >
      {label}
    </UnstyledButton>
  );
  // The minHeight of 0 on the body lets it shrink below its content's height, so a long list
  // cannot stretch the page past 100vh.
  return (
    <Stack gap={0} h="100vh" data-testid="history">
      <Group
        gap={12}
        h={60}
        px={8}
        wrap="nowrap"
        style={{ background: appColors.primary, color: appColors.onPrimary }}
      >
        <ActionIcon
          variant="subtle"
          color="gray.0"
          size="lg"
          aria-label={texts.back}
          data-testid="history-back"
          onClick={() => navigator.pop()}
        >
          ←
        </ActionIcon>
        <Text fz={20} fw={600}>
          {texts.history}
        </Text>
        {tabButton('orders', texts.orderHistory)}
        {tabButton('bookings', texts.bookingHistory)}
      </Group>
      <Box style={{ flex: 1, minHeight: 0 }}>{tab === 'orders' ? <OrderHistory /> : <BookingHistory />}</Box>
    </Stack>
  );
}
