import type { ShowTextEntry } from '../../app/login/text-entry';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { BookingPageFrame } from './booking-page-frame';
import { BookingTable } from './booking-table';

/** "/bookingEdit": the current booking of the booking tab, changed or deleted. */
export function BookingEdit({ showTextEntry }: { readonly showTextEntry: ShowTextEntry }) {
  const texts = useAppLocalizations();
  return (
    <BookingPageFrame title={texts.editBooking}>
      <BookingTable edit showTextEntry={showTextEntry} />
    </BookingPageFrame>
  );
}
