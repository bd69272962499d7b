/*
 * Shows one pending booking and lets staff start a decision on it. Neither button sends anything:
 * each opens the confirmation dialog with its action, and the request, the reload of the pending
 * list and the storing follow from "Yes" there.
 */
import { Box, Button, Group, Stack } from '@mantine/core';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BookingDetails } from '../../booking/booking-details';
import type { Booking } from '../../models/booking/booking';
import { appColors } from '../../ui/theme';
import { showHandleBookingStatusDialog } from './handle-booking-status-dialog';

/** The pending booking in the detail pane, with its DECLINE and ACCEPT buttons. */
export function MessageBookingCard({ booking }: { readonly booking: Booking }) {
  const texts = useAppLocalizations();
  // The dialog needs this context twice: its navigator shows the dialog, and its scope supplies
  // the message model that runs the decision.
  const context = useAppContext();
  // A booking without a table keeps its table line, with nothing after the label. The DECLINE
  // button passes 'REJECT', the word booking actions use, whereas online orders are sent
  // 'DECLINE'.
  return (
    <Stack
      w={380}
      maw="100%"
      h="100%"
      p={20}
      justify="space-between"
      bg="white"
      data-testid="message-booking-card"
    >
      <BookingDetails
        booking={booking}
        tableLine={`${texts.table} #${texts.semiColon}${booking.table ?? ''}`}
      />
      <Group gap={12} wrap="nowrap">
        <Button
          w={130}
          h={70}
          color="gray.3"
          c="black"
          styles={{ label: { fontSize: 18 } }}
          data-testid="message-booking-decline"
          onClick={() => void showHandleBookingStatusDialog(context, booking, 'REJECT')}
        >
          {texts.decline.toUpperCase()}
        </Button>
        <Box style={{ flex: 1 }}>
          <Button
            fullWidth
            h={70}
            color={appColors.secondary}
            c={appColors.onSecondary}
            data-testid="message-booking-accept"
            onClick={() => void showHandleBookingStatusDialog(context, booking, 'ACCEPT')}
          >
            {texts.accept.toUpperCase()}
          </Button>
        </Box>
      </Group>
    </Stack>
  );
}
