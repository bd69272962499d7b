/*
 * Draws the booked bookings as three headed grids, for today, tomorrow and later, in one scrolling
 * area with a floating button for a new booking. The lists and the selection come from
 * `BookingsModel`, and the table codes from the store profile in `AppModel`. A tap on a tile asks
 * the model to fetch that booking by its uuid, and the tile whose uuid equals the model's current
 * booking is drawn as selected.
 */
import { Button, Divider, Stack, Title } from '@mantine/core';
import { format } from 'date-fns';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Booking } from '../../models/booking/booking';
import { errorText } from '../../platform/errors';
import { Icon } from '../../ui/icon';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { EmptyNote } from '../../ui/widgets/empty-note';
import { TileGrid } from '../../ui/widgets/tile-grid';
import { tableCodeOf } from '../booking-texts';
import { BookingTile } from '../booking-tile';
import { BookingsModel } from '../bookings-model';
import { bookingHeadings } from './booking-headings';

/**
 * Takes the rejection of a tile's fetch, which the click handler does not await; without it a
 * failed read would surface as an unhandled rejection.
 */
const logged = (error: unknown) => console.log(`[BookingOrders] ✗ booking not read: ${errorText(error)}`);

/** The booked bookings in three groups; a tap on a tile selects it, a tap beside the tiles clears it. */
export function BookingOrders() {
  const texts = useAppLocalizations();
  const context = useAppContext();
  const bookings = useScoped(BookingsModel);
  const tables = useScoped(AppModel).storeDetail?.tables;
  // The clock is read at each render, so the first render after midnight moves both dates on by a
  // day.
  const headings = bookingHeadings(new Date(), texts);
  // One sum for all three groups: the note replaces the whole board only when every list is empty.
  // A single empty group keeps its heading above an empty grid.
  const empty =
    bookings.todayBookings.length + bookings.tomorrowBookings.length + bookings.laterBookings.length === 0;

  // The caller picks the time pattern because the last group spans many days: a booking at 19:30
  // on 5 March reads "19:30" under today but "19:30 05/03" under later.
  const bookingGrid = (list: readonly Booking[], group: string, timePattern: string) => (
    <TileGrid columns={5} testId={`booking-grid-${group}`}>
      {list.map((booking) => (
        <BookingTile
          key={booking.uuid}
          title={booking.clientName ?? ''}
          testId="booking-tile"
          selected={booking.uuid === bookings.currentBooking?.uuid}
          onTap={() => {
            // A booking without a uuid cannot be fetched, so a tap on its tile starts no read.
            if (booking.uuid) bookings.fetchCurrentBooking(booking.uuid, context).catch(logged);
          }}
          lines={[
            { text: `# ${tableCodeOf(tables, booking.table)}`, testId: 'booking-tile-table' },
            { icon: 'clock', text: format(booking.startTime, timePattern), testId: 'booking-tile-time' },
            { icon: 'people', text: String(booking.numberOfPeople ?? ''), testId: 'booking-tile-people' },
          ]}
        />
      ))}
    </TileGrid>
  );

  // The new-booking button sits beside the scrolling area, not inside it, so a tap on it does not
  // bubble into the handler that clears the selection. The 96 pixels of bottom padding let the
  // last row scroll clear of the button.
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the tiles clears the selection */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the tiles themselves take the keys */}
      <div
        data-testid="booking-orders"
        onClick={() => bookings.resetBooking()}
        style={{ height: '100%', overflowY: 'auto', padding: 24, paddingBottom: 96 }}
      >
        {empty ? (
          <EmptyNote text={texts.noBookingsFound} testId="booking-none" />
        ) : (
          <Stack gap={20}>
            <Title order={3} c={appColors.primary} data-testid="booking-heading-today">
              {headings.today}
            </Title>
            {bookingGrid(bookings.todayBookings, 'today', 'HH:mm')}
            <Divider />
            <Title order={3} c={appColors.primary} data-testid="booking-heading-tomorrow">
              {headings.tomorrow}
            </Title>
            {bookingGrid(bookings.tomorrowBookings, 'tomorrow', 'HH:mm')}
            <Divider />
            <Title order={3} c={appColors.primary} data-testid="booking-heading-later">
              {headings.later}
            </Title>
            {bookingGrid(bookings.laterBookings, 'later', 'HH:mm dd/MM')}
          </Stack>
        )}
      </div>
      <Button
        pos="absolute"
        bottom={24}
        right={24}
        radius="xl"
        color={appColors.secondary}
        c={appColors.onSecondary}
        leftSection={<Icon name="plus" />}
        data-testid="booking-new"
        onClick={() => void context.navigator.pushNamed('/newBooking')}
      >
        {texts.newBooking}
      </Button>
    </div>
  );
}
