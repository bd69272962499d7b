/*
 * Builds a `BookingsModel` over a test database, with in-memory preferences and a clock the test
 * can move. The scope hands out the same database and model objects that the fixture exposes, so
 * code reading them from the context sees what the test sees. `store` writes through the database
 * rather than the model, and `jobs` reads back what is waiting to be sent. A test ends with
 * `dispose`, which takes the parts down in order.
 */
import type { AppContext } from '../../app/context/app-context';
import { AppDatabase } from '../../database/app-database';
import { type TestDatabase, testDatabase } from '../../database/test-support/test-database';
import type { BookingStatus } from '../../models/booking/booking-enums';
import type { BookingsCompanion } from '../../models/rows/bookings-row';
import { Navigator } from '../../ui/navigator/navigator';
import { AppScope } from '../../ui/state/app-scope';
import { BookingsModel, type CounterStore } from '../bookings-model';

export const STORE_ID = '00000000-0000-4000-8000-000000000900';
/**
 * The number is padded to the twelve digits of the last group: 7 ends in `000000000007`. The
 * number 900 would give the same text as `STORE_ID`.
 */
export const bookingUuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** Local date-time; months count from 1 here, as people write them. */
export const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

/** Preferences in memory, with what was written. */
export class MemoryCounter implements CounterStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  getString(key: string): string | null {
    // A stored empty string comes back as it is; only a missing key gives null.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    // Every write is logged, repeats included, while `values` keeps just the latest.
    this.writes.push(`${key}=${value}`);
    return true;
  }
}

export interface BookingsFixture {
  readonly t: TestDatabase;
  readonly db: AppDatabase;
  readonly context: AppContext;
  readonly prefs: MemoryCounter;
  readonly model: BookingsModel;
  /** Moves the model's clock. */
  setNow(now: Date): void;
  /** Stores a booking without a job; number n gives its uuid, booking number and name. */
  store(n: number, startTime: Date, status?: BookingStatus, extra?: BookingsCompanion): Promise<void>;
  /** The upload jobs queued so far, payloads read. */
  jobs(): Promise<{ action: string; payload: Record<string, unknown> }[]>;
  dispose(): Promise<void>;
}

/** A `BookingsModel` over a real database file, its clock set by the test. */
export function bookingsFixture(now: Date, prefs = new MemoryCounter()): BookingsFixture {
  const t = testDatabase();
  // The model's `now` closes over this variable, so `setNow` takes effect at its next reading.
  let clock = now;
  const model = new BookingsModel({ preferences: prefs, now: () => clock });
  // Both releases do nothing: the fixture's `dispose` ends the database and the model itself.
  const scope = new AppScope()
    .register(AppDatabase, { create: () => t.db, release: () => undefined })
    .register(BookingsModel, { create: () => model, release: () => undefined });
  const context: AppContext = { scope, navigator: new Navigator() };
  return {
    t,
    db: t.db,
    context,
    prefs,
    model,
    setNow(next) {
      clock = next;
    },
    // `extra` is spread last, so it can override any default, even the uuid made from n.
    async store(n, startTime, status = 'PROCESSED', extra = {}) {
      await t.db.insertBooking(
        {
          uuid: bookingUuid(n),
          bookingNumber: n,
          createdAt: at(2026, 1, 2, 18, 30),
          startTime,
          status,
          storeId: STORE_ID,
          clientName: `Guest ${n}`,
          clientContactNo: '0400111222',
          clientNote: null,
          numberOfPeople: 4,
          table: null,
          highChairs: 0,
          ...extra,
        },
        { needSync: false },
      );
    },
    async jobs() {
      return (await t.db.getPendingSyncJobs()).map((job) => ({
        action: `${job.type}/${job.action}`,
        payload: JSON.parse(job.payload) as Record<string, unknown>,
      }));
    },
    async dispose() {
      // The sweep is awaited first and the database goes last, so nothing of the model's sweep is
      // left running when its storage is taken away.
      await model.sweeping;
      model.dispose();
      await scope.dispose();
      await t.dispose();
    },
  };
}
