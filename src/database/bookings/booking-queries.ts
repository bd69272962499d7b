import { sql } from 'kysely';
import { Booking } from '../../models/booking/booking';
import type { BookingStatus } from '../../models/booking/booking-enums';
import type { BookingsCompanion } from '../../models/rows/bookings-row';
import type { DatabaseCore, DbExecutor } from '../database-core';
import { queueSyncJob } from '../outbox/queue-sync-job';
import { localDay } from './local-day';

// The bookings the terminal keeps as its own. No read sorts by time: rows come in the order they
// were stored (said outright, as an index would give its own order), and the boards sort by
// start time themselves. Every time filter compares stored
// seconds of "start_time".

const seconds = (db: DatabaseCore, t: Date) => db.bookings.stored('start_time', t) as number;
const statusIndex = (db: DatabaseCore, status: BookingStatus) =>
  db.bookings.stored('status', status) as number;

/**
 * The bookings starting at or after `from` and at or before `to`; when `statuses` is not empty,
 * only those in one of them.
 */
export async function getBookingsByStartTime(
  db: DatabaseCore,
  from: Date,
  to: Date,
  statuses: readonly BookingStatus[],
  ex: DbExecutor,
): Promise<Booking[]> {
  const rows = await db.select(
    db.bookings,
    (q) => {
      const window = q
        .where('start_time', '>=', seconds(db, from))
        .where('start_time', '<=', seconds(db, to));
      if (statuses.length === 0) return window.orderBy(sql`rowid`);
      return window
        .where(
          'status',
          'in',
          statuses.map((s) => statusIndex(db, s)),
        )
        .orderBy(sql`rowid`);
    },
    ex,
  );
  return rows.map((row) => Booking.fromDB(row));
}

/** The PROCESSED bookings of the days before t's day (not of earlier hours of that day). */
export function getEarlierBookingByTimeStatus(db: DatabaseCore, t: Date, ex: DbExecutor): Promise<Booking[]> {
  return processedAroundDay(db, t, '<', ex);
}

/** The PROCESSED bookings of t's day and every later day. */
export function getLaterBookingByTimeStatus(db: DatabaseCore, t: Date, ex: DbExecutor): Promise<Booking[]> {
  return processedAroundDay(db, t, '>=', ex);
}

async function processedAroundDay(
  db: DatabaseCore,
  t: Date,
  beside: '<' | '>=',
  ex: DbExecutor,
): Promise<Booking[]> {
  const { start } = localDay(t);
  const rows = await db.select(
    db.bookings,
    (q) =>
      q
        .where('status', '=', statusIndex(db, 'PROCESSED'))
        .where('start_time', beside, seconds(db, start))
        .orderBy(sql`rowid`),
    ex,
  );
  return rows.map((row) => Booking.fromDB(row));
}

/** The bookings with that status; given `dateTime`, only those starting on its calendar day. */
export async function getBookingsByTimeStatus(
  db: DatabaseCore,
  status: BookingStatus,
  dateTime: Date | undefined,
  ex: DbExecutor,
): Promise<Booking[]> {
  const day = dateTime === undefined ? undefined : localDay(dateTime);
  const rows = await db.select(
    db.bookings,
    (q) => {
      const withStatus = q.where('status', '=', statusIndex(db, status));
      if (day === undefined) return withStatus.orderBy(sql`rowid`);
      return withStatus
        .where('start_time', '>=', seconds(db, day.start))
        .where('start_time', '<', seconds(db, day.next))
        .orderBy(sql`rowid`);
    },
    ex,
  );
  return rows.map((row) => Booking.fromDB(row));
}

/** The booking with that uuid; fails when there is none. */
export async function getBookingById(db: DatabaseCore, uuid: string, ex: DbExecutor): Promise<Booking> {
  const [row] = await db.select(db.bookings, (q) => q.where('uuid', '=', uuid), ex);
  if (row === undefined) throw new Error(`No booking with uuid ${uuid} is stored`);
  return Booking.fromDB(row);
}

/**
 * Inserts the booking (a second row with the same uuid is refused) and, when `needSync`, queues
 * its CREATE job carrying the booking as read back, in one transaction.
 */
export async function insertBooking(
  db: DatabaseCore,
  values: BookingsCompanion,
  needSync: boolean,
  ex: DbExecutor,
): Promise<void> {
  await db.transaction(async (tx) => {
    await db.insert(db.bookings, values, tx);
    if (!needSync) return;
    const uuid = values.uuid ?? '';
    await queueSyncJob(db, tx, 'BOOKING', 'CREATE', async (rtx) =>
      (await getBookingById(db, uuid, rtx)).toSyncJson(),
    );
  }, ex);
}

/**
 * Sets the present columns of the booking with that uuid and queues its UPDATE job, in one
 * transaction; gives the booking as written. An unknown uuid fails the read-back, so nothing
 * is kept and no job is queued.
 */
export async function updateBooking(
  db: DatabaseCore,
  values: BookingsCompanion,
  uuid: string,
  ex: DbExecutor,
): Promise<Booking> {
  return db.transaction(async (tx) => {
    await db.update(db.bookings, values, (eb) => eb('uuid', '=', uuid), tx);
    const updated = await getBookingById(db, uuid, tx);
    await queueSyncJob(db, tx, 'BOOKING', 'UPDATE', async () => updated.toSyncJson());
    return updated;
  }, ex);
}

/** Marks the booking PROCESSED through `updateBooking`, with its UPDATE job. */
export async function confirmBooking(db: DatabaseCore, uuid: string, ex: DbExecutor): Promise<void> {
  await updateBooking(db, { status: 'PROCESSED' }, uuid, ex);
}
