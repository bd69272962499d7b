/*
 * Shows the history page as a title bar carrying two tabs over the chosen tab's body. The selected
 * tab is local state starting at the orders, and the body is swapped rather than hidden, so what a
 * tab held is gone once the other is shown.
 */
import { Box, Stack, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BackTitleBar } from '../../ui/navigator/back-title-bar';
import { appColors } from '../../ui/theme';
import { useOrdersScreens } from '../use-orders-screens';
import { OrderHistory } from './order-history';

/** The page of "/history": the orders of a day, and the bookings. Each tab starts afresh when shown. */
export function History() {
  const texts = useAppLocalizations();
  // Comes from the screens hook, so whoever provides the screens decides what the bookings tab
  // shows.
  const { BookingHistory } = useOrdersScreens();
  const [tab, setTab] = useState<'orders' | 'bookings'>('orders');
  // Gives both tabs one look and marks the chosen one with data-selected and a coloured underline.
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
  return (
    <Stack gap={0} h="100vh" data-testid="history">
      <BackTitleBar title={texts.history} backLabel={texts.back} testId="history">
        {tabButton('orders', texts.orderHistory)}
        {tabButton('bookings', texts.bookingHistory)}
      </BackTitleBar>
      <Box style={{ flex: 1, minHeight: 0 }}>{tab === 'orders' ? <OrderHistory /> : <BookingHistory />}</Box>
    </Stack>
  );
}
