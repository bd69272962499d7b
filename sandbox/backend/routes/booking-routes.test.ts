/*
 * Drives the booking endpoints over HTTP, then looks into the backend's data to see what was kept.
 * Two kinds of write meet on one PUT path, a decision on an online booking and an upload from the
 * outbox, and only the body tells them apart. Online bookings are put straight into the data,
 * while uploads are built by the application's own Booking model, so a change in its sync JSON
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Booking } from '../../../src/models/booking/booking';
import type { BookingStatus } from '../../../src/models/booking/booking-enums';
import { addOnlineBooking, onlineBookingsOf } from '../online-bookings';
import { signedInBackend } from '../test-support/signed-in-backend';
import { offlineUploadsOf } from './offline-upload-routes';

const STORE = 'c6f21a51-d3ba-496b-b666-a4d00e37b7f7';
const OTHER = 'af214adf-6c33-48b8-b9cd-ffa09cdfe4d1';
const LIST = `/store/${STORE}/booking`;
const query = (q: Record<string, string>) => `${LIST}?${new URLSearchParams(q)}`;
/**
 * A list query that passes every check. The 400 cases below change one field of it each, so the
 * refusal can only come from that field.
 */
const valid = { pageIdx: '0', pageSize: '500', status: 'UNPROCESSED', storeId: STORE };
/**
 * Holds exactly the three keys the strict body check allows; a fourth key turns the decision into
 * a 400.
 */
const decision = (updateAction: string) => ({ updateAction, reasonMessage: 'string', vendorNote: 'string' });

/** The outbox's body of a booking, as the terminal uploads it. */
const uploadOf = (uuid: string, status: BookingStatus = 'PROCESSED', store = STORE) =>
  new Booking({
    uuid,
    bookingNumber: 7,
    storeId: store,
    createdAt: new Date(2026, 2, 10, 9, 30),
    startTime: new Date(2026, 2, 11, 19, 0),
    status,
    clientName: 'Avery Quill',
    clientContactNo: '0491570110',
    clientNote: '',
    numberOfPeople: 4,
  }).toSyncJson();

const sandbox = signedInBackend();
const send = (...args: Parameters<typeof sandbox.send>) => sandbox.send(...args);
/**
 * Leaving auth out sends the signed-in token, while null sends no header at all. The null test has
 * to come first, because the ?? alone would replace null with the token.
 */
const get = async (path: string, auth?: string | null) => {
  const reply = await fetch(sandbox.backend.url + path, {
    headers: auth === null ? {} : { Authorization: auth ?? sandbox.token },
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
};
/**
 * The booking starts 24 hours from now (86,400,000 ms). Without a status the key is left out
 * altogether, and the tests count on the booking then being UNPROCESSED.
 */
const add = (status?: string) =>
  addOnlineBooking(sandbox.backend.data, STORE, {
    startTime: Date.now() + 86_400_000,
    ...(status ? { status } : {}),
  });

describe('the online bookings list', () => {
  it('lists the bookings of the asked status as "records"', async () => {
    const waiting = add();
    // This booking has another status, so a total of 1 shows that the filter runs before the
    // paging.
    add('PROCESSED');
    const reply = await get(query(valid));
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      total: 1,
      records: [{ uuid: waiting['uuid'], status: 'UNPROCESSED' }],
    });
  });

  // The columns are label, query, auth and expected status; an undefined auth means the signed-in
  // token. A page size of 5000 is over the list's limit of 1000.
  it.each([
    ['no status', { ...valid, status: '' }, undefined, 400],
    ['an unknown status', { ...valid, status: 'WAITING' }, undefined, 400],
    ['a page too large', { ...valid, pageSize: '5000' }, undefined, 400],
    ['another store in the query', { ...valid, storeId: OTHER }, undefined, 400],
    ['no token', valid, null, 401],
  ] as const)('refuses %s', async (_label, q, auth, status) => {
    expect((await get(query(q), auth)).status).toBe(status);
  });
});

describe('the decision on an online booking', () => {
  it.each([
    ['ACCEPT', 'PROCESSED'],
    ['REJECT', 'CANCELLED'],
  ])('%s decides an UNPROCESSED booking, once', async (action, status) => {
    const uuid = add()['uuid'] as string;
    expect((await send('PUT', `${LIST}/${uuid}`, decision(action))).status).toBe(200);
    expect(onlineBookingsOf(sandbox.backend.data, STORE).get(uuid)?.['status']).toBe(status);
    // The first decision moved the booking out of UNPROCESSED, so any second one gets a 409, even
    // an ACCEPT after an ACCEPT.
    expect((await send('PUT', `${LIST}/${uuid}`, decision('ACCEPT'))).status).toBe(409);
  });

  // The uuids come from functions because the table is built while the tests are collected, before
  // any hook or test has run; add() may only be called inside a test.
  it.each([
    ['an unknown booking', () => crypto.randomUUID(), decision('ACCEPT'), 404],
    ['another action', () => add()['uuid'] as string, decision('NO_SHOW'), 400],
    ['a key beside the three', () => add()['uuid'] as string, { ...decision('ACCEPT'), note: 'x' }, 400],
  ])('refuses %s', async (_label, uuid, body, status) => {
    expect((await send('PUT', `${LIST}/${uuid()}`, body)).status).toBe(status);
  });

  it("takes the outbox's update of an accepted online booking on the same path", async () => {
    const uuid = add()['uuid'] as string;
    await send('PUT', `${LIST}/${uuid}`, decision('ACCEPT'));
    const upload = uploadOf(uuid);
    expect((await send('PUT', `${LIST}/${uuid}`, upload)).status).toBe(200);
    // The accept itself leaves no upload entry. The PUT of the upload makes one from the online
    // booking with creates at 0, then counts itself as the first update.
    expect(offlineUploadsOf(sandbox.backend.data, STORE).booking.get(uuid)).toMatchObject({
      record: upload,
      creates: 0,
      updates: 1,
    });
  });
});

describe("the outbox's booking uploads", () => {
  it('stores a create once under its uuid and applies its updates', async () => {
    const uuid = crypto.randomUUID();
    expect((await send('POST', LIST, uploadOf(uuid))).status).toBe(200);
    // Sending the same create again is no error: it raises creates to 2 but stays one entry under
    // the uuid.
    expect((await send('POST', LIST, uploadOf(uuid))).status).toBe(200);
    expect((await send('PUT', `${LIST}/${uuid}`, uploadOf(uuid, 'SHOWED_UP'))).status).toBe(200);
    expect(offlineUploadsOf(sandbox.backend.data, STORE).booking.get(uuid)).toMatchObject({
      record: { status: 'SHOWED_UP', updateAction: 'SHOWED_UP', clientNote: '' },
      creates: 2,
      updates: 1,
    });
  });

  // Builds a good upload for the uuid and lays the change over it. A key set to undefined
  // disappears when the body becomes JSON, which is how the last row sends no uuid.
  const changed = (change: Record<string, unknown>) => (uuid: string) => ({ ...uploadOf(uuid), ...change });
  // Each row breaks one rule of the upload check. CANCELLED has no action of its own in the
  // routes, so it must travel with REJECT. 30 February has the right shape, but as a date it rolls
  // over to 2 March 2026, and the changed month gives it away.
  it.each([
    ['another store in the body', (u: string) => uploadOf(u, 'PROCESSED', OTHER)],
    ['an action that does not match the status', changed({ updateAction: 'REJECT' })],
    [
      'a cancelled booking sent as accepted',
      (u: string) => ({ ...uploadOf(u, 'CANCELLED'), updateAction: 'ACCEPT' }),
    ],
    ['an unknown action', changed({ updateAction: 'CONFIRM' })],
    ['a start time in milliseconds', changed({ startTime: Date.now() })],
    ['a start time that is no time', changed({ startTime: '2026-02-30T19:00:00.000' })],
    ['a submitted time as text', changed({ submittedTime: '2026-03-10T09:30:00.000' })],
    ['a submitted time with a fraction', changed({ submittedTime: 1.5 })],
    ['no uuid', changed({ uuid: undefined })],
  ])('refuses a create with %s, and says why', async (_label, body) => {
    const reply = await send('POST', LIST, body(crypto.randomUUID()));
    expect(reply.status).toBe(400);
    expect(reply.json['reason']).toMatch(/booking|store/);
    // A refused create must leave nothing behind. The zero also needs a store without uploads from
    // earlier tests.
    expect(offlineUploadsOf(sandbox.backend.data, STORE).booking.size).toBe(0);
  });

  // Each body function is given the uuid of the path; the second row ignores it, so that path and
  // body disagree.
  it.each([
    ['an unknown booking', (u: string) => uploadOf(u), 404],
    ['a body naming another booking', () => uploadOf(crypto.randomUUID()), 400],
    ['a body failing the checks', (u: string) => ({ ...uploadOf(u), submittedTime: 'yesterday' }), 400],
  ])('refuses an update of %s', async (_label, body, status) => {
    const uuid = crypto.randomUUID();
    expect((await send('PUT', `${LIST}/${uuid}`, body(uuid))).status).toBe(status);
  });

  it('refuses an upload without a token', async () => {
    expect((await send('POST', LIST, uploadOf(crypto.randomUUID()), null)).status).toBe(401);
  });
});
