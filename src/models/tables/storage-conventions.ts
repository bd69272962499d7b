import type { SqlValue } from '../../platform/sqlite';
import { enumFromIndex, enumIndex } from '../enum-codec';
import type { ColumnSpec } from '../rows/row-text';
import { StoredValueError } from './stored-value-error';

// The one place where field values become column values and back: whole seconds for times,
// 1/0 for booleans, member indexes for enumerations, integers for money. JSON text columns are
// plain texts here; the records encode and decode them.

const where = (table: string, column: ColumnSpec) => `"${table}"."${column.name}"`;

/** The stored form of one present field value (null stays NULL). */
export function writeColumn(table: string, column: ColumnSpec, value: unknown): SqlValue {
  if (value === null) return null;
  switch (column.conversion.kind) {
    case 'time':
      if (!(value instanceof Date) || Number.isNaN(value.getTime()))
        return refuseWrite(table, column, value, 'a valid date and time');
      // the part of a second is dropped, also before 1970
      return Math.floor(value.getTime() / 1000);
    case 'boolean':
      if (typeof value !== 'boolean') return refuseWrite(table, column, value, 'true or false');
      return value ? 1 : 0;
    case 'enum': {
      const { members, enumName } = column.conversion;
      if (typeof value !== 'string' || !members.includes(value))
        return refuseWrite(table, column, value, `a member of ${enumName}`);
      return enumIndex(members, value);
    }
    case 'plain':
      break;
  }
  switch (column.type) {
    case 'TEXT':
      return typeof value === 'string' ? value : refuseWrite(table, column, value, 'a text');
    case 'INTEGER':
      // amounts are whole cents: a fraction would be stored as REAL and summed as one
      return Number.isSafeInteger(value)
        ? (value as number)
        : refuseWrite(table, column, value, 'a whole number');
    case 'REAL':
      return typeof value === 'number' && Number.isFinite(value)
        ? value
        : refuseWrite(table, column, value, 'a finite number');
  }
}

function refuseWrite(table: string, column: ColumnSpec, value: unknown, wanted: string): never {
  throw new StoredValueError(`${where(table, column)} takes ${wanted}, not ${describe(value)}`);
}

/** The field value of one stored column value; NULL only where the column allows it. */
export function readColumn(table: string, column: ColumnSpec, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) {
    if (!column.nullable) {
      throw new StoredValueError(`${where(table, column)} is NOT NULL but the row holds no value`);
    }
    return null;
  }
  switch (column.conversion.kind) {
    case 'time':
      return typeof value === 'number'
        ? new Date(value * 1000)
        : refuseRead(table, column, value, 'whole seconds');
    case 'boolean':
      return typeof value === 'number' ? value !== 0 : refuseRead(table, column, value, '0 or 1');
    case 'enum': {
      if (typeof value !== 'number') return refuseRead(table, column, value, 'an index');
      try {
        return enumFromIndex(column.conversion.members, value);
      } catch (e) {
        throw new StoredValueError(
          `${where(table, column)} (${column.conversion.enumName}): ${(e as Error).message}`,
        );
      }
    }
    case 'plain':
      return value;
  }
}

function refuseRead(table: string, column: ColumnSpec, value: unknown, wanted: string): never {
  throw new StoredValueError(`${where(table, column)} should hold ${wanted}, but holds ${describe(value)}`);
}

// Names the kind of a refused value, never the value itself: it may be a card number.
function describe(value: unknown): string {
  if (value instanceof Date) return 'an invalid date';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an out-of-range number' : 'a fraction';
  return `a value of type ${typeof value}`;
}
