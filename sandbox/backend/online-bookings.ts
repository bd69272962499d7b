import { randomUUID } from 'node:crypto';
import { perStore } from './per-store';
import type { JsonRecord, SandboxData } from './sandbox-data';

// The bookings guests make on the store's website: they wait UNPROCESSED until a terminal
// accepts or rejects them. Tests seed them as the website would.

/** The online bookings of one store by uuid, in the order they were made. */
export const onlineBookingsOf: (data: SandboxData, storeId: string) => Map<string, JsonRecord> = perStore(
  () => new Map(),
);

export interface OnlineBookingSpec {
  readonly uuid?: string;
  /** Epoch milliseconds. */
  readonly startTime: number;
  /** Epoch milliseconds; now unless given. */
  readonly submittedTime?: number;
  readonly clientName?: string | null;
  readonly clientContactNo?: string | null;
  readonly clientNote?: string;
  readonly numberOfPeople?: number;
  readonly table?: string | null;
  /** UNPROCESSED unless given. */
  readonly status?: string;
}

/** A booking made on the website; gives its record as the backend lists it. */
export function addOnlineBooking(data: SandboxData, storeId: string, spec: OnlineBookingSpec): JsonRecord {
  if (!data.stores.has(storeId)) throw new Error(`the sandbox has no store ${storeId}`);
  const bookings = onlineBookingsOf(data, storeId);
  const uuid = spec.uuid ?? randomUUID();
  if (bookings.has(uuid)) throw new Error(`booking ${uuid} exists already`);
  const record: JsonRecord = {
    uuid,
    bookingNumber: 9000 + bookings.size + 1,
    submittedTime: spec.submittedTime ?? Date.now(),
    startTime: spec.startTime,
    status: spec.status ?? 'UNPROCESSED',
    clientContactNo: spec.clientContactNo === undefined ? '0491570110' : spec.clientContactNo,
    clientName: spec.clientName === undefined ? 'Online Guest' : spec.clientName,
    clientNote: spec.clientNote ?? '',
    numberOfPeople: spec.numberOfPeople ?? 2,
    table: spec.table ?? null,
    highChairs: 0,
    orderClient: 'WEBAPP',
    store: { id: storeId },
  };
  bookings.set(uuid, record);
  return record;
}
