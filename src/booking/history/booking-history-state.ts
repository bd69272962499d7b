import type { AppDatabase } from '../../database/app-database';
import type { Booking } from '../../models/booking/booking';
import type { BookingStatus } from '../../models/booking/booking-enums';
import { DateTimeUtil } from '../../models/date-time/date-time-util';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';

const TAG = '[BookingHistory]';

/** The filter's entries in the order of the drop-down: all statuses, then one each. */
export const HISTORY_FILTERS = ['ALLTYPE', 'PROCESSED', 'CANCELLED', 'SHOWED_UP', 'NO_SHOW'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/** Every status a booking of the history can have: all but UNPROCESSED. */
const SHOWN: readonly BookingStatus[] = ['PROCESSED', 'NO_SHOW', 'SHOWED_UP', 'CANCELLED', 'ALLTYPE'];

/** The day's bookings that pass the filter, the one stored last first. */
export function historyList(stored: readonly Booking[], filter: HistoryFilter): Booking[] {
  const kept =
    filter === 'ALLTYPE'
      ? stored.filter((b) => b.status !== undefined && b.status !== 'UNPROCESSED' && b.status !== 'ALLTYPE')
      : stored.filter((b) => b.status === filter);
  return kept.reverse();
}

/**
 * The booking history: one day's bookings by status, and the one selected. It reads the database
 * itself and changes no booking. A failed read says nothing and keeps what was shown.
 */
export class BookingHistoryState extends ChangeNotifier {
  shown: Booking[] = [];
  selected: Booking | undefined;
  /** Any moment of the day shown; after a pick, local midnight of that day. */
  day: Date;
  filter: HistoryFilter = 'ALLTYPE';
  /** Each read is numbered; one that answers after a later one was shown is dropped. */
  #reads = 0;
  #shownRead = 0;

  constructor(
    private readonly db: () => AppDatabase,
    now: Date = new Date(),
  ) {
    super();
    this.day = now;
  }

  /** Reads the selected booking again, then the day's bookings. */
  async refresh(): Promise<void> {
    const selected = this.selected?.uuid;
    if (selected !== undefined) {
      try {
        this.selected = await this.db().getBookingById(selected);
      } catch (error) {
        this.#log('selected booking', error);
      }
    }
    await this.#load();
  }

  async changeFilter(filter: HistoryFilter): Promise<void> {
    this.filter = filter;
    this.selected = undefined;
    this.notifyListeners();
    await this.#load();
  }

  /** A picked day other than the day value: the list empties, the filter and selection reset. */
  async changeDate(day: Date): Promise<void> {
    if (day.getTime() === this.day.getTime()) return;
    this.shown = [];
    this.selected = undefined;
    this.filter = 'ALLTYPE';
    this.day = day;
    this.notifyListeners();
    await this.refresh();
  }

  /** The tapped booking read afresh becomes the selected one. */
  async select(booking: Booking): Promise<void> {
    if (booking.uuid === undefined) return;
    try {
      this.selected = await this.db().getBookingById(booking.uuid);
      this.notifyListeners();
    } catch (error) {
      this.#log('booking', error);
    }
  }

  async #load(): Promise<void> {
    const read = ++this.#reads;
    const filter = this.filter;
    let stored: Booking[];
    try {
      stored = await this.db().getBookingsByStartTime(
        DateTimeUtil.getStartOfThisDay(this.day).toDate(),
        DateTimeUtil.getEndOfThisDay(this.day).toDate(),
        SHOWN,
      );
    } catch (error) {
      this.#log('bookings of the day', error);
      return;
    }
    if (read < this.#shownRead) return;
    this.#shownRead = read;
    this.shown = historyList(stored, filter);
    this.notifyListeners();
  }

  #log(what: string, error: unknown): void {
    console.log(`${TAG} ✗ ${what} not read: ${errorText(error)}`);
  }
}
