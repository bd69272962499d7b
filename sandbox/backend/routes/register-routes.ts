/*
 * Keeps each store's cash movements, settlements and staff clock records, and answers the calls
 * that add to them. A handler first resolves the store for the request, then checks the input, and
 * pushes last, so a refused call leaves the lists as they were. The handlers, and the save and
 * restore of the remembered state, all work on the lists that registerRecordsOf returns for a
 * store.
 */
import { z } from 'zod';
import type { BackendState } from '../backend-state';
import { HttpFailure } from '../failure';
import {
  cashBoxRecordSchema,
  type RegisterRecords,
  registerRecordsOf,
  rememberedRegisterSchema,
  STAFF_OPERATIONS,
  settlementSchema,
} from '../register-records';
import type { RememberedSection } from '../remembered-state';
import { validate } from '../validate';
import type { BackendRoutes } from './backend-routes';

const mobileQuery = z.looseObject({ mobile: z.string().min(1) });
/**
 * An empty storeStaffId passes here and is left to the staff lookup in the handler.
 */
const inOutQuery = z.looseObject({
  operation: z.enum(STAFF_OPERATIONS),
  storeId: z.string().min(1),
  storeStaffId: z.string(),
});

function registerSection(backend: BackendState): RememberedSection {
  return {
    save() {
      const out: Record<string, RegisterRecords> = {};
      for (const storeId of backend.data.stores.keys()) {
        const records = registerRecordsOf(backend.data, storeId);
        // A store with all three lists empty is left out of the saved state.
        if (records.cashBox.length + records.settlements.length + records.staffInOut.length > 0)
          out[storeId] = records;
      }
      return out;
    },
    restore(saved) {
      // The saved state is accepted or dropped as a whole: one store with unreadable records makes
      // the register start without those of the others too.
      const parsed = z.record(z.string(), rememberedRegisterSchema).safeParse(saved);
      if (!parsed.success) {
        console.log('[sandbox] ✗ the remembered register records are not readable; starting without');
        return;
      }
      for (const [storeId, records] of Object.entries(parsed.data)) {
        // Saved records can name a store the current data no longer has; those are skipped.
        if (!backend.data.stores.has(storeId)) continue;
        const kept = registerRecordsOf(backend.data, storeId);
        // Appends to the live lists instead of replacing them, so a second restore would double
        // the records.
        kept.cashBox.push(...records.cashBox);
        kept.settlements.push(...records.settlements);
        kept.staffInOut.push(...records.staffInOut);
      }
    },
  };
}

type StoreParams = { Params: { storeId: string } };

/** The register: cash in and out of the drawer, the settlement, and the staff clock. */
export const registerRoutes: BackendRoutes = (app, backend) => {
  backend.remembered.section('register', registerSection(backend));

  app.post<StoreParams>('/store/:storeId/cashBoxRecord', async (request) => {
    const { storeId } = request.params;
    backend.store(request, storeId);
    const record = validate(cashBoxRecordSchema, request.body, 'cash box record');
    const { cashInAmount, cashOutAmount } = record.cashBoxRecordData;
    const floatIn = record.cashBoxRecordType === 'CASHFLOATIN';
    // Puts the amount that must be filled first. A float of 5000 in and 0 out gives [5000, 0]; any
    // other record type swaps the pair, so the same figures would be refused.
    const [amount, other] = floatIn ? [cashInAmount, cashOutAmount] : [cashOutAmount, cashInAmount];
    if (amount <= 0) throw new HttpFailure(400, 'The amount must be above 0 cents');
    if (other !== 0) throw new HttpFailure(400, 'The other amount must be 0');
    // Tests for the key, not its text, so an empty note on a float is refused as well.
    if (floatIn && 'note' in record.cashBoxRecordData)
      throw new HttpFailure(400, 'Only a payout takes a note');
    const records = registerRecordsOf(backend.data, storeId).cashBox;
    records.push(record);
    // The id is the record's position counted from 1, restored records included: with three kept,
    // the next gets 4. Removing records would make ids repeat.
    return { id: records.length, ...record };
  });

  app.post<StoreParams>('/store/:storeId/settlement', async (request) => {
    const { storeId } = request.params;
    backend.store(request, storeId);
    const settlement = validate(settlementSchema, request.body, 'settlement');
    const records = registerRecordsOf(backend.data, storeId).settlements;
    records.push(settlement);
    return { id: records.length, ...settlement };
  });

  app.get<StoreParams>('/store/:storeId/staff/mobile', async (request) => {
    const { storeId } = request.params;
    const store = backend.store(request, storeId);
    const { mobile } = validate(mobileQuery, request.query, 'query');
    const staff = store.staff.find((s) => s.mobile === mobile);
    if (!staff) throw new HttpFailure(404, 'Staff not found');
    return { staffId: staff.id, name: staff.name };
  });

  app.post<StoreParams>('/store/:storeId/staffInOutRecord', async (request) => {
    const { storeId } = request.params;
    const store = backend.store(request, storeId);
    // Both undefined and null count as no body.
    if (request.body !== undefined && request.body !== null)
      throw new HttpFailure(400, 'The record is sent in the query, with no body');
    const query = validate(inOutQuery, request.query, 'query');
    if (query.storeId !== storeId) throw new HttpFailure(400, 'The storeId does not match the path');
    const staff = store.staff.find((s) => s.id === query.storeStaffId);
    if (!staff) throw new HttpFailure(404, 'Staff not found');
    // The time is the backend's clock, not one the terminal sends.
    const record = { storeStaffId: staff.id, operation: query.operation, at: Date.now() };
    registerRecordsOf(backend.data, storeId).staffInOut.push(record);
    return { ...record, name: staff.name };
  });
};
