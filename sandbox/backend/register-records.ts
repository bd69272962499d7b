import { z } from 'zod';
import { perStore } from './per-store';

export const CASH_BOX_RECORD_TYPES = ['CASHFLOATIN', 'CASHPAYOUT'] as const;
export const STAFF_OPERATIONS = ['CHECKIN', 'CHECKOUT'] as const;

const cents = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

export const cashBoxRecordSchema = z.object({
  cashBoxRecordType: z.enum(CASH_BOX_RECORD_TYPES),
  cashBoxRecordData: z.strictObject({
    cashInAmount: cents,
    cashOutAmount: cents,
    note: z.string().nullable().optional(),
  }),
});
/** Cash put into the drawer or paid out of it, as the terminal sent it. */
export type CashBoxRecord = z.infer<typeof cashBoxRecordSchema>;

export const settlementSchema = z.strictObject({
  note: z.string(),
  cashInDrawer: cents,
  cashFloatOutAmount: cents,
});
/** A register settlement, as the terminal sent it. */
export type SettlementRecord = z.infer<typeof settlementSchema>;

export const staffInOutSchema = z.object({
  storeStaffId: z.string(),
  operation: z.enum(STAFF_OPERATIONS),
  at: z.number().int(),
});
/** One clock-in or clock-out of a staff member. */
export type StaffInOutRecord = z.infer<typeof staffInOutSchema>;

/** What the register endpoints took, per store, in the order it came. */
export interface RegisterRecords {
  readonly cashBox: CashBoxRecord[];
  readonly settlements: SettlementRecord[];
  readonly staffInOut: StaffInOutRecord[];
}

export const rememberedRegisterSchema = z.object({
  cashBox: z.array(cashBoxRecordSchema),
  settlements: z.array(settlementSchema),
  staffInOut: z.array(staffInOutSchema),
});

export const registerRecordsOf = perStore<RegisterRecords>(() => ({
  cashBox: [],
  settlements: [],
  staffInOut: [],
}));
