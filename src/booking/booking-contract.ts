import type { AppContext } from '../app/store-sync/app-context';
import type { Listenable } from '../ui/change-notifier';

// What the shell calls of the bookings area. `BookingsModel` implements it.

export interface BookingsModelContract extends Listenable {
  /** Reloads today's and later processed bookings and notifies. */
  fetchBookedBooking(context: AppContext): Promise<void>;
}
