import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import { errorText } from '../../platform/errors';
import { ChangeNotifier } from '../../ui/state/change-notifier';
import { BookingsModel } from '../bookings-model';
import {
  type BookingField,
  type BookingFormValues,
  digitsOnly,
  editedColumns,
  formValuesOf,
  invalidFields,
  newBookingRow,
  noteInput,
} from './booking-form';

const TAG = '[BookingEditCard]';

export interface BookingEditCardPorts {
  /** Closes the page. */
  close(): void;
  /** The signed-in store's id. */
  storeId(): string | undefined;
}

export interface BookingEditCardOptions {
  readonly now?: () => Date;
  readonly newUuid?: () => string;
}

const logged = (what: string) => (error: unknown) => console.log(`${TAG} ✗ ${what}: ${errorText(error)}`);

/**
 * The booking form of the new and the edit page: the field texts under their filters, the picked
 * start time, the fields that failed at the last BOOK, and the one write BOOK or delete makes.
 */
export class BookingEditCardState extends ChangeNotifier {
  name = '';
  contact = '';
  people = '';
  note = '';
  startTime: Date | undefined;
  invalid: ReadonlySet<BookingField> = new Set();
  /** A write is running: BOOK and Confirm do nothing meanwhile. */
  busy = false;

  readonly #now: () => Date;
  readonly #newUuid: () => string;

  constructor(
    readonly edit: boolean,
    private readonly context: AppContext,
    private readonly ports: BookingEditCardPorts,
    options: BookingEditCardOptions = {},
  ) {
    super();
    this.#now = options.now ?? (() => new Date());
    this.#newUuid = options.newUuid ?? (() => crypto.randomUUID());
    const current = this.#bookings.currentBooking;
    if (edit && current) Object.assign(this, formValuesOf(current));
  }

  get #bookings(): BookingsModel {
    return this.context.scope.read(BookingsModel);
  }

  get values(): BookingFormValues {
    return {
      name: this.name,
      contact: this.contact,
      people: this.people,
      note: this.note,
      startTime: this.startTime,
    };
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setContact(text: string): void {
    this.contact = digitsOnly(text);
    this.notifyListeners();
  }

  setPeople(text: string): void {
    this.people = digitsOnly(text);
    this.notifyListeners();
  }

  setNote(text: string): void {
    this.note = noteInput(text);
    this.notifyListeners();
  }

  /** The picked local date and time, to the minute. */
  pickStartTime(time: Date): void {
    const picked = new Date(time);
    picked.setSeconds(0, 0);
    this.startTime = picked;
    this.notifyListeners();
  }

  /**
   * BOOK: the form is checked, then the edit's columns or the new row are written and awaited
   * (a new booking takes the counter's number, which advances only once the row is stored); the
   * booked lists reload and the page closes. A failed write keeps the page open and stores nothing.
   */
  async book(): Promise<void> {
    if (this.busy) return;
    this.invalid = invalidFields(this.values);
    this.notifyListeners();
    if (this.invalid.size > 0) return;

    const bookings = this.#bookings;
    const db = this.context.scope.read(AppDatabase);
    const tableId = bookings.selectedTableId;
    this.busy = true;
    this.notifyListeners();
    try {
      if (this.edit) {
        const uuid = bookings.currentBooking?.uuid;
        if (uuid === undefined) throw new Error('no booking is being edited');
        await db.updateBooking(editedColumns(this.values, tableId, this.#now()), uuid);
      } else {
        const storeId = this.ports.storeId();
        if (storeId === undefined) throw new Error('no store is signed in');
        const row = newBookingRow(this.values, {
          uuid: this.#newUuid(),
          bookingNumber: bookings.bookingNumber,
          storeId,
          tableId,
          now: this.#now(),
        });
        await db.insertBooking(row);
        bookings.addBookingNumber();
      }
    } catch (error) {
      logged('booking not stored')(error);
      this.busy = false;
      this.notifyListeners();
      return;
    }
    bookings.fetchBookedBooking(this.context).catch(logged('reload'));
    this.ports.close();
    bookings.resetBooking();
  }

  /** Confirm of the delete dialog: the booking is CANCELLED (its row stays), then the page closes. */
  confirmDelete(): void {
    const bookings = this.#bookings;
    const current = bookings.currentBooking;
    if (this.busy || !current) return;
    this.busy = true;
    // the status write reloads the bookings itself once it is stored
    void bookings.cancelBooking(this.context, current);
    this.ports.close();
    bookings.resetBooking();
  }

  /** CANCEL: the page closes and nothing is written. */
  cancel(): void {
    this.ports.close();
    this.#bookings.resetBooking();
  }
}
