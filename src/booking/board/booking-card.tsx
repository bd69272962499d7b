/*
 * Draws the panel for one booking: the shared `BookingDetails` on top, with an edit icon passed in
 * as its header action, and two buttons below. The card holds no state of its own. A tap on either
 * button hands the booking and the app context to `BookingsModel`, which does the work, while the
 * edit icon opens the edit route through the navigator. The promises these calls give are not
 * awaited, so a handler returns at once.
 */
import { ActionIcon, Button, Group, Stack } from '@mantine/core';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Booking } from '../../models/booking/booking';
import { Icon } from '../../ui/icon';
import { useScoped } from '../../ui/state/use-scoped';
import { appColors } from '../../ui/theme';
import { BookingDetails } from '../booking-details';
import { tableCodeOf } from '../booking-texts';
import { BookingsModel } from '../bookings-model';
import { BookingEditArguments } from '../edit/booking-edit-arguments';

/** The selected booking: its details, the edit icon, and NOT ARRIVED and ARRIVED, unasked. */
export function BookingCard({ booking }: { readonly booking: Booking }) {
  const texts = useAppLocalizations();
  const context = useAppContext();
  // Read straight from the scope because only its methods are used, inside the click handlers;
  // nothing drawn here comes from it.
  const bookings = context.scope.read(BookingsModel);
  // `storeDetail` can be absent, in which case the lookup receives undefined in place of the
  // tables.
  const code = tableCodeOf(useScoped(AppModel).storeDetail?.tables, booking.table);
  return (
    <Stack h="100%" p={20} justify="space-between" data-testid="booking-card">
      <BookingDetails
        booking={booking}
        tableLine={`${texts.table} #${texts.semiColon} ${code}`}
        headerAction={
          <ActionIcon
            variant="subtle"
            color="dark"
            aria-label={texts.editBooking}
            data-testid="booking-card-edit"
            onClick={() => void context.navigator.pushNamed('/bookingEdit', new BookingEditArguments())}
          >
            <Icon name="edit" size={28} />
          </ActionIcon>
        }
      />
      <Group gap={12} grow>
        <Button
          h={70}
          color="gray.3"
          c="black"
          styles={{ label: { fontSize: 18 } }}
          data-testid="booking-card-not-arrived"
          onClick={() => void bookings.cancelBooking(context, booking)}
        >
          {texts.notArrived.toUpperCase()}
        </Button>
        <Button
          h={70}
          color={appColors.secondary}
          c={appColors.onSecondary}
          styles={{ label: { fontSize: 18 } }}
          data-testid="booking-card-arrived"
          onClick={() => void bookings.completedBooking(context, booking)}
        >
          {texts.arrived.toUpperCase()}
        </Button>
      </Group>
    </Stack>
  );
}
