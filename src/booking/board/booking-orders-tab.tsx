import { Box, Group } from '@mantine/core';
import { useScoped } from '../../ui/state/use-scoped';
import { BookingsModel } from '../bookings-model';
import { BookingCard } from './booking-card';
import { BookingOrders } from './booking-orders';
import { BookingStatsCard } from './booking-stats-card';

/** The home tab of booked bookings: the groups on the left, the selected booking or the counts on the right. */
export function BookingOrdersTab() {
  const bookings = useScoped(BookingsModel);
  return (
    <Group h="100%" gap={0} wrap="nowrap" align="stretch" data-testid="booking-orders-tab">
      <Box style={{ flex: 1, minWidth: 0 }}>
        <BookingOrders />
      </Box>
      <Box w="30vw" bg="white" style={{ borderLeft: '1px solid #E0E0E0', overflowY: 'auto', flex: 'none' }}>
        {bookings.currentBooking ? <BookingCard booking={bookings.currentBooking} /> : <BookingStatsCard />}
      </Box>
    </Group>
  );
}
