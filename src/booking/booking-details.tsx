/*
 * Lays out the part that booking cards have in common, from the edit time down to the table line.
 * It holds no state: everything comes from the props and the current language, with the wording of
 * the guest box, the number and the edit time left to the `booking-texts` helpers. The start time
 * is split over two lines here, so 19:30 on 5 March shows as "19:30" and "05/03".
 */
import { Box, Group, Stack, Text } from '@mantine/core';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../app/use-app-localizations';
import type { Booking } from '../models/booking/booking';
import { Icon, type IconName } from '../ui/icon';
import { appColors } from '../ui/theme';
import { bookingBoxLines, paddedBookingNumber, timeAndDay } from './booking-texts';

/**
 * `tableLine` is drawn with its white space preserved, so spaces placed in it by the card stay and
 * it does not wrap. Without `headerAction` the top row still keeps its minimum height of 48, so
 * the lines below start at the same place on cards with no action.
 */
export interface BookingDetailsProps {
  readonly booking: Booking;
  /** The table line, worded as each card words it. */
  readonly tableLine: string;
  /** At the right end of the edit-time line. */
  readonly headerAction?: ReactNode;
}

/**
 * The text may break at any character, so a long note or contact without spaces stays inside the
 * framed box.
 */
function IconLine({ icon, text, testId }: { icon: IconName; text: string; testId: string }) {
  return (
    <Group gap={10} wrap="nowrap">
      <Icon name={icon} />
      <Text fz={18} data-testid={testId} style={{ overflowWrap: 'anywhere' }}>
        {text}
      </Text>
    </Group>
  );
}

/**
 * What every booking card shows top to bottom: the edit time, the padded booking number, the
 * start time and date, the framed box of the guest's details and the table line.
 */
export function BookingDetails({ booking, tableLine, headerAction }: BookingDetailsProps) {
  const texts = useAppLocalizations();
  const box = bookingBoxLines(booking);
  return (
    <Stack gap={14}>
      <Group justify="space-between" wrap="nowrap" mih={48}>
        <Text fz={16} c={appColors.primary} data-testid="booking-card-edit-time">
          {`${texts.lastEditTime}: ${timeAndDay(booking.createdAt)}`}
        </Text>
        {headerAction}
      </Group>
      <Text fz={34} fw={700} c={appColors.secondary} data-testid="booking-card-number">
        {`${texts.booking} #${paddedBookingNumber(booking.bookingNumber)}`}
      </Text>
      <Group justify="space-between">
        <IconLine icon="clock" text={format(booking.startTime, 'HH:mm')} testId="booking-card-time" />
        <IconLine icon="calendar" text={format(booking.startTime, 'dd/MM')} testId="booking-card-day" />
      </Group>
      <Box w={340} maw="100%" p={12} style={{ border: '5px solid #BDBDBD', borderRadius: 8 }}>
        <Stack gap={8}>
          <IconLine icon="person" text={box.name} testId="booking-card-name" />
          <IconLine icon="phone" text={box.contact} testId="booking-card-contact" />
          <IconLine icon="people" text={box.people} testId="booking-card-people" />
          <IconLine icon="note" text={box.note} testId="booking-card-note" />
        </Stack>
      </Box>
      <Text fz={20} fw={600} data-testid="booking-card-table" style={{ whiteSpace: 'pre' }}>
        {tableLine}
      </Text>
    </Stack>
  );
}
