/*
 * Opens the shared booking table with editing off, so it starts with no table chosen, and passes
 * the text-entry opener through; the page holds no state of its own.
 */
import type { ShowTextEntry } from '../../app/login/text-entry';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BookingPageFrame } from './booking-page-frame';
import { BookingTable } from './booking-table';

/** "/newBooking": a booking taken at the counter or by phone. */
export function BookingNew({ showTextEntry }: { readonly showTextEntry: ShowTextEntry }) {
  const texts = useAppLocalizations();
  return (
    <BookingPageFrame title={texts.newBookingTable}>
      <BookingTable edit={false} showTextEntry={showTextEntry} />
    </BookingPageFrame>
  );
}
