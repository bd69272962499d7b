import type { AppContext } from '../app/store-sync/app-context';
import { ChangeNotifier } from '../ui/change-notifier';
import type { BookingsModelContract } from './booking-contract';

/** Stands in for the bookings until their area lands; it holds none. */
export class BookingsModel extends ChangeNotifier implements BookingsModelContract {
  async fetchBookedBooking(_context: AppContext): Promise<void> {}
}
