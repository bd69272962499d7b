import { z } from 'zod';
import { BookingStatus } from '../../../src/models/booking/booking-enums';
import { HttpFailure } from '../failure';
import { onlineBookingsOf } from '../online-bookings';
import { pageOf } from '../pagination';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';
import { offlineUploadsOf, receiveCreate, receiveUpdate, uploadBody } from './offline-upload-routes';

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
    const body = validate(uploadBody, request.body, 'booking');
    return receiveCreate(offlineUploadsOf(backend.data, storeId).booking, body);
  });

  app.put<BookingParams>('/store/:storeId/booking/:uuid', async (request) => {
    const { storeId, uuid } = request.params;
    backend.store(request, storeId);
    const online = onlineBookingsOf(backend.data, storeId);
    if (isUpload(request.body)) {
      const body = validate(uploadBody, request.body, 'booking');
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
