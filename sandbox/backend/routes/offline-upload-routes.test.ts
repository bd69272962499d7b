/*
 * Sends offline order and payment uploads to a signed-in sandbox backend and checks both the
 * replies and what the backend then holds. The same cases run for orders and for payments, as both
 * follow one set of create and update rules. The stored side is read straight from the backend's
 * data, past the endpoints.
 */
import { describe, expect, it } from 'vitest';
import { signedInBackend } from '../test-support/signed-in-backend';
import { offlineUploadsOf, type UploadKind } from './offline-upload-routes';

const STORE = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
// bookings share their path with the online bookings and are checked there (booking-routes)
const PATHS: Record<Exclude<UploadKind, 'booking'>, string> = {
  order: `/store/${STORE}/offline/order`,
  transaction: `/store/${STORE}/offline/transaction`,
};

const sandbox = signedInBackend();
const send = (...args: Parameters<typeof sandbox.send>) => sandbox.send(...args);
/** The sample account's token, filled in when the request is sent. */
const token = undefined;

describe.each(Object.entries(PATHS) as [Exclude<UploadKind, 'booking'>, string][])(
  'offline %s uploads',
  (kind, path) => {
    // The second create carries v 9 to show that its body is dropped: the reply still has v 1. The
    // update then puts v 2 in place, which leaves creates at 2 and updates at 1.
    it('stores a record once under its uuid, counts a repeated create and applies updates', async () => {
      const uuid = crypto.randomUUID();
      expect((await send('POST', path, { uuid, v: 1 })).status).toBe(200);
      expect(await send('POST', path, { uuid, v: 9 })).toEqual({ status: 200, json: { uuid, v: 1 } });
      expect((await send('PUT', `${path}/${uuid}`, { uuid, v: 2 })).status).toBe(200);
      expect(offlineUploadsOf(sandbox.backend.data, STORE)[kind].get(uuid)).toEqual({
        uuid,
        record: { uuid, v: 2 },
        creates: 2,
        updates: 1,
      });
    });

    // Path and body are functions of the uuid made inside the test. In the second row the body's
    // uuid is compared with the path's before the lookup, so the answer is 400 although nothing is
    // stored.
    it.each([
      [
        'an update of an unknown record',
        'PUT',
        (u: string) => `${path}/${u}`,
        (u: string) => ({ uuid: u }),
        token,
        404,
      ],
      [
        'an update whose body names another record',
        'PUT',
        (u: string) => `${path}/${u}`,
        () => ({ uuid: 'x' }),
        token,
        400,
      ],
      ['a record without a uuid', 'POST', () => path, () => ({ amount: 1 }), token, 400],
      ['no token', 'POST', () => path, (u: string) => ({ uuid: u }), null, 401],
    ])('refuses %s', async (_, method, at, body, auth, status) => {
      const uuid = crypto.randomUUID();
      expect((await send(method, at(uuid), body(uuid), auth)).status).toBe(status);
      // A refused request must leave no record behind; the count of 0 also needs each case to
      // start without uploads.
      expect(offlineUploadsOf(sandbox.backend.data, STORE)[kind].size).toBe(0);
    });
  },
);

it('forgets the uploads on reset', async () => {
  await send('POST', PATHS.order, { uuid: crypto.randomUUID() });
  expect(offlineUploadsOf(sandbox.backend.data, STORE).order.size).toBe(1);
  sandbox.backend.reset();
  expect(offlineUploadsOf(sandbox.backend.data, STORE).order.size).toBe(0);
});
