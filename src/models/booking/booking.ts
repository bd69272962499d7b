/*
 * Holds a reservation in memory and converts it between the backend's JSON, the database row, a
 * local JSON form and the upload body. Both readers go through the constructor and bring missing
 * values to undefined; both writers turn undefined back into null, except for the note and the
 * status in the upload. The status decides which action the upload asks for, so a booking without
 * one can be kept and written locally but not uploaded. The fields are mutable, and the writers
 * use whatever they hold at the time of the call.
 */
import { enumByName } from '../enum-codec';
import {
  asObject,
  type JsonInput,
  type JsonObject,
  optionalInt,
  optionalString,
  requireEpochMillis,
  requireString,
  toLocalIsoString,
} from '../json-readers';
import type { BookingDB } from '../rows/bookings-row';
import { uploadStoreFiller } from '../store/upload-store-filler';
import { BookingStatus, type UpdateAction } from './booking-enums';

/**
 * Only the two times are required; a booking may lack everything else, even its uuid and status.
 */
export interface BookingInit {
  uuid?: string;
  bookingNumber?: number;
  storeId?: string;
  createdAt: Date;
  startTime: Date;
  status?: BookingStatus;
  clientContactNo?: string;
  clientName?: string;
  clientNote?: string;
  numberOfPeople?: number;
  table?: string;
}

/**
 * Every status without a case of its own gives REJECT: UNPROCESSED, CANCELLED and ALLTYPE today. A
 * status added to the list later would also be sent as REJECT with no compile error, so revisit
 * this switch when the list grows.
 */
function updateActionOf(status: BookingStatus): UpdateAction {
  switch (status) {
    case 'PROCESSED':
      return 'ACCEPT';
    case 'NO_SHOW':
      return 'NO_SHOW';
    case 'SHOWED_UP':
      return 'SHOWED_UP';
    default:
      return 'REJECT';
  }
}

/** A table reservation. */
export class Booking {
  uuid: string | undefined;
  bookingNumber: number | undefined;
  storeId: string | undefined;
  /**
   * Filled from `submittedTime` in backend JSON and sent back under that name by `toSyncJson`.
   */
  createdAt: Date;
  startTime: Date;
  status: BookingStatus | undefined;
  clientContactNo: string | undefined;
  clientName: string | undefined;
  clientNote: string | undefined;
  numberOfPeople: number | undefined;
  table: string | undefined;

  /**
   * Copies the values without checking them. The dates are kept by reference, so changing one of
   * them afterwards also changes the booking.
   */
  constructor(init: BookingInit) {
    this.uuid = init.uuid;
    this.bookingNumber = init.bookingNumber;
    this.storeId = init.storeId;
    this.createdAt = init.createdAt;
    this.startTime = init.startTime;
    this.status = init.status;
    this.clientContactNo = init.clientContactNo;
    this.clientName = init.clientName;
    this.clientNote = init.clientNote;
    this.numberOfPeople = init.numberOfPeople;
    this.table = init.table;
  }

  /** One element of the backend's pending-booking list; the store is the caller's. */
  static fromApiJson(value: unknown, storeId: string): Booking {
    const json: JsonInput = asObject(value, 'booking');
    // Read ahead of the object below because '' has to become undefined. The upload fills in its
    // single space with `??`, which would let an empty string through unchanged.
    const note = optionalString(json, 'clientNote');
    return new Booking({
      uuid: optionalString(json, 'uuid'),
      bookingNumber: optionalInt(json, 'bookingNumber'),
      storeId,
      createdAt: requireEpochMillis(json, 'submittedTime'),
      startTime: requireEpochMillis(json, 'startTime'),
      // A status the terminal does not know leaves the booking without one rather than failing it.
      status: enumByName(BookingStatus, requireString(json, 'status')),
      clientContactNo: optionalString(json, 'clientContactNo'),
      clientName: optionalString(json, 'clientName'),
      clientNote: note === '' ? undefined : note,
      numberOfPeople: optionalInt(json, 'numberOfPeople'),
      table: optionalString(json, 'table'),
    });
  }

  /**
   * Every key is present, with null for an absent value, and the store is a flat `storeId`. The
   * times carry no zone mark, as in 2024-05-03T19:00:00.000, so a reader in another time zone
   * would take them for a different instant.
   */
  toJson(): JsonObject {
    return {
      uuid: this.uuid ?? null,
      bookingNumber: this.bookingNumber ?? null,
      storeId: this.storeId ?? null,
      createdAt: toLocalIsoString(this.createdAt),
      startTime: toLocalIsoString(this.startTime),
      status: this.status ?? null,
      clientContactNo: this.clientContactNo ?? null,
      clientName: this.clientName ?? null,
      clientNote: this.clientNote ?? null,
      numberOfPeople: this.numberOfPeople ?? null,
      table: this.table ?? null,
    };
  }

  /** The body of the BOOKING upload job. */
  toSyncJson(): JsonObject {
    // The check comes before any of the body is built, and the local constant lets the compiler
    // treat the status as defined in `updateActionOf` and in the body.
    const status = this.status;
    if (status === undefined) throw new Error('A booking without a status cannot be uploaded');
    // The tests pin the order of these keys as well as their values. The 'string' texts, 'POS',
    // 'NORMAL' and the zero chairs are constants that do not depend on the booking.
    // `submittedTime` is a number of milliseconds while `startTime` is local text.
    return {
      updateAction: updateActionOf(status),
      reasonMessage: 'string',
      vendorNote: 'string',
      clientNote: this.clientNote ?? ' ',
      orderClient: 'POS',
      submittedTime: this.createdAt.getTime(),
      startTime: toLocalIsoString(this.startTime),
      uuid: this.uuid ?? null,
      bookingNumber: this.bookingNumber ?? null,
      store: uploadStoreFiller(this.storeId),
      clientContactNo: this.clientContactNo ?? null,
      clientName: this.clientName ?? null,
      status,
      table: this.table ?? null,
      printingStatus: 'NORMAL',
      numberOfPeople: this.numberOfPeople ?? null,
      highChairs: 0,
    };
  }

  /**
   * Nullable columns become undefined, the one form of absence the fields use. The row's
   * `highChairs` is not read, so a row with 3 still uploads 0.
   */
  static fromDB(row: BookingDB): Booking {
    return new Booking({
      uuid: row.uuid,
      bookingNumber: row.bookingNumber,
      storeId: row.storeId,
      createdAt: row.createdAt,
      startTime: row.startTime,
      status: row.status,
      clientContactNo: row.clientContactNo,
      clientName: row.clientName,
      clientNote: row.clientNote ?? undefined,
      numberOfPeople: row.numberOfPeople ?? undefined,
      table: row.table ?? undefined,
    });
  }
}
