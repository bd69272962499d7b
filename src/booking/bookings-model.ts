import type { AppContext } from '../app/context/app-context';
import { AppDatabase } from '../database/app-database';
import type { Booking } from '../models/booking/booking';
import type { BookingStatus } from '../models/booking/booking-enums';
import { errorText } from '../platform/errors';
import { ChangeNotifier } from '../ui/state/change-notifier';
import type { BookingsModelContract } from './booking-contract';
import { bookingDays } from './booking-days';

const TAG = '[BookingsModel]';

/** The preference of the next booking number, as decimal text. */
export const BOOKING_NUMBER_KEY = 'bookingNumber';

/** Where "bookingNumber" is kept. */
export interface CounterStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<unknown>;
}

export interface BookingsModelOptions {
  /** Where the booking number is kept; without one it lives in memory only. */
  readonly preferences?: CounterStore;
  readonly now?: () => Date;
}

const byStartTime = (list: Booking[]) => list.sort((a, b) => a.startTime.getTime() - b.startTime.getTime());

function uuidOf(booking: Booking): string {
  if (booking.uuid === undefined || booking.uuid === '') throw new Error('A booking without a uuid');
  return booking.uuid;
}

/**
 * The bookings the store has taken: today's, tomorrow's and later processed ones, the booking
 * selected on the booking tab, the table picked for the booking form, the count of arrived guests
 * and the running booking number.
 */
export class BookingsModel extends ChangeNotifier implements BookingsModelContract {
  todayBookings: Booking[] = [];
  tomorrowBookings: Booking[] = [];
  laterBookings: Booking[] = [];
  currentBooking: Booking | undefined;
  selectedTableId: string | undefined;
  selectedTableCode: string | undefined;
  bookingNumber = 1;
  arrivedCount = 0;
  isSelectingTable = false;

  readonly #preferences: CounterStore | undefined;
  readonly #now: () => Date;
  /** Each reload is numbered as it starts; one finishing after a later one was applied is dropped. */
  #reloads = 0;
  #applied = 0;
  #sweep: Promise<void> | undefined;

  constructor(options: BookingsModelOptions = {}) {
    super();
    this.#preferences = options.preferences;
    this.#now = options.now ?? (() => new Date());
    const stored = this.#preferences?.getString(BOOKING_NUMBER_KEY);
    if (stored !== null && stored !== undefined) {
      if (/^\d+$/.test(stored.trim())) this.bookingNumber = Number.parseInt(stored, 10);
      else console.log(`${TAG} stored booking number "${stored}" is no number; counting from 1`);
    }
  }

  /**
   * Reloads the three lists of processed bookings by their local calendar day, clears the current
   * booking, starts the arrived count and, when none runs, the sweep of bookings that started
   * before today.
   */
  async fetchBookedBooking(context: AppContext): Promise<void> {
    const db = context.scope.read(AppDatabase);
    const reload = ++this.#reloads;
    const days = bookingDays(this.#now());
    const today = await db.getBookingsByTimeStatus('PROCESSED', { dateTime: days.today });
    const tomorrow = await db.getBookingsByTimeStatus('PROCESSED', { dateTime: days.tomorrow });
    const later = await db.getLaterBookingByTimeStatus(days.later);
    if (reload > this.#applied) {
      this.#applied = reload;
      this.todayBookings = byStartTime(today);
      this.tomorrowBookings = byStartTime(tomorrow);
      this.laterBookings = byStartTime(later);
      this.currentBooking = undefined;
      this.getArrivedCount(context).catch((error: unknown) =>
        console.log(`${TAG} ✗ arrived count: ${errorText(error)}`),
      );
      this.notifyListeners();
    }
    this.#startSweep(db, days.today);
  }

  /** The no-show sweep that is running, if one is. */
  get sweeping(): Promise<void> | undefined {
    return this.#sweep;
  }

  /**
   * Marks NO_SHOW every processed booking that started before today: one write and one upload
   * job each. The writes start no reload, since such bookings are in none of the lists.
   */
  #startSweep(db: AppDatabase, today: Date): void {
    if (this.#sweep) return;
    const sweep = async () => {
      for (const booking of await db.getEarlierBookingByTimeStatus(today)) {
        try {
          await db.updateBooking({ status: 'NO_SHOW' }, uuidOf(booking));
        } catch (error) {
          console.log(`${TAG} ✗ booking ${booking.uuid ?? ''} not marked as no-show: ${errorText(error)}`);
        }
      }
    };
    this.#sweep = sweep()
      .catch((error: unknown) => console.log(`${TAG} ✗ no-show sweep: ${errorText(error)}`))
      .finally(() => {
        this.#sweep = undefined;
      });
  }

  /** The number of SHOWED_UP bookings of any date. */
  async getArrivedCount(context: AppContext): Promise<void> {
    const arrived = await context.scope.read(AppDatabase).getBookingsByTimeStatus('SHOWED_UP');
    this.arrivedCount = arrived.length;
    this.notifyListeners();
  }

  /** Writes the status with its upload job, then starts a reload and clears the selection. */
  async updateBookingStatus(context: AppContext, status: BookingStatus, booking: Booking): Promise<void> {
    await context.scope.read(AppDatabase).updateBooking({ status }, uuidOf(booking));
    this.fetchBookedBooking(context).catch((error: unknown) =>
      console.log(`${TAG} ✗ reload: ${errorText(error)}`),
    );
    this.resetBooking();
  }

  /** The guests came: SHOWED_UP. Never fails its caller; a failed write is logged. */
  completedBooking(context: AppContext, booking: Booking): Promise<void> {
    return this.#startStatus(context, 'SHOWED_UP', booking);
  }

  /** The guests did not come, or the booking was deleted: CANCELLED. Never fails its caller. */
  cancelBooking(context: AppContext, booking: Booking): Promise<void> {
    return this.#startStatus(context, 'CANCELLED', booking);
  }

  #startStatus(context: AppContext, status: BookingStatus, booking: Booking): Promise<void> {
    return this.updateBookingStatus(context, status, booking).catch((error: unknown) =>
      console.log(`${TAG} ✗ booking ${booking.uuid ?? ''} not set ${status}: ${errorText(error)}`),
    );
  }

  addBookingNumber(): void {
    this.bookingNumber++;
    void this.#preferences?.setString(BOOKING_NUMBER_KEY, String(this.bookingNumber));
  }

  /** The booking read afresh from the database becomes the current one; an unknown uuid fails. */
  async fetchCurrentBooking(uuid: string, context: AppContext): Promise<void> {
    this.currentBooking = await context.scope.read(AppDatabase).getBookingById(uuid);
    this.notifyListeners();
  }

  fetchCurrentTable(tableId: string | undefined, tableCode: string | undefined): void {
    this.selectedTableId = tableId;
    this.selectedTableCode = tableCode;
    this.notifyListeners();
  }

  resetTable(): void {
    this.selectedTableId = undefined;
    this.selectedTableCode = undefined;
    this.notifyListeners();
  }

  setSelectingTable(): void {
    this.isSelectingTable = true;
    this.notifyListeners();
  }

  resetSelectingTable(): void {
    this.isSelectingTable = false;
    this.notifyListeners();
  }

  resetBooking(): void {
    this.currentBooking = undefined;
    this.isSelectingTable = false;
    this.selectedTableId = undefined;
    this.selectedTableCode = undefined;
    this.notifyListeners();
  }
}
