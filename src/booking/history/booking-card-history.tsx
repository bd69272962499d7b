/*
 * Shows one booking's details with a line for its table. The code in that line is looked up among
 * the tables of the store profile by the booking's table, so it follows the profile as it stands
 * now.
 */
import { AppModel } from '../../app/app-model';
import { useAppLocalizations } from '../../app/use-app-localizations';
import type { Booking } from '../../models/booking/booking';
import { useScoped } from '../../ui/state/use-scoped';
import { BookingDetails } from '../booking-details';
import { tableCodeOf } from '../booking-texts';

/** A booking of the history, shown only: no control. */
export function BookingCardHistory({ booking }: { readonly booking: Booking }) {
  const texts = useAppLocalizations();
  const code = tableCodeOf(useScoped(AppModel).storeDetail?.tables, booking.table);
  return (
    <div data-testid="booking-card-history" style={{ padding: 20 }}>
      <BookingDetails booking={booking} tableLine={`${texts.table} #${code}`} />
    </div>
  );
}
