import { z } from 'zod';
import { BookingStatus, UpdateAction } from '../../../src/models/booking/booking-enums';
import { HttpFailure } from '../failure';
import { onlineBookingsOf } from '../online-bookings';
import { pageOf } from '../pagination';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';
import { offlineUploadsOf, receiveCreate, receiveUpdate } from './offline-upload-routes';

const listQuery = z.looseObject({
  pageIdx: z.coerce.number().int().min(0),
  pageSize: z.coerce.number().int().min(1).max(1000),
  status: z.enum(BookingStatus.filter((s) => s !== 'ALLTYPE')),
  storeId: z.string(),
});

/** A terminal's decision on an online booking; anything beside these three keys is refused. */
const actionBody = z.strictObject({
  updateAction: z.enum(['ACCEPT', 'REJECT']),
  reasonMessage: z.string(),
  vendorNote: z.string(),
});

const DECIDED = { ACCEPT: 'PROCESSED', REJECT: 'CANCELLED' } as const;

/** The action a booking's status travels with; every status not named is a REJECT. */
const ACTION_OF_STATUS: Partial<Record<string, UpdateAction>> = {
  PROCESSED: 'ACCEPT',
  NO_SHOW: 'NO_SHOW',
  SHOWED_UP: 'SHOWED_UP',
};

/** A local date-time as ISO-8601 text, with or without its offset. */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})?$/;

/** Whether the text's date and time of day exist: no 30 February, no 25 o'clock. */
function isCalendarTime(text: string): boolean {
  const [y, mo, d, h, mi, s] = text.split(/[-T:.Z+]/).map(Number);
  const fields = new Date(Date.UTC(y ?? 0, (mo ?? 1) - 1, d ?? 0, h ?? 0, mi ?? 0, s ?? 0));
  return (
    fields.getUTCMonth() === (mo ?? 1) - 1 &&
    fields.getUTCDate() === d &&
    fields.getUTCHours() === h &&
    fields.getUTCMinutes() === mi &&
    fields.getUTCSeconds() === s
  );
}

/** The Booking upload JSON as the backend checks it. */
const bookingUpload = z
  .looseObject({
    uuid: z.string().min(1),
    updateAction: z.enum(UpdateAction),
    status: z.enum(BookingStatus),
    startTime: z.string().regex(ISO_TIME, 'not ISO-8601 text').refine(isCalendarTime, 'no such time'),
    submittedTime: z.number().int().min(0),
    store: z.looseObject({ id: z.string() }),
  })
  .refine((body) => (ACTION_OF_STATUS[body.status] ?? 'REJECT') === body.updateAction, {
    message: 'does not match the status',
    path: ['updateAction'],
  });

/** A booking upload read and checked for this store; a refused one is logged and answered 400. */
function uploadOf(body: unknown, storeId: string) {
  try {
    const upload = validate(bookingUpload, body, 'booking');
    if (upload.store.id !== storeId) throw new HttpFailure(400, 'The booking names another store');
    return upload;
  } catch (error) {
    if (error instanceof HttpFailure) console.log(`[sandbox] ✗ booking upload refused: ${error.reason}`);
    throw error;
  }
}

/** The booking upload carries the booking's own uuid; the decision on an online booking does not. */
const isUpload = (body: unknown) =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && Object.hasOwn(body, 'uuid');

type StoreParams = { Params: { storeId: string } };
type BookingParams = { Params: { storeId: string; uuid: string } };

/**
 * The bookings: the list of online bookings by status, the decision on an UNPROCESSED one, and
 * the outbox's booking uploads, which share the decision's path and are told apart by their body.
 */
export const bookingRoutes: BackendRoutes = (app, backend) => {
  app.get<StoreParams>('/store/:storeId/booking', async (request) => {
    const { storeId } = request.params;
    backend.store(request, storeId);
    const query = validate(listQuery, request.query, 'query');
    if (query.storeId !== storeId) throw new HttpFailure(400, 'The query names another store');
    const records = [...onlineBookingsOf(backend.data, storeId).values()].filter(
      (record) => record['status'] === query.status,
    );
    return pageOf(records, query);
  });

  app.post<StoreParams>('/store/:storeId/booking', async (request) => {
    const { storeId } = request.params;
    backend.store(request, storeId);
    return receiveCreate(offlineUploadsOf(backend.data, storeId).booking, uploadOf(request.body, storeId));
  });

  app.put<BookingParams>('/store/:storeId/booking/:uuid', async (request) => {
    const { storeId, uuid } = request.params;
    backend.store(request, storeId);
    const online = onlineBookingsOf(backend.data, storeId);
    if (isUpload(request.body)) {
      const body = uploadOf(request.body, storeId);
      const uploads = offlineUploadsOf(backend.data, storeId).booking;
      const known = online.get(uuid);
      // an online booking accepted on a terminal is the backend's already: its updates apply
      if (!uploads.has(uuid) && known) uploads.set(uuid, { uuid, record: known, creates: 0, updates: 0 });
      return receiveUpdate(uploads, 'booking', uuid, body);
    }
    const { updateAction } = validate(actionBody, request.body, 'booking action');
    const booking = online.get(uuid);
    if (!booking) throw new HttpFailure(404, 'Booking not found');
    if (booking['status'] !== 'UNPROCESSED')
      throw new HttpFailure(409, `The booking is ${String(booking['status'])} already`);
    booking['status'] = DECIDED[updateAction];
    return booking;
  });
};
