import type { AppContext } from '../app/context/app-context';
import type { Listenable } from '../ui/state/change-notifier';

// What the shell and the message tab call of the bookings area. `BookingsModel` implements it.

export interface BookingsModelContract extends Listenable {
  /** The number the next booking taken on this terminal gets. */
  readonly bookingNumber: number;
  /** Adds 1 to the booking number and stores it; no notification. */
  addBookingNumber(): void;
  /** Reloads today's, tomorrow's and later processed bookings and notifies. */
  fetchBookedBooking(context: AppContext): Promise<void>;
}
