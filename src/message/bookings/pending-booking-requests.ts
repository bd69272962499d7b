import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import type { UpdateAction } from '../../models/booking/booking-enums';
import { asList, asObject } from '../../models/json-readers';

// The backend requests of the online bookings. Ids go into the paths as plain, encoded segments
// only, so none of them can reach another endpoint.

const PAGE_SIZE = 500;

const store = (storeId: string) => pathSegment(storeId, 'store');

export const pendingBookingPaths = {
  list: (storeId: string) => `/store/${store(storeId)}/booking`,
  booking: (storeId: string, uuid: string | undefined) =>
    `/store/${store(storeId)}/booking/${pathSegment(uuid, 'booking')}`,
};

/** The records of the backend's UNPROCESSED bookings. */
export async function fetchPendingBookingRecords(storeId: string): Promise<unknown[]> {
  const reply = await Services.asyncRequest('GET', pendingBookingPaths.list(storeId), {
    params: { pageIdx: 0, pageSize: PAGE_SIZE, status: 'UNPROCESSED', storeId },
  });
  return asList(asObject(reply.data, 'page')['records'], 'records');
}

/** Tells the backend the decision on a pending booking. */
export async function sendBookingAction(
  storeId: string,
  uuid: string | undefined,
  action: Extract<UpdateAction, 'ACCEPT' | 'REJECT'>,
): Promise<void> {
  await Services.asyncRequest('PUT', pendingBookingPaths.booking(storeId, uuid), {
    payload: { updateAction: action, reasonMessage: 'string', vendorNote: 'string' },
  });
}
