/*
 * Draws the pending bookings held by MessageModel as a five-column grid of tiles, or a note when
 * there are none. List and selection both live in the model: a tap hands the booking over, and the
 * tile whose uuid equals the current booking's is drawn as selected. The tab reads the same
 * current booking for its detail pane, so nothing is passed between the two directly.
 */
import { Box, Stack, Text } from '@mantine/core';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { useScoped } from '../../ui/state/use-scoped';
import { EmptyNote } from '../../ui/widgets/empty-note';
import { FitText } from '../../ui/widgets/fit-text';
import { SelectableTile } from '../../ui/widgets/selectable-tile';
import { TileGrid } from '../../ui/widgets/tile-grid';
import { MessageModel } from '../message-model';
import { pendingBookingTile } from './message-tiles';

/** The online bookings waiting for staff; a tap shows one, a tap beside the tiles clears it. */
export function MessagePendingBookings() {
  const texts = useAppLocalizations();
  const model = useScoped(MessageModel);
  // The note replaces the whole grid, so the blank-tap reset exists only while at least one
  // booking is listed.
  if (model.pendingBookings.length === 0) {
    return <EmptyNote text={texts.noBookingsFound} testId="message-no-bookings" />;
  }
  return (
    <TileGrid columns={5} onBlankTap={() => model.resetCurrentBooking()} testId="message-booking-grid">
      {model.pendingBookings.map((booking) => {
        // Missing values become empty text here, while a party of 0 still shows as "0".
        const tile = pendingBookingTile(booking);
        return (
          <SelectableTile
            key={booking.uuid}
            selected={booking.uuid === model.currentBooking?.uuid}
            onTap={() => model.updateCurrentBooking(booking)}
            testId="message-booking-tile"
          >
            <Box style={{ containerType: 'inline-size' }}>
              <FitText text={tile.name} height={40} testId="message-booking-name" />
            </Box>
            <Stack gap={4}>
              <Text fz={16}>{tile.start}</Text>
              <Text fz={20} fw={700}>
                {tile.people}
              </Text>
            </Stack>
          </SelectableTile>
        );
      })}
    </TileGrid>
  );
}
