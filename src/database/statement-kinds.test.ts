/*
 * Sends three inserts and two upserts of payments to a fresh database file, reads the rows back,
 * then compares the recorded statement texts by their position in the log. The rows show that no
 * values were mixed up; the texts show which calls shared one statement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { id, txValues } from './test-support/order-fixtures';
import { type TestDatabase, testDatabase } from './test-support/test-database';

// Inserts and upserts of the same columns share one statement text, each with its own values.

const ORDER = id(1);

describe('statements of one shape', () => {
  let t: TestDatabase;
  beforeEach(() => {
    t = testDatabase();
  });
  afterEach(() => t.dispose());

  it('write each row with its own values, in one text per kind, table and columns', async () => {
    const { db, log } = t;
    // Whatever opening the file logs comes before this query ends, so `from` points at the first
    // insert.
    await db.getPendingSyncJobs();
    const from = log.statements.length;
    await db.insert(db.transactions, txValues(ORDER, 21, { amount: 100 }));
    await db.insert(db.transactions, txValues(ORDER, 22, { amount: 200, method: 'CARD' }));
    await db.insert(db.transactions, { ...txValues(ORDER, 23, { amount: 300 }), rounding: -2 });
    await db.insertOrUpdate(db.transactions, txValues(ORDER, 21, { amount: 150 }));
    await db.insertOrUpdate(db.transactions, txValues(ORDER, 24, { amount: 400 }));
    const rows = await db.select(db.transactions, (q) => q.orderBy('uuid'));
    expect(rows.map((r) => [r.uuid, r.amount, r.method, r.rounding])).toEqual([
      [id(21), 150, 'CASH', null],
      [id(22), 200, 'CARD', null],
      [id(23), 300, 'CASH', -2],
      [id(24), 400, 'CASH', null],
    ]);
    // The third text differs because `rounding` adds a column, whereas another method in the
    // second changes only a parameter.
    const [first, second, third, upsert, upsertAgain] = log.statements.slice(from);
    expect([second === first, third === first, upsert === first, upsertAgain === upsert]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(log.params[from + 1]).toContain(200);
  });
});
