import { z } from 'zod';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import { perStore } from '../per-store';
import type { RememberedSection } from '../remembered-state';
import type { JsonRecord, SandboxData } from '../sandbox-data';
import { validate } from '../validate';
import { windcaveStationOf } from '../windcave/windcave-station';
import type { BackendRoutes } from './backend-routes';

/** One record the terminals uploaded, stored once under its uuid. */
export interface StoredUpload {
  readonly uuid: string;
  /** The body of the create, replaced by each later update. */
  record: JsonRecord;
  /** How many creates came for this uuid: more than 1 means a create was sent again. */
  creates: number;
  updates: number;
}

export type UploadKind = 'order' | 'transaction' | 'booking';
export type StoreUploads = Record<UploadKind, Map<string, StoredUpload>>;

/** What the offline upload endpoints hold for one store. */
export const offlineUploadsOf: (data: SandboxData, storeId: string) => StoreUploads = perStore(() => ({
  order: new Map(),
  transaction: new Map(),
  booking: new Map(),
}));

export const uploadBody = z.looseObject({ uuid: z.string().min(1) });

const rememberedSchema = z.record(
  z.string(),
  z.record(
    z.enum(['order', 'transaction', 'booking']),
    z.array(
      z.object({
        uuid: z.string().min(1),
        record: z.record(z.string(), z.unknown()),
        creates: z.number().int(),
        updates: z.number().int(),
      }),
    ),
  ),
);

/** The received records as the remembered state keeps them, and back. */
function uploadsSection(backend: BackendState): RememberedSection {
  return {
    save() {
      const out: Record<string, Partial<Record<UploadKind, StoredUpload[]>>> = {};
      for (const storeId of backend.data.stores.keys()) {
        const uploads = offlineUploadsOf(backend.data, storeId);
        out[storeId] = {
          order: [...uploads.order.values()],
          transaction: [...uploads.transaction.values()],
          booking: [...uploads.booking.values()],
        };
      }
      return out;
    },
    restore(saved) {
      const parsed = rememberedSchema.safeParse(saved);
      if (!parsed.success) {
        console.log('[sandbox] ✗ the remembered uploads are not readable; starting without');
        return;
      }
      for (const [storeId, kinds] of Object.entries(parsed.data)) {
        const uploads = offlineUploadsOf(backend.data, storeId);
        for (const [kind, list] of Object.entries(kinds) as [UploadKind, StoredUpload[]][]) {
          for (const upload of list) uploads[kind].set(upload.uuid, { ...upload });
        }
      }
    },
  };
}

const PATHS: Record<Exclude<UploadKind, 'booking'>, string> = {
  order: '/store/:storeId/offline/order',
  transaction: '/store/:storeId/offline/transaction',
};
const NAMES: Record<UploadKind, string> = { order: 'Order', transaction: 'Transaction', booking: 'Booking' };

type StoreParams = { Params: { storeId: string } };
type RecordParams = { Params: { storeId: string; uuid: string } };

/** Stores a created record under its uuid; a create that comes again for it is counted and changes nothing. */
export function receiveCreate(
  uploads: Map<string, StoredUpload>,
  body: JsonRecord & { uuid: string },
): JsonRecord {
  const stored = uploads.get(body.uuid);
  if (stored) {
    stored.creates++;
    return stored.record;
  }
  uploads.set(body.uuid, { uuid: body.uuid, record: body, creates: 1, updates: 0 });
  return body;
}

/** Replaces the stored record of that uuid; an unknown one is a 404 and a body naming another a 400. */
export function receiveUpdate(
  uploads: Map<string, StoredUpload>,
  kind: UploadKind,
  uuid: string,
  body: JsonRecord & { uuid: string },
): JsonRecord {
  if (body.uuid !== uuid) throw new HttpFailure(400, `The ${kind} in the body is not ${uuid}`);
  const stored = uploads.get(uuid);
  if (!stored) throw new HttpFailure(404, `${NAMES[kind]} not found`);
  stored.record = body;
  stored.updates++;
  return body;
}

/**
 * A payment that the store's Windcave station runs is the station's: the copy a terminal uploads
 * of it takes the station's status, now and when the station ends it.
 */
function followStation(data: SandboxData, storeId: string, uuid: string): void {
  const station = windcaveStationOf(data, storeId);
  if (!station.transactions.has(uuid)) return;
  station.whenSettled(uuid, (t) => {
    const stored = offlineUploadsOf(data, storeId).transaction.get(uuid);
    if (stored) stored.record['status'] = t.status;
  });
}

/**
 * The offline upload endpoints of orders and payments: a create stores the record under its
 * uuid, an update replaces the stored record. Bookings share the path of the online bookings'
 * actions and are answered there (booking-routes), into the same store.
 */
export const offlineUploadRoutes: BackendRoutes = (app, backend) => {
  backend.remembered.section('offlineUploads', uploadsSection(backend));
  for (const kind of ['order', 'transaction'] as const) {
    app.post<StoreParams>(PATHS[kind], async (request) => {
      const { storeId } = request.params;
      backend.store(request, storeId);
      const body = validate(uploadBody, request.body, kind);
      const record = receiveCreate(offlineUploadsOf(backend.data, storeId)[kind], body);
      if (kind === 'transaction') followStation(backend.data, storeId, body.uuid);
      return record;
    });

    app.put<RecordParams>(`${PATHS[kind]}/:uuid`, async (request) => {
      const { storeId, uuid } = request.params;
      backend.store(request, storeId);
      const body = validate(uploadBody, request.body, kind);
      const record = receiveUpdate(offlineUploadsOf(backend.data, storeId)[kind], kind, uuid, body);
      if (kind === 'transaction') followStation(backend.data, storeId, uuid);
      return record;
    });
  }
};
