import { Stack, Text } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { BookingsModel } from '../bookings-model';

/** With no booking selected: today's bookings not arrived yet, and the guests arrived of any day. */
export function BookingStatsCard() {
  const texts = useAppLocalizations();
  const bookings = useScoped(BookingsModel);
  return (
    <Stack h={100} justify="center" align="center" gap={4} data-testid="booking-stats-card">
      <Text fz={22} fw={900} data-testid="booking-stats-not-arrived">
        {`${texts.notArrived}${texts.semiColon}${bookings.todayBookings.length}`}
      </Text>
      <Text fz={22} fw={900} data-testid="booking-stats-arrived">
        {`${texts.arrived}${texts.semiColon}${bookings.arrivedCount}`}
      </Text>
    </Stack>
  );
}
